// What is left to sell of a price quote (`quantity`) or of a goods specification
// (`inventoryQuantity`). An intention is checked against it; the order made from the intention
// takes its quantity off, and a cancelled order gives back what it took. Exact in decimals, so
// 2.5 taken from 12.75 leaves 10.25.
import type { FastifyInstance } from 'fastify'
import { compare, decimalOf, plus, toExactText, ZERO, type Decimal } from '../../src/core/decimal'
import { quantityUnit } from '../../src/api/records/quoteRecord'
import { refuse } from '../envelope'
import { goodsBook, specsOf, unitOf } from './goodsBook'
import { quoteBook } from './quoteBook'

/** Where an intention's goods come from: a price quote or one specification of mall goods. */
export interface StockSource {
  quoteId?: string
  specificationId?: string
}

/** What an order took, given back when it is cancelled. */
export interface StockTaken extends StockSource {
  quantity: string
}

interface Stock {
  left: Decimal
  unit: string
  set(left: Decimal): void
}

const negate = (d: Decimal): Decimal => ({ units: -d.units, places: d.places })

function stockOf(app: FastifyInstance, src: StockSource): Stock | undefined {
  if (src.specificationId) {
    const goods = goodsBook(app).goods.get(src.specificationId.replace(/-\d+$/, ''))
    const spec = goods ? specsOf(goods).find((s) => String(s.id) === src.specificationId) : undefined
    const left = decimalOf(spec?.inventoryQuantity)
    if (!goods || !spec || !left) return undefined
    return { left, unit: unitOf(goods), set: (d) => { spec.inventoryQuantity = Number(toExactText(d)) } }
  }
  if (src.quoteId) {
    const q = quoteBook(app).quotes.get(src.quoteId)
    const left = decimalOf(q?.quantity)
    if (!q || !left) return undefined
    return { left, unit: quantityUnit(q.corpUnitName), set: (d) => { q.quantity = toExactText(d) } }
  }
  return undefined
}

/** The stock left of a source, as the replies show it ("12", "10.25"); undefined when it keeps none. */
export function stockLeft(app: FastifyInstance, src: StockSource): string | undefined {
  const s = stockOf(app, src)
  return s ? toExactText(s.left) : undefined
}

/** Refused, naming what is left, when more than the stock is asked for; exactly what is left passes. */
export function checkStock(app: FastifyInstance, src: StockSource, quantity: Decimal, name: string): void {
  const s = stockOf(app, src)
  if (s && compare(quantity, s.left) > 0) refuse(`${name}库存剩余${toExactText(s.left)}${s.unit}`)
}

/** Takes the quantity off the stock (refused as checkStock refuses); what was taken, for a cancel. */
export function takeStock(app: FastifyInstance, src: StockSource, quantity: Decimal, name: string): StockTaken | undefined {
  checkStock(app, src, quantity, name)
  const s = stockOf(app, src)
  if (!s) return undefined
  s.set(plus(s.left, negate(quantity)))
  return { ...src, quantity: toExactText(quantity) }
}

/** Gives back what an order took; a source since removed takes nothing back. */
export function giveBackStock(app: FastifyInstance, taken: StockTaken | undefined): void {
  const q = decimalOf(taken?.quantity)
  const s = taken && q ? stockOf(app, taken) : undefined
  if (s) s.set(plus(s.left, q!))
}

/** The lines' quantities added up; undefined when a line carries no figure. */
export function linesQuantity(weights: readonly unknown[]): Decimal | undefined {
  let total = ZERO
  for (const w of weights) {
    const d = decimalOf(w)
    if (!d || d.units < 0n) return undefined
    total = plus(total, d)
  }
  return total
}
