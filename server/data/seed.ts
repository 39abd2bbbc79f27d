/*
 * Builds the starting state that a sample server opens with: accounts, messages, drawn pictures,
 * an app package and the seeds of the other data modules. The work is split in two. Whatever does
 * not depend on the clock is built on the first call and kept in `base`, while market, boards,
 * futures, industry and QR codes are made anew from `now` each time. `defaultSeed` joins a deep
 * clone of the first part with the second. `base` itself must stay untouched after it is built,
 * since later seeds in the process are cloned from it.
 */
import { DEFAULT_TOKEN_TTL_MS } from '../auth'
import { hashPasswordAtStartUp } from '../password'
import { drawPng, type Rgb, type Shape } from '../png'
import type { Member, Message, Seed, StoredFile } from '../state'
import { registerSeed } from './register'
import { recommendFiles, recommendSeed, sampleQrCodes } from './recommend'
import { marketSeed } from './market'
import { boardsSeed } from './boards'
import { homePictures, homeSeed } from './home'
import { signInSeed } from './member'
import { findsSeed } from './finds'
import { futuresPictures, futuresSeed } from './futures'
import { industrySeed } from './industry'
import { paySeed } from './pay'
import { filesSeed } from './files'
import { futuresHistorySeed } from './futuresHistory'
import { MORE_MESSAGES } from './message'

/** Password of every sample account. */
export const SAMPLE_PASSWORD = 'Orvane@2026'

/**
 * One string feeds the announced version, the file name (`orvane-1.7.8.wgt`) and the header inside
 * the package, so a change here keeps the three in step.
 */
export const LATEST_VERSION = '1.7.8'

/**
 * The samples are typed without a hash because it is computed at run time; `buildBase` adds it to
 * each row, which then satisfies `Member`.
 */
type MemberSample = Omit<Member, 'passwordHash'>

/**
 * The ids are referred to elsewhere as plain text: `memberId` in the messages below, `sellerId` in
 * the seller catalogue and the seller list of the long sample rows. Changing one here means
 * changing it there too. A non-empty `headImgUrl` has to match a `path` in `PICTURES`, as those of
 * 1001, 1002 and 1005 do.
 */
const MEMBERS: MemberSample[] = [
  {
    id: '1001', userName: 'jinhuicu', psdsheashone: '13816880001', memberType: '1',
    levelMember: 4, levelMemberName: 'Brisco会员', isverify: 2,
    regDaoDate: '2027-06-30 23:59:59', verifyDateEnd: '2027-09-30',
    nickName: '陈国强', companyName: '上海金汇铜业有限公司', headImgUrl: 'sample/avatar-1001.png',
    memberVerifyId: 'V3001', corpMemberId: 'C2001', email: 'chenguoqiang@jinhuicu.test',
  },
  {
    id: '1002', userName: 'hengxinal', psdsheashone: '13916880002', memberType: '0',
    levelMember: 3, levelMemberName: 'Quillon会员', isverify: 4,
    regDaoDate: '2027-03-31 23:59:59', verifyDateEnd: '',
    nickName: '李明华', companyName: '江苏恒信铝业有限公司', headImgUrl: 'sample/avatar-1002.png',
    memberVerifyId: 'V3002', corpMemberId: 'C2002',
  },
  {
    id: '1003', userName: 'wangjian', psdsheashone: '13716880003', memberType: '2',
    levelMember: 0, levelMemberName: '免费会员', isverify: 1,
    regDaoDate: '', verifyDateEnd: '',
    nickName: '王建', companyName: '', headImgUrl: '',
    memberVerifyId: '', corpMemberId: '',
  },
  {
    id: '1004', userName: 'xinyuanzs', psdsheashone: '13616880004', memberType: '9',
    levelMember: 1, levelMemberName: '试用会员', isverify: 0,
    regDaoDate: '2026-01-31 23:59:59', verifyDateEnd: '',
    nickName: '赵鑫', companyName: '宁波鑫源再生资源有限公司', headImgUrl: '',
    memberVerifyId: 'V3004', corpMemberId: 'C2004',
  },
  {
    id: '1005', userName: 'guangyuanzn', psdsheashone: '13516880005', memberType: '1',
    levelMember: 2, levelMemberName: '基础会员', isverify: 2,
    regDaoDate: '2026-06-30 23:59:59', verifyDateEnd: '2026-12-31',
    nickName: '刘广源', companyName: '天津广源锌业有限公司', headImgUrl: 'sample/avatar-1005.png',
    memberVerifyId: 'V3005', corpMemberId: 'C2005',
  },
]

