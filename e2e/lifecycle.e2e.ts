// Launch, update offer, message socket and badge, in the built app against the sample server.
import { expect, it } from 'vitest'
import type { Request } from 'playwright-core'
import { startSession, useBrowser, type AppSession, type SessionOptions } from './harness'
import { defaultSeed } from '../server/data/seed'
import { SAMPLE_TOKENS } from '../src/test/sessions'

useBrowser()

const TOKEN = SAMPLE_TOKENS['1001']
/**
 * The key-value store holds strings, so the member is stored as JSON text. Its token is the one
 * the header checks below compare with.
 */
const STORED_USER = { userInfo: JSON.stringify({ token: TOKEN, nickName: '陈国强', memberType: '1', companyName: '上海金汇铜业有限公司' }) }

/** What the tests reach of the e2e handle. */
interface Handle {
  /**
   * The tests pass false to hide the app and true to bring it back.
   */
  setForeground(fg: boolean): void
  kv: { get(k: string): string | null; set(k: string, v: string): void }
  fakes: {
    updater: { downloads: string[]; installs: { size: number; force: boolean }[]; restarts: number }
    socket: { connections: { url: string; state: string; received: number }[] }
    badge: { value: number | null }
  }
}
/**
 * Used to cast window inside page.evaluate. The counter exists just in sessions started with
 * COUNT_MSG_LIST as their init script.
 */
type Win = { __orvane: Handle; __msgListCalls: number }

// counts the badge calls inside the page, so a check of "none" needs no network timing
const COUNT_MSG_LIST = `
  window.__msgListCalls = 0
  const original = window.fetch
  window.fetch = function (input, init) {
    if (String(input && input.url ? input.url : input).includes('/mini/back/msg/list')) window.__msgListCalls++
    return original.call(this, input, init)
  }
`

/**
 * Starts a session without opening the app, so the listener is in place before the launch sends
 * its first request. The caller's options are spread last and can override updateOffer. The caller
 * must also close the session, hence the try and finally in the tests.
 */
async function session(opts: SessionOptions = {}): Promise<{ s: AppSession; requests: Request[] }> {
  const s = await startSession({ updateOffer: true, ...opts })
  const requests: Request[] = []
  s.page.on('request', (r) => requests.push(r))
  return { s, requests }
}

/**
 * Compares the path alone, so a call such as /mini/back/msg/list?pageNo=1&pageSize=10 still counts
 * as one to /mini/back/msg/list.
 */
const to = (requests: Request[], path: string) => requests.filter((r) => new URL(r.url()).pathname === path)
const dialog = (s: AppSession) => s.page.locator('.van-dialog:visible')
/**
 * evaluate returns a serialised copy, so the result is a snapshot. Call it again after a step to
 * see what that step changed.
 */
const updater = (s: AppSession) => s.page.evaluate(() => (window as unknown as Win).__orvane.fakes.updater)
/**
 * Waits for a message that is still to come. Call it before the action that logs, and await it
 * afterwards, or the message may already have gone by.
 */
const consoleSays = (s: AppSession, text: string) => s.page.waitForEvent('console', { predicate: (m) => m.text().includes(text) })

/** Opens the app and waits for the launch, whose update check answers once the launch has run. */
async function openLaunched(s: AppSession): Promise<void> {
  const checked = s.page.waitForResponse((r) => r.url().endsWith('/app/update/version'))
  await s.open()
  await checked
}

/**
 * The app reports itself as 1.7.7 in its update check, so a server whose latest version is also
 * 1.7.7 has nothing to offer. Tests on other subjects use this seed to keep the update dialog off
 * the screen.
 */
function seedWithoutUpdate() {
  const seed = defaultSeed()
  seed.update.latestVersion = '1.7.7'
  return seed
}

