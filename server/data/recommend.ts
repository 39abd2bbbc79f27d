// The home tab's source factories and its picks of goods (which the goods store opens with; the
// public inquiries and company quotes are the trading books' own) and the codes another device
// shows for a face check or a remote sign-in.
import { encodeData } from '../../src/core/codec'
import { drawPng, type Rgb, type Shape } from '../png'
import type { StoredFile } from '../state'

/** Level-one product categories, in the server's order. */
export const LEVEL_ONE_CATEGORIES: readonly { id: string; name: string }[] = [
  { id: '1', name: '铜' },
  { id: '2', name: '铝' },
  { id: '3', name: '锌' },
  { id: '4', name: '铅' },
  { id: '5', name: '锡' },
  { id: '6', name: '镍' },
  { id: '7', name: '再生' },
  { id: '8', name: '小金属' },
]

/**
 * Only the member id and the company name are required, and the seeds use that freedom: 2107 has
 * no membership level, and 2108 has neither city nor business text. Code that shows a company has
 * to cope with each optional field being undefined.
 */
export interface CompanyRecord {
  /**
   * Joins the two lists: a goods record carries the same id, so goods 8101 leads to company 1001
   * by this value. The spelling differs from memberVmId in QrCodeRecord, so the two types can't be
   * swapped for each other.
   */
  memberVmid: string
  /**
   * A stored path such as "recommend/logo-jinhui.png", not a full address. It has to equal a key
   * that recommendFiles returns. Companies 2101, 2104, 2107 and 2108 have none.
   */
  companyLogoUrl?: string
  company: string
  enterpriseProperty?: string
  levelMemberName?: string
  cityName?: string
  corpBusiness?: string
}

/**
 * The two flags at the end are independent: 8101 has both, 8104 is only recommended and 8108 is
 * only business. An unset flag is undefined rather than false, so test it for truth, not against
 * false.
 */
export interface GoodsRecord {
  id: string
  goodsTitle: string
  /**
   * Same kind of stored path as a company's logo. Goods 8113 has no picture, so a missing value is
   * a normal case.
   */
  goodsImageUrl?: string
  /** a price in yuan, or a note such as "网上协商价格" */
  unitPriceMin: number | string
  /**
   * Holds the unit's label itself, not a dictionary code. It gives the price its meaning: 168 for
   * goods 8111 is per 千克, while 73250 for goods 8101 is per 吨, so prices can't be compared without
   * it.
   */
  unitWeightDict?: string
  brandDict?: string
  levelMemberName?: string
  /**
   * No record in GOODS sets this, the logo, the intro or the numeric member level. For those goods
   * the company's details have to be found through memberVmid.
   */
  companyName?: string
  companyLogoUrl?: string
  corpIntro?: string
  levelMember?: number
  memberVmid: string
  /**
   * An id from LEVEL_ONE_CATEGORIES. The category follows the trade rather than the metal alone:
   * copper scrap 8107 is under 7 (再生), not under 1 (铜).
   */
  oneLevelMaterialCategoryId: string
  /** picked for the home tab's "精选" */
  recommended?: boolean
  /** listed under "商机" */
  business?: boolean
}

/**
 * Both lists are plain arrays without an index, so finding a record by id means a search, and the
 * order written in the seeds is the order a reader gets.
 */
export interface RecommendState {
  companies: CompanyRecord[]
  goods: GoodsRecord[]
}

/**
 * These strings are also written into the text a code carries, so renaming one changes what a
 * scanning device reads, not just the type.
 */
export type QrType = 'faceCheck' | 'scanLogin'

/**
 * The record doesn't hold its own key; that is the property name it is stored under. Expiry and
 * use are separate facts, so a code is good only when both allow it.
 */
export interface QrCodeRecord {
  qrType: QrType
  /** the member whose face is checked, or who signs in on the other device */
  memberVmId: string
  /**
   * A moment in milliseconds on the same clock as the now given to sampleQrCodes, not a length of
   * time.
   */
  expiresAt: number
  /** a code serves once */
  used: boolean
}

/**
 * Shared by COMPANIES and PICTURES, so a logo's path is changed in one place. Goods pictures have
 * no such table: their paths are written out in both GOODS and PICTURES and must be changed
 * together.
 */
