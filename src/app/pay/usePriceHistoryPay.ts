// The pay state of a price-history screen: the pay sheet, the yearly price, the expired-membership
// panel with its tiers, the confirmation dialog and the return from the payment page.
import { computed, inject, reactive, ref } from 'vue'
import { promptRelogin } from '@/app/prompts'
import { anyData, call, showRefusal } from '@/core/reply'
import { feedback } from '@/platform/feedback'
import { kv } from '@/platform/kv'
import { PAGE_CONTEXT } from '@/platform/page'
import { RECHARGE_TYPES, fetchPayInfo, firstOffer, formatYuan, toCents } from '@/api/catalogue'
import { openPayPage, usePaymentReturn } from './openPayPage'
import { memberRoute, type PayMeans, type PayOption, type PayRoute } from '@/api/payRouting'

export interface RegTier {
  regName: string
  rechargeType: number
  regNav: string
  /** `discountPrice` of entry 0, in cents (0 until loaded) */
  regPriceCents: number
  regPriceId: string
}

/** The Quillon text of the product detail names no span; the other history screens say 近10年. */
export type TierTextVariant = 'detail' | 'history'

export function membershipTiers(variant: TierTextVariant = 'detail'): RegTier[] {
  const span = variant === 'detail' ? '全网' : '全网近10年'
  return [
    { regName: '基础会员', rechargeType: RECHARGE_TYPES.basic, regPriceCents: 0, regPriceId: '',
      regNav: '会员可查看全网近7天历史价格、数据、资讯及历史走势图；拥有开通店铺、企业认证、发布报价、商品、采购权限' },
    { regName: 'Quillon会员', rechargeType: RECHARGE_TYPES.quillon, regPriceCents: 0, regPriceId: '',
      regNav: `会员可查看${span}历史价格、数据、资讯及历史走势图，直观的对未来金属价格后市走势判断、有效把握进出货时机` },
    { regName: 'Brisco会员', rechargeType: RECHARGE_TYPES.brisco, regPriceCents: 0, regPriceId: '',
      regNav: '会员除以拥有Quillon功能，还享有网上营销买卖货无忧，发布的商品、企业报价等优先排名，采购订单匹配优先等功能。' },
  ]
}

export const COIN_PAY_FAILED_TEXT = '金币支付失败，请稍后再试'

/** The yearly option was tapped while no yearly price could be had: it is not chosen. */
export const YEARLY_PRICE_MISSING = '暂未获取到按年价格，请稍后重试'

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2}):(\d{1,2})$/

/** `regDaoDate` (local YYYY-MM-DD hh:mm:ss) before now; absent or unreadable counts as not run out. */
export function isMembershipExpired(regDaoDate: string | null | undefined, now: number = Date.now()): boolean {
  const m = DATE_TIME.exec(String(regDaoDate ?? '').trim())
  if (!m) return false
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  return new Date(y, mo - 1, d, h, mi, s).getTime() < now
}

export interface PriceHistoryPayOptions {
  /** the screen's routing of the sheet's choice for the period on show */
  route: (choice: { option: PayOption; means: PayMeans; briscoPriceId: string }) => PayRoute
  /** the history query of the period on show */
  reload: () => void
  /** the return step's reload; by default the yearly price and `reload` (screens add their period starts) */
  reloadAfterReturn?: () => void
  tierText?: TierTextVariant
}

