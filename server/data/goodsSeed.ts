// The sample shops and their goods: the mall's own in every shelf and review state, and the home
// tab's picks (with any long sample list) in the same form, so that one store holds them all.
import type { ShopGoodsSpecification } from '../../src/api/records/shopGoods'
import { drawPng, type Rgb, type Shape } from '../png'
import type { StoredFile } from '../state'
import { dateTimeText } from './clock'
import { DEMO_CART_OWNER, GOODS_UNITS, type GoodsBook, type StoredCartItem, type StoredGoods, type StoredShop } from './goodsBook'
import type { GoodsRecord } from './recommend'

// ---- shops

type ShopSeed = Omit<StoredShop, 'id'>
/**
 * Order matters here. goodsSeed numbers the shops by position, 3001 + index, so the first row
 * becomes "3001" and the tenth, owner 2106, becomes "3010". The followed-shop pairs at the end of
 * goodsSeed spell those numbers out, so a row inserted or moved higher up silently points the
 * follows at other shops; new rows belong at the end. Goods find their shop by ownerId, which the
 * seller of a goods row must equal. Some rows leave out the logo, or have an empty mobile, email
 * or billing phone, so readers meet those gaps too.
 */
const SHOPS: ShopSeed[] = [
  { ownerId: '1001', shopName: '上海金汇铜业有限公司', companyLogoUrl: 'recommend/logo-jinhui.png', levelMemberName: 'Brisco会员', shopYears: 5, isverify: 2,
    corpBusiness: '1#电解铜、T2紫铜杆、光亮铜线', corpIntro: '金汇铜业成立于2009年，年产低氧光亮铜杆12万吨，长期回收各类废铜，可开13%增值税专用发票。',
    province: '上海市', cityName: '上海市', tradeSortName: '有限责任公司', legalRep: '陈国强', regCapital: '5000', establishedDateStart: '2009-03-18',
    regAddr: '上海市宝山区蕴川路1288号', linkMan: '陈国强', mobile: '13816880001', email: 'chenguoqiang@jinhuicu.test', billingPhoneNumber: '021-56880001' },
  { ownerId: '1002', shopName: '江苏恒信铝业有限公司', companyLogoUrl: 'recommend/logo-hengxin.png', levelMemberName: 'Quillon会员', shopYears: 3, isverify: 4,
    corpBusiness: 'A00铝锭、6063铝棒、ADC12铝合金锭', corpIntro: '恒信铝业专注铝锭与铝合金锭的生产销售，配套铝型材挤压加工，服务华东压铸厂。',
    province: '江苏省', cityName: '无锡市', tradeSortName: '有限责任公司', legalRep: '李明华', regCapital: '3000', establishedDateStart: '2013-07-02',
    regAddr: '江苏省无锡市锡山区东港镇港下工业园18号', linkMan: '李明华', mobile: '', email: 'sales@hengxinal.test', billingPhoneNumber: '0510-88760002' },
  { ownerId: '1005', shopName: '天津广源锌业有限公司', companyLogoUrl: 'recommend/logo-guangyuan.png', levelMemberName: '基础会员', shopYears: 2, isverify: 2,
    corpBusiness: '0#锌锭、热镀锌合金锭、3#锌合金', corpIntro: '广源锌业服务华北镀锌板厂和压铸厂，天津港现货直发。',
    province: '天津市', cityName: '天津市', tradeSortName: '有限责任公司', legalRep: '刘广源', regCapital: '2000', establishedDateStart: '2011-05-20',
    regAddr: '天津市东丽区华明高新区弘顺道9号', linkMan: '刘广源', mobile: '13516880005', email: 'gy@guangyuanzn.test', billingPhoneNumber: '022-24880005' },
  { ownerId: '1004', shopName: '宁波鑫源再生资源有限公司', companyLogoUrl: 'recommend/logo-xinyuan.png', levelMemberName: '试用会员', shopYears: 1, isverify: 0,
    corpBusiness: '废铜、废铝、废不锈钢回收分拣', corpIntro: '光亮铜、黄杂铜、易拉罐料长期现款收购，分拣后直供冶炼厂。',
    province: '浙江省', cityName: '宁波市', tradeSortName: '有限责任公司', legalRep: '赵鑫', regCapital: '800', establishedDateStart: '2018-09-01',
    regAddr: '浙江省宁波市北仑区大碶街道再生资源园区6幢', linkMan: '赵鑫', mobile: '13616880004', email: '', billingPhoneNumber: '' },
  { ownerId: '2101', shopName: '云南锡都冶炼有限公司', levelMemberName: 'Quillon会员', shopYears: 4, isverify: 2,
    corpBusiness: '1#锡锭、焊锡条、无铅焊锡丝', corpIntro: '锡含量99.95%以上，个旧仓库现货。', province: '云南省', cityName: '个旧市',
    tradeSortName: '股份有限公司', legalRep: '杨丽芬', regCapital: '12000', establishedDateStart: '2005-11-11', regAddr: '云南省个旧市金湖东路218号',
    linkMan: '杨丽芬', mobile: '13887350166', email: '', billingPhoneNumber: '0873-3520166' },
  { ownerId: '2102', shopName: '甘肃西岭镍业有限公司', companyLogoUrl: 'recommend/logo-xiling.png', levelMemberName: 'Brisco会员', shopYears: 6, isverify: 2,
    corpBusiness: '电解镍、镍豆、不锈钢板卷', corpIntro: '供应不锈钢与新能源电池材料企业，兼营304、316L不锈钢板卷。', province: '甘肃省', cityName: '金昌市',
    tradeSortName: '有限责任公司', legalRep: '马建军', regCapital: '20000', establishedDateStart: '2003-04-08', regAddr: '甘肃省金昌市金川区新华路99号',
    linkMan: '马建军', mobile: '13909350102', email: 'ni@xilingni.test', billingPhoneNumber: '0935-8210102' },
  { ownerId: '2103', shopName: '江西赣北铜材有限公司', companyLogoUrl: 'recommend/logo-ganbei.png', levelMemberName: '基础会员', shopYears: 2, isverify: 1,
    corpBusiness: 'TP2铜管、紫铜排、黄铜棒', corpIntro: '铜管铜排加工，可按图定制。', province: '江西省', cityName: '鹰潭市',
    tradeSortName: '有限责任公司', legalRep: '梁志伟', regCapital: '1500', establishedDateStart: '2015-06-16', regAddr: '江西省鹰潭市月湖区铜产业园8号',
    linkMan: '梁志伟', mobile: '13695288013', email: '', billingPhoneNumber: '' },
  { ownerId: '2104', shopName: '河南恒瑞铅业有限公司', levelMemberName: '免费会员', shopYears: 1, isverify: 0,
    corpBusiness: '1#铅锭、铅钙合金、再生铅', corpIntro: '蓄电池厂长期供货。', province: '河南省', cityName: '济源市',
    tradeSortName: '有限责任公司', legalRep: '王海涛', regCapital: '1000', establishedDateStart: '2016-02-29', regAddr: '河南省济源市玉川产业园12号',
    linkMan: '王海涛', mobile: '13839150104', email: '', billingPhoneNumber: '' },
  { ownerId: '2105', shopName: '佛山鸿泰铝型材有限公司', companyLogoUrl: 'recommend/logo-hongtai.png', levelMemberName: 'Quillon会员', shopYears: 3, isverify: 2,
    corpBusiness: '门窗铝型材、工业铝型材、铝棒', corpIntro: '阳极氧化与喷涂加工一站式服务。', province: '广东省', cityName: '佛山市',
    tradeSortName: '有限责任公司', legalRep: '何家辉', regCapital: '2500', establishedDateStart: '2012-08-08', regAddr: '广东省佛山市南海区大沥镇铝型材工业区B12',
    linkMan: '何家辉', mobile: '13702880105', email: '', billingPhoneNumber: '0757-85880105' },
  { ownerId: '2106', shopName: '株洲瑞丰锌品有限公司', companyLogoUrl: 'recommend/logo-ruifeng.png', levelMemberName: '基础会员', shopYears: 2, isverify: 2,
    corpBusiness: '锌粉、锌基合金、铁合金、炉料', corpIntro: '锌粉与锌基合金出口东南亚，兼营硅铁、锰铁等炉料。', province: '湖南省', cityName: '株洲市',
    tradeSortName: '有限责任公司', legalRep: '唐志刚', regCapital: '1800', establishedDateStart: '2014-10-10', regAddr: '湖南省株洲市天元区栗雨工业园6号',
    linkMan: '唐志刚', mobile: '13707330106', email: '', billingPhoneNumber: '' },
  { ownerId: '2107', shopName: '临沂宏达有色金属贸易有限公司', levelMemberName: '基础会员', shopYears: 1, isverify: 4,
    corpBusiness: '有色金属现货贸易、小金属、冶金设备', corpIntro: '铜、铝、锌、铅现货贸易，提供仓储物流，代理冶金设备。', province: '山东省', cityName: '临沂市',
    tradeSortName: '有限责任公司', legalRep: '孙宏达', regCapital: '600', establishedDateStart: '2019-03-03', regAddr: '山东省临沂市兰山区金属物流城A区',
    linkMan: '孙宏达', mobile: '13905390107', email: '', billingPhoneNumber: '' },
]

