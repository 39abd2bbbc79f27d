// Purchase inquiries, the sellers' quotations on them and the members' followed inquiries. The
// owner ids are never sent to the app.
//
// The life of an inquiry on this server:
// - publishing (save without id) or changing it makes it wait for audit (stateDict 0); the audit
//   runs AUDIT_DELAY_MS later by the server clock, on the next use of the book: passed (1) unless
//   the name or the remarks hold a blocked word, then refused (2);
// - an audited inquiry waits for quotations (progress 0); the first quotation moves it to 1;
// - a dated inquiry whose deadline day has passed while it waits (0 or 1) is closed (2) on the
//   next use of the book, and its open quotations are no longer taken;
// - the buyer's choice of a supplier makes the order and completes it (3).
// Quotations: 0 "已报价" (waiting for the buyer), 1 "已确认" (the buyer chose it), 2 "未报价"
// (not taken: the buyer chose another supplier or the inquiry closed first).
import type { FastifyInstance } from 'fastify'
import type { Inquiry as PublicInquiry } from '../../src/api/recommend'
import type { Inquiry, InquiryGoodsSpecification, InquiryQuotation } from '../../src/api/records/inquiryRecord'
import { LONG_TERM_DATE } from '../../src/api/records/inquiryRecord'
import { regionNames } from '../../src/app/region/regionTable'
import { CATEGORY_PATHS, INQUIRY_UNITS } from './inquiry'
import { ORDER_PARTIES } from './orderSeed'
import { dateTimeText, dayText as localDayText } from './clock'
import { taxedTotalText } from './rules'

/** Audit state */
export const AUDIT = { waiting: 0, passed: 1, refused: 2 } as const
/** Progress */
export const PROGRESS = { awaitingQuotes: 0, quoted: 1, closed: 2, completed: 3 } as const
/** Quotation states */
export const CONFIRMED = { quoted: 0, confirmed: 1, notTaken: 2 } as const
export type ConfirmedCode = (typeof CONFIRMED)[keyof typeof CONFIRMED]

export const PROGRESS_NAMES: Readonly<Record<number, string>> = { 0: '待卖家报价', 1: '已报价待选商', 2: '已截止', 3: '已完成' }
export const CONFIRMED_NAMES: Readonly<Record<ConfirmedCode, string>> = { 0: '已报价', 1: '已确认', 2: '未报价' }

/** A new or changed inquiry is audited this long after it was saved. */
export const AUDIT_DELAY_MS = 2 * 60 * 1000
/** Words the audit refuses in a name or remarks. */
export const BLOCKED_WORDS: readonly string[] = ['违禁', '假货', '走私']

export interface StoredInquiry extends Inquiry {
  id: string
  buyerId: string
  stateDict: number
  inquiryStatusDict: number
  inquiryStatusDictName: string
  inquiryGoodsSpecificationList: (InquiryGoodsSpecification & { id: string })[]
  /** server clock (ms) at which a waiting inquiry is audited */
  auditDueAt?: number
}

/** One quoted line; the inquiry line it prices is named by id. */
export interface StoredQuotationLine {
  id: string
  inquiryGoodsSpecificationId: string
  /** yuan per unit, decimal text */
  unitPrice: string
  /** a fraction as text: "0.13" */
  taxRate: string
  unit: string
}

export interface StoredQuotation extends Omit<InquiryQuotation, 'inquiryGoodsSpecificationQuotationList' | 'inquiry'> {
  id: string
  inquiryId: string
  sellerId: string
  confirmedStatus: ConfirmedCode
  /** yuan, two decimals, from the lines */
  totalPrice: string
  productionCycle: string
  remarks: string
  replyDeadlineDate: string
  lines: StoredQuotationLine[]
}

export interface InquiryBook {
  inquiries: Map<string, StoredInquiry>
  quotations: Map<string, StoredQuotation>
  /** "memberId:inquiryId" of every followed inquiry */
  followed: Set<string>
}

const DAY = 24 * 60 * 60 * 1000

/** "YYYY-MM-DD" in the server's local time. */
export const dayText = localDayText

