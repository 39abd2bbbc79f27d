// The seller centre's goods and its three pick lists. Only a company member with a running
// Quillon membership or above sells; goods need the member's own shop; every goods, brand,
// specification name and shop category is looked up among the caller's own, another seller's
// answering as if it did not exist. What the app sends as a state or a price grants nothing:
// the server checks the record's own state and parses every figure.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { requireMember } from '../auth'
import { ApiError, Code, ok, type Envelope } from '../envelope'
import { own } from '../keyed'
import { publicOrigin } from '../origin'
import { confirmPayment, createPayment } from '../payment'
import type { Member } from '../state'
import { readUpload, storeUpload } from '../upload'
import { goodsBook, type StoredGoods } from '../data/goodsBook'
import { nextId } from '../data/book'
import { CATEGORY_LEVEL_ONE, CATEGORY_LEVEL_TWO, CATEGORY_PATHS } from '../data/inquiry'
import {
  GOODS_PROMOTIONS, GOODS_SOURCES, MARKET_TYPES, POUNDS_POOR, PREMIUM_TYPES, UNIT_WEIGHTS, contractsOf, sellerCatalog,
} from '../data/sellerCatalog'
import { SPENDING } from '../data/coins'
import { coinBalance, spendCoins } from './coins'
import { hasMembership } from './pay'
import type { ShopGoodsSpecification } from '../../src/api/records/shopGoods'

type SellerGoods = StoredGoods

const PAGE_SIZE = 10
const MAX_PICTURES = 6
const MAX_PICTURE_BYTES = 2 * 1024 * 1024
const PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/gif']
const MAX = { goodsName: 60, text: 60, address: 100, description: 5000, listName: 20 } as const

const NO_GOODS = '商品不存在'
const NOT_APPROVED = (what: string) => `要审核通过以后，才可以${what}哦`

type Body = unknown