// ---- our own sample pictures

const MALL_PICTURES: { path: string; background: Rgb; shape: Shape; color: Rgb }[] = [
  { path: 'mall/goods-cu-plate.png', background: [190, 110, 60], shape: 'bars', color: [250, 226, 200] },
  { path: 'mall/goods-al-coil.png', background: [176, 180, 188], shape: 'circle', color: [240, 242, 246] },
  { path: 'mall/goods-zn-powder.png', background: [120, 132, 150], shape: 'circle', color: [226, 232, 240] },
  { path: 'mall/goods-pb-alloy.png', background: [80, 84, 98], shape: 'diamond', color: [170, 176, 190] },
  { path: 'mall/goods-sn-wire.png', background: [186, 190, 198], shape: 'circle', color: [110, 116, 128] },
  { path: 'mall/goods-ss-coil.png', background: [150, 160, 170], shape: 'bars', color: [236, 240, 244] },
  { path: 'mall/goods-sb-ingot.png', background: [110, 100, 130], shape: 'diamond', color: [220, 214, 236] },
  { path: 'mall/goods-co.png', background: [60, 80, 140], shape: 'circle', color: [200, 214, 250] },
  { path: 'mall/goods-fesi.png', background: [96, 90, 80], shape: 'bars', color: [214, 204, 186] },
  { path: 'mall/goods-coke.png', background: [50, 50, 54], shape: 'diamond', color: [150, 150, 156] },
  { path: 'mall/goods-femn.png', background: [120, 96, 80], shape: 'circle', color: [230, 206, 186] },
  { path: 'mall/goods-furnace.png', background: [160, 60, 40], shape: 'bars', color: [255, 200, 120] },
  { path: 'mall/goods-cu-side.png', background: [210, 140, 90], shape: 'diamond', color: [255, 240, 220] },
]

