// Small readers of the app's test handle and seeds, and steps, that several browser tests share.
import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { defaultSeed } from '../server/data/seed'
import type { Seed } from '../server/state'
import { visiblePage } from './harness'

type Win = { __orvane: { navState: { stack: { path: string; query: Record<string, string> }[] }; fakes: Record<string, { opened?: string[] }> } }

/** The navigator's stack, path and a copy of the query of each page. */
export const navStack = (p: Page) => p.evaluate(() => (window as unknown as Win).__orvane.navState.stack.map((e) => ({ path: e.path, query: { ...e.query } })))

/** The page on top of the navigator's stack. */
export const navTop = (p: Page) => p.evaluate(() => {
  const st = (window as unknown as Win).__orvane.navState.stack
  const e = st[st.length - 1]
  return { path: e.path, query: { ...e.query } }
})

/** Swipes a row of a swipe list to the left, which uncovers its actions. */
export async function swipeLeft(p: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox()
  if (!box) throw new Error('the row is not on show')
  const y = box.y + box.height / 2
  const x = box.x + box.width - 40
  await p.mouse.move(x, y)
  await p.mouse.down()
  for (const dx of [30, 80, 160]) await p.mouse.move(x - dx, y)
  await p.mouse.up()
}

/** The addresses handed to the system browser fake so far. */
export const openedUrls = (p: Page) => p.evaluate(() => [...((window as unknown as Win).__orvane.fakes.browser?.opened ?? [])])

/** A seed without the update offer, whose dialog would lie over the screen. */
export function seedWithoutUpdate(change: (s: Seed) => void = () => {}): Seed {
  const sd = defaultSeed()
  sd.update.latestVersion = '1.0.0'
  change(sd)
  return sd
}

/** The reply to the next request for this path. */
/**
 * The addresses a screen posts from now on, as `pick` reads them (the path by default). The
 * launch's update check is left out: it comes once the first screen has settled, whenever that is.
 */
export function postsFrom(p: Page, pick: (url: string) => string = (u) => new URL(u).pathname): string[] {
  const posted: string[] = []
  p.on('request', (r) => {
    if (r.method() === 'POST' && !r.url().endsWith('/app/update/version')) posted.push(pick(r.url()))
  })
  return posted
}

export const answered = (p: Page, path: string) => p.waitForResponse((r) => new URL(r.url()).pathname === path)

/** Picks a product name in the inquiry form's category picker, level by level. */
export async function pickInquiryCategory(p: Page, one: string, two: string, three: string): Promise<void> {
  await visiblePage(p).locator('[data-testid="inquiry-category"]').focus()
  const picker = p.locator('[data-testid=category-picker]')
  await picker.waitFor()
  await picker.locator('[data-testid=category-level-1] [data-testid=category-row]', { hasText: one }).click()
  await picker.locator('[data-testid=category-level-2] [data-testid=category-row]', { hasText: two }).click()
  await picker.locator('[data-testid=category-level-3] [data-testid=category-row]', { hasText: three }).click()
  await picker.waitFor({ state: 'detached' })
}

/** "海报" from the share control answers its first tap, and the control comes back once the poster is closed. */
export async function posterOpensAndCloses(d: Locator): Promise<void> {
  await d.locator('[data-testid=sharewx-open]').click()
  await d.locator('[data-testid=sharewx-poster]').click()
  await d.locator('[data-testid=poster-hint]').waitFor()
  expect(await d.locator('[data-testid=poster-hint]').innerText()).toBe('长按图片保存至相册')
  expect(await d.locator('[data-testid=sharewx]').count()).toBe(0)
  await d.locator('[data-testid=poster-close]').click()
  await d.locator('[data-testid=sharewx]').waitFor()
}
