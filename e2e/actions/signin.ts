// Sign-in, registration, password recovery, account linking, the scan sign-in and the face check.
import type { FastifyInstance } from 'fastify'
import { arrives, dialog, leaves, saw, type ActionRow, type RowContext } from '../actionRow'
import { SAMPLE_PASSWORD } from '../../server/data/seed'
import { SAMPLE_APPLE_OPENID, SAMPLE_WECHAT, TICKET_TTL_MS } from '../../server/data/member'
import { CODE_TTL_MS, sealWeChatGrant } from '../../server/data/register'
import { qrCodeText } from '../../server/data/recommend'
import { loadSettings } from '../../build/plugins'

/**
 * The search stays inside the row's own screen, so the same test id on another page does not
 * match. The id goes into the selector without quotes and must therefore be a plain CSS identifier
 * such as `code-button`.
 */
const byTest = (c: RowContext, id: string) => c.screen.locator(`[data-testid=${id}]`)

/** A number no sample account holds. */
const NEW_MOBILE = '13312345678'

/** A code the sample SMS gateway has sent, so that the form's save can use it. */
function sentCode(server: FastifyInstance, key: string, code: string, target: string, sendType?: string): void {
  // The clock is the server's, and it is read once, so the expiry lies exactly `CODE_TTL_MS` after
  // the sending time.
  const now = server.now()
  // Setting the key replaces a code already held under it and starts the tries at zero. The rows
  // use two key shapes: `register:` with the mobile number, and `reset:` with the member id.
  // `sendType` stays undefined for a registration.
  server.state.register.codes.set(key, { code, target, sendType, sentAt: now, expiresAt: now + CODE_TTL_MS, tries: 0 })
}

/** The number passed the number check of the second registration screen. */
function verified(server: FastifyInstance, mobile: string): void {
  // The entry is keyed by the bare number, so it must be the same number the row puts into its
  // `kv` for the screen.
  server.state.register.verifiedPhones.set(mobile, server.now())
}

/** The text of a code another device shows, as the scanner hands it on. */
function scanned(server: FastifyInstance, key: string): Record<string, string> {
  // The key is used twice, to look up the stored entry and to build the text with it, so it has to
  // be one that the sample data holds.
  return { qrCodeDataStr: qrCodeText(key, server.state.qrCodes[key]) }
}

/**
 * It has the shape of a `fill`, so the WeChat and Apple rows pass it directly, while the password
 * row calls it after typing the account.
 */
async function tick(c: RowContext): Promise<void> {
  await byTest(c, 'consent-box').click()
}

/**
 * Read once when the module loads. The sealed grant and the two request paths that contain the id
 * share this value; with differing ids the grant and the path would not belong together.
 */
const WECHAT_APP_ID = loadSettings().wechatAppId
const GRANTED_MOBILE = '13312349999'