/**
 * Fills the caller's file table in place and returns nothing. The keys are the same path strings
 * the pictures lists of OWN_GOODS use, so a path changed in one place has to change in the other.
 * Paths under "recommend/" are not drawn here; the table must get them elsewhere.
 */
export function drawMallPictures(files: Record<string, StoredFile>): void {
  for (const p of MALL_PICTURES) {
    // A path that already has an entry is kept, so a file put there earlier wins over the drawing
    // and a second call draws nothing again. Each picture is a 300 by 300 PNG, and its bytes are
    // stored as a plain Uint8Array.
    if (!files[p.path]) files[p.path] = { type: 'image/png', bytes: new Uint8Array(drawPng({ width: 300, height: 300, background: p.background, shape: p.shape, color: p.color })) }
  }
}

// ---- goods

interface SpecSeed {
  /**
   * Becomes specificationName. The id comes from the position in the list and not from this name,
   * so a name can be reworded freely.
   */
  name: string
  /**
   * Price for one of the goods' unit, fractions allowed, as in 73580.5. The rows with quoteType 3
   * carry 0 here, which stands for "no fixed price" and not for free goods.
   */
  price: number
  /**
   * Smallest quantity that can be ordered, in the same unit as stock. The sample cart rows all
   * stay at or above it: 8201-1 has a minimum of 5 and is in the cart with exactly 5.
   */
  min: number
  stock: number
}

/**
 * Short form of a stored goods, from which fromSeed builds the full record. An optional field left
 * out gets its default there, so a row states only what differs from an approved goods on the
 * shelf with a fixed price.
 */
