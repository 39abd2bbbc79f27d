// Sign-in, the consent gate, WeChat linking, an expired sign-in, the remote sign-in and the
// face check, in the built app against the sample server.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { startSession, useBrowser, visiblePage, type AppSession, type SessionOptions } from './harness'
import { SAMPLE_PASSWORD } from '../server/data/seed'
import { SAMPLE_TOKENS } from '../src/test/sessions'
import { SAMPLE_WECHAT } from '../server/data/member'
import { qrCodeText } from '../server/data/recommend'

useBrowser()

/**
 * Holds the running session so that afterEach can close it even when an assertion throws halfway.
 * It goes back to null after each close, so a test that closes its own session must also clear it,
 * or the hook would close the same one again.
 */
let s: AppSession | null = null
afterEach(async () => {
  await s?.close()
  s = null
})

const MEMBER = 'pages/member/member'
const HOME = 'pages/home/home'
const CONSENT_REFUSED = '请先阅读并同意用户隐私政策与服务协议!'

/**
 * Paths read here have no leading slash ('pages/home/home'), while nav.push takes one
 * ('/pages/member/member'), so the two forms cannot be swapped in a comparison.
 */
const pageIs = (p: Page) => visiblePage(p).getAttribute('data-page')
const byTest = (p: Page, id: string) => visiblePage(p).locator(`[data-testid="${id}"]`)
const modal = (p: Page) => p.locator('.app-modal:visible')
const toast = (p: Page) => p.locator('.van-toast:visible')
/**
 * With no single visible toast to read, innerText ends in a rejection. The catch turns that into
 * '', so a poll simply tries again instead of ending the test.
 */
const toastText = (p: Page) => toast(p).innerText().catch(() => '')
/**
 * A missing record falls back to the text 'null', which parses to null. "Nothing stored" can
 * therefore be asserted with toBeNull instead of showing up as a parse error.
 */
const stored = (p: Page) => p.evaluate(() => JSON.parse(window.__orvane!.kv.get('userInfo') ?? 'null'))
/**
 * Copies plain strings out of the page, because evaluate can only return data that can be
 * serialised. The tab keys are there for comparing before and after: an unchanged key means the
 * tab was kept, a new one that it was built again.
 */
const nav = (p: Page) => p.evaluate(() => ({
  stack: window.__orvane!.navState.stack.map((e) => e.path),
  tab: window.__orvane!.navState.currentTab,
  tabKeys: window.__orvane!.navState.tabs.map((e) => e.key),
}))

/**
 * The request listener is attached after startSession returns but before the caller opens the app,
 * so everything from open() onwards is counted. A session opened any earlier would lose its first
 * calls.
 */
async function session(opts: SessionOptions = {}): Promise<{ s: AppSession; calls: (path: string) => Request[]; sent: () => Request[] }> {
  const app = await startSession(opts)
  const requests: Request[] = []
  app.page.on('request', (r) => requests.push(r))
  // calls() filters the live list each time it is called, so it must be asked again after a step
  // to see newer requests. It compares the pathname alone, ignoring host and query. sent() hands
  // out a copy that stays still while new requests arrive.
  return { s: app, calls: (path) => requests.filter((r) => new URL(r.url()).pathname === path), sent: () => [...requests] }
}

/** The home tab first, then the sign-in screen above it, as "去登陆>" opens it. */
async function openSignIn(app: AppSession): Promise<void> {
  await app.open()
  // Pushing before the home tab shows would leave the test without a known page below. Tabs are
  // not part of the stack: at home it is empty, and the push makes it one entry long, which is why
  // the landing tests wait for length 0.
  await expect.poll(() => pageIs(app.page)).toBe(HOME)
  await app.page.evaluate(() => window.__orvane!.nav.push('/pages/member/member'))
  await expect.poll(() => pageIs(app.page)).toBe(MEMBER)
}

async function fill(p: Page, username: string, password: string): Promise<void> {
  await byTest(p, 'username').fill(username)
  await byTest(p, 'password').fill(password)
}

/**
 * Records, on the page's own clock, every change of the toast and of the navigator's stack: a
 * note at each DOM change (a toast showing or fading, a page leaving), so the window measured is
 * the page's, not the test's.
 */