/**
 * Some rows spread this to add the member's side, others (5006, 5010 and 5102) use the object
 * itself. Those three share one object, and still do inside a cloned seed, because
 * `structuredClone` preserves references that are shared within its input. `as const` guards it at
 * compile time only.
 */
const READ = { status: 'READ' } as const
const UNREAD = { status: 'UNREAD' } as const

// The inquiry, intention and order messages name (`productId`) records of the trading books on the
// addressee's side: an inquiry he quoted on (seller) or his own quoted one (buyer), his intention,
// his order.
const MESSAGES: Message[] = [
  // 1001, a seller and buyer of copper: two pages at the app's page size of 10
  { id: '5001', memberId: '1001', messageType: 'INQUIRY', productId: '9110', createDate: '2026-12-24 09:12:05',
    title: '报价已送达', content: '您对江苏恒信铝业有限公司A级电解铜（Cu≥99.9935%）25吨询价的报价已送达，交货地无锡，等待买家选择供应商。',
    messageLog: { ...UNREAD, memberType: 'SELLER' } },
  { id: '5002', memberId: '1001', messageType: 'INTENTION', productId: '8201', createDate: '2026-12-23 16:40:22',
    title: '意向订单待买家确认', content: '您已对江苏恒信铝业有限公司的1#电解铜采购意向报价（73,250元/吨，20吨），等待买家确认。',
    messageLog: { ...UNREAD, memberType: 'SELLER' } },
  { id: '5003', memberId: '1001', messageType: 'ORDER', productId: '4011', createDate: '2026-12-23 10:05:47',
    title: '买家已付款', content: '江苏恒信铝业有限公司的订单（1#电解铜 25吨、光亮铜线 8.36吨，合计2,642,966.98元）已上传付款凭证，请尽快安排发货。',
    messageLog: { ...UNREAD, memberType: 'SELLER' } },
  { id: '5004', memberId: '1001', messageType: 'OFFICIAL', createDate: '2026-12-22 08:30:00',
    title: '2027年有色金属市场展望研讨会', content: '12月28日在上海举办2027年有色金属市场展望研讨会，铜、铝、锌产业链专家到场解读，会员免费报名。',
    imgUrl: 'sample/activity-forum.png', endTime: '2026-12-28 17:00:00' },
  { id: '5005', memberId: '1001', messageType: 'ORDER', productId: '4004', createDate: '2026-12-21 14:18:09',
    title: '订单已发货', content: '您的订单（6063均质铝棒 18吨）卖家已发货，物流单号SF1460023757，请注意查收。',
    messageLog: { ...READ, memberType: 'BUYER' } },
  { id: '5006', memberId: '1001', messageType: 'SYSTEM', createDate: '2026-12-20 09:00:00',
    title: '企业认证审核通过', content: '您提交的企业认证资料已审核通过，认证有效期至2027-09-30。',
    messageLog: READ },
  { id: '5007', memberId: '1001', messageType: 'INQUIRY', productId: '9101', createDate: '2026-12-19 11:26:41',
    title: '询价单已有新报价', content: '您发布的1#电解铜 50吨询价收到4家报价，最低报价73,050元/吨。',
    messageLog: { ...READ, memberType: 'BUYER' } },
  { id: '5008', memberId: '1001', messageType: 'INTENTION', productId: '8202', createDate: '2026-12-18 15:03:12',
    title: '意向订单已确认', content: '卖家已确认意向订单（铅锭1# 15吨，16,780元/吨），请尽快生成合同。',
    messageLog: { ...READ, memberType: 'BUYER' } },
  { id: '5009', memberId: '1001', messageType: 'SYSTEM', createDate: '2026-12-16 08:00:00',
    title: '行情提醒', content: '今日长江现货1#铜均价73,180元/吨，较上一交易日上涨420元/吨。' },
  { id: '5010', memberId: '1001', messageType: 'OFFICIAL', createDate: '2026-12-12 10:00:00',
    title: '再生金属回收利用展览会', content: '2026中国再生金属回收利用展览会于12月10日至12日在宁波举办，已圆满结束，感谢参与。',
    imgUrl: 'sample/activity-expo.png', endTime: '2026-12-12 18:00:00', messageLog: READ },
  { id: '5011', memberId: '1001', messageType: 'ORDER', productId: '4013', createDate: '2026-12-10 17:45:30',
    title: '订单已完成', content: '江苏恒信铝业有限公司的订单（光亮铜线 8.36吨）买家已确认收货，货款将于1个工作日内结算。',
    messageLog: { ...READ, memberType: 'SELLER' } },
  { id: '5012', memberId: '1001', messageType: 'INTENTION', productId: '8203', createDate: '2026-12-08 13:20:00',
    title: '意向订单已过期', content: '您对铝合金锭ADC12的意向订单超过有效期未确认，已自动过期。',
    messageLog: { ...UNREAD, memberType: 'BUYER' } },
  // 1003, a personal member
  { id: '5101', memberId: '1003', messageType: 'SYSTEM', createDate: '2026-12-22 09:30:00',
    title: '欢迎加入Orvane', content: '欢迎注册Orvane！升级会员即可查看全网历史价格和走势图。' },
  { id: '5102', memberId: '1003', messageType: 'OFFICIAL', createDate: '2026-12-22 08:30:00',
    title: '2027年有色金属市场展望研讨会', content: '12月28日在上海举办2027年有色金属市场展望研讨会，铜、铝、锌产业链专家到场解读，会员免费报名。',
    imgUrl: 'sample/activity-forum.png', endTime: '2026-12-28 17:00:00', messageLog: READ },
  // 1002
  { id: '5201', memberId: '1002', messageType: 'INQUIRY', productId: '9110', createDate: '2026-12-24 09:15:00',
    title: '询价单已有新报价', content: '您发布的A级电解铜（Cu≥99.9935%）25吨询价已通过审核，现已收到3家报价。',
    messageLog: { ...READ, memberType: 'BUYER' } },
]