interface GoodsSeed {
  /**
   * Key of the goods map and prefix of the specification ids, so it must be unique within
   * OWN_GOODS: a repeated id would replace the earlier row. Cart rows and followed goods also
   * refer to it.
   */
  id: string
  /**
   * The ownerId of the selling shop, such as "1001", and not the shop's own id, such as "3001".
   */
  seller: string
  name: string
  /**
   * Long headline for lists; the name is used when it is left out.
   */
  title?: string
  /**
   * Level-one category id, a key of CATEGORY_NAMES. In the rows below the three ids nest by
   * prefix: "1", then "101", then "10102". With two-digit branches this reads "11", "1101",
   * "110101". Nothing checks the nesting, so a new row has to keep it by hand.
   */
  one: string
  two: string
  three: string
  /**
   * The category path as readable text, its levels joined by slashes. It is stored as written and
   * not derived from the three ids, so both must be edited together.
   */
  category: string
  brand: string
  texture: string
  /**
   * Index into GOODS_UNITS, 0 when left out. The prices and quantities of all the specs are meant
   * in this unit, so changing it means rewriting them as well.
   */
  unit?: number
  /** 3: a price negotiated online */
  quoteType?: number
  /**
   * Order counts: the k-th entry gets the id "goods id-k", counted from 1, so the second entry of
   * 8223 is "8223-2". Cart rows name these ids, so a new entry goes last.
   */
  specs: SpecSeed[]
  /**
   * Picture paths in display order. An empty list is allowed and gives a goods without pictures,
   * as 8206 and 8215 show.
   */
  pictures: string[]
  /** on the shelf (default) or off it */
  shelf?: 0 | 1
  /** review: "1" approved (default), "0" waiting, "2" refused */
  review?: '0' | '1' | '2'
  /**
   * Stored as the text "1" or "0" in recommendAuditState, not as a boolean; top is turned into
   * topAuditState the same way.
   */
  recommend?: boolean
  top?: boolean
  /** listed under the home tab's "商机" */
  business?: boolean
  /** the seller's shop categories */
  types?: [string, string][]
  /**
   * When true, the record has no invoiceDate key at all, rather than an empty or undefined one.
   * Otherwise the standard invoice text is filled in.
   */
  noInvoice?: boolean
  users?: string
  standard?: string
  warehouse?: string
}

/**
 * Builds the HTML description shared by all seeded goods; only the name and the texture in
 * brackets differ. Both go into the markup exactly as given, so the seed texts must stay free of
 * HTML special characters.
 */
const DESCRIPTION = (name: string, texture: string) =>
  `<p><strong>${name}</strong>（${texture}）</p><p>厂家直供，质量稳定，随货附质保书。&amp;nbsp;量大可议价，支持长期合作。</p><ul><li>包装：标准打包带捆扎</li><li>提货：库房自提或代办物流</li></ul>`

