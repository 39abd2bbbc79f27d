// Orders: the order made from an intention, the buyer's cancels and receipts on the lists and the
// detail screens, the voucher payment, shipping (with and without logistics), the seller's cancel
// and the after-sale request.
import type { FastifyInstance } from 'fastify'
import { orderBook, type StoredOrder } from '../../server/data/orderBook'
import { arrives, dialog, nextPick, saw, type ActionRow, type RowContext } from '../actionRow'

/** A seeded order of the row's server; its id goes into `picked.order`. */
function order(server: FastifyInstance, picked: Record<string, string>, want: (o: StoredOrder) => boolean): string {
  // Takes the first match in the map's insertion order, so rows with the same predicate get the
  // same order from the same seed.
  const o = [...orderBook(server).orders.values()].find(want)
  if (!o) throw new Error('no such seeded order')
  // The id is both stored and returned: list rows read it from `picked` to find their card, detail
  // rows put the returned value straight into the query.
  picked.order = o.id
  return o.id
}

/**
 * Curried so that it can be handed to order() as it is or combined with a further condition, as
 * the voucher row does. Number() lets a status stored as text, such as '2', equal the number 2.
 */
const buyer1001 = (state: number) => (o: StoredOrder) => o.buyerId === '1001' && Number(o.orderStatusDict) === state
/**
 * The same test from the other side of the trade: 1001 must be the seller. The shipping rows and
 * the seller's cancel use it.
 */
const seller1001 = (state: number) => (o: StoredOrder) => o.sellerId === '1001' && Number(o.orderStatusDict) === state

/** The card of the picked order on a buyer's list, and its button. */
const buyerCardButton = (c: RowContext, text: string) =>
  c.screen.locator(`[data-testid=order-card][data-id="${c.picked.order}"] [data-testid=order-card-button]`, { hasText: text })

/** A one-button dialog of the title the screen names once the server took the action. */
const titled = (title: string) => async (c: RowContext) => {
  // getByText accepts a substring, so a title with more words around the given one passes as well.
  await dialog(c.page).getByText(title).waitFor()
}

/**
 * The seller's cancel posts to this path too, although it names the buyer; one constant serves all
 * four cancel rows.
 */
const CANCEL_PATH = '/mini/centerWeb/buyer/order/cancel'
/**
 * Shared by the receipt from the list and the receipt from the detail screen.
 */
const CONFIRM_PATH = '/mini/centerWeb/buyer/order/confirmOrder'
/**
 * Shared by shipping with and without logistics; what differs between those rows is the form, not
 * the path.
 */
const SHIP_PATH = '/mini/centerWeb/seller/order/ship'