interface Picture { path: string; background: Rgb; shape: Shape; color?: Rgb }

/**
 * Each `path` becomes the key of the stored file, so it must equal the text that members and
 * messages carry: `sample/activity-forum.png` is the `imgUrl` of messages 5004 and 5102, for
 * instance.
 */
const PICTURES: Picture[] = [
  { path: 'sample/cu-cathode.png', background: [184, 115, 51], shape: 'bars', color: [250, 236, 214] },
  { path: 'sample/al-ingot.png', background: [168, 170, 176], shape: 'diamond', color: [236, 238, 242] },
  { path: 'sample/zn-ingot.png', background: [112, 128, 144], shape: 'circle', color: [214, 222, 230] },
  { path: 'sample/pb-ingot.png', background: [74, 78, 92], shape: 'bars', color: [160, 166, 180] },
  { path: 'sample/activity-forum.png', background: [201, 37, 25], shape: 'bars', color: [255, 255, 255] },
  { path: 'sample/activity-expo.png', background: [255, 180, 58], shape: 'circle', color: [255, 255, 255] },
  { path: 'sample/avatar-1001.png', background: [66, 133, 180], shape: 'circle', color: [255, 224, 189] },
  { path: 'sample/avatar-1002.png', background: [96, 160, 110], shape: 'circle', color: [255, 224, 189] },
  { path: 'sample/avatar-1005.png', background: [150, 110, 170], shape: 'circle', color: [255, 224, 189] },
]