/** The taxed total of quoted lines against the inquiry's lines, two decimals; undefined when a line does not price. */
export function quotationTotal(inquiry: Pick<StoredInquiry, 'inquiryGoodsSpecificationList'>, lines: readonly StoredQuotationLine[]): string | undefined {
  const priced = lines.map((l) => ({ ...l, weight: inquiry.inquiryGoodsSpecificationList.find((s) => s.id === l.inquiryGoodsSpecificationId)?.procurementVolume }))
  return taxedTotalText(priced)
}

/** The unit's name for a unit code of the category tree's list. */
export function unitLabel(code: unknown): string {
  return INQUIRY_UNITS.find((u) => String(u.value) === String(code))?.label ?? ''
}

/** An inquiry line named by its level-three category. */
function lineOf(id: string, title: string, categoryId: string, texture: string, spec: string, volume: string, unit: number, form = ''): InquiryGoodsSpecification & { id: string } {
  const path = CATEGORY_PATHS.get(categoryId)
  if (!path) throw new Error(`inquiry seed: no category ${categoryId}`)
  return {
    id,
    inquiryTitle: title,
    materialName: path.name,
    materialTexture: texture,
    materialSpecifications: spec,
    materialForm: form,
    procurementVolume: volume,
    sortNumber: volume,
    procurementVolumeUnit: unit,
    procurementVolumeUnitName: unitLabel(unit),
    oneLevelMaterialCategoryId: path.oneId,
    secondLevelMaterialCategoryId: path.twoId,
    threeLevelMaterialCategoryId: categoryId,
  }
}

/** Where each sample buyer has its goods delivered. */
const DELIVERY: Readonly<Record<string, { codes: [string, string, string]; street: string; consignee: string; mobile: string }>> = {
  '1001': { codes: ['310000', '310100', '310112'], street: '莘庄工业区春东路508号3号仓库', consignee: '陈国强', mobile: '13816880001' },
  '1002': { codes: ['320000', '320200', '320211'], street: '胡埭工业园刘闾路28号', consignee: '李明华', mobile: '13916880002' },
  '1004': { codes: ['330000', '330200', '330206'], street: '大碶街道庐山西路88号', consignee: '赵鑫', mobile: '13616880004' },
  '1005': { codes: ['120000', '120100', '120116'], street: '滨海新区汉沽化工园区新开路12号', consignee: '刘广源', mobile: '13516880005' },
  '2101': { codes: ['430000', '430400', '430408'], street: '松木经济开发区镍钴路66号', consignee: '周启明', mobile: '13707340121' },
  '2102': { codes: ['530000', '532500', '532501'], street: '金湖东路218号', consignee: '杨丽芬', mobile: '13887350166' },
  '2103': { codes: ['440000', '440600', '440605'], street: '大沥镇铝型材工业区B12', consignee: '梁志伟', mobile: '13695288013' },
}

/** The delivery block of an inquiry of this buyer. */
export function deliveryOf(buyerId: string): Pick<Inquiry, 'provinceId' | 'cityId' | 'areaId' | 'provinceName' | 'cityName' | 'areaName' | 'detailedAddress' | 'consigneeName' | 'mobileNumber'> {
  const d = DELIVERY[buyerId]
  if (!d) return {}
  const [provinceId, cityId, areaId] = d.codes
  const names = regionNames(provinceId, cityId, areaId)
  if (!names) throw new Error(`inquiry seed: no region ${d.codes.join('/')}`)
  return { provinceId, cityId, areaId, ...names, detailedAddress: d.street, consigneeName: d.consignee, mobileNumber: d.mobile }
}

interface InquirySpec {
  id: string
  buyer: string
  audit: number
  progress: number
  title: string
  category: string
  texture: string
  spec: string
  volume: string
  unit: number
  /** days from now to the deadline; null for long term */
  due: number | null
  /** days before now it was published */
  age: number
  tax: '0' | '1'
  remarks: string
  deliveryDay: number
  trading?: number
  payment?: number
  form?: string
  freight?: 0 | 1
  partial?: 0 | 1
}

