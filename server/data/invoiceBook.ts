// The members' invoice titles, their invoice applications and the orders an invoice may be asked
// for: the member's paid orders to the platform (coin recharges, memberships and the other paid
// services), whose invoice the platform issues; a trade between two companies is invoiced by its
// seller, not here. An order is taken while an application on it waits or has passed, and free
// again when its application was refused.
import type { FastifyInstance } from 'fastify'
import type { InvoiceInfo } from '../../src/api/records/invoiceRecord'
import type { Payment } from '../state'
import { yuan } from '../payment'
import { dateTimeText } from './clock'

export interface StoredInvoiceTitle extends InvoiceInfo {
  id: string
  ownerId: string
  invoiceHead: string
  taxNumber: string
  bankName: string
  bankAccount: string
  regAddr: string
  tel: string
  defaultInfo: boolean
}

/** 0 waiting for review, 1 passed, 2 refused. */
export type VerifyStatus = 0 | 1 | 2

export interface StoredApplication {
  id: string
  ownerId: string
  createDate: string
  invoiceInfoId: string
  /** the title's head when applied for; a later edit of the title does not change it */
  invoiceHead: string
  /** yuan, two decimals */
  amount: string
  verifyStatus: VerifyStatus
  /** "0" paper, "1" electronic */
  invoiceNature: '0' | '1'
  addressId: string
  email: string
  /** the numbers of the platform orders it asks the invoice for */
  orderNos: string[]
}

/** A platform order paid, by its number. */
export type PaidOrder = Payment & { paidAt: number }

export interface InvoiceBook {
  titles: Map<string, StoredInvoiceTitle>
  applications: Map<string, StoredApplication>
  /** orders paid before this server started; those paid since are the server's own payments */
  earlierPaid: Map<string, PaidOrder>
}

type TitleSample = [owner: string, head: string, tax: string, bank: string, account: string, addr: string, tel: string, isDefault: boolean]

const TITLES: TitleSample[] = [
  ['1001', '上海金汇铜业有限公司', '91310113MA1GK3RX2U', '中国工商银行上海宝山支行', '1001206609200188316', '上海市宝山区蕴川路1288号', '021-56081288', true],
  ['1001', '上海金汇铜材加工有限公司', '91310113MA1GL52Q8K', '交通银行上海宝山支行', '310066580018170213376', '上海市宝山区月罗路559号', '021-56082266', false],
  // a quick-invoicing code in place of the company name
  ['1001', 'JH6Q2P', '91310113MA1GK3RX2U', '中国工商银行上海宝山支行', '1001206609200188316', '上海市宝山区蕴川路1288号', '021-56081288', false],
  ['1002', '江苏恒信铝业有限公司', '91320205MA1MXY6T4B', '中国农业银行无锡锡山支行', '10630101040022178', '江苏省无锡市锡山区东港镇港下工业园18号', '0510-88761018', true],
  ['1002', '无锡恒信铝材贸易有限公司', '91320205MA1N0C8H3W', '江苏银行无锡锡山支行', '20350188000126657', '江苏省无锡市锡山区安镇街道丹山路78号', '0510-88762230', false],
]

const DAY = 24 * 60 * 60 * 1000

type PaidSample = [member: string, subject: string, cents: number, daysAgo: number]

// oldest first for each member; the applications below take them in that order
const EARLIER_PAID: PaidSample[] = [
  ['1001', 'Brisco会员 1年', 398000, 40],
  ['1001', '金币充值 50金币', 5000, 12],
  ['1002', '短信行情订阅 3条/年', 30000, 20],
  ['1002', '金币充值 100金币', 10000, 5],
]

export function openInvoiceBook(app: FastifyInstance): InvoiceBook {
  const titles = new Map<string, StoredInvoiceTitle>()
  TITLES.forEach(([ownerId, invoiceHead, taxNumber, bankName, bankAccount, regAddr, tel, defaultInfo], i) => {
    const id = String(6001 + i)
    titles.set(id, { id, ownerId, invoiceHead, taxNumber, bankName, bankAccount, regAddr, tel, defaultInfo })
  })
  const now = app.now()
  const earlierPaid = new Map<string, PaidOrder>()
  EARLIER_PAID.forEach(([memberId, subject, amountCents, daysAgo], i) => {
    const paidAt = now - daysAgo * DAY
    // the number's form is that of the server's own payment orders: P, the time, twelve hex digits
    const orderNo = `P${paidAt}${((i + 1) * 0x9e3779b97f4a).toString(16).slice(-12).padStart(12, '0')}`
    earlierPaid.set(orderNo, { orderNo, memberId, amountCents, subject, createdAt: paidAt, paidAt })
  })
  const applications = new Map<string, StoredApplication>()
  const titleOf = (owner: string) => [...titles.values()].find((t) => t.ownerId === owner && t.defaultInfo)!
  const paidOf = (owner: string) => [...earlierPaid.values()].filter((p) => p.memberId === owner)
  // 1001: its oldest order invoiced and passed, a try on the next one refused (so that one is
  // free again); 1002: its oldest waiting for review, the next one free
  let n = 0
  const add = (owner: string, order: PaidOrder | undefined, verifyStatus: VerifyStatus, daysAgo: number) => {
    if (!order) return
    const id = String(7001 + n++)
    const t = titleOf(owner)
    applications.set(id, {
      id, ownerId: owner, createDate: dateTimeText(now - daysAgo * DAY), invoiceInfoId: t.id, invoiceHead: t.invoiceHead,
      amount: yuan(order.amountCents), verifyStatus, invoiceNature: '1', addressId: '', email: `caiwu${owner}@orvane-sample.cn`,
      orderNos: [order.orderNo],
    })
  }
  const [first, second] = paidOf('1001')
  add('1001', first, 1, 10)
  add('1001', second, 2, 6)
  add('1002', paidOf('1002')[0], 0, 2)
  return { titles, applications, earlierPaid }
}

/** Yuan as an order row shows it: whole yuan without decimals ("50"), else two ("19.50"). */
export const orderAmountText = (cents: number): string => (cents % 100 === 0 ? String(cents / 100) : yuan(cents))

export const invoiceBook = (app: FastifyInstance): InvoiceBook => app.state.invoices

/** The application that holds the order now (waiting or passed), if any. */
export function takingApplication(app: FastifyInstance, orderNo: string): StoredApplication | undefined {
  for (const a of invoiceBook(app).applications.values()) {
    if (a.verifyStatus !== 2 && a.orderNos.includes(orderNo)) return a
  }
  return undefined
}

/** The member's paid platform orders, newest paid first, each with whether an application holds it. */
export function invoiceableOrders(app: FastifyInstance, memberId: string): { order: PaidOrder; invoiced: boolean }[] {
  const paidHere = Object.values(app.state.payments).filter((p): p is PaidOrder => p.paidAt !== undefined)
  return [...invoiceBook(app).earlierPaid.values(), ...paidHere]
    .filter((p) => p.memberId === memberId)
    .sort((a, b) => b.paidAt - a.paidAt || b.orderNo.localeCompare(a.orderNo))
    .map((order) => ({ order, invoiced: takingApplication(app, order.orderNo) !== undefined }))
}