async function watchLanding(p: Page): Promise<void> {
  // This function runs inside the page, so it cannot use the helpers of this file. Its notes are
  // kept on window, where landingTimes picks them up in a later evaluate.
  await p.evaluate(() => {
    const w = window as unknown as { __frames: { t: number; toast: string; tab: string | null; stack: number }[] }
    w.__frames = []
    const note = () => {
      // a toast on its way out (fading) counts as gone
      const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter(
        (e) => getComputedStyle(e).display !== 'none' && !e.classList.contains('van-fade-leave-active'),
      )
      const h = window.__orvane!.navState
      // Toast text and stack length are noted together under one timestamp, so their order can be
      // compared directly. Several toasts showing at once are joined with '|', which is why the
      // reader searches with includes and not with equality.
      w.__frames.push({ t: performance.now(), toast: shown.map((e) => e.innerText).join('|'), tab: h.currentTab, stack: h.stack.length })
    }
    // Class and style must be watched as well as nodes: a toast starts to fade by gaining a class,
    // with no node added or removed, and its end would otherwise be noted too late.
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['class', 'style'] })
    note()
  })
}

/**
 * Reads the notes once the landing is over. With a toast first seen at 1000, fading at 1600 and an
 * empty stack at 2000, it gives a toast of 600 ms and a landing 1000 ms after it appeared. A
 * moment that never came is NaN, and since each comparison with NaN is false, the caller's
 * assertions fail instead of passing by accident.
 */
async function landingTimes(p: Page): Promise<{ toastFrom: number; toastTo: number; landedAt: number }> {
  const frames = await p.evaluate(() => (window as unknown as { __frames: { t: number; toast: string; tab: string | null; stack: number }[] }).__frames)
  const from = frames.findIndex((f) => f.toast.includes('登录成功'))
  // the first change after which the toast no longer shows (it starts to fade)
  const gone = from < 0 ? undefined : frames.slice(from).find((f) => !f.toast.includes('登录成功'))
  // Takes the first empty stack in the whole record, so watchLanding has to start while the
  // sign-in page is still on the stack. Started at home, its very first note would count as the
  // landing.
  const landed = frames.find((f) => f.stack === 0)
  return { toastFrom: frames[from]?.t ?? NaN, toastTo: gone?.t ?? NaN, landedAt: landed?.t ?? NaN }
}