function field(body: Body, name: string): string {
  if (!body || typeof body !== 'object' || Array.isArray(body) || !Object.hasOwn(body, name)) return ''
  const v = (body as Record<string, unknown>)[name]
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

const refuse = (msg: string): never => {
  throw new ApiError(Code.BAD_REQUEST, msg)
}

// ---- rights

/** The member of the token when he may sell; refused (403) otherwise. */
function sellerRight(app: FastifyInstance, me: Member): Member {
  if (String(me.memberType) === '2') throw new ApiError(Code.FORBIDDEN, '此功能仅供企业会员使用!')
  if (!hasMembership(me, app.now())) throw new ApiError(Code.FORBIDDEN, '请开通Quillon或以上会员权限')
  return me
}

function requireShop(app: FastifyInstance, me: Member): void {
  const shops = goodsBook(app).shops
  if (![...shops.values()].some((s) => s.ownerId === me.id)) throw new ApiError(Code.FORBIDDEN, '请先开通店铺后再发布商品')
}

function ownGoods(app: FastifyInstance, me: Member, id: string): SellerGoods | undefined {
  const g = id ? (goodsBook(app).goods.get(id) as SellerGoods | undefined) : undefined
  return g && g.sellerId === me.id ? g : undefined
}

const isOne = (v: unknown): boolean => String(v ?? '') === '1'
const onShelf = (g: SellerGoods): boolean => isOne(g.publishStatusDict)
const approved = (g: SellerGoods): boolean => isOne(g.stateDict)

// ---- dates and figures

const pad = (n: number) => String(n).padStart(2, '0')
function dateTime(t: number): string {
  const d = new Date(t)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

const PRICE = /^\d{1,9}(\.\d{1,2})?$/
const QUANTITY = /^\d{1,9}(\.\d{1,3})?$/

/** A price as the app typed it: a plain figure, two decimals at most. */
function price(raw: unknown, what = '价格'): number {
  const t = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
  if (!PRICE.test(t)) refuse(`${what}须为不小于0的数字，最多两位小数`)
  return Number(t)
}

function quantity(raw: string, what: string): number {
  if (!QUANTITY.test(raw.trim())) refuse(`${what}须为不小于0的数字`)
  return Number(raw.trim())
}

function position(raw: string, list: readonly unknown[], what: string): number {
  const n = raw.trim() === '' ? NaN : Number(raw)
  if (!Number.isInteger(n) || n < 0 || n >= list.length) refuse(`${what}不能为空`)
  return n
}

function text(body: Body, name: string, what: string, max: number): string {
  const v = field(body, name).trim()
  if (!v) refuse(`${what}不能为空`)
  if (v.length > max) refuse(`${what}不能超过${max}个字`)
  return v
}

// ---- the goods in the forms the seller screens read

function unitLabel(g: SellerGoods): string {
  const i = Number(g.unitWeightDict)
  return Number.isInteger(i) ? (UNIT_WEIGHTS[i]?.label ?? '') : String(g.unitWeightDict ?? '')
}

function specsOf(g: SellerGoods): ShopGoodsSpecification[] {
  return (g.shopGoodsSpecificationList ?? []).filter((s): s is ShopGoodsSpecification => !!s)
}

function priceRange(g: SellerGoods): [number | string, number | string] {
  if (String(g.specificationQuotationTypeDict) === '3') return ['网上协商价格', '网上协商价格']
  const prices = specsOf(g).map((s) => Number(s.unitPrice)).filter((n) => Number.isFinite(n))
  return prices.length ? [Math.min(...prices), Math.max(...prices)] : [0, 0]
}

/** The row of the seller's two lists. */
export function sellerRow(g: SellerGoods): Record<string, unknown> {
  const [unitPriceMin, unitPriceMax] = priceRange(g)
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
  }
}

/** The seller form of the edit view: the record without its owner. */
function sellerForm(g: SellerGoods): Record<string, unknown> {
  const { sellerId: _s, ...rest } = g
  return rest
}

function page<T>(rows: T[], pageNo: string): { rows: T[]; isLast: boolean } {
  const n = Number(pageNo)
  if (!Number.isInteger(n) || n < 1) refuse('页码不正确')
  const from = (n - 1) * PAGE_SIZE
  return { rows: rows.slice(from, from + PAGE_SIZE), isLast: from + PAGE_SIZE >= rows.length }
}

const byNewest = (a: SellerGoods, b: SellerGoods) => String(b.updateDate ?? '').localeCompare(String(a.updateDate ?? '')) || Number(b.id) - Number(a.id)

function idList(body: Body): string[] {
  if (!Array.isArray(body) || body.length === 0) refuse('请选择要操作的对象')
  const ids = (body as unknown[]).map((v) => (typeof v === 'string' || typeof v === 'number' ? String(v) : ''))
  if (ids.some((id) => !id)) refuse('商品编号不正确')
  return [...new Set(ids)]
}

/** Every goods of the list, the caller's own; one unknown id refuses the whole action. */
function ownAll(app: FastifyInstance, me: Member, ids: string[]): SellerGoods[] {
  return ids.map((id) => ownGoods(app, me, id) ?? refuse(NO_GOODS))
}

// ---- the save

/** The indexed members `prefix[i]` or `prefix[i].key` of a form body, in index order. */
function indexed(body: Body, prefix: string): Map<number, Record<string, string> | string> {
  const out = new Map<number, Record<string, string> | string>()
  if (!body || typeof body !== 'object') return out
  const re = new RegExp(`^${prefix.replace(/[[\]]/g, '\\$&')}\\[(\\d{1,2})\\](?:\\.(\\w+))?$`)
  for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
    const m = re.exec(k)
    if (!m || typeof v !== 'string') continue
    const i = Number(m[1])
    if (m[2] === undefined) out.set(i, v)
    else {
      const rec = out.get(i)
      const r = rec && typeof rec === 'object' ? rec : Object.create(null) as Record<string, string>
      r[m[2]] = v
      out.set(i, r)
    }
  }
  return new Map([...out].sort((a, b) => a[0] - b[0]))
}