export const rows: ActionRow[] = [
  {
    name: '确认订单 (意向单生成订单)',
    member: '1001',
    // 1001 buys lead from 1005, priced and waiting for the buyer
    open: () => ({ page: 'pages/generateContract/generateContract', query: { id: '8202' } }),
    posts: '/mini/centerWeb/buyer/intention/createOrder',
    ready: '[data-ready=true]',
    fill: async (c) => {
      // Each option list has to be opened by its field before an entry can be clicked, hence the
      // pairs of clicks.
      await c.screen.locator('[data-testid=trade-field]').click()
      await c.screen.locator('[data-testid=trade-option]', { hasText: '线下交易' }).click()
      await c.screen.locator('[data-testid=pay-field]').click()
      await c.screen.locator('[data-testid=pay-option]', { hasText: '银行转账' }).click()
      await c.screen.locator('[data-testid=contract-deadline]').click()
      // The deadline picker is sought from the page and not from the screen, and restricted to a
      // visible one in case others are in the document.
      const picker = c.page.locator('[data-testid=deadline-picker]:visible')
      // The picker is confirmed twice before it closes, without changing the values it offers.
      // With one confirm the wait for it to hide would run out.
      await picker.locator('.van-picker__confirm').click()
      await picker.locator('.van-picker__confirm').click()
      // The remarks are typed after the picker has gone, so it cannot cover the form or the submit
      // button.
      await picker.waitFor({ state: 'hidden' })
      await c.screen.locator('[data-testid=contract-remarks]').fill('月底前付清')
    },
    tap: (c) => c.screen.locator('[data-testid=contract-submit]').click(),
    claims: ['提交成功'],
    done: titled('提交成功'),
  },
  {
    name: '取消订单 (全部订单)',
    member: '1001',
    // The list screen takes no id, so order() is called just to fill `picked.order`, by which the
    // card is found later.
    open: (s, picked) => (order(s, picked, buyer1001(0)), { page: 'pages/order/order' }),
    posts: CANCEL_PATH,
    ready: '[data-testid=order-card]',
    // The card's id and the button's text are both needed: the list can show several orders, and a
    // card can carry more than one button.
    tap: (c) => buyerCardButton(c, '取消订单').click(),
    claims: ['取消成功'],
    // This list reports the cancel in a passing message, whereas the awaiting-payment list below
    // opens a dialog; the two checks are not interchangeable.
    done: (c) => saw(c.page, '取消成功'),
  },
  {
    name: '取消订单 (待付款)',
    member: '1001',
    // The predicate is the same as for the full list, so this row cancels the same seeded order
    // from another screen.
    open: (s, picked) => (order(s, picked, buyer1001(0)), { page: 'pages/buyerPaid/buyerPaid' }),
    posts: CANCEL_PATH,
    ready: '[data-testid=order-card]',
    tap: (c) => buyerCardButton(c, '取消订单').click(),
    claims: ['取消成功'],
    done: titled('取消成功'),
  },
  {
    name: '确认收货 (待收货)',
    member: '1001',
    // Needs an order 1001 bought in state 2; the receipt on the detail screen picks by the same
    // rule.
    open: (s, picked) => (order(s, picked, buyer1001(2)), { page: 'pages/buyerReceivingGoods/buyerReceivingGoods' }),
    posts: CONFIRM_PATH,
    ready: '[data-testid=order-card]',
    tap: (c) => buyerCardButton(c, '确认收货').click(),
    claims: ['确认成功'],
    done: titled('确认成功'),
  },
  {
    name: '取消订单 (待发货订单详情)',
    member: '1001',
    // order() runs while the query is being built, and its return value becomes the screen's id. A
    // missing order therefore throws before any screen opens.
    open: (s, picked) => ({ page: 'pages/receivingGoods/receivingGoods', query: { id: order(s, picked, buyer1001(1)) } }),
    posts: CANCEL_PATH,
    ready: '[data-testid=order-detail][data-ready=true]',
    // No card lookup is needed, as the detail screen shows a single order.
    tap: (c) => c.screen.locator('[data-testid=detail-cancel]').click(),
    claims: ['取消成功'],
    done: titled('取消成功'),
  },
  {
    name: '确认收货 (订单详情)',
    member: '1001',
    open: (s, picked) => ({ page: 'pages/distribution/distribution', query: { id: order(s, picked, buyer1001(2)) } }),
    posts: CONFIRM_PATH,
    ready: '[data-testid=order-detail][data-ready=true]',
    tap: (c) => c.screen.locator('[data-testid=detail-receipt]').click(),
    claims: ['确认成功'],
    done: titled('确认成功'),
  },
  {
    name: '确认提交 (上传付款凭证)',
    member: '1001',
    // an offline order awaiting payment
    open: (s, picked) => ({ page: 'pages/payment/payment', query: { id: order(s, picked, (o) => buyer1001(0)(o) && Number(o.tradingMannerDict) === 1), box: '1' } }),
    posts: '/mini/centerWeb/buyer/order/payment',
    ready: '[data-testid=order-payment][data-ready=true]',
    e2e: { imagePicker: true },
    // The picture is arranged before the add button is clicked, because that click is what asks
    // for it. Waiting for the thumbnail keeps the submit from going out without the voucher.
    fill: async (c) => {
      await nextPick(c.page, 'voucher.png')
      await c.screen.locator('[data-testid=voucher-add]').click()
      await c.screen.locator('[data-testid=voucher-thumb]').waitFor()
    },
    kept: ['[data-testid=voucher-thumb]'],
    tap: (c) => c.screen.locator('[data-testid=payment-submit]').click(),
    claims: ['提交成功'],
    done: titled('提交成功'),
  },
  {
    name: '确认提交 (无物流发货)',
    member: '1001',
    // Here 1001 acts as the seller, so the order is sought by sellerId; an order it bought would
    // not do for shipping.
    open: (s, picked) => ({ page: 'pages/deliveGoods/deliveGoods', query: { id: order(s, picked, seller1001(1)) } }),
    posts: SHIP_PATH,
    ready: '[data-testid=ship-line]',
    // Choosing no logistics is the whole form: no waybill and no voucher are given, so this row
    // asks for no image picker.
    fill: (c) => c.screen.locator('[data-testid=ship-none]').click(),
    tap: (c) => c.screen.locator('[data-testid=ship-submit]').click(),
    claims: ['提交成功'],
    done: titled('提交成功'),
  },
  {
    name: '确认提交 (自己联系物流发货)',
    member: '1001',
    open: (s, picked) => ({ page: 'pages/deliveGoods/deliveGoods', query: { id: order(s, picked, seller1001(1)) } }),
    // the waybill goes with the voucher in one upload to the same path
    posts: SHIP_PATH,
    ready: '[data-testid=ship-line]',
    e2e: { imagePicker: true },
    // The three text fields and the picture together make up the one upload, so the thumbnail must
    // be there before the submit.
    fill: async (c) => {
      await c.screen.locator('[data-testid=ship-no]').fill('SF1460023456')
      await c.screen.locator('[data-testid=ship-mobile]').fill('95338')
      await c.screen.locator('[data-testid=ship-name]').fill('顺丰速运')
      await nextPick(c.page, 'voucher.png')
      await c.screen.locator('[data-testid=voucher-add]').click()
      await c.screen.locator('[data-testid=voucher-thumb]').waitFor()
    },
    kept: ['[data-testid=voucher-thumb]'],
    tap: (c) => c.screen.locator('[data-testid=ship-submit]').click(),
    claims: ['提交成功'],
    done: titled('提交成功'),
  },
  {
    name: '取消订单 (卖家全部订单)',
    member: '1001',
    // The list takes no order id, so the comma expression stores it in `picked` for the tap to
    // find the card.
    open: (s, picked) => (order(s, picked, seller1001(0)), { page: 'pages/myOrder/myOrder', query: { box: '2' } }),
    posts: CANCEL_PATH,
    ready: '[data-testid=seller-order-card]',
    // The seller's cards have test ids of their own, so buyerCardButton would find nothing here;
    // the rule is the same, card by id and button by text.
    tap: (c) => c.screen.locator(`[data-testid=seller-order-card][data-id="${c.picked.order}"] [data-testid=seller-order-button]`, { hasText: '取消订单' }).click(),
    claims: ['取消成功'],
    done: (c) => saw(c.page, '取消成功'),
  },
  {
    name: '提交 (申请售后)',
    member: '1001',
    // Needs an order 1001 bought in state 3, a state no other row here asks for.
    open: (s, picked) => ({ page: 'pages/afterSales/afterSales', query: { id: order(s, picked, buyer1001(3)) } }),
    // the pictures go up first, through their own path; the application is what is broken
    posts: '/mini/centerWeb/buyer/afterSale/applyAfterSale',
    ready: '[data-testid=after-sales][data-ready=true]',
    e2e: { imagePicker: true },
    fill: async (c) => {
      // The reason is picked from a list that this click opens. It is also among the things
      // expected to be kept, together with the picture.
      await c.screen.locator('[data-testid=after-reason]').click()
      await c.screen.locator('[data-testid=after-reason-option]', { hasText: '质量问题' }).click()
      await c.screen.locator('[data-testid=after-explain]').fill('表面氧化，与样品不符')
      await nextPick(c.page, 'after.png')
      await c.screen.locator('[data-testid=voucher-add]').click()
      // The thumbnail shows that the picture has been taken into the form; submitting earlier
      // could send the application without it.
      await c.screen.locator('[data-testid=voucher-thumb]').waitFor()
    },
    kept: ['[data-testid=voucher-thumb]', '[data-testid=after-reason]'],
    tap: (c) => c.screen.locator('[data-testid=after-submit]').click(),
    claims: ['提交成功'],
    // Judged by the arrival on the order list, not by a message: leaving the form for that screen
    // is the sign of success.
    done: (c) => arrives(c.page, 'pages/order/order'),
  },
]
