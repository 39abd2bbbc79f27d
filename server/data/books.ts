// The server's state, made once when the server is: the seed's records, without a prototype
// where a caller's key is looked up in them (a clone of the seed has Object.prototype again, which
// answers "constructor" or "__proto__"), and every area's book opened from the seed, in the order
// they build on each other. Every route reaches state through these books (app.state).
import type { FastifyInstance } from 'fastify'
import { openLimits } from '../limits'
import type { Seed, State } from '../state'
import { accountSeed } from './account'
import { addressSeed } from './address'
import { bindingsSeed } from './bindings'
import { openCoinBook } from './coins'
import { openGoodsBook } from './goodsBook'
import { openInquiryBook } from './inquiryBook'
import { openIntentionBook } from './intentionBook'
import { openInvoiceBook } from './invoiceBook'
import { openNewsBook } from './news'
import { openOrderBook } from './orderBook'
import { openQuoteBook } from './quoteBook'
import { openSellerCatalog } from './sellerCatalog'
import { openServicesBook } from './services'
import { openStoreCertBook } from './storeCert'
import { verifySeed } from './verify'

function bare<T>(record: Record<string, T>): Record<string, T> {
  return Object.assign(Object.create(null) as Record<string, T>, record)
}

/** The seed as state: its keyed records without a prototype; the books still to be opened. */
export function stateOf(seed: Seed): State {
  const s = { ...seed, recommend: { companies: seed.recommend.companies }, paidHooks: new Map() } as unknown as State
  s.files = bare(s.files)
  s.payments = bare(s.payments)
  s.socketInbox = bare(s.socketInbox)
  s.qrCodes = bare(s.qrCodes)
  s.pay = { ...s.pay, catalogue: bare(s.pay.catalogue), tiers: bare(s.pay.tiers), coins: bare(s.pay.coins), paidQueries: bare(s.pay.paidQueries) }
  s.home = { ...s.home, slideCounts: bare(s.home.slideCounts) }
  s.boards = { ...s.boards, metal: bare(s.boards.metal), scrap: bare(s.boards.scrap), steel: bare(s.boards.steel) }
  s.market = { ...s.market, days: bare(s.market.days) }
  s.shares = { ...s.shares, shareCodes: bare(s.shares.shareCodes) }
  s.finds = { ...s.finds, ownMarkets: bare(s.finds.ownMarkets) }
  return s
}

/** Opens every area's book on the server's state; the seed's goods picks go into the goods store. */
export function openBooks(app: FastifyInstance, seed: Seed): void {
  const s = app.state
  s.limits = openLimits()
  s.queryOrders = new Map()
  s.memberOrders = new Map()
  s.sellerCatalog = openSellerCatalog()
  s.quotes = openQuoteBook(app)
  s.intentions = openIntentionBook(app)
  s.goods = openGoodsBook(app, seed.recommend.goods)
  s.inquiries = openInquiryBook(app)
  s.orders = openOrderBook(app)
  s.invoices = openInvoiceBook(app)
  s.storeCert = openStoreCertBook(app)
  s.address = addressSeed()
  s.account = accountSeed()
  s.bindings = bindingsSeed()
  s.verify = verifySeed()
  s.services = openServicesBook()
  s.coins = openCoinBook(app.now())
  s.news = openNewsBook()
}