function readGoods(app: FastifyInstance, me: Member, body: Body, existing: SellerGoods | undefined): Omit<StoredGoods, 'id' | 'sellerId'> {
  const goodsName = text(body, 'goodsName', '商品名称', MAX.goodsName)
  const threeId = field(body, 'threeLevelMaterialCategoryId')
  const path = CATEGORY_PATHS.get(threeId)
  if (!path || path.oneId !== field(body, 'oneLevelMaterialCategoryId') || path.twoId !== field(body, 'secondLevelMaterialCategoryId')) refuse('商品类目不能为空')
  const oneName = CATEGORY_LEVEL_ONE.find((c) => c.id === path!.oneId)?.name ?? ''
  const twoName = CATEGORY_LEVEL_TWO.get(path!.oneId)?.find((c) => c.id === path!.twoId)?.name ?? ''
  const brandDict = text(body, 'brandDict', '商品品牌', MAX.listName)
  const materialTexture = text(body, 'materialTexture', '商品材质', MAX.text)
  const unitWeightDict = position(field(body, 'unitWeightDict'), UNIT_WEIGHTS, '计重单位')
  const quoteType = position(field(body, 'specificationQuotationTypeDict'), [0, 1, 2, 3], '规格报价')
  const pounds = field(body, 'poundsPoor').trim()
  if (!pounds.startsWith('±') || pounds.length < 2 || pounds.length > 20) refuse('商品磅差不能为空')
  // the edit form does not ask for the address (older goods have none)
  const warehouseAddress = existing && !field(body, 'warehouseAddress').trim() ? '' : text(body, 'warehouseAddress', '公司地址', MAX.address)
  const goodsSourceDict = position(field(body, 'goodsSourceDict'), GOODS_SOURCES, '货源属性')
  const goodsDescription = text(body, 'goodsDescription', '商品详情', MAX.description)

  const specRows = [...indexed(body, 'shopGoodsSpecificationList').values()].filter((r): r is Record<string, string> => typeof r === 'object')
  if (specRows.length === 0) refuse('商品规格不能为空')
  if (specRows.length > 10) refuse('商品规格最多10个')
  const contracts = contractsOf(path!.oneId)
  const stamp = dateTime(app.now())
  const specificationList: ShopGoodsSpecification[] = specRows.map((r, i) => {
    const specificationName = (r.specificationName ?? '').trim()
    if (!specificationName || specificationName.length > MAX.listName) refuse('商品规格不能为空')
    const spec: ShopGoodsSpecification = {
      id: existing ? `${existing.id}-${i + 1}` : undefined,
      specificationName,
      unitPrice: price(r.unitPrice ?? ''),
      minimumOrderQuantity: quantity(r.minimumOrderQuantity ?? '', '最小起订'),
      inventoryQuantity: quantity(r.inventoryQuantity ?? '', '可售库存'),
      createDate: stamp,
      updateDate: stamp,
    }
    if (quoteType === 2) spec.marketType = position(r.marketType ?? '', MARKET_TYPES, '参照市场')
    if (quoteType === 1) {
      const contract = (r.contractType ?? '').trim()
      if (!contracts.includes(contract)) refuse('参照合约不能为空')
      const premium = (r.premiumType ?? '').trim()
      if (!PREMIUM_TYPES.some((p) => p.label === premium)) refuse('升贴水不能为空')
      spec.contractType = contract
      spec.premiumType = premium
    }
    return spec
  })

  // shop categories: the seller's own, in the order sent
  const types = sellerCatalog(app).goodsTypes
  const typeIds = [...indexed(body, 'shopGoodsStoreGoodsTypeList').values()].map((r) => (typeof r === 'object' ? (r.storeGoodsTypeId ?? '') : ''))
  const storeTypes = [...new Set(typeIds)].map((id) => {
    const t = types.get(id)
    if (!t || t.sellerId !== me.id) refuse('店内分类不存在')
    return { storeGoodsTypeId: t!.id, storeGoodsTypeName: t!.storeGoodsTypeName }
  })
  if (!existing && storeTypes.length === 0) refuse('店内分类不能为空')

  // pictures: uploaded by this member, or already the goods' own
  const kept = new Set((existing?.shopGoodsImageList ?? []).map((p) => p?.goodsImageUrl).filter(Boolean))
  const pictures = [...indexed(body, 'shopGoodsImageList').values()].map((p) => (typeof p === 'string' ? p.trim() : ''))
  if (pictures.length > MAX_PICTURES) refuse(`最多上传${MAX_PICTURES}张图片`)
  for (const p of pictures) {
    const f = p ? own(app.state.files, p) : undefined
    if (!kept.has(p) && (!f || f.ownerId !== me.id)) refuse('图片不存在，请重新上传')
  }

  return {
    goodsName,
    materialCategoryName: [oneName, twoName, path!.name].join('/'),
    oneLevelMaterialCategoryId: path!.oneId,
    secondLevelMaterialCategoryId: path!.twoId,
    threeLevelMaterialCategoryId: threeId,
    brandDict,
    materialTexture,
    unitWeightDict,
    specificationQuotationTypeDict: quoteType,
    poundsPoor: pounds,
    warehouseAddress,
    goodsSourceDict,
    goodsDescription,
    shopGoodsImageList: pictures.map((goodsImageUrl) => ({ goodsImageUrl })),
    shopGoodsStoreGoodsTypeList: storeTypes,
    shopGoodsSpecificationList: specificationList,
  }
}

