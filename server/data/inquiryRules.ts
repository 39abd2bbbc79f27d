// What the sample server accepts from the buyer's inquiry save and supplier choice: every value is
// parsed and range-checked here, so the routes only apply a parsed draft. Pure: the clock comes in.
import { LONG_TERM_DATE } from '../../src/api/records/inquiryRecord'
import { decimalOf, isZero, compare } from '../../src/core/decimal'
import { regionNames } from '../../src/app/region/regionTable'
import { CATEGORY_PATHS, DICTIONARIES, INQUIRY_UNITS } from './inquiry'
import { dayText } from './inquiryBook'

export type Parsed<T> = { ok: true; value: T } | { ok: false; code: number; msg: string }

/** The save's code for a deadline that is not at least tomorrow. */
export const DEADLINE_TOO_CLOSE = 89

const MAX = { title: 50, name: 30, texture: 30, spec: 50, remarks: 500, consignee: 20, street: 100, bank: 40, account: 40, orderRemarks: 200 } as const
const MAX_LINES = 10
const MAX_DELIVERY_DAYS = 365
const MAX_DEADLINE_DAYS = 366
const DAY = 24 * 60 * 60 * 1000
/** the largest quantity or unit price a line may carry */
const MAX_AMOUNT = decimalOf('100000000')!
const AMOUNT = /^\d{1,9}(\.\d{1,4})?$/
const MOBILE = /^1\d{10}$/
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

const refuse = <T>(msg: string, code = 400): Parsed<T> => ({ ok: false, code, msg })

function rec(v: unknown): Record<string, unknown> | undefined {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined
}

/** A text or number value as trimmed text; undefined when absent; null for anything else (a list, a record). */
function textOf(r: Record<string, unknown>, key: string): string | undefined | null {
  const v = Object.hasOwn(r, key) ? r[key] : undefined
  if (v === undefined || v === null) return undefined
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return null
}

/** A positive amount of at most four decimals below the ceiling, as its text; undefined when it is none. */
export function amountText(v: string | undefined | null): string | undefined {
  if (!v || !AMOUNT.test(v)) return undefined
  const d = decimalOf(v)
  return d && !isZero(d) && compare(d, MAX_AMOUNT) <= 0 ? v : undefined
}

/** A real calendar date "YYYY-MM-DD". */
export function isRealDate(text: string): boolean {
  const m = DATE.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const t = new Date(y, mo - 1, d)
  return t.getFullYear() === y && t.getMonth() === mo - 1 && t.getDate() === d
}

export interface SaveLine {
  id?: string
  materialName: string
  materialTexture: string
  materialSpecifications: string
  procurementVolume: string
  procurementVolumeUnit: number
  procurementVolumeUnitName: string
  oneLevelMaterialCategoryId?: string
  secondLevelMaterialCategoryId?: string
  threeLevelMaterialCategoryId?: string
}

export interface SaveAddressDraft {
  provinceId: string
  cityId: string
  areaId: string
  provinceName: string
  cityName: string
  areaName: string
}

export interface SaveDraft {
  id?: string
  inquiryTitle: string
  isIncludeTax: '0' | '1'
  cutoffDate: string
  /** undefined: not sent, the stored value stays */
  detailedInstructions?: string
  deliveryDay?: number
  region?: SaveAddressDraft
  detailedAddress?: string
  consigneeName?: string
  mobileNumber?: string
  items: SaveLine[]
}

