// The row of the action-fault table (e2e/actionFaults.e2e.ts): one action of the app, the way a
// member reaches and taps it. Rows live in e2e/actions/<area>.ts, each file exporting `rows`; the
// runner finds every file there. A row names the screen, the member, what to fill, the tap and
// the path the tap posts; the runner breaks that path four ways and then lets it through.
import type { FastifyInstance } from 'fastify'
import type { Locator, Page } from 'playwright-core'
import { drawPng } from '../server/png'

export interface RowContext {
  page: Page
  /** the row's own sample server, seeded afresh */
  server: FastifyInstance
  /** the row's screen as shown */
  screen: Locator
  /** what `open` picked for the row (a record id, …) */
  picked: Record<string, string>
}

export interface ActionRow {
  /** the control as the screen labels it, with a word of context */
  name: string
  /**
   * The screen: its route (no leading "/") and query. It may read or set up the row's server (the
   * order to cancel, …) and put what it picked into `picked` for the steps below.
   */
  open: (server: FastifyInstance, picked: Record<string, string>) => { page: string; query?: Record<string, string> }
  /** the sample member signed in ("1001" …), null for nobody */
  member: string | null
  /** keys the phone's store holds besides the member's record (what an earlier screen left there) */
  kv?: Record<string, string>
  /** the path the tap posts; a path ending in "/" stands for every path below it (ids in the path) */
  posts: string
  /** shows once the screen is ready to be tapped */
  ready: string
  /** typed input and picks before the first tap, once (all of it must still be there after a failure) */
  fill?: (c: RowContext) => Promise<void>
  /** the tap, with any question the screen asks before it sends */
  tap: (c: RowContext) => Promise<void>
  /** texts that would claim success: none may show while the server fails */
  claims: readonly string[]
  /** views that would claim success (a payment page laid over the screen, …): none may show while the server fails */
  claimViews?: readonly string[]
  /** resolves once the screen shows that the server took the action */
  done: (c: RowContext) => Promise<void>
  /** selectors besides the inputs whose content must be kept after a failure (picked pictures, …) */
  kept?: readonly string[]
  /**
   * the screen leaves or changes whatever the reply (it does not wait): it is opened afresh for
   * each try, with the member and `kv` put back if the try took them from the store (a sign-out)
   */
  reopen?: boolean
  /** platform fakes the screen needs, as the e2e build reads them */
  e2e?: Record<string, unknown>
}

// ---- what rows share ------------------------------------------------------------------------

/** Every toast and dialog text since the last fault reached the app (the runner clears it). */
export const seen = (p: Page): Promise<string[]> => p.evaluate(() => [...((window as unknown as { __actionMessages?: string[] }).__actionMessages ?? [])])

/** Waits until the app has shown this text as a toast or dialog. */
export async function saw(p: Page, text: string, timeout = 6000): Promise<void> {
  await p.waitForFunction((t) => ((window as unknown as { __actionMessages?: string[] }).__actionMessages ?? []).some((m) => m.includes(t)), text, { timeout })
}

/** The dialog on show. */
export const dialog = (p: Page): Locator => p.locator('.app-modal:visible')

/** Confirms the dialog on show with its button of that text. */
export async function confirmDialog(p: Page, button = '确定'): Promise<void> {
  await dialog(p).getByText(button, { exact: true }).click()
}

/** A `done` step: a dialog of this title, which the screen shows once the server took the action. */
export const titled = (title: string) => async (c: RowContext): Promise<void> => {
  await dialog(c.page).getByText(title).waitFor()
}

/** Holds the pointer on the element until the dialog its long press opens (the one asking `question`, if named) is up, then lets go. */
export async function longPress(p: Page, target: Locator, question?: string): Promise<void> {
  // a dialog of the earlier press may still be fading out
  await dialog(p).first().waitFor({ state: 'hidden' })
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to press')
  await p.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await p.mouse.down()
  try {
    await (question ? dialog(p).filter({ hasText: question }) : dialog(p)).waitFor()
  } finally {
    await p.mouse.up()
  }
}

/** Waits until the top of the stack is another screen than `page`. */
export async function leaves(p: Page, page: string, timeout = 6000): Promise<void> {
  await p.waitForFunction(
    (path) => {
      const st = (window as unknown as { __orvane: { navState: { stack: { path: string }[]; currentTab: unknown } } }).__orvane.navState
      const top = st.stack[st.stack.length - 1]
      return !top || top.path !== path
    },
    page,
    { timeout },
  )
}

/** Waits until the top of the stack is `page`. */
export async function arrives(p: Page, page: string, timeout = 6000): Promise<void> {
  await p.waitForFunction(
    (path) => {
      const st = (window as unknown as { __orvane: { navState: { stack: { path: string }[] } } }).__orvane.navState
      return st.stack[st.stack.length - 1]?.path === path
    },
    page,
    { timeout },
  )
}

/** A small PNG for the picture pickers. */
export const SAMPLE_PICTURE = [...drawPng({ width: 24, height: 24, background: [60, 120, 200] })]

type Fakes = { __orvane: { fakes: { imagePicker: { next: { bytes: Uint8Array; type: string; name: string }[][] } } } }

/** Puts the next pick of the picture picker (the row needs `e2e: { imagePicker: true }`). */
export async function nextPick(p: Page, name = 'picture.png'): Promise<void> {
  await p.evaluate(([bytes, n]) => {
    ;(window as unknown as Fakes).__orvane.fakes.imagePicker.next.push([{ bytes: new Uint8Array(bytes as number[]), type: 'image/png', name: n as string }])
  }, [SAMPLE_PICTURE, name] as const)
}

/** Waits until `check` holds (rows run concurrently, where vitest's own poll cannot tell which test it serves). */
export async function until(what: string, check: () => boolean | Promise<boolean>, timeout = 6000): Promise<void> {
  const end = Date.now() + timeout
  for (;;) {
    if (await check()) return
    if (Date.now() > end) throw new Error(`not reached in ${timeout} ms: ${what}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

/** Opens the picker of a form row and confirms the option of exactly this text. */
export async function chooseOption(p: Page, row: Locator, option: string): Promise<void> {
  await row.locator('button').first().click()
  // the picker sheet only: a toast of the step before may still be showing
  const sheet = p.locator('.van-popup--bottom:visible').last()
  await sheet.locator('.van-picker-column__item').getByText(option, { exact: true }).click()
  await sheet.getByText('确认').click()
  await until('the picker closes', async () => (await p.locator('.van-popup--bottom:visible').count()) === 0)
}