it.each([
  ['a stored member: the update check carries the token', true],
  ['nobody stored: the update check goes without one', false],
])('restores the member before the first call, with %s', async (_n, stored) => {
  const { s, requests } = await session({ kv: stored ? STORED_USER : {} })
  try {
    await openLaunched(s)
    // Keeps the calls to the two server prefixes and drops the requests for the app's own scripts,
    // styles and pictures, which the token check does not concern.
    const api = requests.filter((r) => /^\/(app|mini)\//.test(new URL(r.url()).pathname))
    // the first screen may ask before the update check does: every call carries the restored token
    expect(api.map((r) => r.headers().token)).toEqual(api.map(() => (stored ? TOKEN : undefined)))
    const [check] = to(api, '/app/update/version')
    expect(check.postData()).toBe('version=1.7.7&appId=com.orvane.app')
  } finally {
    await s.close()
  }
})

it('offers a newer package and stays silent when there is none', async () => {
  const offered = await session()
  try {
    await offered.s.open()
    await expect.poll(() => dialog(offered.s).textContent()).toContain('发现新版本')
    expect(await dialog(offered.s).textContent()).toContain('确认下载更新')
  } finally {
    await offered.s.close()
  }

  const none = await session({ serverOptions: { seed: seedWithoutUpdate() } })
  try {
    // Without this message the count of zero below would prove nothing, as it also holds before
    // the update check has been answered.
    const handled = consoleSays(none.s, '[update] no newer package')
    await none.s.open()
    await handled
    expect(await dialog(none.s).count()).toBe(0)
  } finally {
    await none.s.close()
  }
})

it('cancelling the offer downloads nothing', async () => {
  const { s, requests } = await session()
  try {
    await s.open()
    await dialog(s).locator('.van-dialog__cancel').click()
    // Waits until the dialog has closed, so the two checks after it look at the state once the
    // cancel has been handled.
    await expect.poll(() => dialog(s).count()).toBe(0)
    // Nothing downloaded is checked from both sides: the updater's own record inside the page, and
    // the requests seen by the browser.
    expect((await updater(s)).downloads).toEqual([])
    expect(requests.filter((r) => r.url().includes('/app/update/package/'))).toEqual([])
  } finally {
    await s.close()
  }
})

it.each([
  ['the package as offered is installed, with a word that it needs the phone', false],
  ['a package changed after the offer is not installed, and the member is told', true],
])('confirming downloads and checks the package: %s', async (_n, tampered) => {
  const { s, requests } = await session()
  try {
    await s.open()
    await dialog(s).waitFor()
    // Must come after the dialog shows, when the offer has already been made for the old bytes.
    // Flipping all bits of byte 10 always changes it, for example 0x00 to 0xff, while the length
    // stays the same. A check of the size alone would therefore let this package through.
    if (tampered) s.server.state.update.bytes = s.server.state.update.bytes.map((b, i) => (i === 10 ? b ^ 0xff : b))
    const download = s.page.waitForResponse((r) => r.url().includes('/app/update/package/'))
    await dialog(s).locator('.van-dialog__confirm').click()
    // The download succeeds in both cases, so the failure expected for the changed package comes
    // from checking it and not from the transfer.
    expect((await download).status()).toBe(200)
    expect(to(requests, '/app/update/package/orvane-1.7.8.wgt')[0].headers().token).toBeUndefined()
    // The loading layer is gone once the work after the download has ended. Reading the installs
    // sooner could find an empty list for the wrong reason.
    await expect.poll(() => s.page.locator('.app-loading:visible').count()).toBe(0)
    if (tampered) {
      await expect.poll(() => dialog(s).textContent()).toContain('更新失败')
      expect(await dialog(s).textContent()).toContain('安装包校验未通过，未安装。当前版本可继续使用。')
      expect((await updater(s)).installs).toEqual([])
      expect(await s.page.getByText('请在手机上安装更新').count()).toBe(0)
    } else {
      await s.page.getByText('请在手机上安装更新').waitFor()
      const u = await updater(s)
      // The recorded size must equal the server's package byte for byte in length, and the list
      // must hold one install, followed by one restart.
      expect(u.installs).toEqual([{ size: s.server.state.update.bytes.length, force: true }])
      expect(u.restarts).toBe(1)
    }
  } finally {
    await s.close()
  }
})

it('sends the push information once the socket is open, and shows the red dot on "new" only', async () => {
  const { s } = await session({ serverOptions: { seed: seedWithoutUpdate() } })
  try {
    await s.open()
    await expect.poll(() => s.server.state.socketInbox.get('1234')).toBeTruthy()
    const info = JSON.parse(s.server.state.socketInbox.get('1234')!)
    // The client id is left open apart from its form, 32 lower-case hex digits, while the rest of
    // the message must match exactly, with no further fields.
    expect(info).toEqual({ clientid: expect.stringMatching(/^[0-9a-f]{32}$/), appid: 'com.orvane.app', appkey: '' })

    // Four near misses: another case, a space after, a longer word and a space before. The dot
    // must depend on the whole text being equal, not on a trimmed, case-blind or partial match.
    for (const text of ['New', 'new ', 'news', ' new']) s.server.broadcast(text)
    // Absence can be checked only after all four have arrived; until then there would be no dot in
    // any case.
    await expect.poll(() => s.page.evaluate(() => (window as unknown as Win).__orvane.fakes.socket.connections[0].received)).toBe(4)
    expect(await s.page.locator('[data-testid=red-dot]').count()).toBe(0)

    s.server.broadcast('new')
    await s.page.locator('[data-tab="3"] [data-testid=red-dot]').waitFor()
    expect(await s.page.locator('[data-testid=red-dot]').count()).toBe(1)

    // a close by the server is final for this launch: once the app has seen it, no second socket
    const seen = consoleSays(s, '[socket] closed')
    for (const ws of s.server.sockets) ws.close()
    await seen
    // A reconnect would add a second entry to this list, so one closed entry shows both that the
    // socket ended and that no other was opened.
    expect(await s.page.evaluate(() => (window as unknown as Win).__orvane.fakes.socket.connections.map((c) => c.state))).toEqual(['closed'])
    expect(await s.page.locator('[data-tab="3"] [data-testid=red-dot]').count()).toBe(1)
  } finally {
    await s.close()
  }
})

it('sets the badge on hide when signed in, but not during a WeChat sign-in', async () => {
  const { s, requests } = await session({ kv: STORED_USER, serverOptions: { seed: seedWithoutUpdate() }, initScript: COUNT_MSG_LIST })
  try {
    await openLaunched(s)
    // Worked out from the server's state, so the test follows the seed. A message with no log
    // entry counts as unread.
    const unread = s.server.state.messages.filter((m) => m.memberId === '1001' && m.messageLog?.status !== 'READ').length
    const hide = () => s.page.evaluate(() => (window as unknown as Win).__orvane.setForeground(false))
    const show = () => s.page.evaluate(() => (window as unknown as Win).__orvane.setForeground(true))
    const calls = () => s.page.evaluate(() => (window as unknown as Win).__msgListCalls)
    const list = () => to(requests, '/mini/back/msg/list')

    await hide()
    // The badge is set after the list has been answered, so it is polled. The title must carry the
    // same number in front, such as "(3) " for three unread messages.
    await expect.poll(() => s.page.evaluate(() => (window as unknown as Win).__orvane.fakes.badge.value)).toBe(unread)
    expect(await s.page.title()).toMatch(new RegExp(`^\\(${unread}\\) `))
    expect(list()[0].headers().token).toBe(TOKEN)
    expect(new URL(list()[0].url()).search).toBe('?pageNo=1&pageSize=10')

    // the WeChat sign-in writes the key just before it leaves for WeChat
    await show()
    await s.page.evaluate(() => (window as unknown as Win).__orvane.kv.set('isMember', 'isMember'))
    // The key is set while the app is in front, so this hide finds it and must not ask for the
    // list. Showing the app again removes the key.
    await hide()
    await show()
    // coming back removed the key, so the hide before it has been handled
    expect(await s.page.evaluate(() => (window as unknown as Win).__orvane.kv.get('isMember'))).toBeNull()
    // Still the one call of the first hide. With the key gone, the next hide asks again and the
    // count becomes two, so the key does not switch the badge off for good.
    expect(await calls()).toBe(1)
    await hide()
    await expect.poll(calls).toBe(2)
  } finally {
    await s.close()
  }
})

it('sends no badge request when signed out', async () => {
  const { s, requests } = await session({ serverOptions: { seed: seedWithoutUpdate() }, initScript: COUNT_MSG_LIST })
  try {
    await openLaunched(s)
    // Gives the return to the front something to remove. That removal is the sign to wait for,
    // since a request that should not happen cannot itself be awaited.
    await s.page.evaluate(() => (window as unknown as Win).__orvane.kv.set('isMember', 'yes'))
    await s.page.evaluate(() => (window as unknown as Win).__orvane.setForeground(false))
    await s.page.evaluate(() => (window as unknown as Win).__orvane.setForeground(true))
    // coming back removed the key, so the hide before it has been handled
    await expect.poll(() => s.page.evaluate(() => (window as unknown as Win).__orvane.kv.get('isMember'))).toBeNull()
    // Checked three ways: the counter inside the page, the requests seen by the browser, and the
    // badge, which stays null because it was not set at all.
    expect(await s.page.evaluate(() => (window as unknown as Win).__msgListCalls)).toBe(0)
    expect(to(requests, '/mini/back/msg/list')).toEqual([])
    expect(await s.page.evaluate(() => (window as unknown as Win).__orvane.fakes.badge.value)).toBeNull()
  } finally {
    await s.close()
  }
})