describe('password sign-in', () => {
  // The last column says whether the home tab keeps its key: true for a switch to the existing
  // tab, false for a relaunch that builds a new one.
  it.each([
    ['a company member by user name: switches to the home tab', 'jinhuicu', '陈国强', true],
    ['a personal member by mobile number: relaunches the home tab', '13716880003', '王建', false],
  ])('%s', async (_case, username, nickName, sameHomeTab) => {
    const { s: app, calls } = await session()
    s = app
    const p = app.page
    await openSignIn(app)
    // Taken while the first home tab is still alive under the sign-in page; its key is the one
    // compared after the landing.
    const before = await nav(p)

    // The consent box is still unticked here, so these two toasts also show that empty fields are
    // checked before the consent gate.
    await byTest(p, 'submit').click()
    await expect.poll(() => toastText(p)).toBe('请输入用户名或者手机号码')
    await byTest(p, 'username').fill(username)
    await byTest(p, 'submit').click()
    await expect.poll(() => toastText(p)).toBe('请输入密码')
    await byTest(p, 'password').fill(SAMPLE_PASSWORD)
    // the eye shows the typed password and masks it again
    await byTest(p, 'eye').click()
    expect(await byTest(p, 'password').getAttribute('type')).toBe('text')
    await byTest(p, 'eye').click()
    expect(await byTest(p, 'password').getAttribute('type')).toBe('password')
    await byTest(p, 'consent-box').click()
    // Started only now so that the earlier toasts stay out of the record, and before the submit so
    // that the success toast cannot appear unobserved.
    await watchLanding(p)
    await byTest(p, 'submit').click()

    // An empty stack is the sign of landing. The longer timeout has to cover the server's reply
    // and the second of waiting that follows it.
    await expect.poll(() => nav(p).then((n) => n.stack.length), { timeout: 5000 }).toBe(0)
    const n = await nav(p)
    expect(n.tab).toBe(HOME)
    // Comparing the equality itself with the expected flag lets one line serve both rows: equal
    // keys for the company member, different keys for the personal one.
    expect(n.tabKeys[0] === before.tabKeys[0]).toBe(sameHomeTab)
    const t = await landingTimes(p)
    // "登录成功" for 600 ms, gone before the landing a second after the sign-in (page clock)
    expect(t.toastTo - t.toastFrom).toBeGreaterThan(450)
    // The bounds of 450 and 850 ms leave room around the nominal 600 for timer and rendering
    // delays, yet still catch a toast that flashes by or stays until the landing.
    expect(t.toastTo - t.toastFrom).toBeLessThan(850)
    expect(t.toastTo).toBeLessThan(t.landedAt)
    expect(t.landedAt - t.toastFrom).toBeGreaterThan(900)
    // A single call proves that the two submits with an empty field were stopped on the screen and
    // never reached the server.
    expect(calls('/app/login')).toHaveLength(1)
    expect(calls('/app/login')[0].headers().token).toBeUndefined()
    const user = await stored(p)
    expect(user).toMatchObject({ nickName })
    expect(user.token).toMatch(/^[0-9a-f]{32}$/)
  })

  it('a wrong password shows the server message and stores nothing', async () => {
    s = await startSession()
    const p = s.page
    await openSignIn(s)
    await fill(p, 'jinhuicu', 'orvane@2026')
    // Consent is given first so that the submit goes straight to the server; otherwise the consent
    // dialog would open and the password would not be tested.
    await byTest(p, 'consent-box').click()
    await byTest(p, 'submit').click()
    await expect.poll(() => toastText(p)).toBe('用户名或密码错误')
    expect(await stored(p)).toBeNull()
    expect(await pageIs(p)).toBe(MEMBER)
  })
})

describe('consent gate', () => {
  it('cancel toasts and sends nothing; confirm signs in once and the next sign-in asks again', async () => {
    const { s: app, calls } = await session()
    s = app
    const p = app.page
    await openSignIn(app)
    // an old account of an unknown type: it stays on this screen, signed in
    await fill(p, 'xinyuanzs', SAMPLE_PASSWORD)
    await byTest(p, 'submit').click()
    await expect.poll(() => modal(p).locator('.van-dialog__header').innerText()).toBe('用户隐私协议提醒')
    expect(await modal(p).locator('.van-dialog__message').innerText()).toContain('Orvane（以下简称“我们”）')
    await modal(p).locator('.van-dialog__cancel').click()
    await expect.poll(() => toastText(p)).toBe(CONSENT_REFUSED)
    // Read after the refusal toast, when the cancel has been fully handled, so a zero here means
    // that the cancelled submit sent nothing.
    expect(calls('/app/login')).toHaveLength(0)

    await byTest(p, 'submit').click()
    await modal(p).locator('.van-dialog__confirm').click()
    await expect.poll(() => stored(p).then((u) => u?.nickName)).toBe('赵鑫')
    // The record is already stored when this message appears: the account counts as signed in
    // although its type keeps it on this page.
    await expect.poll(() => toastText(p), { timeout: 4000 }).toContain('该账号类型暂不能进入首页')
    expect(await pageIs(p)).toBe(MEMBER)
    // Confirming in the dialog covers that one sign-in and leaves the box unticked. This is why
    // the next submit asks again, and why the call count must still be 1 after the second cancel.
    expect(await byTest(p, 'consent-box').getAttribute('aria-checked')).toBe('false')
    expect(calls('/app/login')).toHaveLength(1)

    await byTest(p, 'submit').click()
    await expect.poll(() => modal(p).count()).toBe(1)
    await modal(p).locator('.van-dialog__cancel').click()
    expect(calls('/app/login')).toHaveLength(1)
  })

  it('the policy links open the about page on their sheets', async () => {
    s = await startSession()
    const p = s.page
    await openSignIn(s)
    await byTest(p, 'privacy').click()
    await expect.poll(() => p.url()).toContain('#/pages/account/aboutUser/aboutUser?modalName=ModalOne')
    await p.goBack()
    await expect.poll(() => pageIs(p)).toBe(MEMBER)
    await byTest(p, 'agreement').click()
    await expect.poll(() => p.url()).toContain('#/pages/account/aboutUser/aboutUser?modalName=ModalTwo')
  })
})

