// Messages of the members beyond the first sample account: every kind, to each side, some read.
// Inquiry, intention and order messages name the records of the trading books they are about by
// `productId`, on the addressee's side.
import type { Message } from '../state'

/**
 * The literal type from `as const` stops the status widening to string. Rows that need a side
 * spread this into an object of their own, while 5504 holds this very object as its log.
 */
const READ = { status: 'READ' } as const
/**
 * Works as READ does: the trading rows copy it and add `memberType`, and 5204 holds the constant
 * itself, so changing that log in place changes UNREAD too.
 */
const UNREAD = { status: 'UNREAD' } as const

/**
 * Each member's rows run newest first. INQUIRY, INTENTION and ORDER rows carry a `productId` and
 * the addressee's side in `messageLog`; SYSTEM rows have a status without a side; OFFICIAL rows
 * have no `messageLog` but a picture and an `endTime`. The dates are fixed text and do not follow
 * the server's clock. The array is built once when the module loads, so a change to an entry is
 * seen by every importer.
 */
export const MORE_MESSAGES: Message[] = [
  // 1002, an aluminium company awaiting certification
  { id: '5202', memberId: '1002', messageType: 'INTENTION', productId: '8204', createDate: '2026-12-23 14:22:10',
    title: '意向订单待报价', content: '您对A00铝锭（Al≥99.70%）100吨的采购意向已提交，等待卖家报价。',
    messageLog: { ...UNREAD, memberType: 'BUYER' } },
  { id: '5203', memberId: '1002', messageType: 'ORDER', productId: '4009', createDate: '2026-12-22 11:08:36',
    title: '订单待付款', content: '您的订单（1#电解铜 25吨，合计2,067,335.00元）已生成，请在3日内上传付款凭证。',
    messageLog: { ...UNREAD, memberType: 'BUYER' } },
  { id: '5204', memberId: '1002', messageType: 'SYSTEM', createDate: '2026-12-21 09:00:00',
    title: '企业认证待完善', content: '您的企业认证资料尚缺营业执照副本，请在账户中心补充后提交审核。',
    messageLog: UNREAD },
  { id: '5205', memberId: '1002', messageType: 'OFFICIAL', createDate: '2026-12-20 08:30:00',
    title: '新会员限时礼遇', content: '12月31日前升级Quillon会员，赠送300金币及一个月短信行情订阅。',
    imgUrl: 'sample/activity-forum.png', endTime: '2026-12-31 23:59:59' },
  { id: '5206', memberId: '1002', messageType: 'INQUIRY', productId: '9116', createDate: '2026-12-19 16:45:00',
    title: '收到新报价', content: '您发布的镁锭 10吨询价收到2家报价，最低报价18,500元/吨。',
    messageLog: { ...UNREAD, memberType: 'BUYER' } },
  // 1005, a zinc company whose membership ran out
  { id: '5501', memberId: '1005', messageType: 'INQUIRY', productId: '9101', createDate: '2026-12-24 10:30:00',
    title: '报价已送达', content: '您对上海金汇铜业有限公司1#电解铜 50吨询价的报价（73,320.5元/吨，含运费到厂）已送达，等待买家选择供应商。',
    messageLog: { ...UNREAD, memberType: 'SELLER' } },
  { id: '5502', memberId: '1005', messageType: 'INTENTION', productId: '8205', createDate: '2026-12-23 15:12:48',
    title: '买家提交采购意向', content: '买家对您的锌锭0#报价提交了30吨采购意向，请尽快报价。',
    messageLog: { ...UNREAD, memberType: 'SELLER' } },
  { id: '5503', memberId: '1005', messageType: 'ORDER', productId: '4019', createDate: '2026-12-22 13:40:05',
    title: '订单已收货', content: '上海金汇铜业有限公司的订单（0#锌锭 30吨）买家已确认收货。',
    messageLog: { ...READ, memberType: 'SELLER' } },
  { id: '5504', memberId: '1005', messageType: 'SYSTEM', createDate: '2026-12-20 09:00:00',
    title: '会员已到期', content: '您的基础会员已于2026-06-30到期，续费后可继续查看历史价格及走势图。',
    messageLog: READ },
  { id: '5505', memberId: '1005', messageType: 'OFFICIAL', createDate: '2026-12-12 10:00:00',
    title: '再生金属回收利用展览会', content: '2026中国再生金属回收利用展览会于12月10日至12日在宁波举办，已圆满结束，感谢参与。',
    imgUrl: 'sample/activity-expo.png', endTime: '2026-12-12 18:00:00' },
]
