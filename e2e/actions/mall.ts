// The mall: followed goods and suppliers, the purchase list, the order intent and the shops.
import type { FastifyInstance } from 'fastify'
import { DEMO_CART_OWNER, goodsBook } from '../../server/data/goodsBook'
import { confirmDialog, dialog, longPress, saw, until, type ActionRow, type RowContext } from '../actionRow'

/** A shop the member does not follow and does not own: its owner's member id. */
function unfollowedShop(server: FastifyInstance, member: string): string {
  const book = goodsBook(server)
  // Follows are keyed by member and shop joined with a colon: for member 1001 and a shop with id 7
  // the key tested is 1001:7. Both conditions must hold, and the first such shop in the map's
  // insertion order is taken, so one seed gives one answer.
  const shop = [...book.shops.values()].find((s) => s.ownerId !== member && !book.followedShops.has(`${member}:${s.id}`))
  if (!shop) throw new Error('every seeded shop is followed')
  // The owner's member id is returned, not the shop's id, because the shop screens are opened by
  // memberVmid.
  return shop.ownerId
}

/** A seeded purchase-list row of the owner: its id in `picked.row`, the goods' name and title beside it. */
function cartRow(server: FastifyInstance, picked: Record<string, string>, owner: string, goodsId: string): void {
  const book = goodsBook(server)
  // Goods alone do not identify a row, since two owners may have the same goods on their lists;
  // the owner has to match as well.
  const row = [...book.cart.values()].find((r) => r.ownerId === owner && r.goodsId === goodsId)
  if (!row) throw new Error('no such seeded purchase-list row')
  const goods = book.goods.get(goodsId)
  // The id serves the checks against the server and the intent screen's checkId, while the texts
  // below serve to find the row on the screen.
  picked.row = row.id
  picked.name = goods?.goodsName ?? ''
  // the fixed-token cart shows the longer title
  picked.title = goods?.goodsTitle ?? picked.name
}

/**
 * Rows are found by the goods' name, so cartRow must have filled `picked.name` first, and no other
 * row on the list may contain that name.
 */
const billRow = (c: RowContext) => c.screen.locator('[data-testid=bill-row]', { hasText: c.picked.name })
/**
 * The same lookup for the fixed-token cart, by title, since that is the text its rows show.
 */
const legacyRow = (c: RowContext) => c.screen.locator('[data-testid=legacy-cart-row]', { hasText: c.picked.title })
/**
 * Reads the server's own book, not the screen. Once the row is deleted the result is undefined,
 * which equals no expected quantity.
 */
const held = (c: RowContext) => goodsBook(c.server).cart.get(c.picked.row)?.quantity
/**
 * The comparison is exact: with two rows at the start and 1 expected, losing both does not pass.
 */
const count = (c: RowContext, sel: string, n: number) => until(`${n} × ${sel}`, async () => (await c.screen.locator(sel).count()) === n)

/**
 * Handed to longPress by the two rows that delete a favourite, goods and supplier, so a change of
 * this wording on the screens is made here once.
 */
const ASK_FAVOURITE = '您确认要删除这个收藏吗'
/**
 * Shared by the three follow rows. It lists the message for a cancelled follow along with the one
 * for a new follow.
 */
const FOLLOW_CLAIMS = ['关注成功', '取消成功']

/** The follow button of a shop screen reads "已关注" once the server took the follow. */
const followed = (sel: string) => async (c: RowContext) => {
  // Two signs are required: the message, then the button's own text. The button is compared in
  // full, so a caption that merely contains the word does not pass.
  await saw(c.page, '关注成功')
  await until('已关注', async () => (await c.screen.locator(sel).innerText()) === '已关注')
}

