// The home tab's recommendation lists and the status of a scanned code. The lists are
// public: a signed-out caller gets them too; a token that is sent must still be good. The
// inquiries and quotes are those of the trading books, so a row opens a detail that exists.
import type { FastifyInstance } from 'fastify'
import { optionalMember } from '../auth'
import { Code, fail, ok } from '../envelope'
import type { GoodsRecord, RecommendState } from '../data/recommend'
import { AUDIT, inquiryBook, PROGRESS, type StoredInquiry } from '../data/inquiryBook'
import { promotionRunning, publicQuote, quoteBook, quoteView, type StoredQuote } from '../data/quoteBook'
import { pageRows } from './readers'

type Body = Record<string, unknown> | undefined

const ID = /^[A-Za-z0-9_-]{1,64}$/

function text(body: unknown, name: string): string | undefined {
  const v = body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : undefined
}

/**
 * The categories a list is asked for: `oneLevelMaterialCategoryId` (empty for all) or the
 * filter form `oneLevelMaterialCategoryIdList[0]`, `[1]`… (a JSON body may send a list).
 * undefined means every category; null a malformed value.
 */
export function categoryFilter(body: unknown): Set<string> | undefined | null {
  const asked: string[] = []
  const single = text(body, 'oneLevelMaterialCategoryId')
  if (single) asked.push(single)
  if (body && typeof body === 'object') {
    for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
      if (k === 'oneLevelMaterialCategoryIdList' && Array.isArray(v)) asked.push(...v.map((x) => String(x).trim()))
      else if (/^oneLevelMaterialCategoryIdList\[\d{1,3}\]$/.test(k)) asked.push(String(v ?? '').trim())
    }
  }
  const ids = asked.filter((id) => id !== '')
  if (ids.some((id) => !ID.test(id))) return null
  return ids.length ? new Set(ids) : undefined
}

/** A goods row as the public lists send it, with its seller's shop details. */
export function publicGoodsRow(state: RecommendState, g: GoodsRecord) {
  const { recommended: _r, business: _b, ...row } = g
  const seller = state.companies.find((c) => c.memberVmid === g.memberVmid)
  return {
    ...row,
    companyName: g.companyName ?? seller?.company,
    companyLogoUrl: g.companyLogoUrl ?? seller?.companyLogoUrl,
    corpIntro: g.corpIntro ?? seller?.corpBusiness,
  }
}

const newestFirst = (a: string, b: string) => b.localeCompare(a)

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
  }
}

/** The open inquiries of the chosen level-one categories (any line of one counts), newest first. */
export function publicInquiries(app: FastifyInstance, wanted?: Set<string>) {
  return [...inquiryBook(app).inquiries.values()]
    .filter(openForQuotation)
    .filter((i) => !wanted || i.inquiryGoodsSpecificationList.some((l) => wanted.has(String(l.oneLevelMaterialCategoryId ?? ''))))
    .sort((a, b) => newestFirst(a.createDate ?? '', b.createDate ?? '') || Number(b.id) - Number(a.id))
    .map(publicInquiryRow)
}

/** A quote as the public list sends it: no owner, no remarks, no promotion ends. */
function publicQuoteRow(q: StoredQuote) {
  const { topEndDate: _top, recommendEndDate: _rec, remarks: _remarks, ...row } = quoteView(q)
  return row
}

/** Approved quotes of the chosen categories: running pins first, then running recommendations, each newest first. */
export function publicQuotes(app: FastifyInstance, wanted?: Set<string>) {
  const now = app.now()
  const rank = (q: StoredQuote) => (promotionRunning(q.topEndDate, now) ? 0 : promotionRunning(q.recommendEndDate, now) ? 1 : 2)
  return [...quoteBook(app).quotes.values()]
    // the same rule as the public detail the card opens
    .filter((q) => publicQuote(app, q.id) !== undefined)
    .filter((q) => !wanted || wanted.has(String(q.oneLevelMaterialCategoryId ?? '')))
    .map((q) => ({ q, rank: rank(q) }))
    .sort((a, b) => a.rank - b.rank || newestFirst(a.q.refreshDate ?? '', b.q.refreshDate ?? '') || Number(b.q.id) - Number(a.q.id))
    .map(({ q }) => publicQuoteRow(q))
}

export default async function (app: FastifyInstance): Promise<void> {
  const data = () => app.state.recommend

  app.post<{ Body: Body }>('/app/company/list', async (req, reply) => {
    if (!optionalMember(app, req, reply)) return reply
    return ok(pageRows(data().companies, req))
  })

  app.post<{ Body: Body }>('/app/goods/business', async (req, reply) => {
    if (!optionalMember(app, req, reply)) return reply
    const state = data()
    return ok(pageRows(state.goods.filter((g) => g.business).map((g) => publicGoodsRow(state, g)), req))
  })

  app.post<{ Body: Body }>('/mini/color/inquiry/list', async (req, reply) => {
    if (!optionalMember(app, req, reply)) return reply
    const wanted = categoryFilter(req.body)
    if (wanted === null) return fail(Code.BAD_REQUEST, '商品类别不正确')
    return ok(pageRows(publicInquiries(app, wanted), req))
  })

  app.post<{ Body: Body }>('/mini/front/quote/list', async (req, reply) => {
    if (!optionalMember(app, req, reply)) return reply
    const wanted = categoryFilter(req.body)
    if (wanted === null) return fail(Code.BAD_REQUEST, '商品类别不正确')
    return ok(pageRows(publicQuotes(app, wanted), req))
  })

  // Signed out too: the face check is for whoever holds the phone.
  app.post<{ Body: Body }>('/app/face/getFaceQrCodeStatus', async (req, reply) => {
    if (!optionalMember(app, req, reply)) return reply
    const key = text(req.body, 'faceKey')
    if (!key) return fail(Code.BAD_REQUEST, '二维码参数不能为空')
    if (!ID.test(key)) return ok({ status: false })
    const code = Object.hasOwn(app.state.qrCodes, key) ? app.state.qrCodes[key] : undefined
    const holds = !!code && !code.used && app.now() < code.expiresAt
    return ok(holds ? { status: true, qrType: code.qrType } : { status: false })
  })
}
