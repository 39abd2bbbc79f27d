/*
 * Replays touches as lists of x positions: the first starts the touch, the rest are moves, and the
 * end gives the row left open. Each test makes its own tracker, so no direction carries over
 * between cases.
 */
import { describe, expect, it } from 'vitest'
import { createSwipeTracker } from './swipeRows'

describe('swipe rows', () => {
  // Direction is measured from the start of the touch, not from the previous move: 230 against 200
  // is 30 px to the right, so the row closes. 96 against 100 stays inside the 10 px dead zone.
  it.each([
    ['a swipe left opens the row', 'b', [200, 150, 100], null, 'b'],
    ['a swipe left on another row moves the opening there', 'b', [200, 120], 'a', 'b'],
    ['a swipe right closes the open row', 'b', [100, 180], 'b', null],
    ['a tap closes the open row', 'a', [100], 'b', null],
    ['a jitter of a few pixels is a tap', 'a', [100, 96], 'a', null],
    ['the last direction counts: left then back right closes', 'b', [200, 100, 230], null, null],
  ])('%s', (_n, key, xs, open, after) => {
    const t = createSwipeTracker()
    const [first, ...moves] = xs as number[]
    t.start(first)
    for (const x of moves) t.move(x)
    expect(t.end(key as string, open as string | null)).toBe(after)
  })

  it.each([
    ['a swipe left', [200, 100], true],
    ['a swipe right', [100, 180], true],
    ['a tap', [100], false],
    ['a jitter', [100, 95], false],
  ])('%s counts as a swipe, not a tap: %s', (_n, xs, swiped) => {
    const t = createSwipeTracker()
    const [first, ...moves] = xs as number[]
    t.start(first)
    for (const x of moves) t.move(x)
    t.end('a', null)
    expect(t.swiped()).toBe(swiped)
  })

  it('the direction is cleared at the end of each touch', () => {
    const t = createSwipeTracker()
    t.start(200)
    t.move(100)
    expect(t.end('a', null)).toBe('a')
    // This touch has no move, so a leftover 'left' would return 'a' instead of null.
    t.start(100)
    expect(t.end('a', 'a')).toBe(null)
  })
})