export const rows: ActionRow[] = [
  {
    name: '提交 (密码登录)',
    member: null,
    open: () => ({ page: 'pages/member/member' }),
    posts: '/app/login',
    ready: '[data-testid=submit]',
    fill: async (c) => {
      await byTest(c, 'username').fill('jinhuicu')
      await byTest(c, 'password').fill(SAMPLE_PASSWORD)
      // Consent is given before the tap, as in the WeChat and Apple rows, which share this sign-in
      // page.
      await tick(c)
    },
    tap: (c) => byTest(c, 'submit').click(),
    claims: ['登录成功'],
    done: (c) => saw(c.page, '登录成功'),
  },
  {
    name: '微信登录',
    member: null,
    e2e: { wechat: { installed: true, openid: SAMPLE_WECHAT.linked.openId, access_token: SAMPLE_WECHAT.linked.accessToken } },
    open: () => ({ page: 'pages/member/member' }),
    posts: '/app/login/wx',
    ready: '[data-testid=wechat]',
    fill: tick,
    tap: (c) => byTest(c, 'wechat').click(),
    claims: ['登录成功'],
    // Success is judged by leaving the sign-in page, without naming where the app goes, unlike the
    // password and Apple rows, which look for the success text.
    done: (c) => leaves(c.page, 'pages/member/member'),
  },
  {
    name: 'Sign in with Apple',
    member: null,
    e2e: { apple: { openId: SAMPLE_APPLE_OPENID }, device: { platform: 'ios', osVersion: '16.4' } },
    open: () => ({ page: 'pages/member/member' }),
    posts: '/app/login/ios',
    ready: '[data-testid=apple]',
    fill: tick,
    tap: (c) => byTest(c, 'apple').click(),
    claims: ['登录成功'],
    done: (c) => saw(c.page, '登录成功'),
  },
  {
    name: '下一步 (注册号码校验)',
    member: null,
    open: () => ({ page: 'pages/member/registrationPage/registrationPage', query: { a: '1' } }),
    posts: '/app/register/verify',
    ready: '[data-testid=next]',
    // Nothing is seeded on the server for this row, since its own tap asks for the number check
    // that `verified` stands in for in the next two rows.
    fill: (c) => byTest(c, 'phone').fill(NEW_MOBILE),
    tap: (c) => byTest(c, 'next').click(),
    claims: [],
    done: (c) => arrives(c.page, 'pages/member/submit/submit'),
  },
  {
    name: '获取验证码 (注册)',
    member: null,
    kv: { telephone: NEW_MOBILE },
    // The comma expression first records the number as checked and then yields the page object, so
    // the server knows the number before the screen opens.
    open: (s) => (verified(s, NEW_MOBILE), { page: 'pages/member/submit/submit', query: { b: '1' } }),
    posts: '/app/register/sendCode',
    ready: '[data-testid=code-button]',
    fill: async (c) => {
      await byTest(c, 'password').fill('Tong2027')
      await byTest(c, 'confirm').fill('Tong2027')
    },
    tap: (c) => byTest(c, 'code-button').click(),
    claims: [],
    // the countdown starts with the tap and runs on whatever comes back
    reopen: true,
    // The text filter matches a part of the label, so the seconds shown beside the word do not
    // matter.
    done: (c) => byTest(c, 'code-button').filter({ hasText: '倒计时' }).waitFor(),
  },
  {
    name: '下一步 (注册提交)',
    member: null,
    kv: { telephone: NEW_MOBILE },
    // Two earlier steps are replaced by server state: the number check and the sent code. The code
    // is stored under `register:13312345678`, and `fill` must type the same `2468` for the save to
    // match it.
    open: (s) => {
      verified(s, NEW_MOBILE)
      sentCode(s, `register:${NEW_MOBILE}`, '2468', NEW_MOBILE)
      return { page: 'pages/member/submit/submit', query: { b: '1' } }
    },
    posts: '/app/register/save',
    ready: '[data-testid=next]',
    fill: async (c) => {
      await byTest(c, 'password').fill('Tong2027')
      await byTest(c, 'confirm').fill('Tong2027')
      await byTest(c, 'link-man').fill('吴海峰')
      await byTest(c, 'company').fill('宁波海峰铜业有限公司')
      await byTest(c, 'code').fill('2468')
    },
    tap: (c) => byTest(c, 'next').click(),
    claims: ['注册成功'],
    done: (c) => arrives(c.page, 'pages/member/registerSuccess/registerSuccess'),
  },
  {
    name: '获取验证码 (找回密码)',
    member: null,
    open: () => ({ page: 'pages/member/forget/forget' }),
    posts: '/app/register/sendCodePwd',
    ready: '[data-testid=code-button]',
    fill: async (c) => {
      await byTest(c, 'login-code').fill('jinhuicu')
      await byTest(c, 'mobile').fill('13816880001')
      // The picture code is held by a fake inside the browser window, so it has to be read through
      // `evaluate`. It is read right before typing, so that the value entered is the one drawn at
      // that moment.
      const drawn = await c.page.evaluate(() => (window.__orvane!.fakes.pictureCode as { code: string }).code)
      await byTest(c, 'picture').fill(drawn)
    },
    tap: (c) => byTest(c, 'code-button').click(),
    claims: [],
    reopen: true,
    done: (c) => byTest(c, 'code-countdown').waitFor(),
  },
  {
    name: '重置密码',
    member: null,
    // The reset code is keyed by member id 1001, but its target is the mobile number. The form
    // must therefore carry that member's login name, the number `13816880001` and the code `1357`
    // together.
    open: (s) => (sentCode(s, 'reset:1001', '1357', '13816880001', '1'), { page: 'pages/member/forget/forget' }),
    posts: '/app/register/resetPwd',
    ready: '[data-testid=reset]',
    fill: async (c) => {
      await byTest(c, 'login-code').fill('jinhuicu')
      await byTest(c, 'mobile').fill('13816880001')
      await byTest(c, 'code').fill('1357')
      await byTest(c, 'password').fill('Tong2027')
    },
    tap: (c) => byTest(c, 'reset').click(),
    claims: ['密码重置成功'],
    done: (c) => dialog(c.page).getByText('密码重置成功').waitFor(),
  },
  {
    name: '绑定用户 (微信关联已有账号)',
    member: null,
    open: (s) => {
      // the ticket a WeChat sign-in of an account not yet linked hands over
      const scanCode = 'e2e0ticket0for0the0action0table'
      // The same `scanCode` goes into the stored ticket and the page query; that is how the save
      // can find the WeChat identity. The expiry counts from the server's clock.
      s.state.signIn.tickets.push({ scanCode, openId: SAMPLE_WECHAT.unlinked.openId, expiresAt: s.now() + TICKET_TTL_MS })
      return { page: 'pages/member/binding/binding', query: { scanCode } }
    },
    posts: '/wechat/user/bind/save',
    ready: '[data-testid=bind]',
    fill: async (c) => {
      // On this page the test id sits on an element around the input, and `fill` needs the input
      // itself, hence the longer selector in place of `byTest`.
      await c.screen.locator('[data-testid=bind-username] input').fill('hengxinal')
      await c.screen.locator('[data-testid=bind-password] input').fill(SAMPLE_PASSWORD)
    },
    tap: (c) => byTest(c, 'bind').click(),
    claims: ['绑定成功'],
    done: (c) => dialog(c.page).getByText('绑定成功').waitFor(),
  },
  {
    name: '关联账号 (Apple)',
    member: null,
    // the Apple account whose sign-in found no member account
    kv: { bandData: JSON.stringify({ openId: 'e2e.apple.unlinked.0001' }) },
    open: (s) => {
      // The `openId` here must equal the one in `bandData` above, since the page gets its copy
      // from `kv` and the server its own from this list.
      s.state.signIn.appleClaims.push({ openId: 'e2e.apple.unlinked.0001', expiresAt: s.now() + TICKET_TTL_MS })
      return { page: 'pages/member/relation/relation' }
    },
    posts: '/wechat/user/bind/ios',
    ready: '[data-testid=relate]',
    fill: async (c) => {
      await byTest(c, 'rel-username').fill('jinhuicu')
      await byTest(c, 'rel-password').fill(SAMPLE_PASSWORD)
    },
    tap: (c) => byTest(c, 'relate').click(),
    claims: ['绑定成功'],
    done: (c) => saw(c.page, '绑定成功'),
  },
  {
    name: '确认登录 (扫码)',
    member: '1001',
    // The text is built when the row opens because it comes from the server's stored entry. No
    // `fill` is needed: the confirm button is the first thing tapped.
    open: (s) => ({ page: 'pages/scanLogin/scan_login', query: scanned(s, 'sl-sample-1001') }),
    posts: '/app/login/scanLogin',
    ready: '[data-testid=scan-confirm]',
    tap: (c) => byTest(c, 'scan-confirm').click(),
    claims: ['确认登录成功'],
    // a refused or unreadable answer is said, then the app goes home
    reopen: true,
    done: (c) => saw(c.page, '确认登录成功'),
  },
  {
    name: '开始人脸认证',
    member: null,
    e2e: { camera: {} },
    // The same helper as the scan sign-in with another sample key, but no member is signed in, so
    // the code in the query is what the row hands the page.
    open: (s) => ({ page: 'pages/face/face_check', query: scanned(s, 'fc-sample-1003') }),
    posts: '/app/face/senFaceData',
    ready: '[data-testid=face-button]',
    tap: (c) => byTest(c, 'face-button').click(),
    claims: ['认证通过'],
    done: (c) => saw(c.page, '认证通过'),
  },
  {
    name: '绑定微信手机号登录',
    member: null,
    // the grant only the WeChat mini-program hands out
    e2e: { wechat: { installed: true, phoneGrant: sealWeChatGrant(GRANTED_MOBILE, WECHAT_APP_ID) } },
    open: () => ({ page: 'pages/telephone/telephone' }),
    posts: `/mini/user/${WECHAT_APP_ID}/exist`,
    ready: '[data-testid=phone-sign-in]',
    tap: (c) => byTest(c, 'phone-sign-in').click(),
    claims: [],
    // A number without an account ends on the page for completing the details, which the next row
    // opens directly with the same number.
    done: (c) => arrives(c.page, 'pages/xinxi/xinxi'),
  },
  {
    name: '提交 (完善信息)',
    member: null,
    kv: { phone: GRANTED_MOBILE },
    // Recording the number under `wechatPhones` replaces the grant sign-in of the row above, so
    // this row does not depend on that one having run. The number must equal `phone` in `kv`.
    open: (s) => (s.state.register.wechatPhones.set(GRANTED_MOBILE, s.now()), { page: 'pages/xinxi/xinxi' }),
    posts: `/mini/user/${WECHAT_APP_ID}/phone`,
    ready: '[data-testid=info-submit]',
    fill: async (c) => {
      await byTest(c, 'info-link-man').fill('吴海峰')
      await byTest(c, 'info-company').fill('宁波海峰铜业有限公司')
      // The password and its confirmation are the same text, so the form has no mismatch to stop
      // it before the request is sent.
      await byTest(c, 'info-password').fill('Tong2027')
      await byTest(c, 'info-confirm').fill('Tong2027')
    },
    tap: (c) => byTest(c, 'info-submit').click(),
    claims: [],
    done: (c) => leaves(c.page, 'pages/xinxi/xinxi'),
  },
]
