// Paid pins and recommendations: of a seller's goods (catalogue `rechargeType` 1, each entry saying
// which it buys) and of his price quotes (15 pins, 14 recommendations), paid on the payment page or
// in gold coins, one coin a yuan.
import type { FastifyInstance } from 'fastify'
import { refuse } from '../envelope'
import { confirmPayment, openPayment } from '../payment'
import type { Member } from '../state'
import { spendCoins, coinBalance, SPENDING } from './coins'
import { dateTimeText } from './clock'
import { goodsBook, type StoredGoods } from './goodsBook'
import { centsOf, type PayInfoRecord } from './pay'
import { promotionRunning, type StoredQuote } from './quoteBook'
import { GOODS_PROMOTIONS } from './sellerCatalog'

export const NO_GOODS = '商品不存在'
export const NOT_APPROVED = (what: string) => `要审核通过以后，才可以${what}哦`

/** The seller's own goods of this id; another seller's, or none, is undefined. */
export function ownGoods(app: FastifyInstance, me: Member, id: string): StoredGoods | undefined {
  const g = id ? goodsBook(app).goods.get(id) : undefined
  return g && g.sellerId === me.id ? g : undefined
}

export const approved = (g: StoredGoods): boolean => String(g.stateDict ?? '') === '1'

/** Whether a catalogue entry buys a goods promotion (and not a quote's). */
export const isGoodsPromotion = (recommendId: string): boolean => GOODS_PROMOTIONS.has(recommendId)

/** The order of a pin or recommendation of one of the seller's approved goods; refused otherwise. */
export function goodsPromotionOrder(app: FastifyInstance, me: Member, goodsId: string, recommendId: string) {
  const g = ownGoods(app, me, goodsId) ?? refuse(NO_GOODS)
  const kind = GOODS_PROMOTIONS.get(recommendId)
  const entry = kind && (app.state.pay.catalogue['1'] ?? []).find((e) => e?.id === recommendId)
  const cents = entry ? centsOf(entry.discountPrice) : undefined
  if (!kind || !entry || cents === undefined) refuse('请选择推荐时长')
  if (!approved(g)) refuse(NOT_APPROVED(kind === 'top' ? '置顶' : '推荐'))
  return {
    kind,
    memberId: me.id,
    amountCents: cents,
    subject: `${kind === 'top' ? '商品置顶' : '商品推荐'} ${g.goodsName ?? ''} ${entry.duration}${entry.unit}`,
    onPaid: () => {
      const paid = goodsBook(app).goods.get(g.id)
      if (!paid) return
      if (kind === 'top') paid.topAuditState = '1'
      else paid.recommendAuditState = '1'
    },
  }
}

/** The promotion paid with gold coins at once; the address of its (paid) order's page. */
export async function payGoodsPromotionInCoins(app: FastifyInstance, me: Member, goodsId: string, recommendId: string): Promise<string> {
  const { kind, ...order } = goodsPromotionOrder(app, me, goodsId, recommendId)
  if (order.amountCents % 100 !== 0) refuse('该时长不支持金币支付')
  const price = order.amountCents / 100
  const coins = coinBalance(app, me.id)
  if (!spendCoins(app, me.id, price, kind === 'top' ? SPENDING.goodsTop : SPENDING.goodsRecommend)) refuse(`金币不足，需${price}金币，当前余额${coins}金币`)
  const page = openPayment(app, order)
  await confirmPayment(app, page.orderNo)
  return page.address
}

/** Catalogue codes of the two quote promotions. */
export const QUOTE_RECHARGE = { top: '15', recommend: '14' } as const
export type QuotePromotion = keyof typeof QUOTE_RECHARGE
export const PROMOTION_NAMES: Record<QuotePromotion, string> = { top: '置顶', recommend: '推荐' }

/** The quote promotion a catalogue entry buys, with its entry; undefined for an id of no quote promotion. */
export function quotePromotionOf(app: FastifyInstance, recommendId: string): { kind: QuotePromotion; entry: PayInfoRecord; cents: number } | undefined {
  for (const kind of ['top', 'recommend'] as const) {
    const entry = (app.state.pay.catalogue[QUOTE_RECHARGE[kind]] ?? []).find((e) => e?.id === recommendId)
    const cents = entry ? centsOf(entry.discountPrice) : undefined
    if (entry && cents !== undefined && cents > 0 && Number.isSafeInteger(entry.duration) && entry.duration > 0) return { kind, entry, cents }
  }
  return undefined
}

const DAY = 86_400_000

/** Adds the bought days to the quote's promotion, from its running end or from now. */
export function extendQuotePromotion(q: StoredQuote, kind: QuotePromotion, days: number, now: number): void {
  const key = kind === 'top' ? 'topEndDate' : 'recommendEndDate'
  const from = promotionRunning(q[key], now) ? Date.parse(q[key]!.replace(' ', 'T')) : now
  q[key] = dateTimeText((Number.isFinite(from) ? from : now) + days * DAY)
}
