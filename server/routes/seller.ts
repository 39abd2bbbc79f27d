// The seller centre's goods and its three pick lists. Only a company member with a running
// Quillon membership or above sells; goods need the member's own shop; every goods, brand,
// specification name and shop category is looked up among the caller's own, another seller's
// answering as if it did not exist. What the app sends as a state or a price grants nothing:
// the server checks the record's own state and parses every figure.
import type { FastifyInstance } from 'fastify'
import type { ShopContractType, ShopGoods, ShopGoodsEditView, ShopGoodsSellerRow, ShopGoodsSpecification } from '../../src/api/records/shopGoods'
import { Code } from '../envelope'
import { list, ok, readList, record, refuse, routes, seller, text, type Read } from '../kit'
import { openPayment } from '../payment'
import type { Member } from '../state'
import { ownUpload, readUpload, storeUpload } from '../upload'
import { dateTimeText } from '../data/clock'
import { goodsBook, shopOf, specsOf, type StoredGoods } from '../data/goodsBook'
import { nextId } from '../data/book'
import { CATEGORY_LEVEL_ONE, CATEGORY_LEVEL_TWO, CATEGORY_PATHS } from '../data/inquiry'
import { NO_GOODS, NOT_APPROVED, approved, goodsPromotionOrder, ownGoods } from '../data/promotions'
import { GOODS_SOURCES, MARKET_TYPES, POUNDS_POOR, PREMIUM_TYPES, UNIT_WEIGHTS, contractsOf, sellerCatalog } from '../data/sellerCatalog'
import { listPage } from '../kit'

const MAX_PICTURES = 6
/**
 * Two mebibytes, or 2,097,152 bytes, for each picture.
 */
const MAX_PICTURE_BYTES = 2 * 1024 * 1024
const PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/gif']
const MAX = { goodsName: 60, text: 60, address: 100, description: 5000, listName: 20 } as const

/**
 * Marks occur both as the number 1 and as the text '1', so they are compared as text. Null and
 * undefined become '' and count as not set.
 */
const isOne = (v: unknown): boolean => String(v ?? '') === '1'
const onShelf = (g: StoredGoods): boolean => isOne(g.publishStatusDict)

// ---- figures

const PRICE = /^\d{1,9}(\.\d{1,2})?$/
/**
 * Up to nine digits before the point and three after it, so stock can be given as 0.125, while a
 * price stops at two decimals. Neither pattern lets through a sign, a comma, a space or an
 * exponent.
 */
const QUANTITY = /^\d{1,9}(\.\d{1,3})?$/

/** A price as the app typed it: a plain figure, two decimals at most. */
function price(raw: string, what = '价格'): number {
  // The text is tested before Number sees it, because Number alone would also take forms such as
  // '1e5' or ''. So '73250.5' and '0' pass, while '-1', '1.234' and '78,600' are refused. Like the
  // other checks here, this relies on refuse never returning.
  if (!PRICE.test(raw)) refuse(`${what}须为不小于0的数字，最多两位小数`)
  return Number(raw)
}

function quantity(raw: string, what: string): number {
  if (!QUANTITY.test(raw)) refuse(`${what}须为不小于0的数字`)
  return Number(raw)
}

/**
 * Reads a choice sent as an index into a list: with four entries, '0' to '3' pass and '9' is
 * refused. The empty text is turned into NaN first, since Number('') is 0 and would quietly pick
 * the first entry.
 */
function position(raw: string, list: readonly unknown[], what: string): number {
  const n = raw === '' ? NaN : Number(raw)
  if (!Number.isInteger(n) || n < 0 || n >= list.length) refuse(`${what}不能为空`)
  return n
}

/**
 * Builds the reader for a required text with a length limit, so that the "empty" and "too long"
 * messages carry the same field name.
 */
const named = (what: string, max: number) => text({ required: `${what}不能为空`, max, tooLong: `${what}不能超过${max}个字` })

// ---- the goods in the forms the seller screens read