export const rows: ActionRow[] = [
  {
    name: '长按删除关注的商品 (供应信息)',
    member: '1001',
    open: () => ({ page: 'pages/supplyInformation/supplyInformation' }),
    posts: '/mini/centerWeb/buyer/supplier/cancel',
    ready: '[data-testid=followed-goods-row]',
    tap: async (c) => {
      // It does not matter which goods come first, because the row is judged by how many are left.
      await longPress(c.page, c.screen.locator('[data-testid=followed-goods-row]').first(), ASK_FAVOURITE)
      await confirmDialog(c.page)
    },
    // the row stays where it was until the server takes it out
    kept: ['[data-testid=followed-goods-row]'],
    claims: [],
    // One deletion must leave one row, so this relies on two followed goods being listed at the
    // start; seeding a third would make the right number 2.
    done: (c) => count(c, '[data-testid=followed-goods-row]', 1),
  },
  {
    name: '加入购物车 (商品详情)',
    member: '1001',
    open: () => ({ page: 'pages/home/purchase/purchaseDetail', query: { itemId: '8212' } }),
    posts: '/mini/color/cart/add',
    ready: '[data-testid=goods-price]',
    fill: async (c) => {
      // The order button comes first because the quantity and add buttons used afterwards belong
      // to the dialog it opens.
      await c.screen.locator('[data-testid=goods-order]').click()
      await c.screen.locator('[data-testid=spec-plus]').click()
    },
    tap: (c) => c.screen.locator('[data-testid=spec-add]').click(),
    // the dialog stays open with the chip and the quantity chosen
    kept: ['[data-testid=spec-dialog]'],
    claims: ['已添加至购物车'],
    done: (c) => saw(c.page, '已添加至购物车'),
  },
  {
    name: '关注商品 (商品详情)',
    member: '1001',
    open: () => ({ page: 'pages/home/purchase/purchaseDetail', query: { itemId: '8212' } }),
    posts: '/mini/color/product/collect',
    ready: '[data-testid=goods-follow]',
    tap: (c) => c.screen.locator('[data-testid=goods-follow]').click(),
    kept: ['[data-testid=goods-follow]'],
    claims: FOLLOW_CLAIMS,
    done: (c) => saw(c.page, '关注成功'),
  },
  {
    name: '数量 + (进货单)',
    member: '1001',
    // 12 on the list
    open: (s, picked) => (cartRow(s, picked, '1001', '8211'), { page: 'pages/bill/bill' }),
    posts: '/mini/color/cart/editQuantity',
    ready: '[data-testid=bill-row]',
    // A single tap, so the 12 seeded on the list must become 13 both on the server and in the row.
    tap: (c) => billRow(c).locator('[data-testid=bill-plus]').click(),
    claims: [],
    done: async (c) => {
      // The server is asked first and the field second, since a changed field alone would not show
      // that the quantity was stored. The field is compared with text because inputValue returns a
      // string.
      await until('the server holds 13', () => held(c) === 13)
      await until('the row shows 13', async () => (await billRow(c).locator('[data-testid=bill-quantity]').inputValue()) === '13')
    },
  },
  {
    name: '删除 (进货单)',
    member: '1001',
    // Uses other goods than the quantity and intent rows, which both work on 8211.
    open: (s, picked) => (cartRow(s, picked, '1001', '8224'), { page: 'pages/bill/bill' }),
    posts: '/mini/color/cart/delete',
    ready: '[data-testid=bill-row]',
    tap: async (c) => {
      // The delete button just raises the question; the deletion goes ahead when the dialog is
      // confirmed.
      await billRow(c).locator('[data-testid=bill-delete]').click()
      await confirmDialog(c.page)
    },
    kept: ['[data-testid=bill-row]'],
    claims: ['删除成功'],
    done: async (c) => {
      await saw(c.page, '删除成功！')
      // Counting by name works because the list held one row of these goods; a second row with the
      // same name would keep the count above zero.
      await until('the row is gone', async () => (await billRow(c).count()) === 0)
    },
  },
  {
    name: '提交意向单 (进货单下意向)',
    member: '1001',
    // The order inside the comma expression matters: cartRow sets `picked.row`, and checkId reads
    // it right after. The other way round checkId would be undefined.
    open: (s, picked) => (cartRow(s, picked, '1001', '8211'), { page: 'pages/bill/shoppCarDetail', query: { checkId: picked.row, TotalPrice: '0', froms: '1' } }),
    posts: '/mini/color/intention/create',
    ready: '[data-testid=intent-card]',
    fill: async (c) => {
      // the consignee comes with the screen's show; the submit needs it
      await until('the consignee', async () => (await c.screen.locator('[data-testid=intent-name]').innerText()) !== '')
      await c.screen.locator('[data-testid=intent-note]').fill('线下支付，月底前提货')
    },
    tap: (c) => c.screen.locator('[data-testid=intent-submit]').click(),
    // the caption changes only once the intention is made
    kept: ['[data-testid=intent-submit]'],
    claims: ['下单成功'],
    // Success is announced in a dialog here, not in a passing message, so the dialog is awaited by
    // its text.
    done: (c) => dialog(c.page).filter({ hasText: '下单成功!' }).waitFor(),
  },
  {
    name: '关注店铺 (店铺)',
    member: '1001',
    // The shop is chosen from the server's state when the row opens. Starting from a shop not yet
    // followed makes the tap a follow and not a cancel, which the check below depends on.
    open: (s) => ({ page: 'pages/home/storeShop/storeShop', query: { memberVmid: unfollowedShop(s, '1001') } }),
    posts: '/mini/color/company/collect',
    ready: '[data-testid=shop-follow]',
    tap: (c) => c.screen.locator('[data-testid=shop-follow]').click(),
    kept: ['[data-testid=shop-follow]'],
    claims: FOLLOW_CLAIMS,
    done: followed('[data-testid=shop-follow]'),
  },
  {
    name: '关注 (店铺详情)',
    member: '1001',
    // Chosen by the same rule as for the shop screen, so the button starts out as not followed
    // here too.
    open: (s) => ({ page: 'pages/home/storeShop/storeShopDetail', query: { memberVmid: unfollowedShop(s, '1001') } }),
    posts: '/mini/color/company/collect',
    ready: '[data-testid=shop-detail-follow]',
    tap: (c) => c.screen.locator('[data-testid=shop-detail-follow]').click(),
    kept: ['[data-testid=shop-detail-follow]'],
    claims: FOLLOW_CLAIMS,
    done: followed('[data-testid=shop-detail-follow]'),
  },
  {
    name: '长按删除关注的供应商 (供应商收藏)',
    member: '1001',
    // four followed
    open: () => ({ page: 'pages/supplier/supplier' }),
    posts: '/mini/color/company/cancel',
    ready: '[data-testid=supplier-row]',
    tap: async (c) => {
      await longPress(c.page, c.screen.locator('[data-testid=supplier-row]').first(), ASK_FAVOURITE)
      await confirmDialog(c.page)
    },
    kept: ['[data-testid=supplier-row]'],
    claims: [],
    // Four suppliers less the one deleted leaves 3; a change in the number of seeded follows has
    // to be carried over to this number.
    done: (c) => count(c, '[data-testid=supplier-row]', 3),
  },
  {
    name: '数量 + (购物车，固定令牌)',
    member: null,
    // 2 on the demo list
    open: (s, picked) => (cartRow(s, picked, DEMO_CART_OWNER, '8202'), { page: 'pages/cart/cart' }),
    posts: '/mini/color/cart/editQuantity',
    ready: '[data-testid=legacy-cart-row]',
    // the row shows the new quantity at once, without waiting for the server
    reopen: true,
    tap: (c) => legacyRow(c).locator('[data-testid=legacy-cart-plus]').click(),
    claims: [],
    // The server's quantity is the sole proof here, 2 + 1 = 3. The row on the screen would show 3
    // even if nothing had been stored.
    done: (c) => until('the server holds 3', () => held(c) === 3),
  },
  {
    name: '删除 (购物车，固定令牌)',
    member: null,
    // The row is looked up under the demo owner because this cart is shown without a signed-in
    // member.
    open: (s, picked) => (cartRow(s, picked, DEMO_CART_OWNER, '8212'), { page: 'pages/cart/cart' }),
    posts: '/mini/color/cart/delete',
    ready: '[data-testid=legacy-cart-row]',
    tap: async (c) => {
      await legacyRow(c).locator('[data-testid=legacy-cart-delete]').click()
      await confirmDialog(c.page)
    },
    kept: ['[data-testid=legacy-cart-row]'],
    claims: [],
    done: async (c) => {
      await until('the row is gone', async () => (await legacyRow(c).count()) === 0)
      // A single look without polling: by the time the row has left the screen, the server must
      // already have dropped it. The lookup goes by id, so other rows of the demo list do not
      // matter.
      if (goodsBook(c.server).cart.has(c.picked.row)) throw new Error('the server still holds the row')
    },
  },
]