const LOGO = {
  jinhui: 'recommend/logo-jinhui.png',
  hengxin: 'recommend/logo-hengxin.png',
  guangyuan: 'recommend/logo-guangyuan.png',
  xinyuan: 'recommend/logo-xinyuan.png',
  xiling: 'recommend/logo-xiling.png',
  ganbei: 'recommend/logo-ganbei.png',
  hongtai: 'recommend/logo-hongtai.png',
  ruifeng: 'recommend/logo-ruifeng.png',
}

/**
 * Every memberVmid used in GOODS has a company here, so removing one can leave goods without a
 * seller's record. The reverse doesn't hold: 2107 and 2108 have no goods.
 */
const COMPANIES: CompanyRecord[] = [
  { memberVmid: '1001', companyLogoUrl: LOGO.jinhui, company: '上海金汇铜业有限公司', enterpriseProperty: '生产企业', levelMemberName: 'Brisco会员', cityName: '上海市',
    corpBusiness: '主营1#电解铜、T2紫铜杆、光亮铜线，年产铜杆12万吨，长期回收各类废铜，可开13%增值税专用发票。' },
  { memberVmid: '1002', companyLogoUrl: LOGO.hengxin, company: '江苏恒信铝业有限公司', enterpriseProperty: '生产企业', levelMemberName: 'Quillon会员', cityName: '无锡市',
    corpBusiness: 'A00铝锭、6063铝棒、ADC12铝合金锭的生产与销售，配套铝型材挤压加工。' },
  { memberVmid: '1005', companyLogoUrl: LOGO.guangyuan, company: '天津广源锌业有限公司', enterpriseProperty: '冶炼企业', levelMemberName: '基础会员', cityName: '天津市',
    corpBusiness: '0#锌锭、热镀锌合金锭、3#锌合金，服务华北镀锌板厂和压铸厂。' },
  { memberVmid: '1004', companyLogoUrl: LOGO.xinyuan, company: '宁波鑫源再生资源有限公司', enterpriseProperty: '回收企业', levelMemberName: '试用会员', cityName: '宁波市',
    corpBusiness: '废铜、废铝、废不锈钢回收分拣，光亮铜、黄杂铜、易拉罐料长期现款收购。' },
  { memberVmid: '2101', company: '云南锡都冶炼有限公司', enterpriseProperty: '冶炼企业', levelMemberName: 'Quillon会员', cityName: '个旧市',
    corpBusiness: '1#锡锭、Sn63Pb37焊锡条、无铅焊锡丝，锡含量99.95%以上。' },
  { memberVmid: '2102', companyLogoUrl: LOGO.xiling, company: '甘肃西岭镍业有限公司', enterpriseProperty: '生产企业', levelMemberName: 'Brisco会员', cityName: '金昌市',
    corpBusiness: '电解镍Ni9996、镍豆、硫酸镍，供应不锈钢与新能源电池材料企业。' },
  { memberVmid: '2103', companyLogoUrl: LOGO.ganbei, company: '江西赣北铜材有限公司', enterpriseProperty: '加工企业', levelMemberName: '基础会员', cityName: '鹰潭市',
    corpBusiness: 'TP2铜管、C1100紫铜排、黄铜棒加工，可按图定制。' },
  { memberVmid: '2104', company: '河南恒瑞铅业有限公司', enterpriseProperty: '冶炼企业', levelMemberName: '免费会员', cityName: '济源市',
    corpBusiness: '1#铅锭、铅钙合金、再生铅，蓄电池厂长期供货。' },
  { memberVmid: '2105', companyLogoUrl: LOGO.hongtai, company: '佛山鸿泰铝型材有限公司', enterpriseProperty: '加工企业', levelMemberName: 'Quillon会员', cityName: '佛山市',
    corpBusiness: '建筑门窗铝型材、工业铝型材、阳极氧化与喷涂加工。' },
  { memberVmid: '2106', companyLogoUrl: LOGO.ruifeng, company: '株洲瑞丰锌品有限公司', enterpriseProperty: '生产企业', levelMemberName: '基础会员', cityName: '株洲市',
    corpBusiness: '锌粉、氧化锌、锌基合金，出口东南亚。' },
  { memberVmid: '2107', company: '临沂宏达有色金属贸易有限公司', enterpriseProperty: '贸易企业', cityName: '临沂市',
    corpBusiness: '铜、铝、锌、铅现货贸易，长江、广东现货点价，提供仓储物流。' },
  { memberVmid: '2108', company: '台州民晟再生铜业有限公司', enterpriseProperty: '回收企业', levelMemberName: '免费会员' },
]

