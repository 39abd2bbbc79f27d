// The seller centre: goods on and off the shelf, prices, the goods form and the pick lists.
import type { FastifyInstance } from 'fastify'
import type { Page } from 'playwright-core'
import { goodsBook } from '../../server/data/goodsBook'
import { sellerCatalog } from '../../server/data/sellerCatalog'
import { chooseOption, nextPick, saw, until, type ActionRow, type RowContext } from '../actionRow'

/**
 * Used for the sign-in and for the lookups in the server's books, so the goods picked are sure to
 * belong to the member on the screen.
 */
const SELLER = '1001'

/** A seeded goods of the seller; its name goes into `picked.name`. */
function ownGoods(server: FastifyInstance, picked: Record<string, string>, want: (shelf: number, review: string) => boolean): string {
  // Both states are brought to one type before the predicate sees them, the shelf state as a
  // number and the review state as text. The predicates compare strictly, so shelf === 1 and
  // review === '1' are right, while review === 1 would match nothing.
  const g = [...goodsBook(server).goods.values()].find((x) => x.sellerId === SELLER && want(Number(x.publishStatusDict), String(x.stateDict)))
  if (!g) throw new Error('no such seeded goods')
  // The name finds the card on a screen; the id stored next to it finds the goods on the server,
  // which still works after the name is edited.
  picked.name = g.goodsName ?? ''
  picked.goods = g.id
  return g.id
}

/**
 * Found by a substring of the card's text, so no other goods on the same screen may have a name
 * containing this one.
 */
const card = (c: RowContext) => c.screen.locator('[data-testid=seller-goods-card]', { hasText: c.picked.name })
/**
 * Serves as the fill of the three shelf rows: their buttons stand outside the cards and act on
 * what is marked, so the mark must be set before the tap.
 */
const markCard = (c: RowContext) => card(c).locator('[data-testid=goods-mark]').click()
/** the marks stay as they were until the screen opens afresh */
const MARKS = ['[data-testid=goods-mark][aria-pressed=true]']

/**
 * Several page sections can be in the document at once, so the path alone is not enough and hidden
 * sections are left out.
 */
const on = (p: Page, path: string) => p.locator(`section.page[data-page="${path}"]:visible`)

/** Picks entries on a pick list opened from the form and confirms them back into it. */
async function pickBack(c: RowContext, rowSel: string, list: string, names: string[]): Promise<void> {
  // The list opens as another page section, which is why the steps after this click search from
  // `c.page` and no longer from `c.screen`.
  await c.screen.locator(rowSel).click()
  const picks = on(c.page, list)
  // The clicks are awaited one by one in the order given. The text is matched as a substring, so
  // each name must fit a single chip on the list.
  for (const n of names) await picks.locator('[data-testid=pick-chip]', { hasText: n }).click()
  await picks.locator('[data-testid=pick-button]', { hasText: '确认' }).click()
  // Waits for the form to be visible again; without it the caller would go on to the next field
  // while the list still covers the form.
  await c.screen.waitFor()
}

/** Drags the slide check's knob to its end. */
async function slide(c: RowContext): Promise<void> {
  // boundingBox gives null for an element that is not visible, and the ! rules that out by
  // assumption. The dialog with the slider must therefore be open before this is called.
  const area = (await c.screen.locator('[data-testid=slide-verify]').boundingBox())!
  const k = (await c.screen.locator('[data-testid=slide-knob]').boundingBox())!
  // The height stays at the knob's middle for the whole drag, so the pointer moves purely
  // sideways.
  const y = k.y + k.height / 2
  await c.page.mouse.move(k.x + k.width / 2, y)
  await c.page.mouse.down()
  // The target lies 8 pixels past the right edge, so the knob reaches its end wherever it was
  // grabbed. With the area at x 100 and 300 wide, the pointer stops at 408. The 12 steps send a
  // series of move events in place of one jump, as a real drag would.
  await c.page.mouse.move(area.x + area.width + 8, y, { steps: 12 })
  await c.page.mouse.up()
}