function parseLine(raw: unknown): Parsed<SaveLine> {
  const r = rec(raw)
  if (!r) return refuse('商品信息不正确')
  const id = textOf(r, 'id')
  const name = textOf(r, 'materialName')
  const texture = textOf(r, 'materialTexture')
  const spec = textOf(r, 'materialSpecifications')
  if (id === null || name === null || texture === null || spec === null) return refuse('商品信息不正确')
  if (!name) return refuse('请添加商品种类')
  if (!texture) return refuse('请添加材质')
  if (!spec) return refuse('请添加商品规格')
  if (name.length > MAX.name || texture.length > MAX.texture || spec.length > MAX.spec) return refuse('商品信息过长')
  const unitText = textOf(r, 'procurementVolumeUnit')
  const unit = unitText ? INQUIRY_UNITS.find((u) => String(u.value) === unitText) : undefined
  if (!unit) return refuse('请选择单位')
  const volume = amountText(textOf(r, 'procurementVolume'))
  if (!volume) return refuse('采购数量不正确')
  const one = textOf(r, 'oneLevelMaterialCategoryId')
  const two = textOf(r, 'secondLevelMaterialCategoryId')
  const three = textOf(r, 'threeLevelMaterialCategoryId')
  if (one === null || two === null || three === null) return refuse('分类不正确')
  const line: SaveLine = {
    materialName: name, materialTexture: texture, materialSpecifications: spec,
    procurementVolume: volume, procurementVolumeUnit: Number(unit.value), procurementVolumeUnitName: unit.label,
  }
  if (id) line.id = id
  // a path is taken only whole and as the tree has it; a typed name may go without one
  if (one || two || three) {
    const path = three ? CATEGORY_PATHS.get(three) : undefined
    if (!path || path.oneId !== one || path.twoId !== two) return refuse('分类不正确')
    Object.assign(line, { oneLevelMaterialCategoryId: one, secondLevelMaterialCategoryId: two, threeLevelMaterialCategoryId: three })
  }
  return { ok: true, value: line }
}

/** The save body of the buyer's inquiry forms and status screen, parsed against today's date. */
export function parseSaveBody(raw: unknown, now: number): Parsed<SaveDraft> {
  const b = rec(raw)
  if (!b) return refuse('请求格式不正确')
  const keys = ['id', 'inquiryTitle', 'isIncludeTax', 'cutoffDate', 'detailedInstructions', 'deliveryDay', 'provinceId', 'cityId', 'areaId', 'detailedAddress', 'consigneeName', 'mobileNumber'] as const
  const t: Partial<Record<(typeof keys)[number], string | undefined>> = {}
  for (const k of keys) {
    const v = textOf(b, k)
    if (v === null) return refuse('请求格式不正确')
    t[k] = v
  }
  const title = t.inquiryTitle ?? ''
  if (!title) return refuse('请添加产品名称')
  if (title.length > MAX.title) return refuse(`产品名称不能超过${MAX.title}个字`)
  const tax = t.isIncludeTax
  if (tax !== '0' && tax !== '1') return refuse('含税选项不正确')
  const cutoff = t.cutoffDate ?? ''
  if (cutoff !== LONG_TERM_DATE) {
    if (!isRealDate(cutoff)) return refuse('报价截止日期不正确')
    if (cutoff <= dayText(now)) return refuse('报价截止日期需设置长一些哦', DEADLINE_TOO_CLOSE)
    if (cutoff > dayText(now + MAX_DEADLINE_DAYS * DAY)) return refuse('报价截止日期不能超过一年')
  }
  const remarks = t.detailedInstructions
  if (remarks !== undefined && remarks.length > MAX.remarks) return refuse(`备注不能超过${MAX.remarks}个字`)
  let deliveryDay: number | undefined
  if (t.deliveryDay !== undefined && t.deliveryDay !== '') {
    const n = Number(t.deliveryDay)
    if (!Number.isSafeInteger(n) || n < 1 || n > MAX_DELIVERY_DAYS) return refuse('交货天数不正确')
    deliveryDay = n
  }
  let region: SaveAddressDraft | undefined
  if (t.provinceId || t.cityId || t.areaId) {
    const names = regionNames(t.provinceId ?? '', t.cityId ?? '', t.areaId ?? '')
    if (!names) return refuse('收货地区不正确')
    region = { provinceId: t.provinceId!, cityId: t.cityId!, areaId: t.areaId!, ...names }
  }
  if (t.detailedAddress !== undefined && t.detailedAddress.length > MAX.street) return refuse('详细地址过长')
  if (t.consigneeName !== undefined && t.consigneeName.length > MAX.consignee) return refuse('收货人姓名过长')
  if (t.mobileNumber && !MOBILE.test(t.mobileNumber)) return refuse('收货人手机号不正确')
  const items = Object.hasOwn(b, 'items') ? b.items : undefined
  if (!Array.isArray(items) || items.length === 0) return refuse('请添加商品')
  if (items.length > MAX_LINES) return refuse(`最多${MAX_LINES}个品种`)
  const lines: SaveLine[] = []
  for (const raw of items) {
    const l = parseLine(raw)
    if (!l.ok) return l
    lines.push(l.value)
  }
  const draft: SaveDraft = { inquiryTitle: title, isIncludeTax: tax, cutoffDate: cutoff, items: lines }
  if (t.id) draft.id = t.id
  if (remarks !== undefined) draft.detailedInstructions = remarks
  if (deliveryDay !== undefined) draft.deliveryDay = deliveryDay
  if (region) draft.region = region
  if (t.detailedAddress !== undefined) draft.detailedAddress = t.detailedAddress
  if (t.consigneeName !== undefined) draft.consigneeName = t.consigneeName
  if (t.mobileNumber !== undefined) draft.mobileNumber = t.mobileNumber
  return { ok: true, value: draft }
}

