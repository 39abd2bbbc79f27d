// The one pay flow of the price-history screens (product, steel family, futures, market day):
// the pay sheet's option, means and amount, the yearly price, the orders and the coin payment,
// the expired-membership panel with its tiers, the confirmation dialog and the return from the
// payment page. A screen gives its routing and its history query; the market day, whose Part
// differs on a few steps, sets the options that say so.
import { computed, inject, reactive, ref } from 'vue'
import { promptRelogin } from '@/app/prompts'
import { anyData, call, showRefusal } from '@/core/reply'
import { feedback } from '@/platform/feedback'
import { PAGE_CONTEXT } from '@/platform/page'
import { RECHARGE_TYPES, fetchPayInfo, fetchYearlyPayInfo, firstOffer, formatYuan, toCents, type PayInfo } from '@/api/catalogue'
import { COIN_PAY_FAILED_TEXT, openPayPage, usePaymentReturn } from './openPayPage'
import { memberRoute, type PayMeans, type PayOption, type PayRoute } from '@/api/payRouting'
import { checkMembership, markedRunOut } from './runOutMark'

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

/** The yearly option was tapped while no yearly price could be had: it is not chosen. */
export const YEARLY_PRICE_MISSING = '暂未获取到按年价格，请稍后重试'

/** What a payment page was opened for. */
export type PaidFor = 'query' | 'year' | 'tier'

export interface PriceHistoryPayOptions {
  /** the screen's routing of the sheet's choice for the period on show */
  route: (choice: { option: PayOption; means: PayMeans; briscoPriceId: string }) => PayRoute
  /** the history query on show: after a coin payment, and after "已完成支付" of one query */
  reload: () => void
  tierText?: TierTextVariant
  /**
   * Where the yearly price comes from: the Quillon catalogue, at load and on each return
   * ("atLoad", the default), or the market day's own call on each choice of the yearly option.
   */
  yearlyPrice?: 'atLoad' | 'onChoice'
  /** The amount is the chosen option's price (the market day); by default every history reply sets it to its own price. */
  amountOfOption?: boolean
  /** after the one-query option was chosen (the market day asks its day again) */
  onChooseOnce?: () => void
  /** once a payment page opened */
  onPageOpened?: (paidFor: PaidFor) => void
  /** "已完成支付" after one query asks the history again (default); the market day asked it on its return */
  confirmReloads?: boolean
  /** The return step reloads nothing while the run-out mark stands (default), or when the membership had run out at load (the market day). */
  returnSkips?: 'whenMarked' | 'whenExpiredAtLoad'
  /** the return step's reload; by default the yearly price and `reload` */
  returnReload?: () => void
}

