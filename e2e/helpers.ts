// Small readers of the app's test handle and seeds that several browser tests share.
import type { Page } from 'playwright-core'
import { defaultSeed } from '../server/data/seed'
import type { Seed } from '../server/state'

type Win = { __orvane: { navState: { stack: { path: string; query: Record<string, string> }[] }; fakes: Record<string, { opened?: string[] }> } }

/** The navigator's stack, path and a copy of the query of each page. */
export const navStack = (p: Page) => p.evaluate(() => (window as unknown as Win).__orvane.navState.stack.map((e) => ({ path: e.path, query: { ...e.query } })))

/** The page on top of the navigator's stack. */
export const navTop = (p: Page) => p.evaluate(() => {
  const st = (window as unknown as Win).__orvane.navState.stack
  const e = st[st.length - 1]
  return { path: e.path, query: { ...e.query } }
})

/** The addresses handed to the system browser fake so far. */
export const openedUrls = (p: Page) => p.evaluate(() => [...((window as unknown as Win).__orvane.fakes.browser?.opened ?? [])])

/** A seed without the update offer, whose dialog would lie over the screen. */
export function seedWithoutUpdate(change: (s: Seed) => void = () => {}): Seed {
  const sd = defaultSeed()
  sd.update.latestVersion = '1.0.0'
  change(sd)
  return sd
}
