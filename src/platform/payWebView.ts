// The embedded web view "custom-webview" in which the member pays on the server's payment page.
// It lies over the paying screen below the title bar and has no script bridge to the app.
//
// Browser and shells: an iframe overlay inside the screen's own element. An iframe cannot send a
// chosen Referer header, so it asks for referrerpolicy "origin" (the app's own origin, never the
// address with its query). A native web view would be an Android WebView / iOS WKWebView added as
// a child view at status bar + 44 px, loading the page with the header Referer = operatorSiteUrl
// and with no JavaScript interface or message handler; the shells carry no such plugin, so they
// use the iframe overlay of their own web view as well.
import { isLoopbackHost } from './loopback'
import { operatorSettings } from './settings'
import { LAYER } from '@/styles/layers'
import { feedback } from './feedback'
import { e2eOption, exposeFake } from './testHandle'

export const PAY_WEBVIEW_ID = 'custom-webview'
export const REFUSED_TEXT = '支付页面地址不在允许范围内，无法打开'

export interface PayWebViewRequest {
  url: string
  /** the Referer the payment host expects (what a native web view sends) */
  referer: string
  /** the screen's own element; the overlay is attached to it */
  host: HTMLElement | null
  /** the browser's stand-in for coming back from WeChat: the member says the page is done */
  onDone: () => void
}

export interface PayWebViewHandle {
  readonly id: string
  readonly url: string
  readonly closed: boolean
  close(): void
}

export interface PayWebView {
  open(req: PayWebViewRequest): PayWebViewHandle
}

/** An absolute address from the order reply; a bare path is read against the API's base. */
export function resolvePayPageAddress(raw: string, base = operatorSettings.REQUEST_BASE_URL || globalThis.location?.href): string | null {
  try {
    return new URL(raw.trim(), base || undefined).href
  } catch {
    return null
  }
}

/** The entry of `payPageHosts` that stands for the API's own origin, scheme and port included. */
export const SELF_PAY_HOST = "'self'"

/** The origin of the API: its base address, or the page's own origin when the base is empty. */
function apiOrigin(): string {
  try {
    return new URL(operatorSettings.REQUEST_BASE_URL || globalThis.location?.href).origin
  } catch {
    return ''
  }
}

/**
 * Only https pages of the listed hosts (plain http only on this machine, for the sample setup);
 * "'self'" admits pages of the API's own origin alone, not other ports of the same host.
 */
export function isPayPageAddress(url: string, hosts: readonly string[] = operatorSettings.payPageHosts, self = apiOrigin()): boolean {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return false
  }
  if (u.username || u.password) return false
  const secure = u.protocol === 'https:' || (u.protocol === 'http:' && isLoopbackHost(u.hostname))
  const host = u.hostname.toLowerCase()
  return secure && hosts.some((h) => (h === SELF_PAY_HOST ? self !== '' && u.origin === self : h.toLowerCase() === host))
}

function sandboxFor(url: string): string {
  // scripts only for pages of another origin: with scripts and its own origin a page of the
  // app's origin could lift the sandbox and reach the app
  const sameOrigin = typeof location !== 'undefined' && new URL(url).origin === location.origin
  return sameOrigin ? 'allow-forms allow-same-origin' : 'allow-forms allow-same-origin allow-scripts'
}

const BELOW_STATUS_BAR = 'calc(var(--status-bar, env(safe-area-inset-top, 0px)) + 44px)'

/** The screen's title bar bottom within the screen: its own red bar holds the status bar strip too. */
function titleBarBottom(host: HTMLElement | null): string {
  const bar = host?.querySelector<HTMLElement>('.top-bar, [data-testid="title-bar"]')
  if (!host || !bar) return BELOW_STATUS_BAR
  const px = bar.getBoundingClientRect().bottom - host.getBoundingClientRect().top
  return px > 0 ? `${Math.round(px)}px` : BELOW_STATUS_BAR
}

const webPayWebView: PayWebView = {
  open({ url, host, onDone }) {
    const box = document.createElement('div')
    box.className = 'pay-webview'
    box.dataset.testid = 'pay-webview'
    const attached = host ?? document.body
    box.style.cssText = [
      `position:${host ? 'absolute' : 'fixed'}`, 'left:0', 'right:0', 'bottom:0',
      `top:${titleBarBottom(host)}`, `z-index:${LAYER.payView}`, 'background:#fff',
      'display:flex', 'flex-direction:column',
    ].join(';')
    const frame = document.createElement('iframe')
    frame.id = PAY_WEBVIEW_ID
    frame.name = PAY_WEBVIEW_ID
    frame.title = '支付'
    frame.referrerPolicy = 'origin'
    frame.setAttribute('sandbox', sandboxFor(url))
    frame.style.cssText = 'flex:1;width:100%;border:0;background:#fff'
    frame.src = url
    // on the phone the member comes back from WeChat; a browser has no such round trip
    const bar = document.createElement('div')
    bar.style.cssText = 'flex:0 0 auto;display:flex;align-items:center;gap:8px;padding:8px 12px;border-top:1px solid #eee;font-size:13px;color:#666;background:#fafafa'
    const note = document.createElement('span')
    note.style.flex = '1'
    note.textContent = '浏览器中无法跳转微信，支付完成后请返回应用'
    const back = document.createElement('button')
    back.type = 'button'
    back.textContent = '返回应用'
    back.dataset.testid = 'pay-webview-done'
    back.style.cssText = 'border:0;border-radius:4px;padding:6px 12px;background:#c92519;color:#fff;font-size:13px'
    back.addEventListener('click', () => onDone())
    bar.append(note, back)
    box.append(frame, bar)
    attached.appendChild(box)
    let closed = false
    return {
      id: PAY_WEBVIEW_ID,
      url,
      get closed() {
        return closed
      },
      close() {
        if (closed) return
        closed = true
        box.remove()
      },
    }
  },
}

let impl: PayWebView = webPayWebView

export const payWebView = {
  /** Opens the page over the screen, or refuses (with a message) an address it may not open. */
  open(req: PayWebViewRequest): PayWebViewHandle | null {
    if (!isPayPageAddress(req.url)) {
      console.warn('[payWebView] refused a payment page outside the allowed hosts')
      feedback.toast(REFUSED_TEXT, { icon: 'none', duration: 2500 })
      return null
    }
    return impl.open(req)
  },
}

export function setPayWebView(next: PayWebView | null): void {
  impl = next ?? webPayWebView
}

export interface FakePayWebView extends PayWebView {
  opened: { url: string; referer: string }[]
  /** the web views still open */
  views: PayWebViewHandle[]
  /** what the member does after paying: the latest page reports done */
  finish(): void
}

/** Records the pages instead of showing them (tests). */
export function createFakePayWebView(): FakePayWebView {
  const dones: (() => void)[] = []
  const fake: FakePayWebView = {
    opened: [],
    views: [],
    open({ url, referer, onDone }) {
      fake.opened.push({ url, referer })
      dones.push(onDone)
      let closed = false
      const view: PayWebViewHandle = {
        id: PAY_WEBVIEW_ID,
        url,
        get closed() {
          return closed
        },
        close() {
          closed = true
          fake.views = fake.views.filter((v) => v !== view)
        },
      }
      fake.views.push(view)
      return view
    },
    finish() {
      dones.at(-1)?.()
    },
  }
  return fake
}

// browser tests: the option "payWebView": "fake" swaps the overlay for the recording fake
if (typeof window !== 'undefined' && e2eOption<string>('payWebView') === 'fake') {
  const fake = createFakePayWebView()
  setPayWebView(fake)
  exposeFake('payWebView', fake)
}
