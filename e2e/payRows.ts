// The pay actions of the price-history screens, for the action table (e2e/actions/services.ts
// orders by WeChat and memberships, e2e/actions/coins.ts the coin payments). One table of the
// screens: where each opens for a member who has not paid the week, how its pay sheet is reached
// and named; the rows are that table times the ways to pay.
import type { FastifyInstance } from 'fastify'
import type { Locator, Page } from 'playwright-core'
import { saw, type ActionRow, type RowContext } from './actionRow'

/** The payment page laid over a screen: what a payment order that went through opens. */
export const PAY_PAGE = '[data-testid=pay-webview]'

export const payPageOpens = async (c: RowContext): Promise<void> => {
  await c.page.locator(PAY_PAGE).waitFor()
}

/** The sample payment page's order, paid on the server (the page itself is not driven). */
export async function payOnServer(server: FastifyInstance): Promise<void> {
  const orders = Object.keys(server.state.payments)
  const res = await server.inject({ method: 'POST', url: `/pay/page/${orders[orders.length - 1]}/confirm` })
  if (res.statusCode >= 400) throw new Error(`the sample payment page refused the payment (${res.statusCode})`)
}

/** Back in the app from the payment page (the browser's stand-in for coming back from WeChat). */
export async function backFromPayPage(p: Page): Promise<void> {
  await p.locator('[data-testid=pay-webview-done]').click()
  await p.locator(PAY_PAGE).waitFor({ state: 'detached' })
}

const two = (n: number) => String(n).padStart(2, '0')

/** The trading day before the latest one (weekends have no prices). */
export function lastWeekday(now = new Date()): string {
  const d = new Date(now)
  while (d.getDay() === 0 || d.getDay() === 6) d.setDate(d.getDate() - 1)
  do d.setDate(d.getDate() - 1)
  while (d.getDay() === 0 || d.getDay() === 6)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** Picks a YYYY-MM-DD day in the open date picker, column by column, and confirms it. */
export async function pickDay(p: Page, day: string): Promise<void> {
  const picker = p.locator('[data-testid=date-picker]:visible')
  await picker.waitFor()
  const cols = picker.locator('.van-picker-column')
  for (const [i, v] of day.split('-').entries()) {
    const col = cols.nth(i)
    await col.locator('.van-picker-column__item', { hasText: new RegExp(`^${v}`) }).first().click()
    // the column has taken the value (another month may give the next column other days)
    await col.locator('.van-picker-column__item--selected', { hasText: new RegExp(`^${v}`) }).waitFor()
  }
  await picker.locator('.van-picker__confirm').click()
  await picker.waitFor({ state: 'hidden' })
}

const YEARLY = '[data-testid=pay-option-year]'
const COINS = '[data-testid=pay-means-coin]'

type Opener = (server: FastifyInstance) => { page: string; query: Record<string, string> }

/** A screen's query from seeded figures, each as text (an absent one left out). */
function texts(values: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(values).flatMap(([k, v]) => (v === undefined || v === null ? [] : [[k, String(v)]])))
}

interface HistoryScreen {
  name: string
  open: Opener
  /** the sheet opens on load (the unpaid week), or after a picked day (the market day) */
  sheetAfter?: (c: RowContext) => Promise<void>
  /** the WeChat order of one query, and the coin payment */
  wechat: string
  coins: string
}

const productDetail: Opener = (s) => {
  const r = s.state.boards.metal['/app/pricecu'][0]
  return {
    page: 'pages/home/components/listDetail',
    query: texts({
      TitName: `${r.market_name}${r.product_sort_name}`, productSortTwoVmid: r.productSortTwoVmid, marketVmid: r.market_vmid, marketName: r.market_name,
      nowTime: r.publish_date_time, highsLowsAmount: r.highs_lows_amount, avgPrice: r.avg_price, maxPrice: r.max_price, minPrice: r.min_price,
      productName: r.product_sort_name, productOneSortName: '铜', productSortOneVmid: r.productSortOneVmid,
    }),
  }
}

const steelDetail: Opener = (s) => {
  const r = s.state.boards.steel['/app/bxg/201'][0]
  return {
    page: 'pages/home/thj/thjDetail',
    query: texts({
      nameid: `${r.cityName}${r.productSortName}`, cityCode: r.cityCode, productSortVmid: r.productSortVmid, marketName: `${r.cityName}不锈钢`, price: r.price,
      highsLowsAmount: r.highsLowsAmount, spec: r.spec, publishDates: r.publishDates, trademark: r.trademark, supplier: r.supplier, remak: r.remak,
      zhonglie: '不锈钢', productSortName: r.productSortName,
    }),
  }
}

const futures = (i: 0 | 1): Opener => (s) => {
  const m = s.state.market.directory.qh[i]
  const r = s.state.market.days[m.id].corpStmarketPrices[0]
  return {
    page: `pages/home/history/${i === 0 ? 'qihuoHistoryDetail' : 'qihuoHistoryDetailOne'}`,
    query: texts({
      TitName: `${r.marketName}${r.productSortName}`, productSortTwoVmid: r.productSortTwoVmid, marketVmid: r.marketVmid, marketName: r.marketName,
      nowTime: r.publishDate, highsLowsAmount: r.highsLowsAmount, productName: r.productSortName, productSortOneVmid: r.productSortOneVmid,
      newsPrice: i === 0 ? r.newsPrice : r.openQuotationPrice, settlePrice: i === 0 ? r.settlePrice : r.closeingQuotationPrice, previousPrice: r.previousPrice,
    }),
  }
}

