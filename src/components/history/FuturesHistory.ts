// State and steps of the two futures history screens; they differ only in the price list they
// read and the words that name it (FUTURES_TEXTS).
import { computed, reactive, ref, shallowRef } from 'vue'
import {
  END_PLACEHOLDER,
  FUTURES_TEXTS,
  PERIOD_WORDS,
  START_PLACEHOLDER,
  fetchFuturesHistory,
  headerColor,
  historyChart,
  historyFigures,
  historyRows,
  futuresPayRoute,
  futuresView,
  periodDates,
  periodRequest,
  periodStarts,
  readQuery,
  type ChartData,
  type FuturesKind,
  type HistoryFigures,
  type HistoryRow,
  type Period,
  type PeriodDates,
  type PeriodStarts,
  type PriceHistory,
} from '@/api/futuresHistory'
import { usePriceHistoryPay } from '@/app/pay/usePriceHistoryPay'
import { useUserStore } from '@/core/stores/user'
import { feedback } from '@/platform/feedback'
import { onLoad } from '@/platform/page'

export const NOT_PAID_TEXT = '完成支付后方可查看数据哦~'
export const NO_DATA_TEXT = '抱歉，暂时还没有数据哦~'

export function useFuturesHistory(kind: FuturesKind) {
  const texts = FUTURES_TEXTS[kind]
  // The query object starts as readQuery of an empty query, so header and the lookups on q have an
  // object to read until onLoad puts the page's real query in its place.
  const q = ref(readQuery({}))

  const now_dateOne = ref('')
  const now_date = ref('')
  const now_date_two = ref('')
  // A plain variable, since it is read at the moment a query's dates are worked out and nothing on
  // screen follows it. It has to be refreshed through getData whenever now_dateOne changes.
  let starts: PeriodStarts = { week: '', month: '', halfYear: '' }
  const isBtnColor = ref<Period>(0)
  const dataText = ref('')
  const startDate = ref(START_PLACEHOLDER)
  const endDate = ref(END_PLACEHOLDER)
  const isActivesQ = ref(false)
  const isActives = ref(false)
  const isEmpty = ref(false)
  const emptyTite = ref(NOT_PAID_TEXT)
  // Replies, rows, chart and figures are shallow refs: a change shows when the whole value is
  // replaced, not when something inside it is altered.
  const cuDetailList = shallowRef<PriceHistory | undefined>()
  const itemData = shallowRef<HistoryRow[]>([])
  const chartData = shallowRef<ChartData>({ categories: [], series: [] })
  const figures = shallowRef<HistoryFigures>({ max: '', min: '', spread: '', AverageNummNew: '', AverageNummSet: '' })
  /** each paid reply draws its own chart */
  const chartKey = ref(0)
  const isRotate = ref<'noRotate' | 'isRotate'>('noRotate')
  /** the last history query got no usable reply: the failure state, whose tap asks again */
  const loadFailed = ref(false)
  const retrying = ref(false)
  // the period and ends of the query on show: what the pay sheet orders, whatever was tapped since
  let onShow: { period: Period; dates: PeriodDates } = { period: 0, dates: { startTime: '', endTime: '' } }
  // only the latest query's reply is applied
  let asked = 0

  const header = computed(() => ({
    first: q.value.newsPrice,
    second: q.value.settlePrice,
    change: q.value.highsLowsAmount,
    previous: q.value.previousPrice,
    color: headerColor(q.value.highsLowsAmount),
  }))

  // Must run after now_dateOne is set and before a query, because currentDates reads the starts
  // this leaves behind.
  function getData(): void {
    starts = periodStarts(now_dateOne.value)
  }

  function currentDates() {
    return periodDates(isBtnColor.value, now_dateOne.value, starts, { startTime: startDate.value, endTime: endDate.value })
  }

  // Raising chartKey gives the chart a new key even when two replies hold equal data.
  function showReply(r: PriceHistory): void {
    itemData.value = historyRows(r, kind, q.value.productName)
    chartData.value = historyChart(r, kind)
    figures.value = historyFigures(r, kind)
    chartKey.value++
    isEmpty.value = false
    isActives.value = true
  }

  // Asks for the period now chosen and puts the reply on show. Period and dates are taken once,
  // before the await, so a tap made while the request runs cannot mix two periods in one query.
  async function getCuDetailList(): Promise<void> {
    const period = isBtnColor.value
    const dates = currentDates()
    feedback.showLoading('')
    dataText.value = PERIOD_WORDS[period]
    now_date_two.value = dates.startTime
    if (period === 3) now_date.value = dates.endTime
    // Set before the request goes out, because an unpaid reply opens the pay sheet and its order
    // is built from onShow.
    onShow = { period, dates }
    // With two quick taps the first query holds 1 and the second 2. When the first reply arrives,
    // 1 no longer equals asked, so it is dropped and the loading sign stays up for the second.
    const mine = ++asked
    // True only when this query follows a failed one, so a first load and a retry can look
    // different.
    retrying.value = loadFailed.value
    let r: PriceHistory | undefined
    try {
      r = await fetchFuturesHistory(periodRequest(period, q.value, dates))
    } finally {
      if (mine === asked) feedback.hideLoading()
    }
    if (mine !== asked) return
    retrying.value = false
    loadFailed.value = !r
    if (!r) {
      isActives.value = false
      isEmpty.value = false
      return
    }
    cuDetailList.value = r
    // The price is handed over ahead of the outcome check, so the sheet already has it when
    // openSheet is called below.
    pay.setMoney(r.money)
    const outcome = futuresView(r)
    if (outcome === 'data') return showReply(r)
    isActives.value = false
    isEmpty.value = true
    if (outcome === 'unpaid') {
      emptyTite.value = NOT_PAID_TEXT
      pay.openSheet()
      return
    }
    emptyTite.value = NO_DATA_TEXT
    // Only the outcome 'empty' closes the sheet here. Any outcome other than data, unpaid or empty
    // brings up the modal instead.
    if (outcome === 'empty') pay.closeSheet()
    else void feedback.modal({ title: '', content: '暂无数据！', showCancel: false })
  }

  function clearShown(): void {
    isActives.value = false
    isEmpty.value = false
    loadFailed.value = false
    chartData.value = { categories: [], series: [] }
  }

  // Periods 0 to 2 query at once. Period 3 needs two ends from the member first, so it just clears
  // the screen and opens their sheet, and dataChaxun sends the query.
  function click_makBtn(i: Period): void {
    isBtnColor.value = i
    if (i === 3) {
      pay.isBtnActive.value = 0
      clearShown()
      isActivesQ.value = true
      return
    }
    now_date.value = now_dateOne.value
    getData()
    pay.closeSheet()
    isActivesQ.value = false
    clearShown()
    // Back to the placeholders, so a later period 3 has to be given both ends again before
    // dataChaxun accepts it.
    startDate.value = START_PLACEHOLDER
    endDate.value = END_PLACEHOLDER
    pay.resetChoice()
    void getCuDetailList()
  }

  function dataChaxun(): void {
    if (startDate.value === START_PLACEHOLDER || endDate.value === END_PLACEHOLDER) {
      feedback.toast('请选择日期时间', { icon: 'none', duration: 600 })
      return
    }
    isActivesQ.value = false
    void getCuDetailList()
  }

  // Declared below the functions that use it, which works because they run from onLoad or from
  // taps, after this line has been reached.
  const pay = usePriceHistoryPay({
    // Reads onShow rather than isBtnColor: if the member taps period 3 after an unpaid week query,
    // the order is still for the week.
    route: (choice) => futuresPayRoute(choice, onShow.period, q.value, onShow.dates),
    reload: () => void getCuDetailList(),
    reloadAfterReturn: () => {
      getData()
      void pay.getPriceId()
      void getCuDetailList()
    },
    tierText: 'history',
  })

  onLoad((query) => {
    q.value = readQuery(query)
    now_dateOne.value = q.value.nowTime
    now_date.value = q.value.nowTime
    getData()
    // Anything but a string counts as no date for the expiry check.
    const regDaoDate = useUserStore().userInfo?.regDaoDate
    // run out: the tiers only, no period query
    if (pay.checkExpiry(typeof regDaoDate === 'string' ? regDaoDate : undefined)) return
    void pay.getPriceId()
    void getCuDetailList()
  })

  // reactive unwraps the refs, so a screen reads and writes startDate and the rest without .value.
  return reactive({
    kind, texts, q, header,
    now_date, now_date_two, isBtnColor, dataText, startDate, endDate, isActivesQ, isActives, isEmpty, emptyTite,
    cuDetailList, itemData, chartData, chartKey, figures, isRotate, loadFailed, retrying,
    pay,
    click_makBtn, dataChaxun,
    retry: () => void getCuDetailList(),
  })
}

export type FuturesHistoryState = ReturnType<typeof useFuturesHistory>
