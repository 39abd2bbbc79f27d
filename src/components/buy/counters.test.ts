/*
 * Feeds count lists to centreCounters and compares the four results, listed in each row from
 * count1 to count4, for usual, missing and malformed input.
 */
import { describe, expect, it } from 'vitest'
import { centreCounters } from './counters'

describe('company centre counters', () => {
  it.each([
    ['no lists', {}, [0, 0, 0, 0]],
    ['text and number states', { orderCount: [{ state: 0, count: 2 }, { state: '2', count: 1 }], inquiryCount: [{ state: '0', count: 3 }, { state: 3, count: 4 }] }, [2, 1, 3, 4]],
    ['the last entry of a state wins', { orderCount: [{ state: '0', count: 2 }, { state: '0', count: 7 }] }, [7, 0, 0, 0]],
    ['other states are not counted', { orderCount: [{ state: '1', count: 5 }, { state: '3', count: 5 }], inquiryCount: [{ state: '2', count: 9 }] }, [0, 0, 0, 0]],
    ['null entries and a list that is no list', { orderCount: [null, { state: '2', count: 6 }], inquiryCount: 'x' }, [0, 6, 0, 0]],
  ])('%s', (_name, info, [c1, c2, c3, c4]) => {
    // The cast lets rows through that break the declared types, such as 'x' where a list belongs.
    expect(centreCounters(info as never)).toEqual({ count1: c1, count2: c2, count3: c3, count4: c4 })
  })
})