/** A pick list's row pair, add and delete, as each list names its entries. */
function pickListRows(kind: string, page: string, { save, del, typed, first }: { save: string; del: string; typed: string; first: (s: FastifyInstance) => string }): ActionRow[] {
  // Covers all chips on the screen; the rows below narrow it by text, each time against the
  // current list.
  const chips = (c: RowContext) => c.screen.locator('[data-testid=pick-chip]')
  return [
    {
      name: `保存 (${kind})`,
      member: SELLER,
      open: () => ({ page }),
      posts: save,
      ready: '[data-testid=pick-chip]',
      // Typing is kept apart from the tap, so the tap does nothing but send what is already in the
      // input.
      fill: (c) => c.screen.locator('[data-testid=pick-input]').fill(typed),
      tap: (c) => c.screen.locator('[data-testid=pick-button]').click(),
      kept: ['[data-testid=pick-chip]'],
      claims: ['保存成功'],
      done: async (c) => {
        await saw(c.page, '保存成功！')
        // Exactly one chip may contain the typed text, so `typed` must not be, or be part of, an
        // entry the seed already has. An entry saved twice would fail as well.
        await until('the new entry shows', async () => (await chips(c).filter({ hasText: typed }).count()) === 1)
      },
    },
    {
      name: `删除 (${kind})`,
      member: SELLER,
      // The entry is read from this row's server as it opens and stored in `picked.entry`; the
      // comma expression then yields the page. Every later step finds the chip by that text.
      open: (s, picked) => ((picked.entry = first(s)), { page }),
      posts: del,
      ready: '[data-testid=pick-chip]',
      // a long press shows the entry's delete mark
      fill: async (c) => {
        const chip = chips(c).filter({ hasText: c.picked.entry })
        // The press is held open on purpose: pointerdown is sent, the delete mark is awaited, and
        // pointerup follows. The press thus lasts as long as the screen needs, with no fixed delay
        // to guess. Releasing first would make it a short tap.
        await chip.dispatchEvent('pointerdown', { clientX: 1, clientY: 1 })
        await chip.locator('[data-testid=pick-delete]').waitFor()
        await chip.dispatchEvent('pointerup')
      },
      // Works because the fill has already brought out the mark; the chip is found again by its
      // text.
      tap: (c) => chips(c).filter({ hasText: c.picked.entry }).locator('[data-testid=pick-delete]').click(),
      kept: ['[data-testid=pick-chip]', '[data-testid=pick-delete]'],
      claims: [],
      // Zero matches are required, so no other entry may contain the deleted one's text, or the
      // count would never reach 0.
      done: (c) => until('the entry is gone', async () => (await chips(c).filter({ hasText: c.picked.entry }).count()) === 0),
    },
  ]
}

/**
 * Takes the seller's first entry in insertion order. If the seller has none the result is
 * undefined, so each catalogue map passed in needs at least one of the seller's entries.
 */
const firstOf = <T extends { sellerId: string }>(m: Map<string, T>, name: (x: T) => string) => [...m.values()].filter((x) => x.sellerId === SELLER).map(name)[0]

const EDIT = 'pages/myProduct/myProductDetail/myProductDetail'
/**
 * Shared by the three rows on the edit screen. ownGoods runs while the query is built, so
 * `picked.name` and `picked.goods` are set by the time fill and done read them.
 */
const openEdit = (s: FastifyInstance, picked: Record<string, string>) => ({
  page: EDIT,
  query: { index: '0', itemId: ownGoods(s, picked, (shelf, review) => shelf === 1 && review === '1'), stateDict: '1' },
})

