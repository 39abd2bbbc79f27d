// Invoice titles, the orders a member may ask an invoice for, and invoice applications. The owner
// is always the member of the token; a title or an order of another member answers as if it did
// not exist. An order goes into one application only (until that one is refused).
import type { FastifyInstance, FastifyReply } from 'fastify'
import { requireMember } from '../auth'
import { Code, fail, ok, type Envelope } from '../envelope'
import type { Member } from '../state'
import { decimalOf, plus, toFixedText, ZERO } from '../../src/core/decimal'
import { invoiceBook, invoiceableOrders, takingApplication, type StoredApplication, type StoredInvoiceTitle } from '../data/invoiceBook'
import { orderBook, type StoredOrder } from '../data/orderBook'
import { orderStamp } from '../data/orderSeed'
import { nextId } from '../data/book'
import { addressState } from './address'
import { EMAIL_RULE } from './bindings'
import { field } from './readers'

type Body = Record<string, unknown> | undefined

/** The server's own page size; the app sends none. */
export const INVOICE_PAGE_SIZE = 10
const MAX_PAGE = 10_000
const MAX_ORDERS = 50
const MAX_TITLES = 50
const NO_TITLE = '发票抬头不存在'
const NO_ORDER = '订单不存在'

const LIMITS = { invoiceHead: 50, taxNumber: 20, bankName: 50, bankAccount: 32, regAddr: 100, tel: 20 } as const
const TAX_NUMBER = /^[0-9A-Z]{15,20}$/
const BANK_ACCOUNT = /^\d[\d ]{6,30}\d$/
const TEL = /^[0-9()（）+\- ]{5,20}$/
/** A quick-invoicing code stands in for a company name: six letters or digits. */
const QUICK_CODE = /^[0-9A-Za-z]{6}$/

function pageArg(body: unknown, name: string): number | undefined {
  const v = field(body, name)
  if (v === '') return 1
  const n = Number(v)
  return Number.isSafeInteger(n) && n >= 1 && n <= MAX_PAGE ? n : undefined
}

/** One page of rows in the invoice lists' form: `indexPage` of `totalPage` (at least 1). */
function pageOf<T>(rows: T[], pageNo: number) {
  const totalPage = Math.max(1, Math.ceil(rows.length / INVOICE_PAGE_SIZE))
  const start = (pageNo - 1) * INVOICE_PAGE_SIZE
  return { rows: rows.slice(start, start + INVOICE_PAGE_SIZE), indexPage: pageNo, totalPage, isLast: pageNo >= totalPage }
}

function titleView(t: StoredInvoiceTitle): Omit<StoredInvoiceTitle, 'ownerId'> {
  const { ownerId: _o, ...rest } = t
  return rest
}

const titlesOf = (app: FastifyInstance, me: Member) =>
  [...invoiceBook(app).titles.values()].filter((t) => t.ownerId === me.id).sort((a, b) => Number(b.defaultInfo) - Number(a.defaultInfo) || Number(b.id) - Number(a.id))

function ownTitle(app: FastifyInstance, me: Member, id: string): StoredInvoiceTitle | undefined {
  const t = id ? invoiceBook(app).titles.get(id) : undefined
  return t && t.ownerId === me.id ? t : undefined
}

function orderRow(order: StoredOrder, invoiced: boolean) {
  return { oddNo: order.orderNo ?? '', stateDict: invoiced ? 1 : 0, rechargeBoyDesc: order.orderTitle ?? '', goldAmount: String(order.totalPrice ?? '') }
}

function applicationView(a: StoredApplication) {
  return { id: a.id, createDate: a.createDate, invoiceHead: a.invoiceHead, amount: a.amount, verifyStatus: a.verifyStatus }
}

/** "true"/"false" as the form sends them (and the JSON boolean). */
function flag(body: unknown, name: string): boolean | undefined {
  const v = body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined
  if (v === true || v === 'true' || v === '1' || v === 1) return true
  if (v === false || v === 'false' || v === '0' || v === 0 || v === '' || v === undefined) return false
  return undefined
}

