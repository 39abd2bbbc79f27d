// Gold coins: recharge orders paid on the payment page, the ledger, and the invitation figures.
import type { FastifyInstance } from 'fastify'
import { listPage, member, ok, refuse, routes, text } from '../kit'
import { openPayment } from '../payment'
import { INVITE_RANKING, addCoins, coinBook } from '../data/coins'
import { centsOf } from '../data/pay'

const MIN_RECHARGE = 50
const MAX_RECHARGE = 100_000

/** Whole coins of a recharge order, checked. */
function parseCoins(raw: string): number {
  if (raw === '') refuse('请输入充值金额')
  if (!/^\d+$/.test(raw)) refuse('充值金币须为整数')
  const coins = Number(raw)
  if (coins < MIN_RECHARGE) refuse(`单次充值最少为${MIN_RECHARGE}`)
  if (coins > MAX_RECHARGE) refuse(`单次充值最多为${MAX_RECHARGE}`)
  return coins
}

/** What the server charges for so many coins: a catalogue amount at its price, any other at one yuan a coin. */
function priceCents(app: FastifyInstance, coins: number): number {
  const entry = (app.state.pay.catalogue['2'] ?? []).find((e) => Number(e.duration) === coins)
  const listed = entry ? centsOf(entry.discountPrice) : undefined
  return listed && listed > 0 ? listed : coins * 100
}

export default routes((r, app) => {
  r.post('/mini/back/wxPay/rechargeCoin', { group: member, body: { coin: text() } }, ({ me, body }) => {
    const coins = parseCoins(body.coin)
    const page = openPayment(app, { memberId: me.id, amountCents: priceCents(app, coins), subject: `金币充值 ${coins}金币`, onPaid: () => addCoins(app, me.id, coins) })
    return ok(page.address)
  })

  // the server's page size: the ledger screen sends none
  r.post('/mini/back/goldAmountOrder/list', { group: member, page: true }, ({ me, page }) => ok(listPage(coinBook(app).ledger.get(me.id) ?? [], page)))

  r.post('/mini/back/account/shareView', { group: member }, ({ me }) => ok({ list: INVITE_RANKING, countShare: coinBook(app).invites.get(me.id) ?? [] }))
})
