// The sellers' side of inquiries: the public detail with the follow switch, the quotation on a
// published inquiry, the seller's own quotations and the two quotation details, and the member's
// favourites (followed inquiries and goods) with their one removal. The member is always the one
// of the token; ids from the request are looked up in Maps and Sets, and another member's
// quotation or favourite answers as if it did not exist.
import { list, listPage, member, missing, ok, record, refuse, routes, seller, text, type Read } from '../kit'
import type { Member } from '../state'
import { nextId } from '../data/book'
import {
  AUDIT, CONFIRMED, CONFIRMED_NAMES, PROGRESS, dayText, inquiryBook, inquiryView, quotationTotal, quotationView, quotationsOn, recordQuotation,
  sellerBlockOf, unitLabel, type InquiryBook, type StoredInquiry, type StoredQuotation, type StoredQuotationLine,
} from '../data/inquiryBook'
import { amountText, isRealDate } from '../data/inquiryRules'
import type { FollowedGoods } from '../../src/api/records/shopGoods'
import type { InquiryQuotationDetail } from '../../src/api/records/inquiryRecord'
import { goodsBook, type StoredGoods } from '../data/goodsBook'
import { dateTimeText } from '../data/clock'
import { notifyParty } from '../data/notices'

const NO_INQUIRY = '询价单不存在'
const NO_QUOTATION = '报价不存在'
const NO_FAVOURITE = '收藏不存在'

/** The rates a quotation may carry, as the form sends them. */
const QUOTE_RATES: readonly string[] = ['0', '0.13', '0.03', '0.11']
const MAX_REMARKS = 500
const MAX_CYCLE_DAYS = 365
const MAX_REPLY_DAYS = 2 * 366
const DAY = 24 * 60 * 60 * 1000

/** The confirmed-status filter of the seller's list: -1 for all. */
const STATUS_FILTERS: ReadonlyMap<string, number> = new Map([['-1', -1], ['0', CONFIRMED.quoted], ['1', CONFIRMED.confirmed], ['2', CONFIRMED.notTaken]])

/** A published inquiry, or any of the member's own. */
const readable = (i: StoredInquiry | undefined, me: Member): i is StoredInquiry => !!i && (i.stateDict === AUDIT.passed || i.buyerId === me.id)

/** Open for quotations: published and still waiting for quotes or the supplier choice. */
const openForQuotes = (i: StoredInquiry): boolean =>
  i.stateDict === AUDIT.passed && (i.inquiryStatusDict === PROGRESS.awaitingQuotes || i.inquiryStatusDict === PROGRESS.quoted)

const followKey = (me: Member, inquiryId: string) => `${me.id}:${inquiryId}`

/** The public detail: the inquiry with each line naming it. */
function publicView(i: StoredInquiry, me: Member) {
  const v = inquiryView(i, me.id)
  return { ...v, inquiryGoodsSpecificationList: (v.inquiryGoodsSpecificationList ?? []).map((l) => ({ ...l, inquiry: { id: i.id } })) }
}

const newestFirst = (a: StoredQuotation, b: StoredQuotation) => String(b.createDate).localeCompare(String(a.createDate)) || Number(b.id) - Number(a.id)

/** The member's own quotations on one inquiry, newest first. */
const mineOn = (book: InquiryBook, me: Member, inquiryId: string) => quotationsOn(book, inquiryId).filter((q) => q.sellerId === me.id).sort(newestFirst)

function detailReply(book: InquiryBook, me: Member, i: StoredInquiry, q: StoredQuotation | undefined) {
  return {
    inquiry: inquiryView(i, me.id),
    inquiryQuotation: q ? quotationView(book, q) : {},
    // "我的历史报价": the caller's own quotations only
    inquiryQuotationList: mineOn(book, me, i.id).map((x) => quotationView(book, x)),
  } satisfies InquiryQuotationDetail
}

const QUOTE_FORM = {
  inquiryId: text(),
  items: list(record({ inquiryGoodsSpecificationId: text(), unitPrice: text(), taxRate: text({ optional: true }) }), { bad: '请填写报价信息' }),
  productionCycle: text(),
  remarks: text({ max: MAX_REMARKS, tooLong: `备注说明不能超过${MAX_REMARKS}个字` }),
  replyDeadlineDate: text(),
}
type QuoteForm = Read<typeof QUOTE_FORM>

