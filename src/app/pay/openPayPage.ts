// Payment orders whose reply is the address of a payment page, and the screen's return from it.
import { inject, ref, toRaw, type Ref } from 'vue'
import { operatorSettings } from '@/core/operatorSettings'
import { asText, call, showRefusal } from '@/core/reply'
import { visibleEntry, type PageEntry } from '@/platform/navigator'
import { PAGE_CONTEXT, onHide, onShow, onUnload } from '@/platform/page'
import { payWebView, resolvePayPageAddress, type PayWebViewHandle } from '@/platform/payWebView'

// one payment web view per screen, and the screen's way back from it (browser stand-in)
const views = new WeakMap<object, PayWebViewHandle>()
const returns = new WeakMap<object, () => void>()
// screens already closed: an order reply that arrives after that opens nothing
const unloaded = new WeakSet<object>()

function keyOf(entry: PageEntry): object {
  return toRaw(entry)
}

function pageElement(entry: PageEntry | null): HTMLElement | null {
  if (!entry || typeof document === 'undefined') return null
  return document.querySelector<HTMLElement>(`section.page[data-key="${Number(entry.key)}"]`)
}

/** The payment web view a screen holds, if any. */
export function payPageOf(entry: PageEntry): PayWebViewHandle | undefined {
  const v = views.get(keyOf(entry))
  return v && !v.closed ? v : undefined
}

/** Closes the screen's payment web view; true when one was open. */
export function closePayPage(entry: PageEntry): boolean {
  const v = payPageOf(entry)
  views.delete(keyOf(entry))
  v?.close()
  return !!v
}

export const PAY_ORDER_FAILED_TEXT = '下单失败，请稍后再试'
/** What a screen says when it could not ask the server whether a payment went through. */
export const PAY_STATE_UNKNOWN_TEXT = '支付结果查询失败，请稍后重试'
/** A payment in gold coins that failed without a word from the server. */
export const COIN_PAY_FAILED_TEXT = '金币支付失败，请稍后再试'

/**
 * Posts a payment order and opens the page of its reply over the screen. Resolves true when a
 * page opened; false when the order failed (said as every action says it), or the address was
 * refused (the web view says so).
 */
export async function openPayPage(
  path: string,
  body: Record<string, unknown>,
  entry: PageEntry | null = visibleEntry(),
  opts: { json?: boolean; fallback?: string } = {},
): Promise<boolean> {
  // the subscription orders carry lists, so they go as JSON
  const r = await call(path, body, { as: opts.json ? 'json' : 'form', read: asText })
  if (!r.ok) {
    if (!(entry && unloaded.has(keyOf(entry)))) showRefusal(r, opts.fallback ?? PAY_ORDER_FAILED_TEXT)
    return false
  }
  const address = r.data
  // the member left the screen while the order was out: no page over whatever shows now
  if (entry && unloaded.has(keyOf(entry))) return false
  const url = resolvePayPageAddress(address) ?? ''
  const host = pageElement(entry)
  const view = payWebView.open({
    url,
    referer: operatorSettings.operatorSiteUrl,
    host,
    onDone: () => {
      if (entry) returns.get(keyOf(entry))?.()
    },
  })
  if (!view) return false
  if (entry) {
    // a second order's page takes the place of the first
    closePayPage(entry)
    views.set(keyOf(entry), view)
  }
  return true
}

/**
 * Which shows after a hide run the return step:
 * - "eachPage": the one after each payment page, while that page is still open;
 * - "afterFirstPage": every one, once a payment page has been opened from the screen (a payment
 *   that finishes after its page was closed is still seen at the next return);
 * - "everyShow": every one, whether a payment page was opened or not.
 */
export type PaymentReturnRuns = 'eachPage' | 'afterFirstPage' | 'everyShow'

export interface PaymentReturnOptions {
  /** the screen's return step; it runs after the screen's payment page (if one is open) was closed */
  onReturn: (info: { fromBack: boolean }) => void
  /** which shows run it; "eachPage" when left out */
  runs?: PaymentReturnRuns
  /** the screen's own flag, when it keeps one; otherwise one is made */
  isFromBack?: Ref<boolean>
}

/**
 * Tracks hides of the screen; on a show after one closes its payment web view and runs the return
 * step when `runs` says so. Both flags are cleared on every show, so with "eachPage" a later
 * "发询价" and back repeats nothing, and a "买入" counts only for the return that follows it.
 */
export function usePaymentReturn(opts: PaymentReturnOptions) {
  const entry = inject(PAGE_CONTEXT, null)?.entry ?? null
  const runs = opts.runs ?? 'eachPage'
  const iswebview = ref(false)
  const isFromBack = opts.isFromBack ?? ref(false)
  let pageOpened = false

  function shown(): void {
    const fromBack = isFromBack.value
    const hidden = iswebview.value
    iswebview.value = false
    isFromBack.value = false
    if (!hidden || !entry) return
    const closed = closePayPage(entry)
    if (closed) pageOpened = true
    const run = runs === 'everyShow' || closed || (runs === 'afterFirstPage' && pageOpened)
    if (run) opts.onReturn({ fromBack })
  }

  onHide(() => {
    iswebview.value = true
  })
  onShow(shown)
  onUnload(() => {
    if (!entry) return
    unloaded.add(keyOf(entry))
    closePayPage(entry)
  })
  if (entry) {
    returns.set(keyOf(entry), () => {
      iswebview.value = true
      shown()
    })
  }

  return {
    iswebview,
    isFromBack,
    /** `closeIswebview` of the bottom bar: "买入" is on its way */
    closeIswebview: () => {
      isFromBack.value = true
    },
    hasPayPage: () => !!entry && !!payPageOf(entry),
  }
}