export const rows: ActionRow[] = [
  {
    name: '上架 (待售商品)',
    member: SELLER,
    // Stricter than the delete row below: besides shelf state 0 the goods must have review state
    // '1'.
    open: (s, picked) => (ownGoods(s, picked, (shelf, review) => shelf === 0 && review === '1'), { page: 'pages/shelf/shelf' }),
    posts: '/mini/centerWeb/seller/goods/up',
    ready: '[data-testid=seller-goods-card]',
    fill: markCard,
    tap: (c) => c.screen.locator('[data-testid=shelf-up]').click(),
    kept: MARKS,
    claims: ['操作完成'],
    done: (c) => saw(c.page, '操作完成！'),
  },
  {
    name: '删除 (待售商品)',
    member: SELLER,
    // The review state is left out of the predicate, so any goods of the seller in shelf state 0
    // will do.
    open: (s, picked) => (ownGoods(s, picked, (shelf) => shelf === 0), { page: 'pages/shelf/shelf' }),
    posts: '/mini/centerWeb/seller/goods/cancel',
    ready: '[data-testid=seller-goods-card]',
    fill: markCard,
    tap: (c) => c.screen.locator('[data-testid=shelf-delete]').click(),
    kept: MARKS,
    claims: ['操作完成'],
    done: (c) => saw(c.page, '操作完成！'),
  },
  {
    name: '改价 (商品管理)',
    member: SELLER,
    open: (s, picked) => (ownGoods(s, picked, (shelf) => shelf === 1), { page: 'pages/myProduct/myProduct' }),
    posts: '/mini/centerWeb/seller/goods/editPrice',
    ready: '[data-testid=seller-goods-card]',
    // The card's button opens a modal that is sought from the page, not the screen. It may hold
    // more than one price field; the first is changed and the rest stay as they are.
    fill: async (c) => {
      await card(c).locator('[data-testid=goods-edit-price]').click()
      await c.page.locator('[data-testid=price-input]').first().fill('73180')
    },
    tap: (c) => c.page.locator('[data-testid=price-ok]').click(),
    // the modal stays open with the prices typed
    kept: ['[data-testid=price-modal]'],
    claims: ['修改成功'],
    done: (c) => saw(c.page, '修改成功！'),
  },
  {
    name: '下架 (商品管理)',
    member: SELLER,
    // The same choice as in the price row, so on the same seed both work on the same goods, one
    // changing its price and the other its shelf state.
    open: (s, picked) => (ownGoods(s, picked, (shelf) => shelf === 1), { page: 'pages/myProduct/myProduct' }),
    posts: '/mini/centerWeb/seller/goods/down',
    ready: '[data-testid=seller-goods-card]',
    fill: markCard,
    tap: (c) => c.screen.locator('[data-testid=product-down]').click(),
    kept: MARKS,
    claims: ['操作完成'],
    done: (c) => saw(c.page, '操作完成！'),
  },
  {
    name: '修改 (编辑商品)',
    member: SELLER,
    open: openEdit,
    posts: '/mini/centerWeb/seller/goods/save',
    ready: '[data-ready=true]',
    // The new name is the seeded one with a suffix, so it is sure to differ from the old, and done
    // can build the same text again to compare.
    fill: async (c) => {
      await c.screen.locator('[data-testid=edit-name]').fill(`${c.picked.name} 新批次`)
      await c.screen.locator('[data-testid=edit-description]').fill('宝山库现货，随货附质保书。')
    },
    tap: (c) => c.screen.locator('[data-testid=edit-save]').click(),
    kept: ['[data-testid=edit-brand]', '[data-testid=edit-types]', '[data-testid=photo-tile]'],
    claims: ['修改成功'],
    done: async (c) => {
      await saw(c.page, '修改成功')
      // The goods are looked up by id because their name has just changed. The message alone would
      // not show that the new name was stored.
      await until('the server holds the new name', () => goodsBook(c.server).goods.get(c.picked.goods)?.goodsName === `${c.picked.name} 新批次`)
    },
  },
  {
    name: '确定刷新 (编辑商品)',
    member: SELLER,
    open: openEdit,
    posts: '/mini/centerWeb/seller/goods/refresh',
    ready: '[data-ready=true]',
    // The dialog must be open before slide() measures the knob, and the slider must be at its end
    // before the tap presses the confirm button.
    fill: async (c) => {
      await c.screen.locator('[data-testid=edit-refresh]').click()
      await slide(c)
    },
    tap: (c) => c.screen.locator('[data-testid=refresh-ok]').click(),
    // the dialog stays open, the slider at its end
    kept: ['[data-testid=refresh-dialog]'],
    claims: ['数据已刷新'],
    done: (c) => saw(c.page, '数据已刷新'),
  },
  {
    name: '上传产品图片 (编辑商品)',
    member: SELLER,
    open: openEdit,
    posts: '/mini/centerWeb/seller/goods/upload',
    ready: '[data-ready=true]',
    e2e: { imagePicker: true },
    // Picking the picture is itself what sends the upload, so there is no fill and no submit.
    // Keeping nextPick inside the tap means a repeated tap arranges its own picture.
    tap: async (c) => {
      await nextPick(c.page, 'goods.png')
      await c.screen.locator('[data-testid=photo-add]').click()
    },
    kept: ['[data-testid=photo-tile]'],
    claims: [],
    done: async (c) => {
      // Read after the tap, so the sum relies on the uploaded picture not being in the goods'
      // stored list yet. With 3 stored pictures 4 tiles are expected; goods without a list count
      // as 0 and need 1.
      const before = goodsBook(c.server).goods.get(c.picked.goods)?.shopGoodsImageList?.length ?? 0
      await until('the picture is added', async () => (await c.screen.locator('[data-testid=photo-tile]').count()) === before + 1)
    },
  },
  {
    name: '保存发布 (添加商品)',
    member: SELLER,
    open: () => ({ page: 'pages/commodity/commodity' }),
    posts: '/mini/centerWeb/seller/goods/save',
    ready: '[data-ready=true]',
    fill: async (c) => {
      const f = c.screen
      await f.locator('[data-testid=goods-name-input]').fill('阴极铜 新批次')
      await f.locator('[data-testid=goods-category-row]').click()
      const cat = f.locator('[data-testid=category-picker]')
      // first() is needed because more than one top-level entry may contain this character; the
      // two deeper levels are expected to have a single match.
      await cat.locator('[data-testid=category-level-1] li', { hasText: '铜' }).first().click()
      await cat.locator('[data-testid=category-level-2] li', { hasText: '电解铜' }).click()
      await cat.locator('[data-testid=category-level-3] li', { hasText: 'A级电解铜' }).click()
      // Brand, specification and shop category each leave the form for a pick list and come back,
      // so the entries named here must exist in the seller's seeded lists.
      await pickBack(c, '[data-testid=goods-brand-row]', 'pages/commodity/ProductBrand/ProductBrand', ['江铜'])
      await pickBack(c, '[data-testid=goods-spec-row]', 'pages/commodity/Productspecification/Productspecification', ['Φ8mm'])
      await f.locator('[data-testid=goods-material-input]').fill('Cu≥99.95%')
      await chooseOption(c.page, f.locator('[data-testid=goods-unit-row]'), '吨')
      await chooseOption(c.page, f.locator('[data-testid=goods-quote-row]'), '产品单价')
      await f.locator('[data-testid=goods-price-stepper] input').fill('73150')
      await chooseOption(c.page, f.locator('[data-testid=goods-pounds-row]'), '±5‰')
      await f.locator('[data-testid=goods-address-input]').fill('上海市宝山区蕴川路1288号')
      await pickBack(c, '[data-testid=goods-types-row]', 'pages/my/goodsList/goodsList', ['电解铜'])
      await chooseOption(c.page, f.locator('[data-testid=goods-source-row]'), '现货')
      await f.locator('[data-testid=goods-description-input]').fill('宝山库现货，随货附质保书。')
    },
    tap: (c) => c.screen.locator('[data-testid=goods-save]').click(),
    kept: [
      '[data-testid=goods-category-row]', '[data-testid=goods-brand]', '[data-testid=goods-spec]', '[data-testid=goods-unit-row]', '[data-testid=goods-quote-row]',
      '[data-testid=goods-pounds-row]', '[data-testid=goods-types]', '[data-testid=goods-source-row]',
    ],
    claims: ['发布成功'],
    done: async (c) => {
      await saw(c.page, '发布成功')
      // The new goods' id is not known here, so the search goes by name. That holds as long as no
      // seeded goods already have this exact name.
      await until('the server holds the goods', () => [...goodsBook(c.server).goods.values()].some((g) => g.goodsName === '阴极铜 新批次'))
    },
  },
  {
    name: '上传产品图片 (添加商品)',
    member: SELLER,
    open: () => ({ page: 'pages/commodity/commodity' }),
    posts: '/mini/centerWeb/seller/goods/upload',
    ready: '[data-ready=true]',
    e2e: { imagePicker: true },
    fill: (c) => c.screen.locator('[data-testid=goods-name-input]').fill('阴极铜 新批次'),
    // As on the edit screen, choosing the picture triggers the upload, so arranging it and
    // clicking the add button form one step.
    tap: async (c) => {
      await nextPick(c.page, 'goods.png')
      await c.screen.locator('[data-testid=photo-add]').click()
    },
    kept: ['[data-testid=photo-tile]'],
    claims: [],
    // A new form starts without pictures, so the count is fixed at 1 and no stored list has to be
    // consulted.
    done: (c) => until('the picture is added', async () => (await c.screen.locator('[data-testid=photo-tile]').count()) === 1),
  },
  ...pickListRows('规格', 'pages/commodity/Productspecification/Productspecification', {
    save: '/mini/centerWeb/seller/spec/save',
    del: '/mini/centerWeb/seller/spec/delete',
    typed: 'Φ10*2000',
    // Passed as a function because the server exists only when the row opens; the list of rows
    // itself is built on import.
    first: (s) => firstOf(sellerCatalog(s).specs, (x) => x.name),
  }),
  ...pickListRows('品牌', 'pages/commodity/ProductBrand/ProductBrand', {
    save: '/mini/centerWeb/seller/brand/save',
    del: '/mini/centerWeb/seller/brand/delete',
    typed: '金川',
    first: (s) => firstOf(sellerCatalog(s).brands, (x) => x.name),
  }),
  ...pickListRows('店内分类', 'pages/my/goodsList/goodsList', {
    save: '/mini/centerWeb/seller/goodsType/save',
    del: '/mini/centerWeb/seller/goodsType/cancel',
    typed: '铜排',
    // Shop categories carry their label in storeGoodsTypeName, where specifications and brands use
    // name; the label must be the text the chip shows.
    first: (s) => firstOf(sellerCatalog(s).goodsTypes, (x) => x.storeGoodsTypeName),
  }),
]