function unitLabel(g: StoredGoods): string {
  // The unit may be stored as a position in UNIT_WEIGHTS or as a label. A whole number is looked
  // up, and one beyond the list gives ''; any other text is shown as it stands.
  const i = Number(g.unitWeightDict)
  return Number.isInteger(i) ? (UNIT_WEIGHTS[i]?.label ?? '') : String(g.unitWeightDict ?? '')
}

function priceRange(g: StoredGoods): [number | string, number | string] {
  // Quote type 3 means the price is agreed online, so both ends become that text instead of a
  // number.
  if (String(g.specificationQuotationTypeDict) === '3') return ['网上协商价格', '网上协商价格']
  // Values that are not finite are dropped, because one NaN would turn both the minimum and the
  // maximum into NaN. Without any price left the range is 0 to 0; calling Math.min with no
  // arguments would give Infinity.
  const prices = specsOf(g).map((s) => Number(s.unitPrice)).filter((n) => Number.isFinite(n))
  return prices.length ? [Math.min(...prices), Math.max(...prices)] : [0, 0]
}

/** The row of the seller's two lists. */
function sellerRow(g: StoredGoods) {
  const [unitPriceMin, unitPriceMax] = priceRange(g)
  // Older records may lack fields, so each one gets a plain default. The picture is the first with
  // a path, the minimum order is that of the first specification, and the flags are brought to one
  // form whatever type they were stored in.
  return {
    id: g.id,
    goodsName: g.goodsName ?? '',
    goodsImageUrl: g.shopGoodsImageList?.find((p) => p?.goodsImageUrl)?.goodsImageUrl ?? '',
    unitWeightDict: unitLabel(g),
    unitPriceMin,
    unitPriceMax,
    minimumOrderQuantity: specsOf(g)[0]?.minimumOrderQuantity ?? '',
    publishStatusDict: onShelf(g) ? 1 : 0,
    recommendAuditState: isOne(g.recommendAuditState) ? '1' : '0',
    topAuditState: isOne(g.topAuditState) ? '1' : '0',
    readTotal: g.readTotal ?? 0,
    intentionCount: g.intentionCount ?? 0,
    updateDate: g.updateDate ?? g.createDate ?? '',
    stateDict: String(g.stateDict ?? '0'),
  } satisfies ShopGoodsSellerRow
}

/** The seller form of the edit view: the record without its owner or the store's own marks. */
function sellerForm(g: StoredGoods): ShopGoods {
  // Only the top level is copied. The picture, category and specification lists are still those of
  // the stored record, so the result must be sent out and not changed.
  const { sellerId: _s, business: _b, ...rest } = g
  return rest
}

/**
 * Latest update first, compared as text, which needs time texts that sort in time order; records
 * without a date come last. One bulk action can stamp several goods alike, and then the higher id
 * goes first.
 */
const byNewest = (a: StoredGoods, b: StoredGoods) => String(b.updateDate ?? '').localeCompare(String(a.updateDate ?? '')) || Number(b.id) - Number(a.id)

/** Every goods of the list, the caller's own; one unknown id refuses the whole action. */
function ownAll(app: FastifyInstance, me: Member, body: unknown): StoredGoods[] {
  const ids = readList(body, text({ required: '商品编号不正确', bad: '商品编号不正确' }), { required: '请选择要操作的对象' })
  // Repeated ids are reduced to one, in the order first sent. The full list is resolved before the
  // caller gets it, so an unknown id stops the action while nothing has been changed yet.
  return [...new Set(ids)].map((id) => ownGoods(app, me, id) ?? refuse(NO_GOODS))
}

// ---- the save

const SPEC = record({
  specificationName: text(),
  unitPrice: text(),
  minimumOrderQuantity: text(),
  inventoryQuantity: text(),
  marketType: text(),
  contractType: text(),
  premiumType: text(),
})

/**
 * Fields read with a bare text() may arrive empty and are checked in readGoods, where the rule
 * depends on the quote type or on whether the goods exists already. The record is built from these
 * fields alone, so a stateDict in the request never reaches it.
 */
