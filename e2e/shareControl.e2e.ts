// The share control on its three hosts (the price history, the goods detail, a news article), on a
// phone and on a wide window: it stays in the phone column on a band of its own laid on the host's
// bottom bars, so wherever the page is scrolled no header, row or line of text shows around it,
// opened or folded; and the page's last content scrolls clear of it.
import { afterEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { SAMPLE_TOKENS } from '../src/test/sessions'
import { startSession, useBrowser, visiblePage, type AppSession } from './harness'

useBrowser()

let s: AppSession | null = null
afterEach(async () => {
  await s?.close()
  s = null
})

type Box = { x: number; y: number; width: number; height: number }

const MEMBER = { userInfo: JSON.stringify({ token: SAMPLE_TOKENS['1001'], nickName: '陈国强', memberType: '1', regDaoDate: '2027-06-30 23:59:59' }) }

interface Host {
  name: string
  open(s: AppSession): Promise<void>
  /** the bar the band lies on; none: the band stands at the column's foot */
  bar?: string
  /** the page's last content, which must scroll clear of the band */
  last: string
}

const HOSTS: Host[] = [
  {
    name: 'the price history',
    async open(s) {
      await s.open('#/pages/home/home')
      await visiblePage(s.page).locator('[data-testid=spot-board] [data-testid=board-row]').first().click()
      await visiblePage(s.page).locator('[data-testid=history-row]').first().waitFor()
    },
    bar: '[data-testid=summary]',
    last: '[data-testid=history-row] >> nth=-1',
  },
  {
    name: 'the goods detail',
    async open(s) {
      await s.open('#/pages/home/purchase/purchaseDetail?itemId=8202')
      await visiblePage(s.page).locator('[data-testid=goods-chosen]').waitFor()
    },
    bar: 'footer.bar',
    last: 'button.more',
  },
  {
    name: 'a news article',
    async open(s) {
      await s.open('#/pages/home/tabInformation/tabInformationDetail?id=N2026122603')
      await visiblePage(s.page).locator('[data-testid=news-related]').first().waitFor()
    },
    last: '[data-testid=news-related] >> nth=-1',
  },
]

const box = async (l: Locator): Promise<Box> => (await l.boundingBox())!
const bottom = (b: Box) => b.y + b.height

/** A box grown by d on every side. */
const grown = (b: Box, d: number): Box => ({ x: b.x - d, y: b.y - d, width: b.width + 2 * d, height: b.height + 2 * d })

/** Points on the rim of a box and at its middle. */
const rim = (b: Box) => {
  const xs = [b.x + 1, b.x + b.width / 2, b.x + b.width - 1]
  const ys = [b.y + 1, b.y + b.height / 2, b.y + b.height - 1]
  return xs.flatMap((x) => ys.map((y) => [x, y] as const))
}

/** The points among these where something other than the share band is on top. */
function uncovered(p: Page, points: (readonly [number, number])[]): Promise<string[]> {
  return p.evaluate((pts) => {
    // pages under the top one are kept, hidden
    const band = [...document.querySelectorAll('[data-testid=sharewx]')].find((e) => e.getClientRects().length > 0)
    return pts
      .filter(([x, y]) => {
        const hit = document.elementFromPoint(x, y)
        return !hit || !band || !band.contains(hit)
      })
      .map(([x, y]) => `${Math.round(x)},${Math.round(y)}: ${document.elementFromPoint(x, y)?.textContent?.trim().slice(0, 12) ?? ''}`)
  }, points)
}

describe('the share control', () => {
  describe.each([
    ['a phone', 390, 844],
    ['a wide window', 1280, 800],
  ])('on %s', (_what, width, height) => {
    it.each(HOSTS)('$name: on a band of its own over the bottom bars, never over the page', async (host) => {
      s = await startSession({ kv: MEMBER })
      const p = s.page
      await p.setViewportSize({ width, height })
      await host.open(s)
      const page = visiblePage(p)
      const band = page.locator('[data-testid=sharewx]')
      const column = await box(p.locator('.app-column'))

      const scroller = page.locator('.page-body')
      const end = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight)
      for (const top of [0, end / 2, end]) {
        await scroller.evaluate((el, t) => el.scrollTo({ top: t }), top)
        await p.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
        // right around the folded control nothing of the page shows, and it stays in the column
        const control = await box(page.locator('[data-testid=sharewx-folded]'))
        expect(await uncovered(p, rim(grown(control, 5)))).toEqual([])
        expect(control.x >= column.x && control.x + control.width <= column.x + column.width).toBe(true)
        // its band: the column's width, opaque along its length, lying on the bar below it (or on the column's foot)
        const b = await box(band)
        expect([b.x, b.width].map(Math.round)).toEqual([column.x, column.width].map(Math.round))
        expect(await uncovered(p, rim(b))).toEqual([])
        const under = host.bar ? (await box(page.locator(host.bar))).y : bottom(column)
        expect(Math.abs(bottom(b) - under)).toBeLessThan(1)
      }

      // scrolled to the end, the last content lies above the band
      expect(bottom(await box(page.locator(host.last)))).toBeLessThanOrEqual((await box(band)).y + 0.5)

      // opened, it spreads along its band
      await page.locator('[data-testid=sharewx-open]').click()
      const panel = await box(page.locator('[data-testid=sharewx-open-panel]'))
      const b = await box(band)
      expect(panel.y >= b.y && bottom(panel) <= bottom(b) && panel.x >= b.x && panel.x + panel.width <= b.x + b.width).toBe(true)
      expect(await uncovered(p, rim(grown(panel, 5)))).toEqual([])
    })
  })
})