export function usePriceHistoryPay(opts: PriceHistoryPayOptions) {
  const entry = inject(PAGE_CONTEXT, null)?.entry ?? undefined
  const yearlyAtLoad = (opts.yearlyPrice ?? 'atLoad') === 'atLoad'

  const isBtnActive = ref<PayOption>(0)
  const isZhifuActive = ref<PayMeans>(0)
  const moneyCents = ref(0)
  const totalCents = ref(0)
  const hytCents = ref(0)
  const briscoPriceId = ref('')
  /** the yearly option is chosen and its price is on its way: nothing can be paid under it yet */
  const yearlyPending = ref(false)
  /** the pay sheet is open */
  const isShow = ref(false)
  /** `PayConfirmDialog` is open */
  const showPayBox = ref(false)
  /** the membership had run out when the screen loaded */
  const expired = ref(false)
  /** the expired-membership panel is on the screen */
  const isRegDao = ref(false)
  const regNav = reactive<RegTier[]>(membershipTiers(opts.tierText))
  const isRegIndex = ref(0)
  /** an order or coin payment is out: the pay buttons wait */
  const busy = ref(false)
  // a choice of the yearly option whose price is still out; a later choice drops it
  let yearlyAsk = 0

  const totalPrice = computed(() => (yearlyPending.value ? '' : formatYuan(totalCents.value)))
  const hytPrice = computed(() => formatYuan(hytCents.value))

  function takeYearly(list: PayInfo[] | undefined): boolean {
    const offer = firstOffer(list)
    if (!offer.id && !offer.cents) return false
    briscoPriceId.value = offer.id
    hytCents.value = offer.cents
    return !!offer.id
  }

  /** `getPriceId`: the yearly price of the Quillon catalogue (a failure keeps what was had). */
  async function loadYearlyPrice(): Promise<void> {
    takeYearly(await fetchPayInfo(RECHARGE_TYPES.quillon))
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

  /**
   * The expiry test at load: a run-out membership is marked, its tiers are loaded and (unless
   * the screen shows the panel later) the panel shows at once.
   */
  function testMembership(regDaoDate: unknown, o: { now?: number; panelNow?: boolean } = {}): boolean {
    if (!checkMembership(regDaoDate, o.now)) return false
    expired.value = true
    if (o.panelNow !== false) isRegDao.value = true
    void loadTiers()
    return true
  }

  function showPanel(): void {
    isRegDao.value = true
  }

  /** Every history reply brings the price of its query. */
  function setMoney(money: unknown): void {
    moneyCents.value = toCents(money)
    if (!opts.amountOfOption || isBtnActive.value === 0) totalCents.value = moneyCents.value
  }

  function openSheet(): void {
    if (!expired.value) isShow.value = true
  }
  function closeSheet(): void {
    isShow.value = false
  }
  /** A preset period: back to one query by WeChat. */
  function resetChoice(): void {
    yearlyAsk++
    yearlyPending.value = false
    isBtnActive.value = 0
    isZhifuActive.value = 0
    totalCents.value = moneyCents.value
  }

  /** `clickisBtna`. */
  function chooseOnce(): void {
    yearlyAsk++
    yearlyPending.value = false
    isBtnActive.value = 0
    totalCents.value = moneyCents.value
    opts.onChooseOnce?.()
  }

  /**
   * `clickisBtnb`: chosen at once with WeChat; its amount once its price is known. Without a
   * price to be had it is not chosen (the one query stays the choice).
   */
  function chooseYear(): void | Promise<void> {
    isBtnActive.value = 1
    isZhifuActive.value = 0
    if (yearlyAtLoad && briscoPriceId.value) {
      totalCents.value = hytCents.value
      return
    }
    const mine = ++yearlyAsk
    yearlyPending.value = true
    const asked = yearlyAtLoad ? fetchPayInfo(RECHARGE_TYPES.quillon) : fetchYearlyPayInfo()
    return asked.then((list) => {
      if (mine !== yearlyAsk) return
      yearlyPending.value = false
      if (takeYearly(list)) {
        totalCents.value = hytCents.value
        return
      }
      isBtnActive.value = 0
      totalCents.value = moneyCents.value
      feedback.toast(YEARLY_PRICE_MISSING, { icon: 'none', duration: 2000 })
    })
  }
  /** `clickisBtnWx`. */
  function chooseWeChat(): void {
    isZhifuActive.value = 0
  }
  /** `clickisBtnJb`: coins pay single queries only. */
  function chooseCoins(): void {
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

  async function order(route: PayRoute, paidFor: PaidFor): Promise<boolean> {
    const opened = await openPayPage(route.path, route.body, entry)
    if (opened) opts.onPageOpened?.(paidFor)
    return opened
  }

  /** `timePay`: one query on the payment page. */
  const orderQuery = () => guarded(() => order(currentRoute(), 'query'))
  /** `yearPay`: the yearly option, and tier 1 of the panel. */
  const orderYear = () => guarded(() => order(memberRoute(briscoPriceId.value), 'year'))
  /** `toPayBrisco`: a tier of the panel. */
  const orderTier = (i: number) => guarded(() => order(memberRoute(regNav[i]?.regPriceId ?? ''), 'tier'))

  /** `iconPay`: one query in gold coins; the sheet closes and the query is asked again. */
  const payWithCoins = () =>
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

  /** `paying`, "立即支付"; true when a payment page opened. */
  function pay(): Promise<boolean> {
    if (isBtnActive.value === 1) return yearlyPending.value ? Promise.resolve(false) : orderYear()
    return isZhifuActive.value === 1 ? payWithCoins() : orderQuery()
  }

  /** `clickRadiu`. */
  function chooseTier(i: number): void {
    if (i >= 0 && i < regNav.length) isRegIndex.value = i
  }
  /** `regDao`, "立即升级": tier 1 is the same order as the sheet's yearly option. */
  function upgrade(): Promise<boolean> {
    return isRegIndex.value === 1 ? orderYear() : orderTier(isRegIndex.value)
  }

  /** `hidePayBox`. */
  function closeDialog(): void {
    showPayBox.value = false
  }
  /** `hideModalM`, "已完成支付". */
  function confirmPaid(): void {
    if (markedRunOut()) {
      showPayBox.value = false
      void promptRelogin()
      return
    }
    isShow.value = false
    showPayBox.value = false
    if (isBtnActive.value === 1) void promptRelogin()
    else if (opts.confirmReloads !== false) opts.reload()
  }
  /**
   * "支付遇到问题，重新支付". The new payment page is the member's to use: the dialog gives way to
   * it (it opens again on the return), and stays when no page opened.
   */
  async function payAgain(): Promise<void> {
    if (await (isRegDao.value ? upgrade() : pay())) showPayBox.value = false
  }

  const ret = usePaymentReturn({
    onReturn: ({ fromBack }) => {
      if (!fromBack) showPayBox.value = true
      const skip = (opts.returnSkips ?? 'whenMarked') === 'whenMarked' ? markedRunOut() : expired.value
      if (skip) return
      if (opts.returnReload) opts.returnReload()
      else {
        void loadYearlyPrice()
        opts.reload()
      }
    },
  })

  return {
    isBtnActive, isZhifuActive, totalCents, totalPrice, hytCents, hytPrice, briscoPriceId, yearlyPending,
    isShow, showPayBox, expired, isRegDao, regNav, isRegIndex, busy,
    iswebview: ret.iswebview, isFromBack: ret.isFromBack,
    /** `closeIswebview` of the bottom bar: "买入" is on its way, so its return asks nothing */
    leaveForPurchase: ret.closeIswebview,
    loadYearlyPrice, loadTiers, testMembership, showPanel, setMoney, openSheet, closeSheet, resetChoice,
    chooseOnce, chooseYear, chooseWeChat, chooseCoins,
    pay, orderQuery, payWithCoins, orderYear, orderTier, chooseTier, upgrade,
    closeDialog, confirmPaid, payAgain,
  }
}

export type PriceHistoryPay = ReturnType<typeof usePriceHistoryPay>