// unitPriceMin: yuan per unit, or the note the seller chose instead of a price
const GOODS: GoodsRecord[] = [
  { id: '8101', goodsTitle: '1#电解铜 Cu≥99.95% 阴极铜板 现货', goodsImageUrl: 'recommend/goods-cu-cathode.png', unitPriceMin: 73250, unitWeightDict: '吨',
    brandDict: '金汇', levelMemberName: 'Brisco会员', memberVmid: '1001', oneLevelMaterialCategoryId: '1', recommended: true, business: true },
  { id: '8102', goodsTitle: 'A00铝锭 Al99.70 国标 上海库提货', goodsImageUrl: 'recommend/goods-al-ingot.png', unitPriceMin: 19380, unitWeightDict: '吨',
    brandDict: '恒信', levelMemberName: 'Quillon会员', memberVmid: '1002', oneLevelMaterialCategoryId: '2', recommended: true, business: true },
  { id: '8103', goodsTitle: '0#锌锭 Zn99.995 天津港现货', goodsImageUrl: 'recommend/goods-zn-ingot.png', unitPriceMin: 22860, unitWeightDict: '吨',
    brandDict: '广源', levelMemberName: '基础会员', memberVmid: '1005', oneLevelMaterialCategoryId: '3', recommended: true, business: true },
  { id: '8104', goodsTitle: '1#铅锭 Pb99.994 蓄电池专用', goodsImageUrl: 'recommend/goods-pb-ingot.png', unitPriceMin: 16780, unitWeightDict: '吨',
    brandDict: '恒瑞', levelMemberName: '免费会员', memberVmid: '2104', oneLevelMaterialCategoryId: '4', recommended: true },
  { id: '8105', goodsTitle: '1#锡锭 Sn99.95 云南产', goodsImageUrl: 'recommend/goods-sn-ingot.png', unitPriceMin: 247200, unitWeightDict: '吨',
    brandDict: '锡都', levelMemberName: 'Quillon会员', memberVmid: '2101', oneLevelMaterialCategoryId: '5', recommended: true, business: true },
  { id: '8106', goodsTitle: '电解镍 Ni9996 整板 可切割', goodsImageUrl: 'recommend/goods-ni-plate.png', unitPriceMin: 128600, unitWeightDict: '吨',
    brandDict: '西岭', levelMemberName: 'Brisco会员', memberVmid: '2102', oneLevelMaterialCategoryId: '6', recommended: true, business: true },
  { id: '8107', goodsTitle: '光亮铜线 废铜 含铜99%以上 长期供应', goodsImageUrl: 'recommend/goods-cu-scrap.png', unitPriceMin: 67800, unitWeightDict: '吨',
    brandDict: '鑫源再生', levelMemberName: '试用会员', memberVmid: '1004', oneLevelMaterialCategoryId: '7', recommended: true, business: true },
  { id: '8108', goodsTitle: '铝合金锭ADC12 压铸专用 量大从优', goodsImageUrl: 'recommend/goods-al-alloy.png', unitPriceMin: '网上协商价格', unitWeightDict: '吨',
    brandDict: '恒信', levelMemberName: 'Quillon会员', memberVmid: '1002', oneLevelMaterialCategoryId: '2', business: true },
  { id: '8109', goodsTitle: 'T2紫铜杆 Φ8mm 电工用', goodsImageUrl: 'recommend/goods-cu-rod.png', unitPriceMin: 73980, unitWeightDict: '吨',
    brandDict: '金汇', levelMemberName: 'Brisco会员', memberVmid: '1001', oneLevelMaterialCategoryId: '1', business: true },
  { id: '8110', goodsTitle: '3#锌合金锭 Zamak3 压铸锌合金', goodsImageUrl: 'recommend/goods-zn-alloy.png', unitPriceMin: '网上协商价格', unitWeightDict: '吨',
    brandDict: '瑞丰锌品', levelMemberName: '基础会员', memberVmid: '2106', oneLevelMaterialCategoryId: '3', recommended: true, business: true },
  { id: '8111', goodsTitle: 'Sn63Pb37焊锡条 电子焊接', goodsImageUrl: 'recommend/goods-solder.png', unitPriceMin: 168, unitWeightDict: '千克',
    levelMemberName: 'Quillon会员', memberVmid: '2101', oneLevelMaterialCategoryId: '5', business: true },
  { id: '8112', goodsTitle: 'TP2紫铜管 空调制冷用 Φ9.52×0.35', goodsImageUrl: 'recommend/goods-cu-tube.png', unitPriceMin: 79500, unitWeightDict: '吨',
    brandDict: '赣北铜材', levelMemberName: '基础会员', memberVmid: '2103', oneLevelMaterialCategoryId: '1', business: true },
  { id: '8113', goodsTitle: '6063铝棒 Φ178 挤压用', unitPriceMin: '电议', unitWeightDict: '吨',
    brandDict: '鸿泰', levelMemberName: 'Quillon会员', memberVmid: '2105', oneLevelMaterialCategoryId: '2', business: true },
  { id: '8114', goodsTitle: '镍豆 Ni99.8 电池材料级', goodsImageUrl: 'recommend/goods-ni-bean.png', unitPriceMin: 127900, unitWeightDict: '吨',
    memberVmid: '2102', oneLevelMaterialCategoryId: '6', business: true },
]