describe('WeChat sign-in', () => {
  it('without WeChat: the not-installed modal, before any consent', async () => {
    // Consent is left unticked on purpose: seeing the not-installed message instead of the consent
    // dialog shows which check comes first.
    s = await startSession({ e2e: { wechat: { installed: false } } })
    const p = s.page
    await openSignIn(s)
    await byTest(p, 'wechat').click()
    await expect.poll(() => modal(p).locator('.van-dialog__message').innerText()).toBe('您暂未安装微信无法使用微信分享功能！')
    expect(await modal(p).locator('.van-dialog__cancel').count()).toBe(0)
    await modal(p).locator('.van-dialog__confirm').click()
    await expect.poll(() => modal(p).count()).toBe(0)
    // The flag is written on the way to WeChat, as the linking test sees it set to 'isMember';
    // here the attempt stops before that point.
    expect(await p.evaluate(() => window.__orvane!.kv.get('isMember'))).toBeNull()
  })

  it('an account not yet linked is linked by name and password; the next WeChat sign-in goes in', async () => {
    const unlinked = SAMPLE_WECHAT.unlinked
    const { s: app, calls } = await session({ e2e: { wechat: { installed: true, openid: unlinked.openId, access_token: unlinked.accessToken } } })
    s = app
    const p = app.page
    await openSignIn(app)
    await byTest(p, 'consent-box').click()
    await byTest(p, 'wechat').click()
    await expect.poll(() => pageIs(p)).toBe('pages/member/binding/binding')
    const scanCode = new URL(p.url().replace('#/', '')).searchParams.get('scanCode')
    expect(scanCode).toMatch(/^[0-9a-f]{32}$/)
    expect(await stored(p)).toBeNull()
    expect(await p.evaluate(() => window.__orvane!.kv.get('isMember'))).toBe('isMember')

    await byTest(p, 'bind').click()
    await expect.poll(() => toastText(p)).toBe('用户名不能为空哦')
    await byTest(p, 'bind-username').locator('input').fill('wangjian')
    await byTest(p, 'bind').click()
    await expect.poll(() => toastText(p)).toBe('请输入密码')
    expect(calls('/wechat/user/bind/save')).toHaveLength(0)
    await byTest(p, 'bind-password').locator('input').fill(SAMPLE_PASSWORD)
    await byTest(p, 'bind').click()
    await expect.poll(() => modal(p).locator('.van-dialog__message').innerText()).toBe('绑定成功！请您重新登陆')
    // The code that arrived in the page address must come back unchanged in the form body, as it
    // connects the typed account with the WeChat sign-in that has just failed to find one.
    expect(new URLSearchParams(calls('/wechat/user/bind/save')[0].postData()!).get('scanCode')).toBe(scanCode)
    expect(await stored(p)).toBeNull()
    await modal(p).locator('.van-dialog__cancel').click()
    await expect.poll(() => pageIs(p)).toBe(MEMBER)
    // A fresh sign-in page has taken the place of the binding page, above the one the test started
    // from. Its consent box starts unticked, hence the second tick below.
    expect((await nav(p)).stack).toEqual([MEMBER, MEMBER])

    await byTest(p, 'consent-box').click()
    await byTest(p, 'wechat').click()
    await expect.poll(() => nav(p).then((n) => n.stack.length)).toBe(0)
    expect((await nav(p)).tab).toBe(HOME)
    expect(await stored(p)).toMatchObject({ isBand: true, nickName: '王建', memberType: '2' })
    // Both attempts carry the same openId, so the different outcome comes from the link saved on
    // the server between them and not from a different WeChat account.
    expect(calls('/app/login/wx').map((r) => new URLSearchParams(r.postData()!).get('openId'))).toEqual([unlinked.openId, unlinked.openId])
  })
})

