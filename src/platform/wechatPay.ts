// The native WeChat payment (provider "wxpay"): the app hands WeChat the five fields of a
// payment the server prepared and learns only whether it went through. The shells pay through
// their WeChat SDK bridge; the browser cannot and says so; tests drive the fake.
import { Capacitor, registerPlugin } from '@capacitor/core'
import { e2eOption, exposeFake } from './testHandle'
import { feedback } from './feedback'

export const WXPAY = 'wxpay'

export interface WeChatPayOrder {
  provider: typeof WXPAY
  nonceStr: string
  package: string
  signType: string
  paySign: string
  timeStamp: string
}

/** "paid" once WeChat reports success; a failure and a cancel are one outcome. */
export type WeChatPayOutcome = 'paid' | 'failed'

export interface WeChatPay {
  pay(order: WeChatPayOrder): Promise<WeChatPayOutcome>
}

/** Said in the browser, which cannot reach WeChat. */
export const WECHAT_PAY_WEB_TEXT = '微信支付需要在手机App中使用'

interface WeChatPayPlugin {
  requestPayment(order: Omit<WeChatPayOrder, 'provider'>): Promise<{ paid?: boolean }>
}

const WeChatPayBridge = registerPlugin<WeChatPayPlugin>('WeChatPay')

const webWeChatPay: WeChatPay = {
  async pay(order) {
    if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('WeChatPay')) {
      try {
        const { provider: _p, ...fields } = order
        const r = await WeChatPayBridge.requestPayment(fields)
        return r.paid === true ? 'paid' : 'failed'
      } catch {
        return 'failed'
      }
    }
    await feedback.modal({ title: '', content: WECHAT_PAY_WEB_TEXT, showCancel: false })
    return 'failed'
  },
}

export interface FakeWeChatPay extends WeChatPay {
  /** what the next payments come to */
  outcome: WeChatPayOutcome
  orders: WeChatPayOrder[]
}

export function createFakeWeChatPay(outcome: WeChatPayOutcome = 'paid'): FakeWeChatPay {
  const f: FakeWeChatPay = {
    outcome,
    orders: [],
    async pay(order) {
      f.orders.push({ ...order })
      return f.outcome
    },
  }
  return f
}

let impl: WeChatPay | null = null
let e2eFake: FakeWeChatPay | null = null

if (__E2E__) {
  const expose = () => {
    e2eFake ??= createFakeWeChatPay(e2eOption<{ outcome?: WeChatPayOutcome }>('wechatPay')?.outcome ?? 'paid')
    exposeFake('wechatPay', e2eFake)
  }
  if (window.__orvane) expose()
  else queueMicrotask(expose)
}

function current(): WeChatPay {
  if (impl) return impl
  // the browser tests use the fake when they ask for it (option "wechatPay")
  if (__E2E__ && e2eOption('wechatPay') !== undefined && e2eFake) return e2eFake
  return webWeChatPay
}

export const wechatPay: WeChatPay = {
  pay: (order) => current().pay(order),
}

/** A test's payment service; null restores the platform's. */
export function setWeChatPay(next: WeChatPay | null): void {
  impl = next
}