// 1001 and 1002 each have an inquiry in every audit state and progress state; the others give the
// sellers' side a market to quote on. 9102 and 9105 are the inquiries of two seeded orders.
const INQUIRIES: InquirySpec[] = [
  // 1001 (copper)
  { id: '9101', buyer: '1001', audit: 1, progress: 1, title: '1#电解铜', category: '10101', texture: 'Cu-CATH-1', spec: 'Cu≥99.95% 大板', volume: '50', unit: 0, due: 10, age: 4, tax: '1', remarks: '<p>需提供<b>质保书</b>，上海期货交易所注册品牌优先。</p>', deliveryDay: 7, trading: 0, payment: 0 },
  { id: '9102', buyer: '1001', audit: 1, progress: 3, title: '6063铝棒', category: '20203', texture: '6063', spec: 'Φ178mm 均质铝棒', volume: '18', unit: 0, due: -3, age: 9, tax: '1', remarks: '送货前电话联系', deliveryDay: 5, trading: 0, payment: 0 },
  { id: '9103', buyer: '1001', audit: 1, progress: 0, title: '无铅锡丝', category: '50202', texture: 'SAC305', spec: 'Φ0.8mm 500g/卷', volume: '500', unit: 3, due: null, age: 2, tax: '0', remarks: '', deliveryDay: 10, trading: 1, payment: 2, partial: 1 },
  { id: '9104', buyer: '1001', audit: 1, progress: 0, title: '1#电解镍', category: '60101', texture: 'Ni9996', spec: '金川板 整板', volume: '5', unit: 0, due: 15, age: 1, tax: '1', remarks: '<p>每批附化验单</p>', deliveryDay: 15, trading: 0, payment: 0, freight: 1 },
  { id: '9106', buyer: '1001', audit: 1, progress: 2, title: '3#压铸锌合金', category: '30201', texture: 'ZAMAK3', spec: '锭重 8-10kg', volume: '30', unit: 0, due: -5, age: 20, tax: '1', remarks: '', deliveryDay: 7, trading: 2, payment: 1 },
  { id: '9107', buyer: '1001', audit: 0, progress: 0, title: '低氧光亮铜杆', category: '10201', texture: 'T2', spec: 'Φ8mm', volume: '12.5', unit: 0, due: 20, age: 0, tax: '1', remarks: '按月分批到货', deliveryDay: 10 },
  { id: '9108', buyer: '1001', audit: 2, progress: 0, title: 'T2紫铜板', category: '10301', texture: 'T2', spec: '2×600×1500mm', volume: '2000', unit: 80, due: 12, age: 3, tax: '0', remarks: '', deliveryDay: 20 },
  { id: '9109', buyer: '1001', audit: 1, progress: 1, title: 'A00铝锭', category: '20101', texture: 'Al99.70', spec: '国标 20kg/块', volume: '100', unit: 0, due: null, age: 6, tax: '0', remarks: '长期采购，按月结算', deliveryDay: 5, trading: 1, payment: 0 },
  // 1002 (aluminium)
  { id: '9105', buyer: '1002', audit: 1, progress: 3, title: '光亮铜线', category: '70101', texture: '紫铜', spec: '含铜≥99% 无漆无氧化', volume: '8.36', unit: 0, due: -2, age: 15, tax: '1', remarks: '', deliveryDay: 3, trading: 0, payment: 0, form: '打包' },
  { id: '9110', buyer: '1002', audit: 1, progress: 1, title: 'A级电解铜', category: '10102', texture: 'Cu-CATH-1', spec: 'Cu≥99.9935%', volume: '25', unit: 0, due: 7, age: 3, tax: '1', remarks: '<p>货到<i>无锡</i>自提库</p>', deliveryDay: 5, trading: 0, payment: 0 },
  { id: '9111', buyer: '1002', audit: 1, progress: 0, title: '0#锌锭', category: '30101', texture: 'Zn99.995', spec: '25kg/块', volume: '30', unit: 0, due: null, age: 5, tax: '0', remarks: '', deliveryDay: 7, trading: 1, payment: 2 },
  { id: '9112', buyer: '1002', audit: 1, progress: 0, title: '生铝', category: '70201', texture: '铸造铝', spec: '破碎料 含铝≥85%', volume: '8000', unit: 6, due: 12, age: 1, tax: '1', remarks: '', deliveryDay: 10, trading: 0, payment: 0, form: '散装' },
  { id: '9113', buyer: '1002', audit: 1, progress: 2, title: '1060铝板', category: '20301', texture: '1060-H24', spec: '3×1250×2500mm', volume: '200', unit: 1, due: -4, age: 18, tax: '1', remarks: '', deliveryDay: 7, trading: 0, payment: 0 },
  { id: '9114', buyer: '1002', audit: 0, progress: 0, title: '304不锈钢板', category: '60301', texture: '304', spec: '2B 1.0×1219×2438mm', volume: '3', unit: 0, due: 25, age: 0, tax: '1', remarks: '', deliveryDay: 14 },
  { id: '9115', buyer: '1002', audit: 2, progress: 0, title: '废旧汽车蓄电池', category: '70401', texture: '铅酸', spec: '12V 带壳', volume: '300', unit: 2, due: 9, age: 2, tax: '0', remarks: '', deliveryDay: 7 },
  { id: '9116', buyer: '1002', audit: 1, progress: 1, title: '镁锭', category: '80401', texture: 'Mg99.90', spec: '7.5kg/块', volume: '10', unit: 0, due: null, age: 8, tax: '0', remarks: '', deliveryDay: 10, trading: 2, payment: 2 },
  // other buyers
  { id: '9117', buyer: '1004', audit: 1, progress: 0, title: '紫杂铜', category: '70102', texture: '紫铜', spec: '含铜≥95%', volume: '40', unit: 0, due: 9, age: 1, tax: '1', remarks: '', deliveryDay: 5, trading: 1, payment: 0, form: '散装' },
  { id: '9118', buyer: '1005', audit: 1, progress: 1, title: '1#铅锭', category: '40101', texture: 'Pb99.994', spec: '国标 48kg/块', volume: '20', unit: 0, due: 8, age: 2, tax: '1', remarks: '', deliveryDay: 7, trading: 0, payment: 0 },
  { id: '9119', buyer: '2101', audit: 1, progress: 0, title: '电解钴', category: '80201', texture: 'Co99.8', spec: '块状', volume: '2', unit: 0, due: null, age: 4, tax: '0', remarks: '', deliveryDay: 20, trading: 1, payment: 2, partial: 1 },
  { id: '9120', buyer: '2103', audit: 1, progress: 1, title: '6063铝棒', category: '20203', texture: '6063', spec: 'Φ152mm', volume: '50', unit: 0, due: 6, age: 3, tax: '1', remarks: '', deliveryDay: 5, trading: 0, payment: 0 },
  { id: '9121', buyer: '2102', audit: 1, progress: 2, title: '1#锡锭', category: '50101', texture: 'Sn99.90', spec: '25kg/块', volume: '2.5', unit: 0, due: -6, age: 21, tax: '1', remarks: '', deliveryDay: 7, trading: 0, payment: 0 },
  { id: '9122', buyer: '1004', audit: 1, progress: 1, title: '黄杂铜', category: '70103', texture: 'H62', spec: '含铜≥58%', volume: '15', unit: 0, due: 11, age: 2, tax: '1', remarks: '', deliveryDay: 5, trading: 1, payment: 0, form: '打包' },
]

