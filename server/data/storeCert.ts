// The shop certification's books: each company member's certification data (MemberVerify) and
// company record (CorpMember), the certification fees paid and the shop applications. Maps keyed
// by member id, every key taken from the token.
import type { FastifyInstance } from 'fastify'

export interface CertRecord {
  id: string
  companyName: string
  legalRep: string
  establishedDate: string
  regCapital: string
  regCapitalUnit: string
  socialCreditCode: string
  tradeSort: number
  regAddr: string
  enterpriseProperty: number
  linkMan: string
  verifyMobile: string
  /** stored upload paths, in slot order */
  socialCreditCodePhotos: string[]
  platformAuthorizationPhotos: string[]
  /** front, back */
  appCardPhotos: string[]
  /** local time of the last save, YYYY-MM-DD hh:mm:ss */
  submittedAt: string
  /** why the last review refused it, when it did */
  refusal?: string
}

export interface CorpRecord {
  id: string
  companyLogoUrl: string
  corpMemberName: string
  employeesNumber: string
  plantArea: string
  businessAddressProvinceName: string
  businessAddressProvinceId: string
  businessAddressCityName: string
  businessAddressCountryId: string
  businessAddressDetail: string
  corpBusiness: string
  corpBusiness1: string
  corpIntro: string
  savedAt: string
}

export interface FeePayment {
  entryId: string
  paidAt: number
}

/** A paid shop membership, waiting for the operator or opened. */
export interface ShopApplication {
  entryId: string
  paidAt: number
  /** "0" waiting for review, "1" opened */
  auditState: '0' | '1'
}

export interface StoreCertBook {
  certs: Map<string, CertRecord>
  corps: Map<string, CorpRecord>
  fees: Map<string, FeePayment>
  applications: Map<string, ShopApplication>
}

/** The catalogue codes of the three certification fees (rows of the certification entry). */
export const FEE_CODES = { basic: '21', brisco: '22', fenwold: '23' } as const
/** The shop membership's catalogue code. */
export const SHOP_MEMBERSHIP_CODE = '4'

const photos = (memberId: string, kind: string, n: number): string[] =>
  Array.from({ length: n }, (_v, i) => `verify/seed/${memberId}-${kind}-${i + 1}.png`)

function cert(memberId: string, id: string, c: Omit<CertRecord, 'id' | 'socialCreditCodePhotos' | 'platformAuthorizationPhotos' | 'appCardPhotos'>): CertRecord {
  return {
    id, ...c,
    socialCreditCodePhotos: photos(memberId, 'licence', 1),
    platformAuthorizationPhotos: photos(memberId, 'letter', 1),
    appCardPhotos: photos(memberId, 'card', 2),
  }
}

export function openStoreCertBook(app: FastifyInstance): StoreCertBook {
  const t = app.now()
  const day = 86_400_000
  const certs = new Map<string, CertRecord>([
    ['1001', cert('1001', 'V3001', {
      companyName: '上海金汇铜业有限公司', legalRep: '陈国强', establishedDate: '2009-03-18 ~ 2039-03-17', regCapital: '5000', regCapitalUnit: '人民币',
      socialCreditCode: '91310113MA1GK2X85T', tradeSort: 9, regAddr: '上海市宝山区蕴川路1288号', enterpriseProperty: 0,
      linkMan: '陈国强', verifyMobile: '13816880001', submittedAt: '2025-09-22 10:18:40',
    })],
    // waiting for review
    ['1002', cert('1002', 'V3002', {
      companyName: '江苏恒信铝业有限公司', legalRep: '李明华', establishedDate: '2013-07-02 ~ 2043-07-01', regCapital: '3000', regCapitalUnit: '人民币',
      socialCreditCode: '91320205MA1N7QXL2C', tradeSort: 9, regAddr: '江苏省无锡市锡山区东港镇港下工业园18号', enterpriseProperty: 3,
      linkMan: '周婷', verifyMobile: '13906180032', submittedAt: '2026-12-20 15:42:07',
    })],
    // refused: the licence did not match the name
    ['1004', cert('1004', 'V3004', {
      companyName: '宁波鑫源再生资源公司', legalRep: '赵鑫', establishedDate: '2018-09-01', regCapital: '800', regCapitalUnit: '人民币',
      socialCreditCode: '91330206MA2H3LBC4W', tradeSort: 3, regAddr: '浙江省宁波市北仑区大碶街道再生资源园区6幢', enterpriseProperty: 2,
      linkMan: '赵鑫', verifyMobile: '13616880004', submittedAt: '2026-11-02 09:05:11', refusal: '营业执照上的企业名称与填写的名称不一致',
    })],
    ['1005', cert('1005', 'V3005', {
      companyName: '天津广源锌业有限公司', legalRep: '刘广源', establishedDate: '2011-05-20 ~ 2041-05-19', regCapital: '2000', regCapitalUnit: '人民币',
      socialCreditCode: '91120110MA05JK7R3B', tradeSort: 9, regAddr: '天津市东丽区华明高新区弘顺道9号', enterpriseProperty: 0,
      linkMan: '刘广源', verifyMobile: '13516880005', submittedAt: '2025-12-28 14:00:00',
    })],
  ])
  const corp = (id: string, c: Omit<CorpRecord, 'id'>): CorpRecord => ({ id, ...c })
  const corps = new Map<string, CorpRecord>([
    ['1001', corp('C2001', {
      companyLogoUrl: 'recommend/logo-jinhui.png', corpMemberName: '上海金汇铜业有限公司', employeesNumber: '100~500', plantArea: '32000',
      businessAddressProvinceName: '上海市', businessAddressProvinceId: '310000', businessAddressCityName: '上海市', businessAddressCountryId: '310100',
      businessAddressDetail: '宝山区蕴川路1288号', corpBusiness: '1#电解铜、T2紫铜杆、光亮铜线', corpBusiness1: '废铜、电解铜',
      corpIntro: '金汇铜业成立于2009年，年产低氧光亮铜杆12万吨，长期回收各类废铜，可开13%增值税专用发票。', savedAt: '2025-09-22 10:30:00',
    })],
    ['1002', corp('C2002', {
      companyLogoUrl: 'recommend/logo-hengxin.png', corpMemberName: '江苏恒信铝业有限公司', employeesNumber: '50~100', plantArea: '18000',
      businessAddressProvinceName: '江苏省', businessAddressProvinceId: '320000', businessAddressCityName: '无锡市', businessAddressCountryId: '320200',
      businessAddressDetail: '锡山区东港镇港下工业园18号', corpBusiness: 'A00铝锭、6063铝棒、ADC12铝合金锭', corpBusiness1: '电解铝液、废铝',
      corpIntro: '恒信铝业专注铝锭与铝合金锭的生产销售，配套铝型材挤压加工，服务华东压铸厂。', savedAt: '2026-12-20 15:50:00',
    })],
  ])
  return {
    certs,
    corps,
    // 1004's refusal came from the enterprise check: no certification fee paid yet
    fees: new Map([
      ['1001', { entryId: 'CF2201', paidAt: t - 460 * day }],
      ['1002', { entryId: 'CF2101', paidAt: t - 7 * day }],
      ['1005', { entryId: 'CF2101', paidAt: t - 365 * day }],
    ]),
    applications: new Map([['1001', { entryId: 'PI0401', paidAt: t - 180 * day, auditState: '1' }]]),
  }
}

export const storeCertBook = (app: FastifyInstance): StoreCertBook => app.state.storeCert