// the mall's own goods, beyond the home tab's picks: every category tab, every state for 1001 and 1002
const OWN_GOODS: GoodsSeed[] = [
  // 1001: copper, every shelf and review state
  { id: '8201', types: [['1', '电解铜']], seller: '1001', name: 'A级电解铜', title: 'A级电解铜 Cu-CATH-1 宝山库现货 可开专票', one: '1', two: '101', three: '10102', category: '铜/电解铜/A级电解铜',
    brand: '金汇', texture: 'Cu≥99.95%', specs: [{ name: '整板 约2.5吨/捆', price: 73250, min: 5, stock: 120 }, { name: '切板 1米×1米', price: 73580.5, min: 1, stock: 8 }],
    pictures: ['recommend/goods-cu-cathode.png', 'mall/goods-cu-side.png'], recommend: true, top: true, standard: 'GB/T 467-2010', users: '电线电缆、铜杆铜材加工' },
  { id: '8202', types: [['3', '铜板带']], seller: '1001', name: 'T2紫铜板', one: '1', two: '103', three: '10301', category: '铜/铜板带/T2紫铜板', brand: '金汇', texture: 'T2',
    specs: [{ name: '2mm×600×1500', price: 78900, min: 1, stock: 30 }, { name: '5mm×1000×2000', price: 78600, min: 2, stock: 18 }, { name: '10mm×1000×2000', price: 78300, min: 2, stock: 12 }],
    pictures: ['mall/goods-cu-plate.png'], standard: 'GB/T 2040-2017', users: '电气母排、散热器、装饰' },
  { id: '8203', types: [['2', '铜杆铜线']], seller: '1001', name: '8mm低氧光亮铜杆', one: '1', two: '102', three: '10201', category: '铜/铜杆/8mm低氧光亮铜杆', brand: '金汇', texture: 'T2 Cu≥99.95%',
    quoteType: 3, specs: [{ name: 'Φ8mm 盘重约5吨', price: 0, min: 5, stock: 200 }], pictures: ['recommend/goods-cu-rod.png'], users: '漆包线、电力电缆', noInvoice: true },
  { id: '8204', types: [['3', '铜板带']], seller: '1001', name: 'H62黄铜带', one: '1', two: '103', three: '10302', category: '铜/铜板带/H62黄铜带', brand: '金汇', texture: 'H62',
    specs: [{ name: '0.5mm×200mm', price: 56200, min: 1, stock: 6 }], pictures: ['mall/goods-cu-plate.png'], shelf: 0 },
  { id: '8205', types: [['2', '铜杆铜线']], seller: '1001', name: '无氧铜杆', one: '1', two: '102', three: '10202', category: '铜/铜杆/无氧铜杆', brand: '金汇', texture: 'TU1',
    specs: [{ name: 'Φ8mm', price: 74600, min: 3, stock: 40 }], pictures: ['recommend/goods-cu-rod.png'], shelf: 0, review: '0' },
  { id: '8206', types: [['3', '铜板带']], seller: '1001', name: 'C5191磷铜带', one: '1', two: '103', three: '10303', category: '铜/铜板带/C5191磷铜带', brand: '金汇', texture: 'C5191',
    specs: [{ name: '0.3mm×100mm', price: 98000, min: 1, stock: 3 }], pictures: [], shelf: 0, review: '2' },
  // 1002: aluminium, every shelf and review state
  { id: '8211', types: [['4', '铝锭']], seller: '1002', name: '99.85%铝锭', title: '99.85%铝锭 Al99.85 无锡库 20kg/块', one: '2', two: '201', three: '20102', category: '铝/铝锭/99.85%铝锭', brand: '恒信', texture: 'Al99.85',
    specs: [{ name: '标准锭 20kg', price: 19380, min: 10, stock: 500 }, { name: 'T型锭 500kg', price: 19320, min: 20, stock: 260 }],
    pictures: ['recommend/goods-al-ingot.png', 'mall/goods-al-coil.png'], recommend: true, standard: 'GB/T 1196-2017', users: '铝型材、铝合金熔铸' },
  { id: '8212', types: [['5', '铝型材']], seller: '1002', name: '3003铝卷', one: '2', two: '203', three: '20302', category: '铝/铝板带/3003铝卷', brand: '恒信', texture: '3003-H24', unit: 0,
    specs: [{ name: '0.8mm×1250mm', price: 23650, min: 3, stock: 45 }, { name: '1.0mm×1500mm', price: 23480, min: 3, stock: 60 }], pictures: ['mall/goods-al-coil.png'],
    users: '空调箔、幕墙板、厨具' },
  { id: '8213', types: [['5', '铝型材']], seller: '1002', name: '6063铝棒', one: '2', two: '202', three: '20203', category: '铝/铝合金/6063铝棒', brand: '恒信', texture: '6063',
    quoteType: 3, specs: [{ name: 'Φ178×6000mm', price: 0, min: 10, stock: 80 }], pictures: ['recommend/goods-al-alloy.png'], top: true },
  { id: '8214', types: [['5', '铝型材']], seller: '1002', name: '5052铝板', one: '2', two: '203', three: '20303', category: '铝/铝板带/5052铝板', brand: '恒信', texture: '5052-H32',
    specs: [{ name: '3mm×1220×2440', price: 24900, min: 1, stock: 20 }], pictures: ['mall/goods-al-coil.png'], shelf: 0 },
  { id: '8215', types: [['5', '铝型材']], seller: '1002', name: '1060铝板', one: '2', two: '203', three: '20301', category: '铝/铝板带/1060铝板', brand: '恒信', texture: '1060-H24',
    specs: [{ name: '2mm×1000×2000', price: 21800, min: 1, stock: 35 }], pictures: [], shelf: 0, review: '0' },
  { id: '8216', types: [['4', '铝锭']], seller: '1002', name: 'A356铝合金锭', one: '2', two: '202', three: '20202', category: '铝/铝合金/A356铝合金锭', brand: '恒信', texture: 'A356.2',
    specs: [{ name: '7kg/块', price: 20650, min: 5, stock: 40 }], pictures: ['recommend/goods-al-alloy.png'], shelf: 0, review: '2' },
  // the other shops: every remaining tab
  { id: '8221', seller: '2106', name: '超细锌粉', one: '3', two: '303', three: '30301', category: '锌/锌粉/超细锌粉', brand: '瑞丰', texture: 'Zn≥98%', unit: 1,
    specs: [{ name: '25kg/桶 600目', price: 28.6, min: 100, stock: 5000 }], pictures: ['mall/goods-zn-powder.png'], users: '富锌涂料、化工' },
  { id: '8222', seller: '2104', name: '铅钙合金', one: '4', two: '402', three: '40201', category: '铅/铅合金/铅钙合金', brand: '恒瑞', texture: 'PbCa0.08',
    specs: [{ name: '25kg/块', price: 17950, min: 5, stock: 90 }], pictures: ['mall/goods-pb-alloy.png'], users: '免维护蓄电池板栅' },
  { id: '8223', seller: '2101', name: '无铅锡丝SAC305', one: '5', two: '502', three: '50202', category: '锡/焊锡/无铅锡丝SAC305', brand: '锡都', texture: 'Sn96.5Ag3.0Cu0.5', unit: 1,
    specs: [{ name: 'Φ0.8mm 1kg/卷', price: 298, min: 10, stock: 1200 }, { name: 'Φ1.0mm 1kg/卷', price: 292.5, min: 10, stock: 900 }], pictures: ['mall/goods-sn-wire.png'], users: 'SMT、电子焊接' },
  { id: '8224', seller: '2102', name: '304不锈钢板', one: '6', two: '603', three: '60301', category: '镍/不锈钢/304不锈钢板', brand: '西岭', texture: '06Cr19Ni10',
    specs: [{ name: '2.0mm×1219×2438 2B', price: 15800, min: 2, stock: 60 }, { name: '3.0mm×1500×3000 No.1', price: 15200, min: 2, stock: 40 }], pictures: ['mall/goods-ss-coil.png'], recommend: true,
    users: '厨具、化工设备、建筑装饰' },
  { id: '8225', seller: '2102', name: '316L不锈钢卷', one: '6', two: '603', three: '60302', category: '镍/不锈钢/316L不锈钢卷', brand: '西岭', texture: '022Cr17Ni12Mo2',
    quoteType: 3, specs: [{ name: '1.5mm×1250 卷', price: 0, min: 5, stock: 30 }], pictures: ['mall/goods-ss-coil.png'] },
  { id: '8226', seller: '2107', name: '1#锑锭', one: '8', two: '801', three: '80101', category: '小金属/锑/1#锑锭', brand: '宏达', texture: 'Sb≥99.85%',
    specs: [{ name: '25kg/块', price: 168000, min: 1, stock: 15 }], pictures: ['mall/goods-sb-ingot.png'], recommend: true, users: '阻燃剂、合金添加' },
  { id: '8227', seller: '2107', name: '电解钴', one: '8', two: '802', three: '80201', category: '小金属/钴/电解钴', brand: '宏达', texture: 'Co≥99.8%', unit: 1,
    specs: [{ name: '片状 25kg/桶', price: 248, min: 50, stock: 2000 }], pictures: ['mall/goods-co.png'] },
  { id: '8228', seller: '2106', name: '冶金焦炭', one: '9', two: '901', three: '90101', category: '炉料/焦炭/冶金焦炭', brand: '瑞丰', texture: '一级焦 灰分≤12%',
    specs: [{ name: '粒度25-40mm', price: 2160, min: 30, stock: 3000 }], pictures: ['mall/goods-coke.png'], users: '高炉炼铁、铸造' },
  { id: '8229', seller: '2106', name: '增碳剂', one: '9', two: '902', three: '90201', category: '炉料/增碳剂/石墨化增碳剂', brand: '瑞丰', texture: 'C≥98.5%',
    quoteType: 3, specs: [{ name: '1-5mm 吨袋', price: 0, min: 5, stock: 400 }], pictures: ['mall/goods-furnace.png'] },
  { id: '8230', seller: '2106', name: '硅铁', one: '11', two: '1101', three: '110101', category: '铁合金/硅铁/FeSi75', brand: '瑞丰', texture: 'FeSi75-B',
    specs: [{ name: '10-50mm 吨袋', price: 6850, min: 10, stock: 800 }], pictures: ['mall/goods-fesi.png'], recommend: true, users: '炼钢脱氧、铸造孕育' },
  { id: '8231', seller: '2106', name: '高碳锰铁', one: '11', two: '1102', three: '110201', category: '铁合金/锰铁/FeMn68C7.0', brand: '瑞丰', texture: 'FeMn68C7.0',
    specs: [{ name: '10-80mm', price: 6420, min: 10, stock: 500 }], pictures: ['mall/goods-femn.png'] },
  { id: '8232', seller: '2107', name: '中频感应熔炼炉', one: '12', two: '1201', three: '120101', category: '设备/熔炼设备/中频炉', brand: '宏达', texture: '1吨 钢壳', unit: 2,
    specs: [{ name: 'GW-1T 750kW', price: 168000, min: 1, stock: 4 }, { name: 'GW-2T 1500kW', price: 286000, min: 1, stock: 2 }], pictures: ['mall/goods-furnace.png'], recommend: true,
    users: '铜铝熔炼、铸造车间', warehouse: '山东省临沂市兰山区金属物流城A区' },
]