interface QuotationSpec {
  inquiry: string
  seller: string
  status: ConfirmedCode
  price: string
  /** days before now */
  age: number
  cycle: number
  remarks?: string
  /** a rate other than the usual one for the inquiry */
  rate?: string
}

// Prices in yuan per unit of the inquiry's line; the rate follows the inquiry's tax choice.
const QUOTATIONS: QuotationSpec[] = [
  // on 1001's open inquiries
  { inquiry: '9101', seller: '1002', status: 0, price: '73180', age: 3, cycle: 5, remarks: '江铜贵冶品牌，现货' },
  { inquiry: '9101', seller: '2101', status: 0, price: '73050', age: 2, cycle: 7 },
  { inquiry: '9101', seller: '1005', status: 0, price: '73320.5', age: 2, cycle: 3, remarks: '含运费到厂' },
  { inquiry: '9101', seller: '2102', status: 0, price: '73260', age: 1, cycle: 6 },
  { inquiry: '9109', seller: '1002', status: 0, price: '19520', age: 5, cycle: 3 },
  { inquiry: '9109', seller: '2103', status: 0, price: '19480', age: 4, cycle: 5, remarks: '可长期供货' },
  // 1001's completed and closed inquiries
  { inquiry: '9102', seller: '1002', status: 1, price: '20380', age: 8, cycle: 5, rate: '0.09' },
  { inquiry: '9102', seller: '2103', status: 2, price: '20450', age: 8, cycle: 4, rate: '0.09' },
  { inquiry: '9102', seller: '1005', status: 2, price: '20510', age: 7, cycle: 6, rate: '0.09' },
  { inquiry: '9106', seller: '1002', status: 2, price: '24500', age: 18, cycle: 7 },
  { inquiry: '9106', seller: '1004', status: 2, price: '24380', age: 17, cycle: 10 },
  // on 1002's open inquiries
  { inquiry: '9110', seller: '1001', status: 0, price: '73260', age: 2, cycle: 4, remarks: '<p>贵冶 A 级铜，可提供质保书</p>' },
  { inquiry: '9110', seller: '2101', status: 0, price: '73190', age: 2, cycle: 6 },
  { inquiry: '9110', seller: '1005', status: 0, price: '73300', age: 1, cycle: 5 },
  { inquiry: '9116', seller: '1001', status: 0, price: '18650', age: 6, cycle: 8 },
  { inquiry: '9116', seller: '2102', status: 0, price: '18500', age: 5, cycle: 12 },
  // 1002's completed and closed inquiries
  { inquiry: '9105', seller: '1001', status: 1, price: '66850', age: 14, cycle: 3 },
  { inquiry: '9105', seller: '1004', status: 2, price: '66900', age: 14, cycle: 2 },
  { inquiry: '9113', seller: '1001', status: 2, price: '186.5', age: 16, cycle: 6 },
  { inquiry: '9113', seller: '2103', status: 2, price: '182', age: 15, cycle: 5 },
  // on the other buyers' inquiries
  { inquiry: '9118', seller: '1001', status: 0, price: '16825', age: 1, cycle: 5 },
  { inquiry: '9118', seller: '1002', status: 0, price: '16790', age: 1, cycle: 7 },
  { inquiry: '9118', seller: '2101', status: 0, price: '16880', age: 1, cycle: 4 },
  { inquiry: '9120', seller: '1002', status: 0, price: '20280', age: 2, cycle: 5 },
  { inquiry: '9120', seller: '1001', status: 0, price: '20350', age: 2, cycle: 6 },
  { inquiry: '9121', seller: '1002', status: 2, price: '236800', age: 20, cycle: 7 },
  { inquiry: '9122', seller: '1002', status: 0, price: '42150', age: 1, cycle: 3 },
  { inquiry: '9122', seller: '2101', status: 0, price: '42080', age: 1, cycle: 5 },
]