/** The title's texts, or the first refusal. */
function titleFields(body: unknown): { ok: Omit<StoredInvoiceTitle, 'id' | 'ownerId' | 'defaultInfo'> } | { refusal: string } {
  const f = {
    invoiceHead: field(body, 'invoiceHead'),
    taxNumber: field(body, 'taxNumber').toUpperCase(),
    bankName: field(body, 'bankName'),
    bankAccount: field(body, 'bankAccount'),
    regAddr: field(body, 'regAddr'),
    tel: field(body, 'tel'),
  }
  for (const k of Object.keys(LIMITS) as (keyof typeof LIMITS)[]) {
    if (f[k] === '') return { refusal: '选项不能为空！' }
    if (f[k].length > LIMITS[k]) return { refusal: '内容过长，请检查后再提交' }
  }
  // letters and digits alone can only be a quick-invoicing code
  const latin = /^[0-9A-Za-z]+$/.test(f.invoiceHead)
  if ((latin && !QUICK_CODE.test(f.invoiceHead)) || (!latin && f.invoiceHead.length < 2)) return { refusal: '请输入抬头名称或六位急速开票代码' }
  if (!TAX_NUMBER.test(f.taxNumber)) return { refusal: '税号须为15至20位数字或大写字母' }
  if (!BANK_ACCOUNT.test(f.bankAccount)) return { refusal: '银行账号格式不正确' }
  if (!TEL.test(f.tel)) return { refusal: '企业电话格式不正确' }
  return { ok: f }
}

/** The order numbers of an application: a list of distinct texts. */
function orderNumbers(v: unknown): string[] | undefined {
  if (!Array.isArray(v) || v.length === 0 || v.length > MAX_ORDERS) return undefined
  if (!v.every((x) => typeof x === 'string' && x.length > 0 && x.length <= 40)) return undefined
  return new Set(v).size === v.length ? (v as string[]) : undefined
}

/** 0/1 as a number or its text. */
function nature(v: unknown): '0' | '1' | undefined {
  return v === 0 || v === '0' ? '0' : v === 1 || v === '1' ? '1' : undefined
}

