// Paid services: the subscriptions, the memberships (the order and its "已完成支付" check),
// research reports, the pins and recommendations paid on the payment page, and every price-history
// payment order (one query by WeChat, the yearly option, the tiers of a run-out membership).
import type { FastifyInstance } from 'fastify'
import { goodsBook } from '../../server/data/goodsBook'
import { quoteBook } from '../../server/data/quoteBook'
import { arrives, dialog, type ActionRow, type RowContext } from '../actionRow'
import { PAY_PAGE, backFromPayPage, payOnServer, payPageOpens, tierRows, wechatRows, yearlyRows } from '../payRows'

/** An approved quote of member 1001; its id goes into `picked.quote`. */
export function ownQuote(server: FastifyInstance, picked: Record<string, string>): string {
  // Values come out of the Map in insertion order, so the first approved quote wins when the
  // seller has several. `Number()` lets a state held as `'1'` and one held as `1` both match.
  const q = [...quoteBook(server).quotes.values()].find((x) => x.sellerId === '1001' && Number(x.stateDict) === 1)
  // Throwing here stops the row while it opens, with a message about the sample data; otherwise
  // the next line would fail on `undefined` and hide the cause.
  if (!q) throw new Error('no approved sample quote of 1001')
  // The caller's `picked` object is changed in place as well as the id being returned, so code
  // holding the same object can name the quote that was opened.
  picked.quote = q.id
  return q.id
}

/** An approved goods of member 1001, as the goods management list opens it. */
export function ownGoods(server: FastifyInstance): Record<string, string> {
  // The same search as `ownQuote`, but on goods and with the state compared as text. It takes no
  // `picked`, so the chosen id reaches the caller through the returned query alone.
  const g = [...goodsBook(server).goods.values()].find((x) => x.sellerId === '1001' && String(x.stateDict) === '1')
  if (!g) throw new Error('no approved sample goods of 1001')
  // The result is a complete page query. `index` is a constant and not the place of the goods in
  // the book, while `stateDict` can be written as `'1'` because the search let no other state
  // through.
  return { index: '0', itemId: g.id, stateDict: '1' }
}

/** The sheet of a pin or a recommendation (the quote detail's or the goods edit screen's), with the means chosen. */
export const promotionSheet = (button: 'quote-pin' | 'quote-recommend' | 'edit-top' | 'edit-recommend', means: 'promotion-wx' | 'promotion-coin') => async (c: RowContext) => {
  // The outer call fixes the button and the means and gives back the function a row uses as its
  // `fill`. For instance `promotionSheet('edit-top', 'promotion-wx')` taps the pin button and
  // picks WeChat, but leaves the pay button for the row's `tap`.
  await c.screen.locator(`[data-testid=${button}]`).click()
  const sheet = c.screen.locator('[data-testid=promotion-popup]')
  // The means is picked once an entry has shown, not as soon as the sheet is there. `first()` is
  // needed because Playwright refuses to wait on a locator that matches several elements.
  await sheet.locator('[data-testid=promotion-entry]').first().waitFor()
  await sheet.locator(`[data-testid=${means}]`).click()
}

/**
 * Both `memberOrders` and `memberChecks` are built from this list, so one more pair adds a row to
 * each. `as const` keeps the pairs as tuples, which gives `name` and `page` their exact types.
 */
const MEMBERSHIPS = [
  ['Quillon会员', 'pages/account/appreciation/DataAccess/DataAccess'],
  ['Brisco会员', 'pages/account/appreciation/coloured/coloured'],
] as const

/**
 * Here the tap on the open button is itself the request under test, so there is no `fill`. In
 * `memberChecks` that same tap is mere preparation.
 */
const memberOrders: ActionRow[] = MEMBERSHIPS.map(([name, page]) => ({
  name: `申请开通 (${name})`,
  member: '1001',
  open: () => ({ page }),
  posts: '/mini/back/wxPay/payMember',
  ready: '[data-testid=member-price][data-ready=true]',
  tap: (c) => c.screen.locator('[data-testid=member-open]').click(),
  claims: [],
  claimViews: [PAY_PAGE],
  done: payPageOpens,
}))

// paid on the page and back in the app: "已完成支付" asks the server whether the order went through
const memberChecks: ActionRow[] = MEMBERSHIPS.map(([name, page]) => ({
  name: `已完成支付 (${name})`,
  member: '1001',
  open: () => ({ page }),
  posts: '/mini/back/wxPay/orderState',
  ready: '[data-testid=member-price][data-ready=true]',
  // The order matters: the payment page must show before the order is paid, and the payment must
  // be booked before the row's tap asks for the order state. The order request falls within this
  // preparation, which is why `posts` names the state query instead.
  fill: async (c) => {
    await c.screen.locator('[data-testid=member-open]').click()
    await c.page.locator(PAY_PAGE).waitFor()
    await payOnServer(c.server)
    await backFromPayPage(c.page)
    // The confirm dialog holds the button that `tap` presses, so the preparation ends when it is
    // visible.
    await c.screen.locator('[data-testid=pay-confirm]').waitFor()
  },
  tap: (c) => c.screen.locator('[data-testid=pay-confirm-done]').click(),
  claims: ['会员已开通', '请重新登录后使用'],
  // The wait covers the first of the two claimed texts; the request to sign in again is listed in
  // `claims` but not waited for here.
  done: async (c) => {
    await dialog(c.page).getByText('会员已开通').waitFor()
  },
}))