/** The rate a seeded quotation prices with. */
function rateOf(tax: string, category: string): string {
  if (tax !== '1') return '0'
  // scrap trades at the simple rate
  return category.startsWith('7') ? '0.03' : '0.13'
}

/** The seller block of a quotation. */
export function sellerBlockOf(sellerId: string): Pick<StoredQuotation, 'sellerCompanyName' | 'sellerContact' | 'sellerAddress'> {
  const p = ORDER_PARTIES.get(sellerId)
  return p ? { sellerCompanyName: p.companyName, sellerContact: `${p.contact} ${p.mobile}`, sellerAddress: p.address } : {}
}

export function openInquiryBook(app: FastifyInstance): InquiryBook {
  const now = app.now()
  const inquiries = new Map<string, StoredInquiry>()
  for (const s of INQUIRIES) {
    const created = now - s.age * DAY - Number(s.id.slice(-2)) * 60 * 1000
    const createDate = dateTimeText(created)
    const longTerm = s.due === null
    inquiries.set(s.id, {
      id: s.id,
      buyerId: s.buyer,
      inquiryTitle: s.title,
      inquiryCode: `XJ${createDate.slice(0, 10).replace(/-/g, '')}${s.id}`,
      companyName: ORDER_PARTIES.get(s.buyer)?.companyName ?? '',
      stateDict: s.audit,
      inquiryStatusDict: s.progress,
      inquiryStatusDictName: PROGRESS_NAMES[s.progress],
      cutoffDate: longTerm ? LONG_TERM_DATE : dayText(now + (s.due ?? 0) * DAY),
      createDate,
      detailedInstructions: s.remarks,
      remarks: s.remarks,
      deliveryDay: s.deliveryDay,
      isIncludeTax: s.tax,
      isIncludeFreight: s.freight ?? 0,
      isPartialMaterialQuotation: s.partial ?? 0,
      procurementTypeDict: longTerm ? 1 : 0,
      tradingMannerDict: s.trading ?? 0,
      methodOfPaymentDict: s.payment ?? 0,
      invoiceRequirementsDict: s.tax === '1' ? 0 : 2,
      ...deliveryOf(s.buyer),
      ext1: `${s.title} ${s.volume}${unitLabel(s.unit)}`,
      inquiryGoodsSpecificationList: [lineOf(`${s.id}01`, s.title, s.category, s.texture, s.spec, s.volume, s.unit, s.form)],
    })
  }
  const quotations = new Map<string, StoredQuotation>()
  QUOTATIONS.forEach((q, i) => {
    const inquiry = inquiries.get(q.inquiry)
    const spec = INQUIRIES.find((s) => s.id === q.inquiry)
    if (!inquiry || !spec) throw new Error(`inquiry seed: no inquiry ${q.inquiry}`)
    const id = String(9501 + i)
    const stamp = dateTimeText(now - q.age * DAY - (i + 1) * 37 * 60 * 1000)
    const lines: StoredQuotationLine[] = inquiry.inquiryGoodsSpecificationList.map((l, k) => ({
      id: `${id}${String(k + 1).padStart(2, '0')}`,
      inquiryGoodsSpecificationId: l.id,
      unitPrice: q.price,
      taxRate: q.rate ?? rateOf(spec.tax, spec.category),
      unit: unitLabel(l.procurementVolumeUnit),
    }))
    const totalPrice = quotationTotal(inquiry, lines)
    if (!totalPrice) throw new Error(`inquiry seed: quotation ${id} does not price`)
    quotations.set(id, {
      id,
      inquiryId: q.inquiry,
      sellerId: q.seller,
      confirmedStatus: q.status,
      confirmedStatusName: CONFIRMED_NAMES[q.status],
      totalPrice,
      ...sellerBlockOf(q.seller),
      deliveryCycle: q.cycle,
      productionCycle: String(q.cycle),
      remarks: q.remarks ?? '',
      replyDeadlineDate: inquiry.cutoffDate ?? '',
      createDate: stamp,
      updateDate: stamp,
      lines,
    })
  })
  for (const i of inquiries.values()) i.quotationsNumber = [...quotations.values()].filter((q) => q.inquiryId === i.id).length
  const followed = new Set(['1001:9117', '1001:9118', '1001:9110', '1002:9101', '1002:9119', '1002:9120'])
  return { inquiries, quotations, followed }
}

