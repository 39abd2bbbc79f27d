// Rows that uncover their actions on a swipe to the left. A touch ending after a move to the
// left opens its row (closing any other); the end of any other touch, a tap or a move to the
// right, closes the open row. At most one row of a list is open.

/** Moves shorter than this are a tap's jitter, not a direction. */
export const SWIPE_DEAD_ZONE_PX = 10

export type SwipeDirection = 'left' | 'right' | null

export interface SwipeTracker {
  start(x: number): void
  move(x: number): void
  /** The open row after the touch ended on `key`'s row. */
  end(key: string, open: string | null): string | null
  /** Whether the touch that ended last was a swipe (moved past the dead zone), not a tap. */
  swiped(): boolean
}

export function createSwipeTracker(deadZone = SWIPE_DEAD_ZONE_PX): SwipeTracker {
  let startX = 0
  let direction: SwipeDirection = null
  let lastSwiped = false
  return {
    start(x) {
      startX = x
      direction = null
      lastSwiped = false
    },
    move(x) {
      const d = x - startX
      if (Math.abs(d) < deadZone) return
      direction = d > 0 ? 'right' : 'left'
    },
    end(key) {
      const next = direction === 'left' ? key : null
      lastSwiped = direction !== null
      direction = null
      return next
    },
    swiped: () => lastSwiped,
  }
}
