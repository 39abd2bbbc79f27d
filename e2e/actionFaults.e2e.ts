// Every action of the app against the four ways a reply breaks in front of the operator's server:
// a refused connection, an envelope refusal, an HTTP 500 error page and an HTTP 200 body that is
// no JSON. For each: a message, no success claimed, no indicator left up, the screen (its stack,
// its typed input) as it was; and then the same tap succeeds once the server answers.
//
// The rows are in e2e/actions/<area>.ts (see e2e/actionRow.ts for their shape); a new action joins
// by adding a row there. Each row has a server and a browser context of its own and runs its four
// faults on one opened screen, tapping again after each (a failure must leave the button usable);
// rows run a few at a time in one browser.
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import type { ActionRow, RowContext } from './actionRow'
import { seen } from './actionRow'
import { startSession, useBrowser, type AppSession } from './harness'
import { navStack } from './helpers'
import { defaultSeed } from '../server/data/seed'
import { SAMPLE_TOKENS } from '../src/test/sessions'

const areas = import.meta.glob<{ rows: ActionRow[] }>('./actions/*.ts', { eager: true })
const ROWS = Object.entries(areas).flatMap(([file, m]) => m.rows.map((row) => ({ area: file.replace(/^.*\/|\.ts$/g, ''), ...row })))

useBrowser()

const FAULTS: Record<string, (r: Route) => Promise<void>> = {
  'a refused connection': (r) => r.abort('connectionrefused'),
  'an envelope refusal': (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"code":500,"msg":"服务器繁忙","success":false}' }),
  'HTTP 500 with an HTML body': (r) =>
    r.fulfill({ status: 500, contentType: 'text/html; charset=utf-8', body: '<!doctype html><html lang="zh"><head><meta charset="utf-8"><title>500</title></head><body><h1>500 Internal Server Error</h1></body></html>' }),
  'HTTP 200 whose body is no JSON': (r) => r.fulfill({ status: 200, contentType: 'text/plain; charset=utf-8', body: 'Service Temporarily Unavailable' }),
}

// the sample server answers in milliseconds: a screen that has not settled in this long will not
const WAIT = 6000

/**
 * Every toast and dialog the app shows, also those gone by the time the test looks: since the
 * broken reply reached the app (`__actionMessages`), and since the tap (`__actionAll`).
 */
const WATCH_MESSAGES = `(() => {
  const seen = []
  const all = []
  window.__actionMessages = seen
  window.__actionAll = all
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) {
      if (!(n instanceof HTMLElement)) continue
      for (const el of [n, ...n.querySelectorAll('.app-toast, .app-modal')]) {
        if (el.matches('.app-toast, .app-modal')) queueMicrotask(() => { const t = (el.textContent || '').trim(); seen.push(t); all.push(t) })
      }
    }
  }).observe(document, { childList: true, subtree: true })
})()`

type Watched = { __actionMessages: string[]; __actionAll: string[] }
const clearSeen = (p: Page) => p.evaluate(() => void ((window as unknown as Watched).__actionMessages.length = 0))
const clearAll = (p: Page) => p.evaluate(() => void ((window as unknown as Watched).__actionAll.length = 0))
const sinceTap = (p: Page) => p.evaluate(() => [...(window as unknown as Watched).__actionAll])
/** Lets the app finish with the reply it has: two frames and a task (the dialog a reply opens is drawn by then). */
const settle = (p: Page) => p.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))))

/** Loading indicators: the loading toast, a screen's white cover, the title bar's spinner. */
const indicators = (p: Page) => p.locator('.app-loading:visible, [data-testid=awaits]:visible, .sys-spin:visible').count()

/** What the member typed and picked: every field of the screen and the row's own kept parts. */
async function inputs(c: RowContext, kept: readonly string[]): Promise<unknown[]> {
  const fields = await c.screen.locator('input, textarea').evaluateAll((els) =>
    els.map((e) => ((e as HTMLInputElement).type === 'checkbox' ? (e as HTMLInputElement).checked : (e as HTMLInputElement).value)),
  )
  const parts = await Promise.all(kept.map(async (sel) => [await c.screen.locator(sel).count(), await c.screen.locator(sel).allInnerTexts()]))
  return [fields, parts]
}

function postsTo(row: ActionRow): (url: URL) => boolean {
  return (url) => (row.posts.endsWith('/') ? url.pathname.startsWith(row.posts) : url.pathname === row.posts)
}

const MEMBERS = defaultSeed().members

/** The member's record as a sign-in stores it. */
function userInfo(member: string): string {
  const m = MEMBERS.find((x) => x.id === member)
  if (!m) throw new Error(`no sample member ${member}`)
  const { passwordHash: _secret, ...record } = m
  return JSON.stringify({ ...record, token: SAMPLE_TOKENS[member] })
}