export function usePriceHistoryPay(opts: PriceHistoryPayOptions) {
  const entry = inject(PAGE_CONTEXT, null)?.entry ?? undefined

  const isBtnActive = ref<PayOption>(0)
  const isZhifuActive = ref<PayMeans>(0)
  const totalCents = ref(0)
  const moneyCents = ref(0)
  const hytCents = ref(0)
  const briscoPriceId = ref('')
  /** the pay sheet is open */
  const isShow = ref(false)
  /** `PayConfirmDialog` is open */
  const showPayBox = ref(false)
  const isRegDao = ref(false)
  const regNav = reactive<RegTier[]>(membershipTiers(opts.tierText))
  const isRegIndex = ref(0)
  /** an order or coin payment is out: the pay buttons wait */
  const busy = ref(false)

  const totalPrice = computed(() => formatYuan(totalCents.value))
  const hytPrice = computed(() => formatYuan(hytCents.value))

  async function getPriceId(): Promise<void> {
    const offer = firstOffer(await fetchPayInfo(RECHARGE_TYPES.quillon))
    if (!offer.id && !offer.cents) return
    briscoPriceId.value = offer.id
    hytCents.value = offer.cents
  }

  async function loadTier(i: number): Promise<void> {
    const tier = regNav[i]
    const list = await fetchPayInfo(tier.rechargeType)
    if (!list) return
    const offer = firstOffer(list)
    tier.regPriceCents = offer.cents
    tier.regPriceId = offer.id
    if (tier.rechargeType === RECHARGE_TYPES.quillon) briscoPriceId.value = offer.id
  }

  /** `getPriceJc`, `getPriceQuillon`, `getPriceBrisco`, each applied when it arrives. */
  function loadTiers(): Promise<void> {
    return Promise.all(regNav.map((_, i) => loadTier(i))).then(() => undefined)
  }

  /** The expiry test at load: writes "regFalse" and loads the tiers when run out. */
  function checkExpiry(regDaoDate: string | null | undefined, now: number = Date.now()): boolean {
    if (!isMembershipExpired(regDaoDate, now)) return false
    kv.set('regFalse', 'false')
    isRegDao.value = true
    void loadTiers()
    return true
  }

  /** Every history reply sets the amount to its `money`. */
  function setMoney(money: unknown): void {
    moneyCents.value = toCents(money)
    totalCents.value = moneyCents.value
  }

  function openSheet(): void {
    if (!isRegDao.value) isShow.value = true
  }
  function closeSheet(): void {
    isShow.value = false
  }
  /** A preset period: back to one query by WeChat. */
  function resetChoice(): void {
    isBtnActive.value = 0
    isZhifuActive.value = 0
  }

  function clickisBtna(): void {
    isBtnActive.value = 0
    totalCents.value = moneyCents.value
  }
  function chooseYear(): void {
    isBtnActive.value = 1
    isZhifuActive.value = 0
    totalCents.value = hytCents.value
  }
  /** The yearly option; without a yearly price (its load failed) it asks once more, and is not chosen if none comes. */
  function clickisBtnb(): void | Promise<void> {
    if (briscoPriceId.value) return chooseYear()
    return getPriceId().then(() => {
      if (briscoPriceId.value) chooseYear()
      else feedback.toast(YEARLY_PRICE_MISSING, { icon: 'none', duration: 2000 })
    })
  }
  function clickisBtnWx(): void {
    isZhifuActive.value = 0
  }
  function clickisBtnJb(): void {
    // coins pay single queries only
    if (isBtnActive.value === 0) isZhifuActive.value = 1
  }

  /** One payment at a time; resolves what the run did (true: a payment page opened). */
  async function guarded(run: () => Promise<boolean | void>): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    try {
      return (await run()) === true
    } finally {
      busy.value = false
    }
  }

  function currentRoute(): PayRoute {
    return opts.route({ option: isBtnActive.value, means: isZhifuActive.value, briscoPriceId: briscoPriceId.value })
  }

  const timePay = () => guarded(() => { const r = currentRoute(); return openPayPage(r.path, r.body, entry) })
  const yearPay = () => guarded(() => { const r = memberRoute(briscoPriceId.value); return openPayPage(r.path, r.body, entry) })
  const toPayBrisco = (i: number) =>
    guarded(() => { const r = memberRoute(regNav[i]?.regPriceId ?? ''); return openPayPage(r.path, r.body, entry) })

  const iconPay = () =>
    guarded(async () => {
      const route = currentRoute()
      // the coins are spent once the server says so, whatever its text
      const r = await call(route.path, route.body, { read: anyData, dataOptional: true })
      if (!r.ok) {
        showRefusal(r, COIN_PAY_FAILED_TEXT)
        return
      }
      const said = r.data
      const msg = typeof said === 'string' && said ? said : r.msg
      if (msg) feedback.toast(msg, { icon: 'none', duration: 2000 })
      closeSheet()
      opts.reload()
    })

  /** "立即支付"; true when a payment page opened. */
  function paying(): Promise<boolean> {
    if (isBtnActive.value === 1) return yearPay()
    return isZhifuActive.value === 1 ? iconPay() : timePay()
  }

  function clickRadiu(i: number): void {
    if (i >= 0 && i < regNav.length) isRegIndex.value = i
  }
  /** "立即升级": tier 1 is the same order as the sheet's yearly option. */
  function regDao(): Promise<boolean> {
    return isRegIndex.value === 1 ? yearPay() : toPayBrisco(isRegIndex.value)
  }

  function hidePayBox(): void {
    showPayBox.value = false
  }
  /** "已完成支付". */
  function hideModalM(): void {
    if (kv.get('regFalse') === 'false') {
      showPayBox.value = false
      void promptRelogin()
      return
    }
    isShow.value = false
    showPayBox.value = false
    if (isBtnActive.value === 1) void promptRelogin()
    else opts.reload()
  }
  /**
   * "支付遇到问题，重新支付". The new payment page is the member's to use: the dialog gives way to
   * it (it opens again on the return), and stays when no page opened.
   */
  async function repay(): Promise<void> {
    if (await (isRegDao.value ? regDao() : paying())) showPayBox.value = false
  }

  const ret = usePaymentReturn({
    onReturn: ({ fromBack }) => {
      if (!fromBack) showPayBox.value = true
      if (kv.get('regFalse') === 'false') return
      if (opts.reloadAfterReturn) opts.reloadAfterReturn()
      else {
        void getPriceId()
        opts.reload()
      }
    },
  })

  return {
    isBtnActive, isZhifuActive, totalCents, totalPrice, hytCents, hytPrice, briscoPriceId,
    isShow, showPayBox, isRegDao, regNav, isRegIndex, busy,
    iswebview: ret.iswebview, isFromBack: ret.isFromBack, closeIswebview: ret.closeIswebview,
    getPriceId, loadTiers, checkExpiry, setMoney, openSheet, closeSheet, resetChoice,
    clickisBtna, clickisBtnb, clickisBtnWx, clickisBtnJb,
    paying, timePay, iconPay, yearPay, toPayBrisco, clickRadiu, regDao,
    hidePayBox, hideModalM, repay,
  }
}

export type PriceHistoryPay = ReturnType<typeof usePriceHistoryPay>