/** Deterministic stand-in for an app package: a header line, a manifest line and filler bytes. */
function packageBytes(version: string): Uint8Array {
  // Encoded first because the buffer is sized by bytes, not characters. For version 1.7.8 the two
  // lines take 53 bytes, which makes the whole package 4149 bytes long.
  const head = new TextEncoder().encode(`ORVANE-WGT ${version}\n{"name":"Orvane","version":"${version}"}\n`)
  const out = new Uint8Array(head.length + 4096)
  out.set(head)
  // Filler computed from the index instead of drawn at random, so the same version yields
  // identical bytes in every process. The values run 7, 38, 69 and so on, wrapping at 251: i = 8
  // gives 255 % 251 = 4.
  for (let i = 0; i < 4096; i++) out[head.length + i] = (i * 31 + 7) % 251
  return out
}

// Hashing and drawing are slow enough to matter when every test builds a server: do them once
// per process (one hash serves every sample account: they share the sample password).
let base: Omit<Seed, 'sessions' | 'qrCodes' | 'market' | 'futures' | 'industry' | 'boards'> | undefined

/**
 * The omitted keys are those `defaultSeed` supplies itself. A new part that needs `now` belongs
 * there, with its key added to both `Omit` lists; built here, it would keep the time of the first
 * call for the life of the process.
 */
function buildBase(): Omit<Seed, 'sessions' | 'qrCodes' | 'market' | 'futures' | 'industry' | 'boards'> {
  const files: Record<string, StoredFile> = {}
  // Taken outside the `map` below, so five members cost one hash and not five.
  const passwordHash = hashPasswordAtStartUp(SAMPLE_PASSWORD)
  for (const p of PICTURES) {
    files[p.path] = { type: 'image/png', bytes: new Uint8Array(drawPng({ width: 240, height: 240, ...p })) }
  }
  // On equal paths a later spread replaces an earlier one, so the pictures drawn here give way to
  // those of the other modules.
  return {
    members: MEMBERS.map((m) => ({ ...m, passwordHash })),
    messages: [...MESSAGES, ...MORE_MESSAGES],
    update: { latestVersion: LATEST_VERSION, fileName: `orvane-${LATEST_VERSION}.wgt`, bytes: packageBytes(LATEST_VERSION) },
    files: { ...files, ...recommendFiles(), ...homePictures(), ...futuresPictures() },
    payments: {},
    pay: paySeed(),
    sessionTtlMs: DEFAULT_TOKEN_TTL_MS,
    register: registerSeed(),
    recommend: recommendSeed(),
    signIn: signInSeed(),
    home: homeSeed(),
    finds: findsSeed(),
    shares: filesSeed(),
    futuresHistory: futuresHistorySeed(),
  }
}

/** The whole initial state, a fresh copy on every call. Nobody is signed in: sessions start at sign-in. */
export function defaultSeed(now = Date.now()): Seed {
  // Filled by the first call and reused by later ones. Nothing here awaits, so two callers cannot
  // both find it empty.
  base ??= buildBase()
  // Callers change their seed in place: `withSampleRows` pushes goods into `recommend.goods`, and
  // the `register` maps collect codes. Without the deep clone those changes would show up in the
  // next server of the same process. `structuredClone` copies maps and byte arrays but throws on
  // functions, so `base` may hold plain data only.
  const copy = structuredClone(base)
  // One `now` goes to all the dated parts, so they agree on the moment, and a caller that passes a
  // fixed time gets them built for that time.
  return {
    ...copy,
    sessions: [],
    qrCodes: sampleQrCodes(now),
    market: marketSeed(now),
    boards: boardsSeed(now),
    futures: futuresSeed(now),
    industry: industrySeed(now),
  }
}