/** The quotation, every line of the inquiry priced once; a refusal names the first fault. */
function quoteLines(b: QuoteForm, inquiry: StoredInquiry, now: number) {
  const specs = inquiry.inquiryGoodsSpecificationList
  if (b.items.length !== specs.length) refuse('请为询价单的每个物料报价')
  const lines = specs.map((spec, k) => {
    const same = b.items.filter((x) => x.inquiryGoodsSpecificationId === spec.id)
    if (same.length !== 1) refuse('请为询价单的每个物料报价')
    const name = spec.materialName ? `“${spec.materialName}”` : `第${k + 1}个物料`
    const price = amountText(same[0].unitPrice) ?? refuse(`请填写${name}的单价（大于0的数字）`)
    const rate = same[0].taxRate
    if (rate === undefined || !QUOTE_RATES.includes(rate)) refuse(`${name}的税率不正确`)
    return { inquiryGoodsSpecificationId: spec.id, unitPrice: price, taxRate: rate }
  })
  const cycle = b.productionCycle
  if (cycle !== '' && (!/^\d{1,3}$/.test(cycle) || Number(cycle) > MAX_CYCLE_DAYS)) refuse('生产/备货周期须为0到365的天数')
  const date = b.replyDeadlineDate
  if (!isRealDate(date)) refuse('答复日期不正确')
  if (date < dayText(now)) refuse('答复日期不能早于今天')
  if (date > dayText(now + MAX_REPLY_DAYS * DAY)) refuse('答复日期不能超过两年')
  return lines
}

/** A followed goods as the favourites list shows it: title, first picture, the range of its figure prices. */
function goodsRow(g: StoredGoods) {
  const loose = g as StoredGoods & { goodsImageUrl?: string }
  // a goods priced by negotiation shows no range, as in the mall
  const negotiated = String(g.specificationQuotationTypeDict ?? '') === '3'
  const prices = negotiated ? [] : (g.shopGoodsSpecificationList ?? [])
    .map((s) => (s ? Number(s.unitPrice) : NaN))
    .filter((n) => Number.isFinite(n) && n > 0)
  const image = loose.goodsImageUrl ?? g.shopGoodsImageList?.find((x) => x?.goodsImageUrl)?.goodsImageUrl ?? ''
  return {
    id: g.id,
    goodsTitle: loose.goodsTitle ?? g.goodsName ?? '',
    goodsImageUrl: image,
    unitPriceMin: prices.length ? Math.min(...prices) : '',
    unitPriceMax: prices.length ? Math.max(...prices) : '',
  }
}

// A favourite's id names its kind and the followed record: "I" + inquiry id, "G" + goods id.
const FAVOURITE_ID = /^([IG])([A-Za-z0-9_-]{1,40})$/

/** Ids after "memberId:" of a member's entries, newest first. */
function followedIds(set: ReadonlySet<string>, me: Member): string[] {
  const prefix = `${me.id}:`
  return [...set].filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length)).reverse()
}