const marketDay = (family: 'spot' | 'city'): Opener => (s) => {
  if (family === 'spot') {
    const m = s.state.market.directory.xh[0]
    return { page: 'pages/home/history/historyDetail', query: texts({ id: m.marketVmid, type: m.marketType, marketName: m.marketName }) }
  }
  const m = s.state.market.directory.thj[0]
  return { page: 'pages/home/history/historyDetail', query: texts({ id: m.cityCode, type: 'thj', marketName: m.cityName }) }
}

/** The market day opens its sheet (or its tiers) on a day picked before the latest. */
async function pickEarlierDay(c: RowContext): Promise<void> {
  await c.screen.locator('[data-testid=market-day-row]').first().waitFor()
  await c.screen.locator('[data-testid=day-pick]').click()
  await pickDay(c.page, lastWeekday())
}

const SCREENS: readonly HistoryScreen[] = [
  { name: '商品价格详情', open: productDetail, wechat: '/mini/back/wxPay/xhBetween', coins: '/mini/qelt/historyTrend/coinPay' },
  { name: '不锈钢价格详情', open: steelDetail, wechat: '/mini/back/wxPay/steelBetween', coins: '/mini/qelt/steelHistoryTrend/coinPay' },
  { name: '伦敦期货历史', open: futures(0), wechat: '/mini/back/wxPay/xhBetween', coins: '/mini/qelt/historyTrend/coinPay' },
  { name: '上海期货历史', open: futures(1), wechat: '/mini/back/wxPay/xhBetween', coins: '/mini/qelt/historyTrend/coinPay' },
  {
    name: '市场历史 (现货)', open: marketDay('spot'), sheetAfter: pickEarlierDay,
    wechat: '/mini/back/wxPay/xhSingle', coins: '/mini/qelt/historyTrend/coinPay',
  },
  {
    name: '市场历史 (铁合金)', open: marketDay('city'), sheetAfter: pickEarlierDay,
    wechat: '/mini/back/wxPay/xhSingle', coins: '/mini/qelt/steelHistoryTrend/coinPay',
  },
]

const sheetOf = (c: RowContext): Locator => c.screen.locator('[data-testid=pay-sheet]')
const payNow = (c: RowContext) => sheetOf(c).locator('[data-testid=pay-now]').click()

/** The screen with its pay sheet open for member 1003 (no membership, the week not paid). */
function onSheet(s: HistoryScreen, choose?: (c: RowContext) => Promise<void>): Pick<ActionRow, 'member' | 'ready' | 'fill'> {
  return {
    member: '1003',
    ready: s.sheetAfter ? '[data-testid=market-day-table]' : '[data-testid=pay-sheet]',
    fill: async (c) => {
      await s.sheetAfter?.(c)
      await sheetOf(c).waitFor()
      await choose?.(c)
    },
  }
}

/** One query ordered on the payment page, from each screen's sheet. */
export const wechatRows: ActionRow[] = SCREENS.map((s) => ({
  name: `立即支付 微信 按次 (${s.name})`,
  open: s.open,
  ...onSheet(s),
  posts: s.wechat,
  tap: payNow,
  claims: [],
  claimViews: [PAY_PAGE],
  done: payPageOpens,
}))

/** The yearly membership from each screen's sheet. */
export const yearlyRows: ActionRow[] = SCREENS.filter((s) => s.name !== '市场历史 (铁合金)').map((s) => ({
  name: `立即支付 按年 (${s.name})`,
  open: s.open,
  ...onSheet(s, async (c) => {
    await sheetOf(c).locator(YEARLY).click()
    // the yearly option hides the coins once it is chosen
    await sheetOf(c).locator(COINS).waitFor({ state: 'detached' })
    await sheetOf(c).locator('[data-testid=pay-now]:enabled').waitFor()
  }),
  posts: '/mini/back/wxPay/payMember',
  tap: payNow,
  claims: [],
  claimViews: [PAY_PAGE],
  done: payPageOpens,
}))

/** One query paid in gold coins from each screen's sheet; the member is given the coins it costs. */
export const coinRows: ActionRow[] = SCREENS.map((s) => ({
  name: `立即支付 金币 (${s.name})`,
  open: (server) => {
    server.state.pay.coins['1003'] = 5000
    return s.open(server)
  },
  ...onSheet(s, (c) => sheetOf(c).locator(COINS).click()),
  posts: s.coins,
  tap: payNow,
  claims: ['支付成功', '已扣除'],
  done: (c) => saw(c.page, '支付成功'),
}))

/** A tier of the expired-membership panel, for member 1005 whose membership has run out. */
export const tierRows: ActionRow[] = SCREENS.filter((s) => s.name !== '市场历史 (铁合金)').map((s) => ({
  name: `立即升级 (会员已到期, ${s.name})`,
  open: s.open,
  member: '1005',
  ready: s.sheetAfter ? '[data-testid=market-day-table]' : '[data-testid=expired-panel]',
  fill: async (c) => {
    await s.sheetAfter?.(c)
    const panel = c.screen.locator('[data-testid=expired-panel]')
    // the tier's price has come: an order without it would buy nothing
    await panel.locator('[data-testid=tier-0] [data-testid=tier-price]', { hasText: /^[1-9]/ }).waitFor()
  },
  posts: '/mini/back/wxPay/payMember',
  tap: (c) => c.screen.locator('[data-testid=tier-upgrade]').click(),
  claims: [],
  claimViews: [PAY_PAGE],
  done: payPageOpens,
}))