describe('an expired sign-in', () => {
  it('sends the user back here, and a new sign-in replaces the stored record', async () => {
    const old = { token: SAMPLE_TOKENS['1001'], nickName: '陈国强', memberType: '1' }
    // the sample tokens ran out three hours ago
    const { s: app, sent } = await session({ kv: { userInfo: JSON.stringify(old) }, serverOptions: { now: () => Date.now() + 3 * 60 * 60 * 1000 } })
    s = app
    const p = s.page
    // the launch's first call carries the stored token
    await s.open()
    await expect.poll(() => modal(p).locator('.van-dialog__message').innerText()).toBe('请跳转至登录页登录后使用')
    expect(await modal(p).locator('.van-dialog__header').innerText()).toBe('登录已过期，请重新登录')
    // every call that carried the token asks on its own (one dialog per expired reply); each
    // confirm opens the sign-in page alone
    type W = { __answered?: unknown }
    // Counts the dialog on screen plus those waiting behind it: one shown with two queued gives 3,
    // and 0 means nothing is left to answer.
    const asking = () => p.evaluate(() => (window.__orvane!.feedbackView.modal ? 1 : 0) + window.__orvane!.feedbackView.queue.length)
    const expiredReplies = async () => {
      // Waiting for each response brings calls still in flight into the count. A failed request or
      // a body that is not JSON becomes null and is left out, so only replies with code 801 are
      // counted.
      const bodies = await Promise.all(
        sent().filter((r) => r.headers().token === old.token).map(async (r) => (await r.response())?.json().catch(() => null)),
      )
      return bodies.filter((b) => b?.code === 801).length
    }
    let answered = 0
    // The number of expired replies is worked out again on each turn, because further calls may
    // finish while a dialog is being answered. With one answered and three replies, the loop goes
    // round twice more.
    while (answered < (await expiredReplies())) {
      await expect.poll(asking).toBeGreaterThan(0)
      // The dialog object is remembered inside the page, since evaluate would return a copy and
      // lose its identity. Two dialogs may have the same text, so only the reference tells the
      // answered one from its successor.
      await p.evaluate(() => { (window as unknown as W).__answered = window.__orvane!.feedbackView.modal })
      await modal(p).locator('.van-dialog__confirm').click()
      // the dialog answered has gone (the next may take its place)
      await expect.poll(() => p.evaluate(() => window.__orvane!.feedbackView.modal !== (window as unknown as W).__answered)).toBe(true)
      answered++
    }
    // Without this the loop could be skipped altogether, and the test would pass with no expired
    // reply seen.
    expect(answered).toBeGreaterThan(0)
    // every expired reply has had its dialog answered: none is left
    await expect.poll(asking).toBe(0)
    // However many dialogs were confirmed, one sign-in page remains, with no tab beneath it.
    await expect.poll(() => nav(p)).toMatchObject({ stack: [MEMBER], tab: null })
    // Expiry alone does not clear the record; it stays as it was until the new sign-in overwrites
    // it.
    expect(await stored(p)).toEqual(old)

    await fill(p, 'wangjian', SAMPLE_PASSWORD)
    await byTest(p, 'consent-box').click()
    await byTest(p, 'submit').click()
    await expect.poll(() => stored(p).then((u) => u?.nickName)).toBe('王建')
    const now = await stored(p)
    expect(now.token).not.toBe(old.token)
    expect(now.memberType).toBe('2')
    await expect.poll(() => pageIs(p), { timeout: 4000 }).toBe(HOME)
  })
})

