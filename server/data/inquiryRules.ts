// What the sample server accepts from the buyer's inquiry save and supplier choice: every value is
// read and range-checked here, so the routes only apply a checked draft; a refusal is thrown.
// Pure: the clock comes in.
import { refuse } from '../envelope'
import { list, readFields, record, text, type Value } from '../kit/fields'
import { LONG_TERM_DATE } from '../../src/api/records/inquiryRecord'
import { decimalOf, isZero, compare } from '../../src/core/decimal'
import { regionNames } from '../../src/app/region/regionTable'
import { CATEGORY_PATHS, DICTIONARIES, INQUIRY_UNITS } from './inquiry'
import { dayText } from './inquiryBook'

/** The save's code for a deadline that is not at least tomorrow. */
export const DEADLINE_TOO_CLOSE = 89

/**
 * Upper limits in string length. Refusal texts that name a limit take it from here, so the number
 * checked and the number shown stay the same.
 */
const MAX = { title: 50, name: 30, texture: 30, spec: 50, remarks: 500, consignee: 20, street: 100, bank: 40, account: 40, orderRemarks: 200 } as const
const MAX_LINES = 10
const MAX_DELIVERY_DAYS = 365
/**
 * 366 rather than 365, so that the same date next year is still within reach when a 29 February
 * lies between.
 */
const MAX_DEADLINE_DAYS = 366
const DAY = 24 * 60 * 60 * 1000
/** the largest quantity or unit price a line may carry */
const MAX_AMOUNT = decimalOf('100000000')!
/**
 * Plain digits with an optional fraction: no sign, exponent or spaces. Nine whole digits also let
 * 999999999 through, which is why amountText still compares with the ceiling.
 */
const AMOUNT = /^\d{1,9}(\.\d{1,4})?$/
const MOBILE = /^1\d{10}$/
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** A positive amount of at most four decimals below the ceiling, as its text; undefined when it is none. */
export function amountText(v: string | undefined): string | undefined {
  if (!v || !AMOUNT.test(v)) return undefined
  const d = decimalOf(v)
  // The ceiling itself is allowed. The text comes back as it was sent, so '0.50' is not shortened
  // to '0.5'.
  return d && !isZero(d) && compare(d, MAX_AMOUNT) <= 0 ? v : undefined
}

/** A real calendar date "YYYY-MM-DD". */
export function isRealDate(text: string): boolean {
  const m = DATE.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  // Date does not reject an impossible day but rolls it over: 2027-02-29 becomes 1 March 2027.
  // Comparing the parts with what was typed exposes that. Years 0000 to 0099 fail too, since Date
  // maps them to 1900 to 1999.
  const t = new Date(y, mo - 1, d)
  return t.getFullYear() === y && t.getMonth() === mo - 1 && t.getDate() === d
}

/**
 * The three category ids are set together or not at all; lineOf sees to that.
 */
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

/**
 * An absent optional key means the body gave nothing to apply, while an empty text in the remarks,
 * address, consignee or mobile is a value of its own and must not be dropped.
 */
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

const badLine = { bad: '商品信息不正确', tooLong: '商品信息过长' }
/**
 * Unit and volume are read without wording of their own because lineOf checks them and gives the
 * specific refusal.
 */
const LINE = record({
  id: text(badLine),
  materialName: text({ ...badLine, required: '请添加商品种类', max: MAX.name }),
  materialTexture: text({ ...badLine, required: '请添加材质', max: MAX.texture }),
  materialSpecifications: text({ ...badLine, required: '请添加商品规格', max: MAX.spec }),
  procurementVolumeUnit: text(),
  procurementVolume: text(),
  oneLevelMaterialCategoryId: text({ bad: '分类不正确' }),
  secondLevelMaterialCategoryId: text({ bad: '分类不正确' }),
  threeLevelMaterialCategoryId: text({ bad: '分类不正确' }),
}, { bad: '商品信息不正确' })

