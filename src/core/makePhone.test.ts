/*
 * Runs makePhone against a fake device, sheet and dialer, and tells the two ways of calling apart
 * by what the dialer recorded: `dialed` for a call placed at once, `prompted` for one left to the
 * system.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makePhone } from './makePhone'
import { setDevice, type PlatformName } from '@/platform/device'
import { createFakeDialer, setDialer, type FakeDialer } from '@/platform/dialer'
import { createFakeFeedback, setFeedback, type FakeFeedback } from '@/platform/feedback'

let fb: FakeFeedback
let dial: FakeDialer

function on(platform: PlatformName): void {
  setDevice({ platform: () => platform })
}

beforeEach(() => {
  fb = createFakeFeedback()
  dial = createFakeDialer()
  setFeedback(fb)
  setDialer(dial)
})

afterEach(() => {
  setFeedback(null)
  setDialer(null)
  setDevice(null)
})

describe('makePhone', () => {
  // The answer is an index into the sheet's two lines: 0 is the number itself, 1 is 呼叫 and the one
  // that dials, null is neither.
  it.each([
    [null, []],
    [0, []],
    [1, ['400-820-8820']],
  ])('on Android the sheet answer %s dials %j', async (answer, dialed) => {
    on('android')
    fb.sheetAnswer = answer
    await makePhone('400-820-8820')
    expect(fb.sheets).toEqual([['400-820-8820', '呼叫']])
    expect(dial.dialed).toEqual(dialed)
    expect(dial.prompted).toEqual([])
  })

  it.each(['ios', 'web'] as const)('on %s leaves the asking to the system', async (p) => {
    on(p)
    await makePhone('13812345678')
    expect(fb.sheets).toEqual([])
    expect(dial.prompted).toEqual(['13812345678'])
    expect(dial.dialed).toEqual([])
  })

  it('offers nothing for a missing number', async () => {
    on('android')
    await makePhone('')
    // String(undefined) alone would give the text "undefined" to call; `number ?? ''` makes it
    // empty, so makePhone returns before asking the platform.
    await makePhone(undefined as unknown as string)
    expect(fb.sheets).toEqual([])
    expect(dial.prompted).toEqual([])
  })
})