/** Runs the audits that are due and closes the overdue inquiries, by the server clock. */
export function settle(book: InquiryBook, now: number): void {
  const today = dayText(now)
  for (const i of book.inquiries.values()) {
    if (i.stateDict === AUDIT.waiting && i.auditDueAt !== undefined && i.auditDueAt <= now) {
      const text = `${i.inquiryTitle ?? ''} ${i.detailedInstructions ?? ''}`
      i.stateDict = BLOCKED_WORDS.some((w) => text.includes(w)) ? AUDIT.refused : AUDIT.passed
      i.auditDueAt = undefined
    }
    const open = i.inquiryStatusDict === PROGRESS.awaitingQuotes || i.inquiryStatusDict === PROGRESS.quoted
    if (open && i.cutoffDate !== LONG_TERM_DATE && (i.cutoffDate ?? '') < today) {
      setProgress(i, PROGRESS.closed)
      for (const q of book.quotations.values()) if (q.inquiryId === i.id && q.confirmedStatus === CONFIRMED.quoted) setConfirmed(q, CONFIRMED.notTaken)
    }
  }
}

export function setProgress(i: StoredInquiry, progress: number): void {
  i.inquiryStatusDict = progress
  i.inquiryStatusDictName = PROGRESS_NAMES[progress] ?? ''
}

export function setConfirmed(q: StoredQuotation, status: ConfirmedCode): void {
  q.confirmedStatus = status
  q.confirmedStatusName = CONFIRMED_NAMES[status]
}

/** The book of this server, with the audits and closings that are due done. */
export function inquiryBook(app: FastifyInstance): InquiryBook {
  const book = app.state.inquiries
  settle(book, app.now())
  return book
}