/** The trading manners an inquiry's order may take, and the dictionary of each one's payment manners. */
export const ORDER_TRADING = [
  { label: '线上交易', value: '0', dict: 'shop_intention_online_trading' },
  { label: '线下交易', value: '1', dict: 'shop_intention_offline_transaction' },
  { label: '担保交易', value: '2', dict: 'shop_intention_secured_transactions' },
] as const

export interface OrderDraft {
  inquiryQuotationId: string
  specificationId: string
  productQuantity: string
  payDeadlineDate: string
  tradingMannerDict: number
  payMannerDict: number
  paymentAccountNumber: string
  payBankDict: string
  remarks: string
}

const MAX_PAY_DAYS = 2 * 366

/** The supplier choice's order body; the payment date lies between today and two years ahead. */
export function parseOrderBody(raw: unknown, now: number): Parsed<OrderDraft> {
  const b = rec(raw)
  if (!b) return refuse('请求格式不正确')
  const qid = textOf(b, 'inquiryQuotationId')
  if (!qid) return refuse('报价不存在', 404)
  const list = Object.hasOwn(b, 'orderDetailList') ? b.orderDetailList : undefined
  const first = Array.isArray(list) && list.length === 1 ? rec(list[0]) : undefined
  if (!first) return refuse('商品信息不正确')
  const spec = textOf(first, 'specificationId')
  const quantity = amountText(textOf(first, 'productQuantity'))
  if (!spec) return refuse('商品信息不正确')
  if (!quantity) return refuse('请填写正确的商品数量')
  const trading = ORDER_TRADING.find((m) => m.value === textOf(b, 'tradingMannerDict'))
  if (!trading) return refuse('请选择交易方式')
  const payText = textOf(b, 'payMannerDict')
  const pay = DICTIONARIES.get(trading.dict)?.find((e) => String(e.value) === payText)
  if (!pay) return refuse('请选择支付方式')
  const date = textOf(b, 'payDeadlineTime') ?? ''
  if (!isRealDate(date)) return refuse('付款时间不正确')
  if (date < dayText(now)) return refuse('付款时间不能早于今天')
  if (date > dayText(now + MAX_PAY_DAYS * DAY)) return refuse('付款时间不能超过两年')
  const bank = textOf(b, 'payBankDict')
  const account = textOf(b, 'paymentAccountNumber')
  const remarks = textOf(b, 'remarks')
  if (bank === null || account === null || remarks === null) return refuse('请求格式不正确')
  if (!bank) return refuse('请输入开户银行')
  if (!account) return refuse('请输入银行账号')
  if (bank.length > MAX.bank || account.length > MAX.account) return refuse('银行信息过长')
  if ((remarks ?? '').length > MAX.orderRemarks) return refuse(`详细内容不能超过${MAX.orderRemarks}个字`)
  return {
    ok: true,
    value: {
      inquiryQuotationId: qid, specificationId: spec, productQuantity: quantity, payDeadlineDate: date,
      tradingMannerDict: Number(trading.value), payMannerDict: Number(pay.value),
      paymentAccountNumber: account, payBankDict: bank, remarks: remarks ?? '',
    },
  }
}