describe('remote sign-in', () => {
  const signedIn = { userInfo: JSON.stringify({ token: SAMPLE_TOKENS['1001'], nickName: '陈国强', memberType: '1' }) }

  async function openScan(app: AppSession, key: string): Promise<void> {
    // The text is built from the server's own entry for this key, so page and server agree on the
    // code. It is encoded because it travels as a single query value, where a '&' or '#' would cut
    // it short.
    const text = qrCodeText(key, app.server.state.qrCodes[key])
    await app.open('#/pages/scanLogin/scan_login?qrCodeDataStr=' + encodeURIComponent(text))
    await expect.poll(() => pageIs(app.page)).toBe('pages/scanLogin/scan_login')
  }

  it('confirm sends the code with the token, shows the answer and goes home; a spent code is refused the same way', async () => {
    // Each row gets a session of its own: the first code is accepted, the second was spent
    // beforehand. Both must end on the home tab, so only the toast tells them apart.
    for (const [key, msg, success] of [['sl-sample-1001', '确认登录成功', true], ['sl-used-1001', '二维码已失效，请刷新后重新扫码', false]] as const) {
      const { s: app, calls } = await session({ kv: signedIn })
      s = app
      const p = app.page
      await openScan(app, key)
      await byTest(p, 'scan-confirm').click()
      // the toast of the answer (another, fading, may still be on its way out)
      const answer = p.locator('.van-toast:visible', { hasText: msg }).first()
      // While the toast is missing the catch yields null, which equals neither true nor false, so
      // the poll goes on until the answer is really on screen.
      await expect.poll(() => answer.evaluate((el) => el.classList.contains('van-toast--success')).catch(() => null)).toBe(success)
      const req = calls('/app/login/scanLogin')
      expect(req).toHaveLength(1)
      expect(req[0].headers().token).toBe(SAMPLE_TOKENS['1001'])
      expect(JSON.parse(new URLSearchParams(req[0].postData()!).get('scanData')!)).toMatchObject({ qrKey: key, qrType: 'scanLogin' })
      await expect.poll(() => nav(p), { timeout: 4000 }).toMatchObject({ stack: [], tab: HOME })
      expect(app.server.state.qrCodes[key].used).toBe(true)
      // Closed here because the next pass starts another session; s is cleared so the hook does
      // not close it twice. If a pass fails earlier, s is still set and the hook does the closing.
      await app.close()
      s = null
    }
  })

  it('cancel goes home and sends nothing', async () => {
    const { s: app, calls } = await session({ kv: signedIn })
    s = app
    await openScan(app, 'sl-sample-1001')
    await byTest(app.page, 'scan-cancel').click()
    await expect.poll(() => nav(app.page)).toMatchObject({ stack: [], tab: HOME })
    expect(calls('/app/login/scanLogin')).toHaveLength(0)
    expect(app.server.state.qrCodes['sl-sample-1001'].used).toBe(false)
  })
})

describe('face check', () => {
  const FACE = 'fc-sample-1003'

  it('without a camera says so; with one the photo passes once and the app goes home', async () => {
    for (const withCamera of [false, true]) {
      const { s: app, calls } = await session(withCamera ? { e2e: { camera: {} } } : {})
      s = app
      const p = app.page
      const text = qrCodeText(FACE, app.server.state.qrCodes[FACE])
      await app.open('#/pages/face/face_check?qrCodeDataStr=' + encodeURIComponent(text))
      await expect.poll(() => pageIs(p)).toBe('pages/face/face_check')
      if (!withCamera) {
        await expect.poll(() => byTest(p, 'camera-problem').innerText()).toContain('请在手机上进行人脸认证')
        await byTest(p, 'face-button').click()
        // A press that does nothing gives no event to wait for, so a fixed pause gives a request
        // the time to show up before the count of zero is taken.
        await p.waitForTimeout(300)
        expect(calls('/app/face/senFaceData')).toHaveLength(0)
      } else {
        await byTest(p, 'face-button').click()
        await expect.poll(() => byTest(p, 'face-button').innerText()).toBe('认证通过')
        await expect.poll(() => toastText(p)).toBe('认证通过')
        // Pressed again after the pass: the count of one below shows that a finished check does
        // not send the photo a second time.
        await byTest(p, 'face-button').click()
        const sent = calls('/app/face/senFaceData')
        expect(sent).toHaveLength(1)
        // No sign-in is stored in this session, so the member is named by memberVmId in the body
        // and not by a token.
        expect(sent[0].headers().token).toBeUndefined()
        const body = new URLSearchParams(sent[0].postData()!)
        expect(body.get('faceKey')).toBe(FACE)
        expect(body.get('memberVmId')).toBe('1003')
        expect(body.get('datas')).toMatch(/^data:image\/png;base64,iVBOR/)
        await expect.poll(() => nav(p), { timeout: 4000 }).toMatchObject({ stack: [], tab: HOME })
      }
      await app.close()
      s = null
    }
  })
})