/**
 * Level-one names by category id, used by fromPick to write the first part of a category path.
 * There is no entry for "10"; an id without an entry gives an empty first part.
 */
const CATEGORY_NAMES: Record<string, string> = {
  '1': '铜', '2': '铝', '3': '锌', '4': '铅', '5': '锡', '6': '镍', '7': '再生', '8': '小金属', '9': '炉料', '11': '铁合金', '12': '设备',
}

// the home tab's picks: first category branch and leaf of each, for the detail's record
const PICK_LEAVES: Record<string, [string, string, string]> = {
  '1': ['101', '10101', '电解铜/1#电解铜'], '2': ['201', '20101', '铝锭/A00铝锭'], '3': ['301', '30101', '锌锭/0#锌锭'], '4': ['401', '40101', '铅锭/1#铅锭'],
  '5': ['501', '50101', '锡锭/1#锡锭'], '6': ['601', '60101', '电解镍/1#电解镍'], '7': ['701', '70101', '废铜/光亮铜线'], '8': ['801', '80101', '锑/1#锑锭'],
}

/**
 * Expands a seed row to the full stored form, for the mall's own goods and, through fromPick, for
 * the picks. The index i drives both the age and the sample counters, so the same now and the same
 * order give the same records, while moving a row changes its date and its counts.
 */