function lineOf(r: Value<typeof LINE>): SaveLine {
  // Codes are compared as text, so 70 and '70' find the same unit whichever way the table holds
  // it. The unit's name is then taken from the table, not from the body.
  const unit = r.procurementVolumeUnit ? INQUIRY_UNITS.find((u) => String(u.value) === r.procurementVolumeUnit) : undefined
  if (!unit) refuse('请选择单位')
  const volume = amountText(r.procurementVolume) ?? refuse('采购数量不正确')
  const line: SaveLine = {
    materialName: r.materialName, materialTexture: r.materialTexture, materialSpecifications: r.materialSpecifications,
    procurementVolume: volume, procurementVolumeUnit: Number(unit.value), procurementVolumeUnitName: unit.label,
  }
  // The key is left off for a line without an id, rather than set to an empty text.
  if (r.id) line.id = r.id
  // a path is taken only whole and as the tree has it; a typed name may go without one
  const { oneLevelMaterialCategoryId: one, secondLevelMaterialCategoryId: two, threeLevelMaterialCategoryId: three } = r
  if (one || two || three) {
    // The third-level id finds the path and the other two must agree with it. Sending '10101'
    // alone, or the upper levels without the third, is refused.
    const path = three ? CATEGORY_PATHS.get(three) : undefined
    if (!path || path.oneId !== one || path.twoId !== two) refuse('分类不正确')
    Object.assign(line, { oneLevelMaterialCategoryId: one, secondLevelMaterialCategoryId: two, threeLevelMaterialCategoryId: three })
  }
  return line
}

const shape = { bad: '请求格式不正确' }
/**
 * Fields marked optional come out undefined when not sent, the other plain texts as ''. That is
 * why readSaveBody tests deliveryDay against '' but the remarks against undefined.
 */
const SAVE_FORM = {
  id: text(shape),
  inquiryTitle: text({ ...shape, required: '请添加产品名称', max: MAX.title, tooLong: `产品名称不能超过${MAX.title}个字` }),
  isIncludeTax: text(shape),
  cutoffDate: text(shape),
  detailedInstructions: text({ ...shape, optional: true, max: MAX.remarks, tooLong: `备注不能超过${MAX.remarks}个字` }),
  deliveryDay: text(shape),
  provinceId: text(shape),
  cityId: text(shape),
  areaId: text(shape),
  detailedAddress: text({ ...shape, optional: true, max: MAX.street, tooLong: '详细地址过长' }),
  consigneeName: text({ ...shape, optional: true, max: MAX.consignee, tooLong: '收货人姓名过长' }),
  mobileNumber: text({ ...shape, optional: true }),
  items: list(LINE, { required: '请添加商品', max: MAX_LINES, tooMany: `最多${MAX_LINES}个品种`, bad: '请添加商品' }),
}

/** The save body of the buyer's inquiry forms and status screen, read against today's date. */
export function readSaveBody(raw: unknown, now: number): SaveDraft {
  // null and arrays also have the type 'object', so both are ruled out by hand.
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) refuse('请求格式不正确')
  const t = readFields(raw, SAVE_FORM)
  const tax = t.isIncludeTax
  if (tax !== '0' && tax !== '1') refuse('含税选项不正确')
  const cutoff = t.cutoffDate
  // The long-term date stands for itself and skips the range below, which it would otherwise
  // exceed.
  if (cutoff !== LONG_TERM_DATE) {
    // This must come before the comparisons: zero-padded YYYY-MM-DD texts sort like dates, other
    // texts do not.
    if (!isRealDate(cutoff)) refuse('报价截止日期不正确')
    // Today counts as too close. On 2026-12-26 the first accepted deadline is 2026-12-27, and the
    // last is 2027-12-27.
    if (cutoff <= dayText(now)) refuse('报价截止日期需设置长一些哦', DEADLINE_TOO_CLOSE)
    if (cutoff > dayText(now + MAX_DEADLINE_DAYS * DAY)) refuse('报价截止日期不能超过一年')
  }
  let deliveryDay: number | undefined
  if (t.deliveryDay !== '') {
    const n = Number(t.deliveryDay)
    // Number() turns text that is no number into NaN, which fails the integer test along with
    // fractions such as 1.5.
    if (!Number.isSafeInteger(n) || n < 1 || n > MAX_DELIVERY_DAYS) refuse('交货天数不正确')
    deliveryDay = n
  }
  let region: SaveAddressDraft | undefined
  // One id is enough to require a valid region: a partial or mismatched set that the table cannot
  // name is refused, not ignored.
  if (t.provinceId || t.cityId || t.areaId) {
    const names = regionNames(t.provinceId, t.cityId, t.areaId) ?? refuse('收货地区不正确')
    region = { provinceId: t.provinceId, cityId: t.cityId, areaId: t.areaId, ...names }
  }
  // An empty mobile number passes and stays in the draft as an empty text.
  if (t.mobileNumber && !MOBILE.test(t.mobileNumber)) refuse('收货人手机号不正确')
  // lineOf throws on the first bad line, so no draft with only some of its lines is ever returned.
  const draft: SaveDraft = { inquiryTitle: t.inquiryTitle, isIncludeTax: tax, cutoffDate: cutoff, items: t.items.map(lineOf) }
  if (t.id) draft.id = t.id
  // Tested against undefined, not for truth, so that remarks sent empty reach the draft.
  if (t.detailedInstructions !== undefined) draft.detailedInstructions = t.detailedInstructions
  if (deliveryDay !== undefined) draft.deliveryDay = deliveryDay
  if (region) draft.region = region
  if (t.detailedAddress !== undefined) draft.detailedAddress = t.detailedAddress
  if (t.consigneeName !== undefined) draft.consigneeName = t.consigneeName
  if (t.mobileNumber !== undefined) draft.mobileNumber = t.mobileNumber
  return draft
}