// where the member stands with the WeChat subscription: 1002 follows the account and holds none
const weixinEntries: ActionRow[] = [
  ['产品服务', 'pages/account/appreciation/appreciation', 'svc-weixin'],
  ['我的', 'pages/buy/buy', 'grid-weixin'],
].map(([name, page, testid]) => ({
  name: `微信行情 (${name})`,
  member: '1002',
  open: () => ({ page }),
  posts: '/mini/centerWeb/buyer/wx/subView',
  ready: `[data-testid=${testid}]`,
  // One test id serves as both the ready mark and the tap target: `svc-weixin` gives
  // `[data-testid=svc-weixin]` in both places. Both entries must lead to the same subscription
  // page.
  tap: (c) => c.screen.locator(`[data-testid=${testid}]`).click(),
  claims: [],
  done: (c) => arrives(c.page, 'pages/account/appreciation/WeixinMarket/WeixinTwo/WeixinTwo'),
}))

export const rows: ActionRow[] = [
  {
    name: '金额合计 (短信订阅下单)',
    member: '1001',
    open: () => ({ page: 'pages/account/appreciation/ShortNote/ShortNote' }),
    posts: '/mini/back/sms/save',
    ready: '[data-testid=sms-product]',
    fill: async (c) => {
      // The label appears after a product is picked, so the wait comes between the pick and the
      // contact fields. It is also the element listed in `kept`.
      await c.screen.locator('[data-testid=sms-product]').first().click()
      await c.screen.locator('[data-testid=sms-label]').waitFor()
      await c.screen.locator('[data-testid=sms-name]').fill('陈国强')
      await c.screen.locator('[data-testid=sms-mobile]').fill('13816880001')
    },
    kept: ['[data-testid=sms-label]'],
    // The total is itself the button that places the order, so there is no separate submit to tap.
    tap: (c) => c.screen.locator('[data-testid=sms-total]').click(),
    claims: [],
    claimViews: [PAY_PAGE],
    done: payPageOpens,
  },
  {
    name: '金额合计 (微信行情订阅下单)',
    // follows the official account and holds no subscription
    member: '1002',
    open: () => ({ page: 'pages/account/appreciation/WeixinMarket/WeixinTwo/WeixinTwo' }),
    posts: '/mini/back/wxSub/save',
    ready: '[data-testid=wx-choose][data-ready=true]',
    fill: async (c) => {
      // The same sequence as the SMS order: pick the first market, wait for its label, then fill
      // in the contact. The number typed is that of another member, as this row runs as 1002.
      await c.screen.locator('[data-testid=wx-market]').first().click()
      await c.screen.locator('[data-testid=wx-label]').waitFor()
      await c.screen.locator('[data-testid=wx-name]').fill('李明华')
      await c.screen.locator('[data-testid=wx-mobile]').fill('13916880002')
    },
    kept: ['[data-testid=wx-label]'],
    tap: (c) => c.screen.locator('[data-testid=wx-total]').click(),
    claims: [],
    claimViews: [PAY_PAGE],
    done: payPageOpens,
  },
  ...weixinEntries,
  ...memberOrders,
  ...memberChecks,
  {
    name: '元/年 (研发报告列表 购买)',
    member: '1001',
    open: () => ({ page: 'pages/home/research/research' }),
    posts: '/mini/back/realNews/pay',
    ready: '[data-testid=reports][data-ready=true]',
    // The list can offer several reports and a Playwright click needs a single match, so the first
    // buy button is taken.
    tap: (c) => c.screen.locator('[data-testid=report-buy]').first().click(),
    claims: [],
    claimViews: [PAY_PAGE],
    done: payPageOpens,
  },
  {
    name: '立即购买 (研究报告)',
    member: '1001',
    open: () => ({ page: 'pages/home/research/researchDetail', query: { TitName: '2026年第四季度长江有色铜市场研究报告', id: 'RR001' } }),
    posts: '/mini/back/realNews/pay',
    ready: '[data-testid=report-detail-buy]',
    tap: (c) => c.screen.locator('[data-testid=report-detail-buy]').click(),
    claims: [],
    claimViews: [PAY_PAGE],
    done: payPageOpens,
  },
  ...(['quote-pin', 'quote-recommend'] as const).map((button): ActionRow => ({
    name: `${button === 'quote-pin' ? '置顶' : '推荐'} 微信支付 (报价详细页)`,
    member: '1001',
    // The quote is looked up when the row opens, because the running server is needed to find it.
    // Its id goes into the page query and, through `picked`, to the row's other steps.
    open: (s, picked) => ({ page: 'pages/unfurls/unfurls', query: { id: ownQuote(s, picked) } }),
    posts: '/mini/centerWeb/buyer/quote/h5pay',
    ready: '[data-testid=quote-detail][data-ready=true]',
    fill: promotionSheet(button, 'promotion-wx'),
    // Pin and recommendation share this pay button and the same endpoint; what tells them apart is
    // the button that `fill` tapped to open the sheet.
    tap: (c) => c.screen.locator('[data-testid=promotion-pay]').click(),
    claims: [],
    claimViews: [PAY_PAGE],
    done: payPageOpens,
  })),
  ...(['edit-top', 'edit-recommend'] as const).map((button): ActionRow => ({
    name: `${button === 'edit-top' ? '置顶' : '推荐'} 微信支付 (商品详细页)`,
    member: '1001',
    // `ownGoods` returns the whole query, so it is passed on as it is, whereas `ownQuote` returns
    // a bare id that has to be wrapped.
    open: (s) => ({ page: 'pages/myProduct/myProductDetail/myProductDetail', query: ownGoods(s) }),
    posts: '/mini/centerWeb/seller/goods/h5pay',
    ready: '[data-testid=edit-goods][data-ready=true]',
    fill: promotionSheet(button, 'promotion-wx'),
    tap: (c) => c.screen.locator('[data-testid=promotion-pay]').click(),
    claims: [],
    claimViews: [PAY_PAGE],
    done: payPageOpens,
  })),
  ...wechatRows,
  ...yearlyRows,
  ...tierRows,
]