function fromSeed(s: GoodsSeed, now: number, i: number): StoredGoods {
  // Each step in the list is five hours older: i = 0 is dated 5 hours before now, i = 5 is dated
  // 30 hours before. No two rows of one list share a time, so sorting by date has a definite
  // order.
  const created = dateTimeText(now - (i + 1) * 3_600_000 * 5)
  // The defaults use ?? and not ||, because 0 is a real value here: shelf 0 must stay off the
  // shelf and not fall back to 1. The counters are spread by remainders: readTotal lies between 20
  // and 419 (i = 11 gives 407 % 400 = 7, so 27), intentionCount between 0 and 12 (i = 2 gives 14 %
  // 13 = 1). Creation and update dates are equal, for the goods and for each specification. The
  // closing spreads add their key only when it applies, so a goods without the business flag has
  // no such key.
  return {
    id: s.id,
    sellerId: s.seller,
    goodsName: s.name,
    goodsTitle: s.title ?? s.name,
    materialCategoryName: s.category,
    oneLevelMaterialCategoryId: s.one,
    secondLevelMaterialCategoryId: s.two,
    threeLevelMaterialCategoryId: s.three,
    brandDict: s.brand,
    materialTexture: s.texture,
    unitWeightDict: s.unit ?? 0,
    specificationQuotationTypeDict: s.quoteType ?? 0,
    poundsPoor: '±3‰',
    warehouseAddress: s.warehouse ?? '',
    goodsSourceDict: 0,
    goodsDescription: DESCRIPTION(s.name, s.texture),
    shopGoodsImageList: s.pictures.map((goodsImageUrl) => ({ goodsImageUrl })),
    shopGoodsStoreGoodsTypeList: (s.types ?? []).map(([storeGoodsTypeId, storeGoodsTypeName]) => ({ storeGoodsTypeId, storeGoodsTypeName })),
    shopGoodsSpecificationList: s.specs.map((p, k): ShopGoodsSpecification => ({
      id: `${s.id}-${k + 1}`,
      specificationName: p.name,
      unitPrice: p.price,
      minimumOrderQuantity: p.min,
      inventoryQuantity: p.stock,
      createDate: created,
      updateDate: created,
    })),
    publishStatusDict: s.shelf ?? 1,
    stateDict: s.review ?? '1',
    recommendAuditState: s.recommend ? '1' : '0',
    topAuditState: s.top ? '1' : '0',
    readTotal: 20 + ((i * 37) % 400),
    intentionCount: (i * 7) % 13,
    createDate: created,
    updateDate: created,
    technicalStandard: s.standard ?? '国标',
    hasWrittenWarranty: '有',
    users: s.users ?? '工业加工',
    deliveryServiceDict: '汽运，可代办物流',
    ...(s.noInvoice ? {} : { invoiceDate: '可开13%增值税专用发票' }),
    ...(s.business ? { business: true } : {}),
  }
}

