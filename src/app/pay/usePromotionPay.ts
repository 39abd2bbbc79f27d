// A paid pin ("置顶") or recommendation ("推荐") of one of the seller's quotes or goods: the
// catalogue's durations of the kind, WeChat on the server's payment page or gold coins, and the
// order {shopGoodId, recommendId}. The quote detail and the goods edit screen differ only in the
// catalogue of each kind and in what each way to pay does; PromotionSheet shows this state.
import { computed, ref } from 'vue'
import { RECHARGE_TYPES, fetchPayInfo, formatYuan, toCents, type PayInfo } from '@/api/catalogue'
import type { Promotion } from '@/api/records/quoteRecord'

export type PayMethod = 'wx' | 'coin'

export interface PromotionOrder {
  shopGoodId: string
  recommendId: string
}

/** A quote's pin and recommendation each have a catalogue; the goods share one, whose entries say what they buy. */
export const QUOTE_PROMOTIONS: Readonly<Record<Promotion, number>> = { pin: RECHARGE_TYPES.quoteTop, recommend: RECHARGE_TYPES.quoteRecommend }
export const GOODS_PROMOTIONS: Readonly<Record<Promotion, number>> = { pin: RECHARGE_TYPES.pinAndRecommend, recommend: RECHARGE_TYPES.pinAndRecommend }

export interface PromotionPayOptions {
  /** the catalogue code of each kind */
  catalogue: Readonly<Record<Promotion, number>>
  /** the quote's or the goods' id; nothing is ordered without one */
  subjectId: () => string
  /** what each way to pay does with the order */
  pay: Readonly<Record<PayMethod, (order: PromotionOrder) => Promise<unknown>>>
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export function usePromotionPay(opts: PromotionPayOptions) {
  const show = ref(false)
  const kind = ref<Promotion>('pin')
  const entries = ref<PayInfo[]>([])
  const chosen = ref(0)
  const method = ref<PayMethod>('wx')
  /** the catalogue of this opening is on its way */
  const loading = ref(false)
  /** the last ask of the catalogue got no usable reply */
  const failed = ref(false)
  const paying = ref(false)
  // each opening asks afresh; a reply of an earlier opening is dropped
  let asked = 0
  /** the catalogue the entries on show came from */
  let entriesOf: number | null = null

  const amount = computed(() => {
    const e = entries.value[chosen.value]
    return e ? formatYuan(toCents(e.discountPrice)) : ''
  })

  async function loadEntries(): Promise<void> {
    const mine = ++asked
    const code = opts.catalogue[kind.value]
    loading.value = true
    failed.value = false
    const list = await fetchPayInfo(code)
    if (mine !== asked) return
    loading.value = false
    if (!list) {
      failed.value = true
      return
    }
    entries.value = list
    entriesOf = code
    chosen.value = 0
  }

  /** Opens the sheet for a kind (the host has refused what may not be promoted). */
  function open(k: Promotion): void {
    kind.value = k
    // durations of another catalogue are never offered, so never charged
    if (entriesOf !== opts.catalogue[k]) {
      entries.value = []
      entriesOf = null
    }
    chosen.value = 0
    method.value = 'wx'
    show.value = true
    void loadEntries()
  }

  /** The close icon: the first duration and WeChat again. */
  function close(): void {
    asked++
    loading.value = false
    show.value = false
    chosen.value = 0
    method.value = 'wx'
  }

  async function pay(): Promise<void> {
    const e = entries.value[chosen.value]
    const id = opts.subjectId()
    if (!e || !id || paying.value) return
    paying.value = true
    try {
      await opts.pay[method.value]({ shopGoodId: id, recommendId: text(e.id) })
    } finally {
      paying.value = false
    }
  }

  return {
    show, kind, entries, chosen, method, loading, failed, paying, amount,
    open, close, pay, retry: loadEntries,
    choose: (i: number) => void (chosen.value = i),
    setMethod: (m: PayMethod) => void (method.value = m),
  }
}

export type PromotionPay = ReturnType<typeof usePromotionPay>