const GOODS_FORM = {
  id: text(),
  goodsName: named('商品名称', MAX.goodsName),
  oneLevelMaterialCategoryId: text(),
  secondLevelMaterialCategoryId: text(),
  threeLevelMaterialCategoryId: text(),
  brandDict: named('商品品牌', MAX.listName),
  materialTexture: named('商品材质', MAX.text),
  unitWeightDict: text(),
  specificationQuotationTypeDict: text(),
  poundsPoor: text(),
  warehouseAddress: text(),
  goodsSourceDict: text(),
  goodsDescription: named('商品详情', MAX.description),
  shopGoodsSpecificationList: list(SPEC, { required: '商品规格不能为空', max: 10, tooMany: '商品规格最多10个' }),
  shopGoodsStoreGoodsTypeList: list(record({ storeGoodsTypeId: text() })),
  shopGoodsImageList: list(text(), { max: MAX_PICTURES, tooMany: `最多上传${MAX_PICTURES}张图片` }),
}

/**
 * Turns a form into record fields, or refuses, and writes nothing itself; the caller stores the
 * result only once everything has passed. With an existing record it works as an edit: address and
 * shop category may be left empty, and the goods' present pictures are accepted again.
 */
function readGoods(app: FastifyInstance, me: Member, b: Read<typeof GOODS_FORM>, existing: StoredGoods | undefined): Omit<StoredGoods, 'id' | 'sellerId'> {
  const path = CATEGORY_PATHS.get(b.threeLevelMaterialCategoryId)
  // The leaf id decides the path and the other two ids must agree with it. Leaf 10101 belongs to 1
  // and 101, so sending it with 102 is refused.
  if (!path || path.oneId !== b.oneLevelMaterialCategoryId || path.twoId !== b.secondLevelMaterialCategoryId) refuse('商品类目不能为空')
  // The names come from the server's tree and are joined below, giving for example 铜/电解铜/1#电解铜. A
  // name sent with the form is not used.
  const oneName = CATEGORY_LEVEL_ONE.find((c) => c.id === path.oneId)?.name ?? ''
  const twoName = CATEGORY_LEVEL_TWO.get(path.oneId)?.find((c) => c.id === path.twoId)?.name ?? ''
  const unitWeightDict = position(b.unitWeightDict, UNIT_WEIGHTS, '计重单位')
  // 0 is a plain unit price, 1 adds a contract and a premium, 2 adds a reference market, and 3
  // shows the price as negotiable. The steps below and priceRange depend on these numbers.
  const quoteType = position(b.specificationQuotationTypeDict, [0, 1, 2, 3], '规格报价')
  const pounds = b.poundsPoor
  // The length includes the sign: '±3‰' counts three characters and passes, while a lone '±' says
  // nothing and is refused.
  if (!pounds.startsWith('±') || pounds.length < 2 || pounds.length > 20) refuse('商品磅差不能为空')
  // the edit form does not ask for the address (older goods have none)
  if (!existing && !b.warehouseAddress) refuse('公司地址不能为空')
  if (b.warehouseAddress.length > MAX.address) refuse(`公司地址不能超过${MAX.address}个字`)
  const goodsSourceDict = position(b.goodsSourceDict, GOODS_SOURCES, '货源属性')

  // The allowed contracts depend on the top category, so an aluminium contract can't be attached
  // to copper goods.
  const contracts = contractsOf(path.oneId)
  const stamp = dateTimeText(app.now())
  // Price, minimum order and stock are required under each quote type, type 3 included, because
  // the empty text fails both patterns.
  const specificationList = b.shopGoodsSpecificationList.map((r, i): ShopGoodsSpecification => {
    if (!r.specificationName || r.specificationName.length > MAX.listName) refuse('商品规格不能为空')
    // On an edit, specification ids are renumbered by position, so the second row of goods 8201
    // becomes 8201-2. New goods have no id at this point, and the save fills these in afterwards.
    const spec: ShopGoodsSpecification = {
      id: existing ? `${existing.id}-${i + 1}` : undefined,
      specificationName: r.specificationName,
      unitPrice: price(r.unitPrice),
      minimumOrderQuantity: quantity(r.minimumOrderQuantity, '最小起订'),
      inventoryQuantity: quantity(r.inventoryQuantity, '可售库存'),
      createDate: stamp,
      updateDate: stamp,
    }
    // The market is stored as a position in its list, whereas contract and premium below are
    // stored as their text. Whoever reads the record has to treat them differently.
    if (quoteType === 2) spec.marketType = position(r.marketType, MARKET_TYPES, '参照市场')
    if (quoteType === 1) {
      if (!contracts.includes(r.contractType)) refuse('参照合约不能为空')
      if (!PREMIUM_TYPES.some((p) => p.label === r.premiumType)) refuse('升贴水不能为空')
      spec.contractType = r.contractType
      spec.premiumType = r.premiumType
    }
    return spec
  })

  // shop categories: the seller's own, in the order sent
  const types = sellerCatalog(app).goodsTypes
  // A category sent twice is kept once, at its first place. Its name is copied into the goods
  // here, and an id that is unknown or belongs to another seller is refused with the same message.
  const storeTypes = [...new Set(b.shopGoodsStoreGoodsTypeList.map((t) => t.storeGoodsTypeId))].map((id) => {
    const t = types.get(id)
    if (!t || t.sellerId !== me.id) refuse('店内分类不存在')
    return { storeGoodsTypeId: t.id, storeGoodsTypeName: t.storeGoodsTypeName }
  })
  // An edit may leave the list empty, since deleting a shop category also takes it off the goods
  // and can leave them with none.
  if (!existing && storeTypes.length === 0) refuse('店内分类不能为空')

  // pictures: uploaded by this member, or already the goods' own
  const kept = new Set((existing?.shopGoodsImageList ?? []).map((p) => p?.goodsImageUrl).filter(Boolean))
  // On an edit, the paths the goods already holds pass without asking for the upload again; any
  // other path must be one this member uploaded.
  for (const p of b.shopGoodsImageList) if (!kept.has(p) && !ownUpload(app, me.id, p)) refuse('图片不存在，请重新上传')

  // An edit copies these fields over the record, lists included, so a form with an empty picture
  // list leaves the goods without pictures. The shelf status and the promotion flags are not among
  // them and stay as they were.
  return {
    goodsName: b.goodsName,
    materialCategoryName: [oneName, twoName, path.name].join('/'),
    oneLevelMaterialCategoryId: path.oneId,
    secondLevelMaterialCategoryId: path.twoId,
    threeLevelMaterialCategoryId: b.threeLevelMaterialCategoryId,
    brandDict: b.brandDict,
    materialTexture: b.materialTexture,
    unitWeightDict,
    specificationQuotationTypeDict: quoteType,
    poundsPoor: pounds,
    warehouseAddress: b.warehouseAddress,
    goodsSourceDict,
    goodsDescription: b.goodsDescription,
    shopGoodsImageList: b.shopGoodsImageList.map((goodsImageUrl) => ({ goodsImageUrl })),
    shopGoodsStoreGoodsTypeList: storeTypes,
    shopGoodsSpecificationList: specificationList,
  }
}