let loads = 0

/** What the phone's store holds when the row's screen opens. */
function storeOf(row: ActionRow): Record<string, string> {
  return { ...(row.member ? { userInfo: userInfo(row.member) } : {}), ...row.kv }
}

async function openRow(s: AppSession, row: ActionRow, picked: Record<string, string>, again = false): Promise<RowContext> {
  // a try that signed out emptied the store: the screen opens as it did the first time
  if (again) {
    await s.page.evaluate((store) => {
      for (const [k, v] of Object.entries(store)) if (localStorage.getItem('orvane:kv:' + k) === null) localStorage.setItem('orvane:kv:' + k, v)
    }, storeOf(row))
  }
  const target = row.open(s.server, picked)
  const query = target.query && Object.keys(target.query).length ? '?' + new URLSearchParams(target.query).toString() : ''
  // a query of its own before the address, so the app loads afresh
  await s.page.goto(`${s.base}?load=${++loads}#/${target.page}${query}`)
  await s.page.waitForFunction(() => !!window.__orvane)
  const screen = s.page.locator(`section.page[data-page="${target.page}"]:visible`)
  await screen.locator(row.ready).first().waitFor({ timeout: WAIT })
  const c: RowContext = { page: s.page, server: s.server, screen, picked }
  await row.fill?.(c)
  return c
}

describe.concurrent.each(ROWS)('$area | $name', (row) => {
  it('speaks on each of the four faults, keeps the screen, and the same tap succeeds once the server answers', async ({ expect, onTestFinished, onTestFailed }) => {
    const s = await startSession({ initScript: WATCH_MESSAGES, e2e: row.e2e, kv: storeOf(row), onTestFailed })
    onTestFinished(() => s.close())
    const p = s.page
    p.setDefaultTimeout(WAIT)
    const errors: string[] = []
    p.on('pageerror', (e) => errors.push(e.message))
    const picked: Record<string, string> = {}
    let c = await openRow(s, row, picked)
    const matches = postsTo(row)
    const kept = row.kept ?? []

    for (const [fault, breakIt] of Object.entries(FAULTS)) {
      if (row.reopen && fault !== Object.keys(FAULTS)[0]) c = await openRow(s, row, picked, true)
      const stack = (await navStack(p)).map((e) => e.path)
      const typed = await inputs(c, kept)
      let hits = 0
      await p.route(
        (url) => matches(url),
        async (r) => {
          if (r.request().method() !== 'POST') return r.continue()
          hits++
          // from here on what shows is the app's answer to the broken reply
          await clearSeen(p).catch(() => {})
          await breakIt(r)
        },
      )
      try {
        await clearAll(p)
        // after an earlier fault this is the button given back
        await row.tap(c).catch((e: Error) => {
          throw new Error(`${fault}: the tap could not be made (${e.message.split('\n')[0]})`)
        })
        await expect.poll(() => hits, { timeout: WAIT, message: `${fault}: the tap posts ${row.posts}` }).toBeGreaterThan(0)
        await expect.poll(async () => (await seen(p)).filter(Boolean), { timeout: WAIT, message: `${fault}: a message` }).not.toEqual([])
        await expect.poll(() => indicators(p), { timeout: WAIT, message: `${fault}: no indicator left up` }).toBe(0)
        await settle(p)
        const said = await sinceTap(p)
        expect(said.filter((m) => row.claims.some((claim) => m.includes(claim))), `${fault}: no success claimed`).toEqual([])
        for (const view of row.claimViews ?? []) expect(await p.locator(`${view}:visible`).count(), `${fault}: no ${view} shown`).toBe(0)
        if (!row.reopen) {
          expect((await navStack(p)).map((e) => e.path), `${fault}: the screen stays`).toEqual(stack)
          expect(await inputs(c, kept), `${fault}: the input is kept`).toEqual(typed)
        }
      } finally {
        await p.unrouteAll({ behavior: 'ignoreErrors' })
      }
    }

    // the server answers: the same tap goes through and the screen says so
    if (row.reopen) c = await openRow(s, row, picked, true)
    await clearSeen(p)
    const answered = p.waitForResponse((r) => r.request().method() === 'POST' && matches(new URL(r.url())), { timeout: WAIT })
    await row.tap(c)
    const reply = await answered
    expect(await reply.json(), 'the server took it').toMatchObject({ success: true })
    await row.done(c)
    await expect.poll(() => indicators(p), { timeout: WAIT }).toBe(0)
    expect(errors).toEqual([])
  })
})

// a row file that lost its rows (a bad import, a typo in the export) must not pass unnoticed
describe('the table', () => {
  it('holds rows from the area files, each with its path', () => {
    expect(ROWS.length).toBeGreaterThan(0)
    for (const r of ROWS) expect(r.posts, r.name).toMatch(/^\//)
  })
})
