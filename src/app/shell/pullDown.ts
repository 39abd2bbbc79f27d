// The pull-down refresh gesture in numbers: how far the page follows the finger and what the
// indicator says at each distance.

export type PullStatus = 'normal' | 'pulling' | 'loosing' | 'loading'

/** The indicator's height, which is also how far to pull before letting go refreshes (px). */
export const PULL_HEAD_HEIGHT = 50
/** How long the page takes to settle after the finger lifts or the refresh ends (ms). */
export const PULL_SETTLE_MS = 300

export const PULL_TEXTS: Record<Exclude<PullStatus, 'normal'>, string> = {
  pulling: '下拉即可刷新...',
  loosing: '释放即可刷新...',
  loading: '加载中...',
}

/** How far the page moves for a finger moved `distance` down: one to one, then harder to pull. */
export function easePull(distance: number, pull = PULL_HEAD_HEIGHT): number {
  let d = distance
  if (d > pull) d = d < pull * 2 ? pull + (d - pull) / 2 : pull * 1.5 + (d - pull * 2) / 4
  return Math.round(d)
}

export function pullStatus(distance: number, loading: boolean, pull = PULL_HEAD_HEIGHT): PullStatus {
  if (loading) return 'loading'
  if (distance === 0) return 'normal'
  return distance < pull ? 'pulling' : 'loosing'
}

interface Point {
  clientX: number
  clientY: number
}

/** One finger's way from where it went down: its offsets and the direction it locked to. */
export function createFingerTrack() {
  const t = { startX: 0, startY: 0, deltaX: 0, deltaY: 0, direction: '' as '' | 'vertical' | 'horizontal' }
  const directionOf = (x: number, y: number) => (x > y ? 'horizontal' : y > x ? 'vertical' : '')
  return {
    get deltaY() {
      return t.deltaY
    },
    vertical: () => t.direction === 'vertical',
    start(p: Point): void {
      Object.assign(t, { startX: p.clientX, startY: p.clientY, deltaX: 0, deltaY: 0, direction: '' })
    },
    move(p: Point): void {
      t.deltaX = Math.max(0, p.clientX) - t.startX
      t.deltaY = p.clientY - t.startY
      const ox = Math.abs(t.deltaX)
      const oy = Math.abs(t.deltaY)
      // the direction is settled within the first 10 px and kept after that
      if (!t.direction || (ox < 10 && oy < 10)) t.direction = directionOf(ox, oy)
    },
  }
}