/** A goods of the home tab's lists (and of the long sample lists) in the book's form. */
function fromPick(g: GoodsRecord, now: number, i: number): StoredGoods {
  // Anything but a number, a text or a missing price alike, counts as negotiated. It ends as
  // quoteType 3 with price 0, the same pair the mall's own negotiated goods carry.
  const negotiated = typeof g.unitPriceMin !== 'number'
  const price = negotiated ? 0 : (g.unitPriceMin as number)
  // A missing unit counts as "吨". A unit that GOODS_UNITS doesn't hold makes indexOf return -1,
  // which Math.max lifts to 0, so an unknown unit ends as the first one and is also treated as
  // bulk below.
  const unit = Math.max(0, GOODS_UNITS.indexOf(g.unitWeightDict ?? '吨'))
  // A level-one id outside "1" to "8" gets three empty strings instead of failing. The category
  // text then ends after the slash: "9" gives "炉料/", while "1" gives "铜/电解铜/1#电解铜".
  const [two, three, path] = PICK_LEAVES[g.oneLevelMaterialCategoryId] ?? ['', '', '']
  // "1#电解铜 Cu≥99.95% 阴极铜板 现货": the name is the first word, the texture the second
  const [name, texture = ''] = g.goodsTitle.split(' ')
  // Unit index 0 is sold loose with a minimum of 1 and a stock that cycles with i: 100 at i = 0,
  // 220 at i = 6 and 100 again at i = 7. Other units get a minimum of 10 and a stock of 3000.
  const bulk = unit === 0
  // Going through fromSeed gives a pick the same defaults as the mall's own goods: on the shelf,
  // approved, not on top, no shop categories. Its only specification gets the id "goods id-1". The
  // full title is kept, though name and texture take just its first two words.
  return fromSeed({
    id: g.id, seller: g.memberVmid, name, title: g.goodsTitle, one: g.oneLevelMaterialCategoryId, two, three,
    category: `${CATEGORY_NAMES[g.oneLevelMaterialCategoryId] ?? ''}/${path}`,
    brand: g.brandDict ?? '', texture, unit, quoteType: negotiated ? 3 : 0,
    specs: [{ name: bulk ? '散装 现货' : '标准包装', price, min: bulk ? 1 : 10, stock: bulk ? 100 + (i % 7) * 20 : 3000 }],
    pictures: g.goodsImageUrl ? [g.goodsImageUrl] : [],
    recommend: !!g.recommended,
    business: !!g.business,
  }, now, i)
}

/** The shops, their goods (the mall's own and the home tab's picks), purchase lists and follows. */
export function goodsSeed(now: number, picks: readonly GoodsRecord[]): GoodsBook {
  const shops = new Map<string, StoredShop>()
  SHOPS.forEach((s, i) => {
    // Eleven shops give the ids "3001" to "3011".
    const id = String(3001 + i)
    shops.set(id, { id, ...s })
  })
  // Filled in two steps whose order decides who wins an id: the mall's own goods go in first, and
  // a pick is added only if its id is still free.
  const goods = new Map<string, StoredGoods>()
  OWN_GOODS.forEach((s, i) => goods.set(s.id, fromSeed(s, now, i)))
  // the home tab's picks and any long sample list, older than the mall's own goods
  picks.forEach((g, i) => {
    // The index counts skipped picks too, so a clash leaves a gap in the dates and doesn't shift
    // the picks after it. The base time is two days back (86,400,000 ms is one day), which dates
    // pick 0 at 53 hours before now. Among picks sharing an id the first one stays.
    if (!goods.has(g.id)) goods.set(g.id, fromPick(g, now - 86_400_000 * 2, i))
  })
  const cart = new Map<string, StoredCartItem>()
  // Each row is owner, goods id, specification id and quantity. Nothing here checks that the goods
  // and the specification exist, so a row must be kept in step with OWN_GOODS by hand, with a
  // quantity between the specification's minimum and its stock.
  const rows: [string, string, string, number][] = [
    // 1001 buys aluminium, tin, stainless steel and a negotiated aluminium bar; 1002 buys copper
    ['1001', '8211', '8211-1', 12], ['1001', '8223', '8223-2', 20], ['1001', '8224', '8224-1', 3], ['1001', '8213', '8213-1', 10],
    ['1002', '8201', '8201-1', 5], ['1002', '8202', '8202-2', 2],
    [DEMO_CART_OWNER, '8202', '8202-1', 2], [DEMO_CART_OWNER, '8212', '8212-2', 4], [DEMO_CART_OWNER, '8203', '8203-1', 5],
  ]
  rows.forEach(([ownerId, goodsId, specificationId, quantity], i) => {
    // Ids follow the row order, "9101" to "9109" for these nine rows.
    const id = String(9101 + i)
    cart.set(id, { id, ownerId, goodsId, specificationId, quantity })
  })
  // The picks list keeps the ids in the order received, including one whose record came from the
  // mall's own goods, so each id in it can be looked up in goods. The follow sets hold
  // "follower:target" strings; the target is a goods id in the first set and a shop id, not an
  // owner id, in the second.
  return {
    goods,
    picks: picks.map((g) => g.id),
    shops,
    followedGoods: new Set(['1001:8211', '1001:8224', '1002:8201', '1003:8201']),
    // 1001 follows four suppliers, 1002 two
    followedShops: new Set(['1001:3002', '1001:3005', '1001:3006', '1001:3010', '1002:3001', '1002:3006']),
    cart,
  }
}
