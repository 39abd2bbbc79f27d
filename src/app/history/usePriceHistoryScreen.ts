// What the period screens of the price history share (the product detail, the steel-family detail
// and the two futures screens): the query they read, the period tabs and the interval with its
// date sheet, the history query of the period on show and its four outcomes, the pay flow, and
// what the PDF download and the share card are given. A screen names its call, the list its
// table is built from and what a paid reply shows; only the latest query's reply is applied.
import { reactive, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import {
  DAY_PLACEHOLDERS,
  MONTH_PLACEHOLDERS,
  NO_DATA_TEXT,
  PAY_FIRST_TEXT,
  PERIOD_LABELS,
  dayPickerBounds,
  fetchPriceHistory,
  historyView,
  intervalChosen,
  quoteDay,
  type HistoryCall,
  type IntervalKind,
  type Period,
  type PriceHistory,
  type PriceHistoryData,
} from '@/api/history'
import type { PayMeans, PayOption, PayRoute } from '@/api/payRouting'
import { useLoad } from '@/app/loadState'
import { usePriceHistoryPay, type TierTextVariant } from '@/app/pay/usePriceHistoryPay'
import type { PdfDownload, PdfQuery } from '@/app/pdfDownload'
import { useUserStore } from '@/core/stores/user'
import { feedback } from '@/platform/feedback'
import { onLoad } from '@/platform/page'
import { pickKeys } from './detailCalls'

/** The period tabs and interval as chosen: what the next query asks. */
export interface PeriodChoice {
  period: Period
  kind: IntervalKind
  startDate: string
  endDate: string
  quoteDate: string
}

/** The period of the query on show: what a payment buys and a download names. */
export interface PeriodOnShow {
  period: Period
  kind: IntervalKind
  startTime: string
  endTime: string
}

type PdfForm = PdfQuery extends infer Q ? (Q extends PdfQuery ? Omit<Q, 'startTime' | 'endTime'> : never) : never

export interface PriceHistoryScreenOptions<K extends string, V> {
  /** the query keys the screen reads, each as text (absent ones empty) */
  keys: readonly K[]
  /** the quote date among them: the preset periods end on its day */
  quoteDate: (q: Record<K, string>) => string
  /** the history call of a period */
  call: (q: Record<K, string>, choice: PeriodChoice) => HistoryCall
  /** the reply's list the table is built from: a paid reply without it has nothing to show */
  rows: (onShow: PeriodOnShow) => keyof PriceHistoryData
  /** what a paid reply with rows shows */
  view: (h: PriceHistory, onShow: PeriodOnShow, q: Record<K, string>) => V
  /** the pay sheet's order for the period on show */
  payRoute: (choice: { option: PayOption; means: PayMeans; briscoPriceId: string }, onShow: PeriodOnShow, q: Record<K, string>) => PayRoute
  /** a paid query without data also says "暂无数据！" in a modal */
  noDataModal?: boolean
  /** the chosen interval stays when a preset period is chosen (the steel family); by default it goes back to the placeholders */
  keepInterval?: boolean
  /** the loading indicator's text while a query is out */
  loadingText?: string
  tierText?: TierTextVariant
  /** every reply that is applied, before its outcome */
  onReply?: (h: PriceHistory, onShow: PeriodOnShow) => void
  /** at load, when the membership has run out (no history is asked then) */
  onExpired?: () => void
}

export function usePriceHistoryScreen<K extends string, V>(opts: PriceHistoryScreenOptions<K, V>) {
  const q = reactive(Object.fromEntries(opts.keys.map((k) => [k, '']))) as Record<K, string>
  /** the quote date as received; never changes */
  const now_dateOne = ref('')
  /** end and start of the period on show */
  const now_date = ref('')
  const now_date_two = ref('')
  const dataText = ref('')

  const isBtnColor = ref<Period>(0)
  /** the interval's kind: 0 by day, 1 by month */
  const sjIndex = ref<IntervalKind>(0)
  const startDate = ref<string>(DAY_PLACEHOLDERS[0])
  const endDate = ref<string>(DAY_PLACEHOLDERS[1])
  /** the interval end whose date sheet is open */
  const picker = ref<'start' | 'end' | null>(null)
  const bounds = dayPickerBounds()
  const showInterval = ref(false)

  const cuDetailList = shallowRef<PriceHistory | null>(null)
  const view = shallowRef<V | null>(null) as ShallowRef<V | null>
  /** a new view per paid reply shown (a chart is drawn anew for each) */
  const viewKey = ref(0)
  const showData = ref(false)
  const emptyText = ref('')
  const onShow = shallowRef<PeriodOnShow>({ period: 0, kind: 0, startTime: '', endTime: '' }) as Ref<PeriodOnShow>

  // a reply overtaken by a later query is dropped; one that is no history shows the failure state
  const history = useLoad((call: HistoryCall) => fetchPriceHistory(call))
  let again: () => Promise<void> = async () => undefined

  const pay = usePriceHistoryPay({
    route: (c) => opts.payRoute(c, onShow.value, q),
    reload: () => void query(),
    tierText: opts.tierText,
  })

  /** The date picked in the sheet, for the end it was opened for. */
  function picked(v: string): void {
    if (picker.value === 'start') startDate.value = v
    else if (picker.value === 'end') endDate.value = v
  }

  /** The history query of the period chosen (`getCuDetailList`). */
  function query(): Promise<void> {
    const period = isBtnColor.value
    const kind = period === 3 ? sjIndex.value : 0
    const call = opts.call(q, { period, kind, startDate: startDate.value, endDate: endDate.value, quoteDate: now_dateOne.value })
    const shown: PeriodOnShow = { period, kind, startTime: call.body.startTime, endTime: call.body.endTime }
    dataText.value = PERIOD_LABELS[period]
    now_date_two.value = shown.startTime
    now_date.value = shown.endTime
    onShow.value = shown
    again = () => ask(call, shown)
    return ask(call, shown)
  }

  async function ask(call: HistoryCall, shown: PeriodOnShow): Promise<void> {
    feedback.showLoading(opts.loadingText ?? '加载中')
    const h = await history.run(call)
    if (!h) {
      // a reply overtaken by a later query is dropped: the later one closes the indicator
      if (history.loading.value) return
      if (history.failed.value) {
        showData.value = false
        emptyText.value = ''
      }
      return feedback.hideLoading()
    }
    opts.onReply?.(h, shown)
    const outcome = historyView(h, opts.rows(shown))
    // a paid reply without rows is no list to download either
    cuDetailList.value = outcome === 'paidEmpty' ? { ...h, isData: false } : h
    pay.setMoney(h.money)
    switch (outcome) {
      case 'show':
        emptyText.value = ''
        view.value = opts.view(h, shown, q)
        viewKey.value++
        showData.value = true
        break
      case 'paidEmpty':
        showData.value = false
        emptyText.value = NO_DATA_TEXT
        if (opts.noDataModal) {
          feedback.hideLoading()
          void feedback.modal({ title: '', content: '暂无数据！', showCancel: false })
        }
        break
      case 'unpaid':
        showData.value = false
        emptyText.value = PAY_FIRST_TEXT
        pay.openSheet()
        break
      case 'empty':
        showData.value = false
        pay.closeSheet()
        emptyText.value = NO_DATA_TEXT
        break
    }
    feedback.hideLoading()
  }

  /** `click_makBtn`: a preset period asks at once; the interval waits for "查询". */
  function choosePeriod(i: Period): void {
    isBtnColor.value = i
    showData.value = false
    view.value = null
    if (i === 3) {
      pay.chooseOnce()
      emptyText.value = ''
      // nothing is asked until "查询": a failure of the period left is no longer on show
      history.reset()
      showInterval.value = true
      return
    }
    pay.resetChoice()
    pay.closeSheet()
    showInterval.value = false
    if (!opts.keepInterval) chooseIntervalKind(0)
    void query()
  }

  /** `click_qj`: by day or by month; both ends go back to that kind's placeholders. */
  function chooseIntervalKind(k: IntervalKind): void {
    sjIndex.value = k
    const holders = k === 0 ? DAY_PLACEHOLDERS : MONTH_PLACEHOLDERS
    startDate.value = holders[0]
    endDate.value = holders[1]
  }

  /** `dataChaxun`: "查询" with both ends chosen. */
  function queryInterval(): void {
    if (!intervalChosen(startDate.value, endDate.value)) {
      feedback.toast('请选择日期时间', { icon: 'none', duration: 600 })
      return
    }
    showInterval.value = false
    void query()
  }

  /** What "下载" is given: the list on show, its period and the screen's own form. */
  function download(TitName: string, form: PdfForm): PdfDownload {
    return {
      history: cuDetailList.value,
      expired: pay.isRegDao.value,
      TitName,
      query: { ...form, startTime: now_date_two.value, endTime: now_date.value } as PdfQuery,
    }
  }

  onLoad((query_) => {
    Object.assign(q, pickKeys(query_, opts.keys))
    now_dateOne.value = opts.quoteDate(q)
    now_date.value = quoteDay(now_dateOne.value)
    if (pay.testMembership(useUserStore().userInfo?.regDaoDate)) {
      opts.onExpired?.()
      return
    }
    void pay.loadYearlyPrice()
    void query()
  })

  return {
    q, now_dateOne, now_date, now_date_two, dataText,
    isBtnColor, sjIndex, startDate, endDate, picker, bounds, showInterval,
    cuDetailList, view, viewKey, showData, emptyText, onShow, history, pay,
    picked, query, retry: () => void again(), choosePeriod, chooseIntervalKind, queryInterval, download,
  }
}