// ---- pin and recommend

type Promotion = 'top' | 'recommend'

function promotionEntry(app: FastifyInstance, recommendId: string): { kind: Promotion; cents: number; label: string } | undefined {
  const kind = GOODS_PROMOTIONS.get(recommendId)
  const entry = kind && (own(app.state.pay.catalogue, '1') ?? []).find((e) => e?.id === recommendId)
  if (!kind || !entry) return undefined
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(entry.discountPrice)
  if (!m) return undefined
  return { kind, cents: Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')), label: `${entry.duration}${entry.unit}` }
}

function promotionOrder(app: FastifyInstance, me: Member, body: Body) {
  sellerRight(app, me)
  const g = ownGoods(app, me, field(body, 'shopGoodId').trim()) ?? refuse(NO_GOODS)
  const entry = promotionEntry(app, field(body, 'recommendId').trim()) ?? refuse('请选择推荐时长')
  if (!approved(g)) refuse(NOT_APPROVED(entry.kind === 'top' ? '置顶' : '推荐'))
  const goodsId = g.id
  return {
    kind: entry.kind,
    amountCents: entry.cents,
    subject: `${entry.kind === 'top' ? '商品置顶' : '商品推荐'} ${g.goodsName ?? ''} ${entry.label}`,
    onPaid: () => {
      const paid = goodsBook(app).goods.get(goodsId) as SellerGoods | undefined
      if (!paid) return
      if (entry.kind === 'top') paid.topAuditState = '1'
      else paid.recommendAuditState = '1'
    },
  }
}

/**
 * A goods pin or recommendation paid with gold coins, for the coin-payment call that quotes and
 * goods share: undefined when `recommendId` is no goods entry (a quote's order), else the reply,
 * whose data is the address of the (paid) order's page.
 */
export async function goodsCoinPay(app: FastifyInstance, me: Member, body: Body): Promise<Envelope | undefined> {
  if (!GOODS_PROMOTIONS.has(field(body, 'recommendId').trim())) return undefined
  const { kind, ...order } = promotionOrder(app, me, body)
  // one coin pays one yuan
  if (order.amountCents % 100 !== 0) refuse('该时长不支持金币支付')
  const price = order.amountCents / 100
  const coins = coinBalance(app, me.id)
  if (!spendCoins(app, me.id, price, kind === 'top' ? SPENDING.goodsTop : SPENDING.goodsRecommend)) refuse(`金币不足，需${price}金币，当前余额${coins}金币`)
  const pagePath = createPayment(app, { memberId: me.id, ...order })
  await confirmPayment(app, pagePath.slice(pagePath.lastIndexOf('/') + 1))
  return ok(publicOrigin(app) + pagePath, '支付成功')
}

// ---- the routes

export default async function (app: FastifyInstance): Promise<void> {
  const seller = (path: string, handler: (me: Member, body: Body, req: FastifyRequest) => Envelope | Promise<Envelope>) => {
    app.post(path, async (req: FastifyRequest, reply: FastifyReply) => {
      const me = requireMember(app, req, reply)
      if (!me) return reply
      return handler(sellerRight(app, me), req.body, req)
    })
  }
  const goods = () => goodsBook(app).goods as Map<string, SellerGoods>
  const mine = (me: Member) => [...goods().values()].filter((g) => g.sellerId === me.id)

  seller('/mini/centerWeb/seller/goods/editView', (me, body) => {
    const id = field(body, 'goodsId').trim()
    const g = id ? (ownGoods(app, me, id) ?? refuse(NO_GOODS)) : null
    return ok({
      goods: g ? sellerForm(g) : null,
      shopGoodsUnitWeight: UNIT_WEIGHTS,
      goodsSourceDict: GOODS_SOURCES,
      poundsPoor: POUNDS_POOR,
      marketType: MARKET_TYPES,
      premiumType: PREMIUM_TYPES,
    })
  })

  seller('/mini/centerWeb/seller/goods/getShopContractTypeList', (_me, body) =>
    ok(contractsOf(field(body, 'oneLevelMaterialCategoryId').trim()).map((name, i) => ({ id: String(i + 1), name }))))

  seller('/mini/centerWeb/seller/goods/upload', async (me, _body, req) => {
    const { file } = await readUpload(req, { maxBytes: MAX_PICTURE_BYTES, accept: PICTURE_TYPES })
    // the app reads the stored path as JSON text (in quotes) once decoded
    return ok(storeUpload(app, file, me.id, 'goods'), '上传成功')
  })

  seller('/mini/centerWeb/seller/goods/save', (me, body) => {
    requireShop(app, me)
    const id = field(body, 'id').trim()
    const stamp = dateTime(app.now())
    if (id) {
      const g = ownGoods(app, me, id) ?? refuse(NO_GOODS)
      if (!approved(g)) refuse(NOT_APPROVED('修改'))
      Object.assign(g, readGoods(app, me, body, g), { updateDate: stamp })
      return ok(undefined, '修改成功')
    }
    const record: SellerGoods = {
      ...readGoods(app, me, body, undefined),
      id: nextId(goods(), 1),
      sellerId: me.id,
      // the sample review passes every complete form at once; the goods then wait off the shelf
      stateDict: '1',
      publishStatusDict: 0,
      recommendAuditState: '0',
      topAuditState: '0',
      readTotal: 0,
      intentionCount: 0,
      createDate: stamp,
      updateDate: stamp,
    }
    record.shopGoodsSpecificationList = (record.shopGoodsSpecificationList ?? []).map((s, i) => ({ ...s, id: `${record.id}-${i + 1}` }))
    goods().set(record.id, record)
    return ok(undefined, '发布成功')
  })

  seller('/mini/centerWeb/seller/goods/wait', (me, body) => ok(page(mine(me).filter((g) => !onShelf(g)).sort(byNewest).map(sellerRow), field(body, 'pageNo'))))
  seller('/mini/centerWeb/seller/goods/list', (me, body) => ok(page(mine(me).filter(onShelf).sort(byNewest).map(sellerRow), field(body, 'pageNo'))))

  seller('/mini/centerWeb/seller/goods/up', (me, body) => {
    requireShop(app, me)
    const list = ownAll(app, me, idList(body))
    if (list.some((g) => !approved(g))) refuse('审核通过的商品才能上架')
    const stamp = dateTime(app.now())
    for (const g of list) Object.assign(g, { publishStatusDict: 1, updateDate: stamp })
    return ok(undefined, '上架成功')
  })

  seller('/mini/centerWeb/seller/goods/down', (me, body) => {
    const list = ownAll(app, me, idList(body))
    const stamp = dateTime(app.now())
    for (const g of list) Object.assign(g, { publishStatusDict: 0, updateDate: stamp })
    return ok(undefined, '下架成功')
  })

  seller('/mini/centerWeb/seller/goods/cancel', (me, body) => {
    const list = ownAll(app, me, idList(body))
    if (list.some(onShelf)) refuse('上架中的商品请先下架再删除')
    const book = goodsBook(app)
    for (const g of list) {
      book.goods.delete(g.id)
      for (const k of [...book.followedGoods]) if (k.endsWith(`:${g.id}`)) book.followedGoods.delete(k)
    }
    return ok(undefined, '删除成功')
  })

  seller('/mini/centerWeb/seller/goods/editPriceView', (me, body) => {
    const g = ownGoods(app, me, field(body, 'goodsId').trim()) ?? refuse(NO_GOODS)
    return ok({ goodsId: g.id, shopGoodsSpecifications: specsOf(g).map((s) => ({ ...s, shopGoods: { id: g.id } })) })
  })

  seller('/mini/centerWeb/seller/goods/editPrice', (me, body) => {
    const g = ownGoods(app, me, field(body, 'id').trim()) ?? refuse(NO_GOODS)
    const sent = body && typeof body === 'object' ? (body as Record<string, unknown>).shopGoodsSpecificationList : undefined
    if (!Array.isArray(sent) || sent.length === 0) refuse('请填写规格价格')
    const specs = specsOf(g)
    // every price is checked before any is changed
    const changes = (sent as unknown[]).map((s) => {
      const rec = s && typeof s === 'object' ? (s as Record<string, unknown>) : {}
      const target = specs.find((x) => String(x.id) === String(rec.id ?? ''))
      if (!target) refuse('规格不存在')
      return { target: target!, unitPrice: price(rec.unitPrice, `${target!.specificationName ?? ''}价格`) }
    })
    const stamp = dateTime(app.now())
    for (const c of changes) Object.assign(c.target, { unitPrice: c.unitPrice, updateDate: stamp })
    Object.assign(g, { specificationQuotationTypeDict: 0, updateDate: stamp })
    return ok(undefined, '修改成功')
  })

  seller('/mini/centerWeb/seller/goods/refresh', (me, body) => {
    const list = ownAll(app, me, idList(body))
    if (list.some((g) => !approved(g))) refuse(NOT_APPROVED('刷新'))
    const stamp = dateTime(app.now())
    for (const g of list) g.updateDate = stamp
    return ok(undefined, '刷新成功')
  })

  seller('/mini/centerWeb/seller/goods/h5pay', (me, body) => {
    const { kind: _kind, ...order } = promotionOrder(app, me, body)
    return ok(publicOrigin(app) + createPayment(app, { memberId: me.id, ...order }))
  })

  // ---- the pick lists
  const cat = () => sellerCatalog(app)
  const listName = (body: Body, key: string, what: string) => text(body, key, what, MAX.listName)

  seller('/mini/centerWeb/seller/goodsType/list', (me) =>
    ok([...cat().goodsTypes.values()].filter((t) => t.sellerId === me.id).sort((a, b) => a.sortNumber - b.sortNumber || Number(a.id) - Number(b.id))
      .map(({ id, storeGoodsTypeName, sortNumber }) => ({ id, storeGoodsTypeName, sortNumber }))))

  seller('/mini/centerWeb/seller/goodsType/save', (me, body) => {
    const name = listName(body, 'storeGoodsTypeName', '分类名称')
    const types = cat().goodsTypes
    if ([...types.values()].some((t) => t.sellerId === me.id && t.storeGoodsTypeName === name)) refuse('该分类已存在')
    const sort = Number(field(body, 'sortNumber'))
    const id = nextId(types, 1)
    types.set(id, { id, sellerId: me.id, storeGoodsTypeName: name, sortNumber: Number.isInteger(sort) && sort > 0 && sort < 10_000 ? sort : types.size + 1 })
    return ok(undefined, '保存成功')
  })

  seller('/mini/centerWeb/seller/goodsType/cancel', (me, body) => {
    const types = cat().goodsTypes
    const ids = Array.isArray(body) ? body.map((v) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')) : []
    if (ids.length === 0) refuse('请选择要删除的分类')
    for (const id of ids) if (types.get(id)?.sellerId !== me.id) refuse('分类不存在')
    for (const id of ids) {
      types.delete(id)
      for (const g of mine(me)) g.shopGoodsStoreGoodsTypeList = (g.shopGoodsStoreGoodsTypeList ?? []).filter((t) => String(t?.storeGoodsTypeId) !== id)
    }
    return ok(undefined, '删除成功')
  })

  for (const [kind, list, what, idKey] of [['brand', 'brands', '品牌名称', 'brandId'], ['spec', 'specs', '规格名称', 'specId']] as const) {
    const book = () => cat()[list]
    seller(`/mini/centerWeb/seller/${kind}`, (me) => ok([...book().values()].filter((e) => e.sellerId === me.id).map(({ id, name }) => ({ id, name }))))
    seller(`/mini/centerWeb/seller/${kind}/save`, (me, body) => {
      const name = listName(body, 'name', what)
      if (kind === 'spec' && !/^[A-Za-z0-9_#\-*.\\\u03C6\u03A6寸分]+$/.test(name)) refuse('规格格式错误')
      if ([...book().values()].some((e) => e.sellerId === me.id && e.name === name)) refuse(`该${what.slice(0, 2)}已存在`)
      const id = nextId(book(), 1)
      book().set(id, { id, sellerId: me.id, name })
      return ok(undefined, '保存成功')
    })
    seller(`/mini/centerWeb/seller/${kind}/delete`, (me, body) => {
      const id = field(body, idKey).trim()
      if (!id || book().get(id)?.sellerId !== me.id) refuse(`${what.slice(0, 2)}不存在`)
      book().delete(id)
      return ok(undefined, '删除成功')
    })
  }
}