/** The quotations on one inquiry, oldest first. */
export function quotationsOn(book: InquiryBook, inquiryId: string): StoredQuotation[] {
  return [...book.quotations.values()].filter((q) => q.inquiryId === inquiryId).sort((a, b) => Number(a.id) - Number(b.id))
}

/** Files a new quotation: the inquiry counts it, and its first quotation moves it to "quoted". */
export function recordQuotation(book: InquiryBook, q: StoredQuotation): void {
  book.quotations.set(q.id, q)
  const i = book.inquiries.get(q.inquiryId)
  if (!i) return
  i.quotationsNumber = quotationsOn(book, i.id).length
  if (i.inquiryStatusDict === PROGRESS.awaitingQuotes) setProgress(i, PROGRESS.quoted)
}

/** A quotation as the replies carry it: its lines with the inquiry lines they price; no owner ids. */
export function quotationView(book: InquiryBook, q: StoredQuotation): InquiryQuotation & { confirmedStatus: number } {
  const { inquiryId, sellerId: _seller, lines, ...rest } = q
  const inquiry = book.inquiries.get(inquiryId)
  return {
    ...rest,
    inquiryGoodsSpecificationQuotationList: lines.map((l) => ({
      id: l.id,
      unitPrice: l.unitPrice,
      taxRate: l.taxRate,
      unit: l.unit,
      inquiryGoodsSpecification: { ...inquiry?.inquiryGoodsSpecificationList.find((s) => s.id === l.inquiryGoodsSpecificationId), inquiry: { id: inquiryId } },
    })),
  }
}

/** The mobile as others see it, in the form the detail screens show: the first four, "****", the ninth to eleventh. */
export function maskMobile(mobile: string | undefined): string {
  if (!mobile) return ''
  return mobile.length >= 11 ? `${mobile.slice(0, 4)}****${mobile.slice(8, 11)}` : '****'
}

/** An inquiry as the replies carry it; others than the owner see the consignee's mobile masked. */
export function inquiryView(i: StoredInquiry, viewerId: string | undefined): Inquiry {
  const { buyerId, auditDueAt: _due, ...rest } = i
  const first = i.inquiryGoodsSpecificationList[0]
  return {
    ...rest,
    mobileNumber: viewerId === buyerId ? i.mobileNumber : maskMobile(i.mobileNumber),
    purchasingVolume: first?.procurementVolume,
  }
}

/** Published and still taking quotations: what sellers may open and quote on. */
export function openForQuotation(i: StoredInquiry): boolean {
  return i.stateDict === AUDIT.passed && (i.inquiryStatusDict === PROGRESS.awaitingQuotes || i.inquiryStatusDict === PROGRESS.quoted)
}

/** An inquiry as the public lists send it: its first line's goods, nobody's name or contact. */
export function publicInquiryRow(i: StoredInquiry) {
  const line = i.inquiryGoodsSpecificationList[0]
  return {
    id: i.id,
    inquiryTitle: i.inquiryTitle ?? line?.inquiryTitle ?? '',
    materialTexture: line?.materialTexture ?? '',
    materialSpecifications: line?.materialSpecifications ?? '',
    purchasingVolume: line?.procurementVolume === undefined ? '' : String(line.procurementVolume),
    // the lists show the unit as it comes: its name, not its code
    procurementVolumeUnit: line?.procurementVolumeUnitName ?? '',
    provinceName: i.provinceName ?? '',
    cityName: i.cityName ?? '',
    cutoffDate: i.cutoffDate ?? '',
    isIncludeTax: Number(i.isIncludeTax) === 1 ? 1 : 0,
    oneLevelMaterialCategoryId: String(line?.oneLevelMaterialCategoryId ?? ''),
    createDate: i.createDate ?? '',
  } satisfies PublicInquiry & Record<string, unknown>
}

/** The open inquiries of the chosen level-one categories (any line of one counts), newest first. */
export function publicInquiries(app: FastifyInstance, wanted?: Set<string>) {
  return [...inquiryBook(app).inquiries.values()]
    .filter(openForQuotation)
    .filter((i) => !wanted || i.inquiryGoodsSpecificationList.some((l) => wanted.has(String(l.oneLevelMaterialCategoryId ?? ''))))
    .sort((a, b) => String(b.createDate ?? '').localeCompare(String(a.createDate ?? '')) || Number(b.id) - Number(a.id))
    .map(publicInquiryRow)
}