// ---- the routes

export default routes((r, app) => {
  // One guard is shared by all routes of this centre. The helpers below are functions so that each
  // request reads the book and the clock at that moment.
  const group = seller()
  const goods = () => goodsBook(app).goods
  const mine = (me: Member) => [...goods().values()].filter((g) => g.sellerId === me.id)
  const stamp = () => dateTimeText(app.now())
  // Only saving and putting on sale call this. A member without a shop can still list goods, take
  // them down or delete them.
  const requireShop = (me: Member) => shopOf(app, me.id) ?? refuse('请先开通店铺后再发布商品', Code.FORBIDDEN)

  r.post('/mini/centerWeb/seller/goods/editView', { group, body: { goodsId: text() } }, ({ me, body }) => {
    // No id means a new goods: the answer then has goods null and just the choices for an empty
    // form. The lists are copied into the answer, so the shared constants are not handed out
    // themselves.
    const g = body.goodsId ? (ownGoods(app, me, body.goodsId) ?? refuse(NO_GOODS)) : null
    return ok({
      goods: g ? sellerForm(g) : null,
      shopGoodsUnitWeight: [...UNIT_WEIGHTS],
      goodsSourceDict: [...GOODS_SOURCES],
      poundsPoor: [...POUNDS_POOR],
      marketType: [...MARKET_TYPES],
      premiumType: [...PREMIUM_TYPES],
    } satisfies ShopGoodsEditView)
  })

  r.post('/mini/centerWeb/seller/goods/getShopContractTypeList', { group, body: { oneLevelMaterialCategoryId: text() } }, ({ body }) =>
    ok(contractsOf(body.oneLevelMaterialCategoryId).map((name, i) => ({ id: String(i + 1), name }) satisfies ShopContractType)))

  // The path is stored under the member's id, which is what lets the save check later that a
  // picture belongs to the sender.
  r.post('/mini/centerWeb/seller/goods/upload', { group }, async ({ me, req }) => {
    const { file } = await readUpload(req, { maxBytes: MAX_PICTURE_BYTES, accept: PICTURE_TYPES })
    // the app reads the stored path as JSON text (in quotes) once decoded
    return ok(storeUpload(app, file, me.id, 'goods'), '上传成功')
  })

  r.post('/mini/centerWeb/seller/goods/save', { group, body: GOODS_FORM }, ({ me, body }) => {
    requireShop(me)
    if (body.id) {
      const g = ownGoods(app, me, body.id) ?? refuse(NO_GOODS)
      if (!approved(g)) refuse(NOT_APPROVED('修改'))
      // readGoods runs before Object.assign writes anything, so a refused form leaves the record
      // untouched. Goods on the shelf stay there after an edit.
      Object.assign(g, readGoods(app, me, body, g), { updateDate: stamp() })
      return ok(undefined, '修改成功')
    }
    const now = stamp()
    // Nothing is awaited between taking this id and storing the record under it, so two saves
    // can't end up with the same one.
    const id = nextId(goods(), 1)
    // The form's fields are spread first and the owner, state and counters come after, so the
    // values set here have the last word.
    const record: StoredGoods = {
      ...readGoods(app, me, body, undefined),
      id,
      sellerId: me.id,
      // the sample review passes every complete form at once; the goods then wait off the shelf
      stateDict: '1',
      publishStatusDict: 0,
      recommendAuditState: '0',
      topAuditState: '0',
      readTotal: 0,
      intentionCount: 0,
      createDate: now,
      updateDate: now,
    }
    // Specification ids are built from the goods id, for example 8201-1 and 8201-2. The price edit
    // finds its targets by them.
    record.shopGoodsSpecificationList = (record.shopGoodsSpecificationList ?? []).map((s, i) => ({ ...s, id: `${id}-${i + 1}` }))
    goods().set(id, record)
    return ok(undefined, '发布成功')
  })

  // the server's page size: the screens send none
  r.post('/mini/centerWeb/seller/goods/wait', { group, page: true }, ({ me, page }) => ok(listPage(mine(me).filter((g) => !onShelf(g)).sort(byNewest).map(sellerRow), page)))
  // mine builds a new array for each call, so sorting in place doesn't disturb the order of the
  // book.
  r.post('/mini/centerWeb/seller/goods/list', { group, page: true }, ({ me, page }) => ok(listPage(mine(me).filter(onShelf).sort(byNewest).map(sellerRow), page)))

  r.post('/mini/centerWeb/seller/goods/up', { group }, ({ me, req }) => {
    requireShop(me)
    const all = ownAll(app, me, req.body)
    // All goods are checked before the first is changed: one that is not approved keeps the whole
    // batch off the shelf.
    if (all.some((g) => !approved(g))) refuse('审核通过的商品才能上架')
    for (const g of all) Object.assign(g, { publishStatusDict: 1, updateDate: stamp() })
    return ok(undefined, '上架成功')
  })

  r.post('/mini/centerWeb/seller/goods/down', { group }, ({ me, req }) => {
    // Taking down asks for neither approval nor a shop. The new update time also moves the goods
    // to the top of the waiting list.
    for (const g of ownAll(app, me, req.body)) Object.assign(g, { publishStatusDict: 0, updateDate: stamp() })
    return ok(undefined, '下架成功')
  })

  r.post('/mini/centerWeb/seller/goods/cancel', { group }, ({ me, req }) => {
    const all = ownAll(app, me, req.body)
    if (all.some(onShelf)) refuse('上架中的商品请先下架再删除')
    const book = goodsBook(app)
    for (const g of all) {
      book.goods.delete(g.id)
      // Follow marks are keys that end in a colon and the goods id. The colon is needed: without
      // it, deleting goods 201 would also clear the marks of 8201.
      for (const k of [...book.followedGoods]) if (k.endsWith(`:${g.id}`)) book.followedGoods.delete(k)
    }
    return ok(undefined, '删除成功')
  })

  r.post('/mini/centerWeb/seller/goods/editPriceView', { group, body: { goodsId: text() } }, ({ me, body }) => {
    const g = ownGoods(app, me, body.goodsId) ?? refuse(NO_GOODS)
    // Each specification carries a small reference back to its goods, holding only the id and not
    // the whole record.
    return ok({ goodsId: g.id, shopGoodsSpecifications: specsOf(g).map((s) => ({ ...s, shopGoods: { id: g.id } })) })
  })

  const PRICES = { id: text(), shopGoodsSpecificationList: list(record({ id: text(), unitPrice: text() }), { required: '请填写规格价格', bad: '请填写规格价格' }) }
  r.post('/mini/centerWeb/seller/goods/editPrice', { group, body: PRICES }, ({ me, body }) => {
    const g = ownGoods(app, me, body.id) ?? refuse(NO_GOODS)
    const specs = specsOf(g)
    // every price is checked before any is changed
    const changes = body.shopGoodsSpecificationList.map((s) => {
      // The id is searched only among this goods' own specifications, so a price can't reach those
      // of other goods. Ids are compared as text because the form delivers text.
      const target = specs.find((x) => String(x.id) === s.id) ?? refuse('规格不存在')
      return { target, unitPrice: price(s.unitPrice, `${target.specificationName ?? ''}价格`) }
    })
    // Each target is the specification object inside the stored record, so this changes the goods
    // directly. Specifications that were not named keep their price.
    for (const c of changes) Object.assign(c.target, { unitPrice: c.unitPrice, updateDate: stamp() })
    // After a price edit the goods always counts as quote type 0. Goods that showed the negotiable
    // text before will therefore show numbers in the lists.
    Object.assign(g, { specificationQuotationTypeDict: 0, updateDate: stamp() })
    return ok(undefined, '修改成功')
  })

  r.post('/mini/centerWeb/seller/goods/refresh', { group }, ({ me, req }) => {
    const all = ownAll(app, me, req.body)
    if (all.some((g) => !approved(g))) refuse(NOT_APPROVED('刷新'))
    // Only the time changes, and byNewest then lifts the goods to the top of the seller's list.
    for (const g of all) g.updateDate = stamp()
    return ok(undefined, '刷新成功')
  })

  r.post('/mini/centerWeb/seller/goods/h5pay', { group, body: { shopGoodId: text(), recommendId: text() } }, ({ me, body }) => {
    // The order, with its amount, is made from the goods and the catalogue entry. kind is taken
    // off before the rest goes to openPayment, and no flag is set here, since the payment is still
    // open.
    const { kind: _kind, ...order } = goodsPromotionOrder(app, me, body.shopGoodId, body.recommendId)
    return ok(openPayment(app, order).address)
  })

  // ---- the pick lists
  const cat = () => sellerCatalog(app)

  r.post('/mini/centerWeb/seller/goodsType/list', { group }, ({ me }) =>
    ok([...cat().goodsTypes.values()].filter((t) => t.sellerId === me.id).sort((a, b) => a.sortNumber - b.sortNumber || Number(a.id) - Number(b.id))
      .map(({ id, storeGoodsTypeName, sortNumber }) => ({ id, storeGoodsTypeName, sortNumber }))))

  r.post('/mini/centerWeb/seller/goodsType/save', { group, body: { storeGoodsTypeName: named('分类名称', MAX.listName), sortNumber: text() } }, ({ me, body }) => {
    const name = body.storeGoodsTypeName
    const types = cat().goodsTypes
    // Names are unique per seller only; two sellers may use the same one.
    if ([...types.values()].some((t) => t.sellerId === me.id && t.storeGoodsTypeName === name)) refuse('该分类已存在')
    const sort = Number(body.sortNumber)
    const id = nextId(types, 1)
    // A whole number from 1 to 9999 is used as sent. Anything else, such as '', '0' or '2.5',
    // falls back to the number of stored categories plus one.
    types.set(id, { id, sellerId: me.id, storeGoodsTypeName: name, sortNumber: Number.isInteger(sort) && sort > 0 && sort < 10_000 ? sort : types.size + 1 })
    return ok(undefined, '保存成功')
  })

  r.post('/mini/centerWeb/seller/goodsType/cancel', { group }, ({ me, req }) => {
    const types = cat().goodsTypes
    const ids = readList(req.body, text({ bad: '分类不存在' }), { required: '请选择要删除的分类', bad: '请选择要删除的分类' })
    // A first pass checks all ids and a second deletes, so one foreign or unknown id leaves the
    // whole list in place.
    for (const id of ids) if (types.get(id)?.sellerId !== me.id) refuse('分类不存在')
    for (const id of ids) {
      types.delete(id)
      // Goods hold their own copy of a category's id and name, so the deleted one has to be taken
      // out of each of this seller's goods, on the shelf or off it.
      for (const g of mine(me)) g.shopGoodsStoreGoodsTypeList = (g.shopGoodsStoreGoodsTypeList ?? []).filter((t) => String(t?.storeGoodsTypeId) !== id)
    }
    return ok(undefined, '删除成功')
  })

  // Registers the same three routes, list, save and delete, once for brands and once for
  // specification names. The tuple gives the path part, the book, the label for messages and the
  // id field.
  for (const [kind, list, what, idKey] of [['brand', 'brands', '品牌名称', 'brandId'], ['spec', 'specs', '规格名称', 'specId']] as const) {
    const book = () => cat()[list]
    // The first two characters give the short word for messages: 品牌名称 becomes 品牌.
    const short = what.slice(0, 2)
    r.post(`/mini/centerWeb/seller/${kind}`, { group }, ({ me }) => ok([...book().values()].filter((e) => e.sellerId === me.id).map(({ id, name }) => ({ id, name }))))
    r.post(`/mini/centerWeb/seller/${kind}/save`, { group, body: { name: named(what, MAX.listName) } }, ({ me, body }) => {
      // Allows letters, digits, _ # - * . and the backslash, the Greek φ and Φ, and 寸 and 分. So
      // 'Φ80*3*3000' passes, while '10/20' and '10 20' are refused.
      if (kind === 'spec' && !/^[A-Za-z0-9_#\-*.\\\u03C6\u03A6寸分]+$/.test(body.name)) refuse('规格格式错误')
      if ([...book().values()].some((e) => e.sellerId === me.id && e.name === body.name)) refuse(`该${short}已存在`)
      const id = nextId(book(), 1)
      book().set(id, { id, sellerId: me.id, name: body.name })
      return ok(undefined, '保存成功')
    })
    r.post(`/mini/centerWeb/seller/${kind}/delete`, { group, body: { [idKey]: text() } }, ({ me, body }) => {
      const id = body[idKey]
      // An unknown id and another seller's entry get the same answer, so the caller can't learn
      // that the entry exists.
      if (!id || book().get(id)?.sellerId !== me.id) refuse(`${short}不存在`)
      // Goods store brand and specification as plain text, so deleting an entry here changes no
      // goods that uses the name.
      book().delete(id)
      return ok(undefined, '删除成功')
    })
  }
})