/** The trading manners an inquiry's order may take, and the dictionary of each one's payment manners. */
export const ORDER_TRADING = [
  { label: '线上交易', value: '0', dict: 'shop_intention_online_trading' },
  { label: '线下交易', value: '1', dict: 'shop_intention_offline_transaction' },
  { label: '担保交易', value: '2', dict: 'shop_intention_secured_transactions' },
] as const

/**
 * Both manners leave as numbers although they are matched as text, and payDeadlineDate holds what
 * the body calls payDeadlineTime.
 */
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

/**
 * 732 days, enough for two years with a leap day between: from 2026-12-26 it reaches 2028-12-27.
 */
const MAX_PAY_DAYS = 2 * 366

const ORDER_FORM = {
  inquiryQuotationId: text(shape),
  orderDetailList: list(record({ specificationId: text(), productQuantity: text() }, { bad: '商品信息不正确' }), { bad: '商品信息不正确' }),
  tradingMannerDict: text(),
  payMannerDict: text(),
  payDeadlineTime: text(shape),
  payBankDict: text({ ...shape, required: '请输入开户银行' }),
  paymentAccountNumber: text({ ...shape, required: '请输入银行账号' }),
  remarks: text(shape),
}

/** The supplier choice's order body; the payment date lies between today and two years ahead. */
export function readOrderBody(raw: unknown, now: number): OrderDraft {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) refuse('请求格式不正确')
  // The cast merely allows keys to be looked up by name; the values stay unknown until a reader
  // has checked them.
  const b = raw as Record<string, unknown>
  // the quotation first: an order of no quotation is a missing record, whatever else it holds
  const qid = text().read(Object.hasOwn(b, 'inquiryQuotationId') ? b.inquiryQuotationId : undefined, 'inquiryQuotationId', b)
  if (!qid) refuse('报价不存在', 404)
  const t = readFields(b, ORDER_FORM)
  // An order covers exactly one specification, so an empty list is refused just like one of two
  // lines.
  if (t.orderDetailList.length !== 1) refuse('商品信息不正确')
  const [first] = t.orderDetailList
  if (!first.specificationId) refuse('商品信息不正确')
  const quantity = amountText(first.productQuantity) ?? refuse('请填写正确的商品数量')
  const trading = ORDER_TRADING.find((m) => m.value === t.tradingMannerDict) ?? refuse('请选择交易方式')
  // The payment manner is looked up in the dictionary of the chosen trading manner, so the trading
  // manner has to be settled first. A code valid under one may be refused under another, and a
  // dictionary that is not found ends in the same refusal.
  const pay = DICTIONARIES.get(trading.dict)?.find((e) => String(e.value) === t.payMannerDict) ?? refuse('请选择支付方式')
  const date = t.payDeadlineTime
  if (!isRealDate(date)) refuse('付款时间不正确')
  // Strictly earlier, so paying today is allowed.
  if (date < dayText(now)) refuse('付款时间不能早于今天')
  if (date > dayText(now + MAX_PAY_DAYS * DAY)) refuse('付款时间不能超过两年')
  // Length is checked here rather than in ORDER_FORM, with one shared message for bank and
  // account.
  if (t.payBankDict.length > MAX.bank || t.paymentAccountNumber.length > MAX.account) refuse('银行信息过长')
  if (t.remarks.length > MAX.orderRemarks) refuse(`详细内容不能超过${MAX.orderRemarks}个字`)
  return {
    inquiryQuotationId: qid, specificationId: first.specificationId, productQuantity: quantity, payDeadlineDate: date,
    tradingMannerDict: Number(trading.value), payMannerDict: Number(pay.value),
    paymentAccountNumber: t.paymentAccountNumber, payBankDict: t.payBankDict, remarks: t.remarks,
  }
}