/**
 * There is a width but no height because the pictures are drawn square. The path serves as the key
 * of the finished file, so it must be unique.
 */
interface Picture { path: string; width: number; background: Rgb; shape: Shape; color: Rgb }

/**
 * The metal colours are backgrounds for the plain ingot, cathode and plate pictures only. Rod,
 * tube, scrap and alloy pictures have their own triples, so changing COPPER recolours just the
 * cathode picture.
 */
const COPPER: Rgb = [184, 115, 51]
const ALUMINIUM: Rgb = [168, 170, 176]
const ZINC: Rgb = [112, 128, 144]
const LEAD: Rgb = [74, 78, 92]
const TIN: Rgb = [196, 200, 206]
const NICKEL: Rgb = [138, 142, 120]

/**
 * Each image path in GOODS and each logo in COMPANIES has an entry here. A new record with a
 * picture needs one too, or recommendFiles will produce no file for its path.
 */
const PICTURES: Picture[] = [
  { path: 'recommend/goods-cu-cathode.png', width: 300, background: COPPER, shape: 'bars', color: [250, 236, 214] },
  { path: 'recommend/goods-al-ingot.png', width: 300, background: ALUMINIUM, shape: 'diamond', color: [236, 238, 242] },
  { path: 'recommend/goods-zn-ingot.png', width: 300, background: ZINC, shape: 'diamond', color: [214, 222, 230] },
  { path: 'recommend/goods-pb-ingot.png', width: 300, background: LEAD, shape: 'bars', color: [160, 166, 180] },
  { path: 'recommend/goods-sn-ingot.png', width: 300, background: TIN, shape: 'bars', color: [120, 126, 136] },
  { path: 'recommend/goods-ni-plate.png', width: 300, background: NICKEL, shape: 'diamond', color: [222, 226, 206] },
  { path: 'recommend/goods-cu-scrap.png', width: 300, background: [150, 86, 40], shape: 'circle', color: [238, 170, 110] },
  { path: 'recommend/goods-al-alloy.png', width: 300, background: [140, 146, 156], shape: 'bars', color: [226, 230, 236] },
  { path: 'recommend/goods-cu-rod.png', width: 300, background: [200, 128, 70], shape: 'circle', color: [120, 60, 20] },
  { path: 'recommend/goods-zn-alloy.png', width: 300, background: [96, 110, 128], shape: 'circle', color: [200, 210, 222] },
  { path: 'recommend/goods-solder.png', width: 300, background: [90, 96, 104], shape: 'bars', color: [210, 214, 220] },
  { path: 'recommend/goods-cu-tube.png', width: 300, background: [176, 100, 48], shape: 'circle', color: [246, 214, 180] },
  { path: 'recommend/goods-ni-bean.png', width: 300, background: [120, 124, 104], shape: 'circle', color: [206, 210, 190] },
  { path: LOGO.jinhui, width: 150, background: [201, 37, 25], shape: 'circle', color: [255, 215, 0] },
  { path: LOGO.hengxin, width: 150, background: [30, 96, 170], shape: 'diamond', color: [255, 255, 255] },
  { path: LOGO.guangyuan, width: 150, background: [0, 128, 96], shape: 'circle', color: [255, 255, 255] },
  { path: LOGO.xinyuan, width: 150, background: [46, 139, 87], shape: 'bars', color: [255, 255, 255] },
  { path: LOGO.xiling, width: 150, background: [72, 61, 139], shape: 'diamond', color: [230, 230, 250] },
  { path: LOGO.ganbei, width: 150, background: [205, 92, 30], shape: 'bars', color: [255, 240, 220] },
  { path: LOGO.hongtai, width: 150, background: [0, 105, 148], shape: 'bars', color: [220, 240, 255] },
  { path: LOGO.ruifeng, width: 150, background: [112, 128, 144], shape: 'circle', color: [255, 250, 240] },
]