export default async function (app: FastifyInstance): Promise<void> {
  const post = (path: string, handler: (me: Member, body: Body) => Envelope) => {
    app.post<{ Body: Body }>(`/mini/centerWeb/buyer/invoiceInfo/${path}`, async (req, reply: FastifyReply) => {
      const me = requireMember(app, req, reply)
      if (!me) return reply
      return handler(me, req.body)
    })
  }
  const badPage = () => fail(Code.BAD_REQUEST, '页码不正确')

  // ---- the orders: every finished one, and those no application holds
  post('findOrderAll', (me, b) => {
    const n = pageArg(b, 'pageNo')
    if (n === undefined) return badPage()
    return ok(pageOf(invoiceableOrders(app, me.id).map((r) => orderRow(r.order, r.invoiced)), n))
  })
  post('findOrderNotOpen', (me, b) => {
    const n = pageArg(b, 'page')
    if (n === undefined) return badPage()
    return ok(pageOf(invoiceableOrders(app, me.id).filter((r) => !r.invoiced).map((r) => orderRow(r.order, false)), n))
  })

  // ---- the titles
  post('list', (me, b) => {
    const n = pageArg(b, 'pageNo')
    if (n === undefined) return badPage()
    return ok(pageOf(titlesOf(app, me).map(titleView), n))
  })

  post('cancel', (me, b) => {
    const t = ownTitle(app, me, field(b, 'id'))
    if (!t) return fail(Code.NOT_FOUND, NO_TITLE)
    if (t.defaultInfo) return fail(Code.BAD_REQUEST, '默认发票不可删除！')
    invoiceBook(app).titles.delete(t.id)
    return ok(undefined, '删除成功')
  })

  post('save', (me, b) => {
    const book = invoiceBook(app)
    const id = field(b, 'id')
    const existing = id ? ownTitle(app, me, id) : undefined
    if (id && !existing) return fail(Code.NOT_FOUND, NO_TITLE)
    const isDefault = flag(b, 'defaultInfo')
    if (isDefault === undefined) return fail(Code.BAD_REQUEST, '默认标记不正确')
    const checked = titleFields(b)
    if ('refusal' in checked) return fail(Code.BAD_REQUEST, checked.refusal)
    if (!existing && titlesOf(app, me).length >= MAX_TITLES) return fail(Code.BAD_REQUEST, `发票抬头最多${MAX_TITLES}个`)
    const t: StoredInvoiceTitle = existing ?? { id: nextId(book.titles, 6001), ownerId: me.id, ...checked.ok, defaultInfo: false }
    Object.assign(t, checked.ok, { defaultInfo: isDefault })
    if (isDefault) for (const x of titlesOf(app, me)) if (x !== t) x.defaultInfo = false
    book.titles.set(t.id, t)
    return ok(undefined, '保存成功')
  })

  // ---- the applications
  post('invoiceList', (me, b) => {
    const n = pageArg(b, 'pageNo')
    if (n === undefined) return badPage()
    const mine = [...invoiceBook(app).applications.values()].filter((a) => a.ownerId === me.id).sort((x, y) => Number(y.id) - Number(x.id))
    return ok(pageOf(mine.map(applicationView), n))
  })

  post('applyInvoice', (me, b) => {
    if (field(b, 'openType') !== '1') return fail(Code.BAD_REQUEST, '开具类型不正确')
    const title = ownTitle(app, me, field(b, 'invoiceInfoId'))
    if (!title) return fail(Code.NOT_FOUND, NO_TITLE)
    const kind = nature(b?.invoiceNature)
    if (!kind) return fail(Code.BAD_REQUEST, '发票性质不正确')
    let addressId = ''
    let email = ''
    if (kind === '0') {
      addressId = field(b, 'addressId')
      const a = addressId ? addressState(app).addresses.get(addressId) : undefined
      if (!a || a.ownerId !== me.id) return fail(Code.NOT_FOUND, '收件人不存在')
    } else {
      email = field(b, 'email')
      if (!email) return fail(Code.BAD_REQUEST, '请输入邮件地址')
      if (email.length > 50 || !EMAIL_RULE.test(email)) return fail(Code.BAD_REQUEST, '邮箱格式不正确')
    }
    const numbers = orderNumbers(b?.orders)
    if (!numbers) return fail(Code.BAD_REQUEST, '请选择需要开发票的订单')
    const byNo = new Map([...orderBook(app).orders.values()].filter((o) => o.buyerId === me.id).map((o) => [o.orderNo ?? '', o]))
    const orders: StoredOrder[] = []
    for (const no of numbers) {
      const o = byNo.get(no)
      if (!o) return fail(Code.NOT_FOUND, NO_ORDER)
      if (Number(o.orderStatusDict) !== 3) return fail(Code.BAD_REQUEST, '订单未完成，不能申请发票')
      if (takingApplication(app, o.id)) return fail(Code.BAD_REQUEST, '订单已申请发票')
      orders.push(o)
    }
    let sum = ZERO
    for (const o of orders) sum = plus(sum, decimalOf(o.totalPrice) ?? ZERO)
    const book = invoiceBook(app)
    const id = nextId(book.applications, 7001)
    book.applications.set(id, {
      id, ownerId: me.id, createDate: orderStamp(app.now()), invoiceInfoId: title.id, invoiceHead: title.invoiceHead,
      amount: toFixedText(sum, 2), verifyStatus: 0, invoiceNature: kind, addressId, email, orderIds: orders.map((o) => o.id),
    })
    return ok(undefined, '申请成功')
  })
}
