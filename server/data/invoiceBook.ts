// The members' invoice titles, their invoice applications and which orders an application has
// taken. An order may be invoiced once it is finished (交易成功); it is taken while an application
// on it waits or has passed, and free again when its application was refused. The orders
// themselves stay in the order book.
import type { FastifyInstance } from 'fastify'
import type { InvoiceInfo } from '../../src/api/records/invoiceRecord'
import { orderBook, type StoredOrder } from './orderBook'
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
  /** ids of the orders in the order book */
  orderIds: string[]
}

export interface InvoiceBook {
  titles: Map<string, StoredInvoiceTitle>
  applications: Map<string, StoredApplication>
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

const finished = (o: StoredOrder): boolean => Number(o.orderStatusDict) === 3

/** Oldest first, so that the seed picks the same orders on every server. */
function finishedOf(orders: Iterable<StoredOrder>, buyer: string): StoredOrder[] {
  return [...orders].filter((o) => o.buyerId === buyer && finished(o)).sort((a, b) => String(a.createDate).localeCompare(String(b.createDate)))
}

export function openInvoiceBook(app: FastifyInstance): InvoiceBook {
  const titles = new Map<string, StoredInvoiceTitle>()
  TITLES.forEach(([ownerId, invoiceHead, taxNumber, bankName, bankAccount, regAddr, tel, defaultInfo], i) => {
    const id = String(6001 + i)
    titles.set(id, { id, ownerId, invoiceHead, taxNumber, bankName, bankAccount, regAddr, tel, defaultInfo })
  })
  const applications = new Map<string, StoredApplication>()
  const now = app.now()
  const DAY = 24 * 60 * 60 * 1000
  const titleOf = (owner: string) => [...titles.values()].find((t) => t.ownerId === owner && t.defaultInfo)!
  const all = [...orderBook(app).orders.values()]
  // 1001: its oldest finished order invoiced and passed, a try on the next one refused (so that
  // one is free again); 1002: its oldest waiting for review, the next one free
  let n = 0
  const add = (owner: string, order: StoredOrder, verifyStatus: VerifyStatus, daysAgo: number, nature: '0' | '1') => {
    const id = String(7001 + n++)
    const t = titleOf(owner)
    applications.set(id, {
      id, ownerId: owner, createDate: dateTimeText(now - daysAgo * DAY), invoiceInfoId: t.id, invoiceHead: t.invoiceHead,
      amount: String(order.totalPrice ?? '0.00'), verifyStatus, invoiceNature: nature, addressId: '', email: nature === '1' ? `caiwu${owner}@orvane-sample.cn` : '',
      orderIds: [order.id],
    })
  }
  const [first, second] = finishedOf(all, '1001')
  if (first) add('1001', first, 1, 10, '1')
  if (second) add('1001', second, 2, 6, '1')
  const [other] = finishedOf(all, '1002')
  if (other) add('1002', other, 0, 2, '1')
  return { titles, applications }
}

export const invoiceBook = (app: FastifyInstance): InvoiceBook => app.state.invoices

/** The application that holds the order now (waiting or passed), if any. */
export function takingApplication(app: FastifyInstance, orderId: string): StoredApplication | undefined {
  for (const a of invoiceBook(app).applications.values()) {
    if (a.verifyStatus !== 2 && a.orderIds.includes(orderId)) return a
  }
  return undefined
}

/** The member's finished orders, newest first, each with whether an application holds it. */
export function invoiceableOrders(app: FastifyInstance, buyer: string): { order: StoredOrder; invoiced: boolean }[] {
  return finishedOf(orderBook(app).orders.values(), buyer)
    .reverse()
    .map((order) => ({ order, invoiced: takingApplication(app, order.id) !== undefined }))
}