/** The lists, fresh on every call. */
export function recommendSeed(): RecommendState {
  // The deep copy matters because the seeds are module constants: without it, a caller that edits
  // a record would change what the next call returns. It works while records stay plain data,
  // since structuredClone throws on a function.
  return structuredClone({ companies: COMPANIES, goods: GOODS })
}

/** The pictures of the lists, by stored path. */
export function recommendFiles(): Record<string, StoredFile> {
  // Nothing is cached, so each call draws the whole set again.
  const files: Record<string, StoredFile> = {}
  // A repeated path raises no error; the later entry replaces the earlier one.
  for (const p of PICTURES) {
    // Width is passed as the height too, giving 300 by 300 for goods and 150 by 150 for logos.
    files[p.path] = { type: 'image/png', bytes: new Uint8Array(drawPng({ width: p.width, height: p.width, background: p.background, shape: p.shape, color: p.color })) }
  }
  // Keys are relative, with no leading slash, and must match the records' image fields character
  // for character.
  return files
}

/**
 * One day, 86,400,000 ms. The good samples are dated from the now they were made with, so they too
 * expire once a server has run longer than this on the same set.
 */
export const QR_CODE_TTL_MS = 24 * 60 * 60 * 1000

/** Sample codes as another device would show them: two good ones, one expired and one used. */
export function sampleQrCodes(now: number): Record<string, QrCodeRecord> {
  // Each bad sample fails for one reason only: the expired one is unused but ended a minute before
  // now, and the used one still has a full day left. With now at 1,000,000,000, the good codes end
  // at 1,086,400,000 and the expired one at 999,940,000. The property names are the keys to pass
  // to qrCodeText.
  return {
    'fc-sample-1003': { qrType: 'faceCheck', memberVmId: '1003', expiresAt: now + QR_CODE_TTL_MS, used: false },
    'sl-sample-1001': { qrType: 'scanLogin', memberVmId: '1001', expiresAt: now + QR_CODE_TTL_MS, used: false },
    'fc-expired-1003': { qrType: 'faceCheck', memberVmId: '1003', expiresAt: now - 60_000, used: false },
    'sl-used-1001': { qrType: 'scanLogin', memberVmId: '1001', expiresAt: now + QR_CODE_TTL_MS, used: true },
  }
}

/** The text a code carries: the record, encoded like a reply's data. */
export function qrCodeText(qrKey: string, code: Pick<QrCodeRecord, 'qrType' | 'memberVmId'>): string {
  // Expiry and use are left out, so the text stays the same when a code is spent, and the text
  // alone can't show whether the code is still good; that needs the stored record, found by qrKey.
  // The key is a separate argument because the record doesn't contain it.
  return encodeData({ qrKey, qrType: code.qrType, memberVmId: code.memberVmId })
}