export default routes((r, app) => {
  const inquiryOf = (book: InquiryBook, id: string) => (id ? book.inquiries.get(id) : undefined)

  // ---- the public detail and the follow switch
  r.post('/mini/color/inquiry/detailAndCollect', { group: member, body: { id: text() } }, ({ me, body }) => {
    const book = inquiryBook(app)
    const i = inquiryOf(book, body.id)
    if (!readable(i, me)) missing(NO_INQUIRY)
    return ok({ inquiry: publicView(i, me), collect: book.followed.has(followKey(me, i.id)) })
  })

  r.post('/mini/back/collect/inquiry', { group: member, body: { productId: text() } }, ({ me, body }) => {
    const book = inquiryBook(app)
    const id = body.productId
    // a followed inquiry may be let go whatever became of it; only a readable one is taken up
    if (id && book.followed.delete(followKey(me, id))) return ok(undefined, '取消成功')
    const i = inquiryOf(book, id)
    if (!readable(i, me)) missing(NO_INQUIRY)
    book.followed.add(followKey(me, i.id))
    return ok(undefined, '关注成功')
  })

  // ---- a quotation: a company seller with seller tools, on another member's open inquiry, once
  r.post('/mini/centerWeb/buyer/inquiry/quote', { group: seller('此功能仅供企业会员使用'), body: QUOTE_FORM }, ({ me, body }) => {
    const book = inquiryBook(app)
    const i = inquiryOf(book, body.inquiryId)
    if (!i || i.stateDict !== AUDIT.passed) missing(NO_INQUIRY)
    if (i.buyerId === me.id) refuse('不能对自己的询价单报价')
    if (!openForQuotes(i)) refuse('该询价单已停止报价')
    if (mineOn(book, me, i.id).length > 0) refuse('您已对该询价单报过价')
    const quoted = quoteLines(body, i, app.now())
    const id = nextId(book.quotations, 9501)
    const lines: StoredQuotationLine[] = quoted.map((l, k) => {
      const spec = i.inquiryGoodsSpecificationList.find((s) => s.id === l.inquiryGoodsSpecificationId)
      return { id: `${id}${String(k + 1).padStart(2, '0')}`, ...l, unit: unitLabel(spec?.procurementVolumeUnit) }
    })
    const totalPrice = quotationTotal(i, lines) || refuse('报价无法计算总价')
    const stamp = dateTimeText(app.now())
    const block = sellerBlockOf(me.id)
    recordQuotation(book, {
      id,
      inquiryId: i.id,
      sellerId: me.id,
      confirmedStatus: CONFIRMED.quoted,
      confirmedStatusName: CONFIRMED_NAMES[CONFIRMED.quoted],
      totalPrice,
      sellerCompanyName: block.sellerCompanyName ?? me.companyName,
      sellerContact: block.sellerContact ?? `${me.nickName} ${me.psdsheashone}`,
      sellerAddress: block.sellerAddress ?? '',
      ...(body.productionCycle === '' ? {} : { deliveryCycle: Number(body.productionCycle) }),
      productionCycle: body.productionCycle,
      remarks: body.remarks,
      replyDeadlineDate: body.replyDeadlineDate,
      createDate: stamp,
      updateDate: stamp,
      lines,
    })
    notifyParty(app, {
      memberId: i.buyerId, type: 'INQUIRY', side: 'BUYER', productId: i.id, title: '询价单已有新报价',
      content: `您发布的${i.inquiryTitle ?? ''}询价收到${block.sellerCompanyName ?? me.companyName}的报价，总价${totalPrice}元，请及时选择供应商。`,
    })
    return ok(undefined, '报价成功')
  })

  // ---- the detail by inquiry: the seller's own quotation on it; for the buyer the chosen one, else the newest
  r.post('/mini/centerWeb/buyer/inquiry/quotationDetail', { group: member, body: { inquiryId: text() } }, ({ me, body }) => {
    const book = inquiryBook(app)
    const i = inquiryOf(book, body.inquiryId) ?? missing(NO_QUOTATION)
    const all = quotationsOn(book, i.id).sort(newestFirst)
    const q = (i.buyerId === me.id ? (all.find((x) => x.confirmedStatus === CONFIRMED.confirmed) ?? all[0]) : mineOn(book, me, i.id)[0]) ?? missing(NO_QUOTATION)
    return ok(detailReply(book, me, i, q))
  })

  // ---- the seller's own quotations by confirmed status, newest first
  r.post('/mini/centerWeb/seller/inquiryQuotation', { group: member, body: { confirmedStatus: text() }, page: true }, ({ me, body, page }) => {
    const filter = STATUS_FILTERS.get(body.confirmedStatus) ?? refuse('报价状态不正确')
    const book = inquiryBook(app)
    const mine = [...book.quotations.values()]
      .filter((q) => q.sellerId === me.id && (filter === -1 || q.confirmedStatus === filter))
      .sort(newestFirst)
    const rows = mine.flatMap((q) => {
      const i = book.inquiries.get(q.inquiryId)
      if (!i) return []
      return [{
        id: q.id,
        confirmedStatus: q.confirmedStatus,
        confirmedStatusName: q.confirmedStatusName,
        // every quotation the inquiry received
        quotationCount: quotationsOn(book, i.id).length,
        totalPrice: q.totalPrice,
        createDate: q.createDate,
        inquiry: { id: i.id, companyName: i.companyName, inquiryTitle: i.inquiryTitle, cutoffDate: i.cutoffDate },
      }]
    })
    return ok(listPage(rows, page))
  })

  r.post('/mini/centerWeb/seller/inquiryQuotation/detail', { group: member, body: { quotationId: text() } }, ({ me, body }) => {
    const book = inquiryBook(app)
    const q = body.quotationId ? book.quotations.get(body.quotationId) : undefined
    const i = q && q.sellerId === me.id ? book.inquiries.get(q.inquiryId) : undefined
    if (!q || !i) missing(NO_QUOTATION)
    return ok(detailReply(book, me, i, q))
  })

  // ---- favourites
  r.post('/mini/centerWeb/buyer/supplier/purchase', { group: member, page: true }, ({ me, page }) => {
    const book = inquiryBook(app)
    const rows = followedIds(book.followed, me).flatMap((id) => {
      const i = book.inquiries.get(id)
      if (!readable(i, me)) return []
      return [{ id: `I${i.id}`, inquiry: { id: i.id, ext1: i.ext1, cutoffDate: i.cutoffDate, cityName: i.cityName } }]
    })
    return ok(listPage(rows, page))
  })

  r.post('/mini/centerWeb/buyer/supplier/supply', { group: member, page: true }, ({ me, page }) => {
    const goods = goodsBook(app)
    const rows = followedIds(goods.followedGoods, me).flatMap((id) => {
      const g = goods.goods.get(id)
      return g ? [{ id: `G${g.id}`, shopGoods: goodsRow(g) } satisfies FollowedGoods] : []
    })
    return ok(listPage(rows, page))
  })

  r.post('/mini/centerWeb/buyer/supplier/cancel', { group: member, body: { id: text() } }, ({ me, body }) => {
    const m = FAVOURITE_ID.exec(body.id) ?? missing(NO_FAVOURITE)
    const set = m[1] === 'I' ? inquiryBook(app).followed : goodsBook(app).followedGoods
    return set.delete(`${me.id}:${m[2]}`) ? ok(undefined, '删除成功') : missing(NO_FAVOURITE)
  })
})
