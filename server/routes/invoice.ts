// Invoice titles, the orders a member may ask an invoice for, and invoice applications. The owner
// is always the member of the token; a title or an order of another member answers as if it did
// not exist. An order goes into one application only (until that one is refused).
import type { FastifyInstance } from 'fastify'
import type { InvoiceInfo } from '../../src/api/records/invoiceRecord'
import { decimalOf, plus, toFixedText, ZERO } from '../../src/core/decimal'
import { flag, list, member, missing, numberedPage, ok, refuse, routes, text, type Read } from '../kit'
import type { Member } from '../state'
import { invoiceBook, invoiceableOrders, takingApplication, type StoredApplication, type StoredInvoiceTitle } from '../data/invoiceBook'
import { orderBook, type StoredOrder } from '../data/orderBook'
import { dateTimeText } from '../data/clock'
import { nextId } from '../data/book'
import { ownAddress } from '../data/address'
import { EMAIL_RULE } from '../data/bindings'

const MAX_ORDERS = 50
/**
 * Counts only when a new title is added; a member at the limit can still edit.
 */
const MAX_TITLES = 50
const NO_TITLE = '发票抬头不存在'
const NO_ORDER = '订单不存在'

/**
 * The keys double as the list of required fields, and their order decides which refusal comes
 * first.
 */
const LIMITS = { invoiceHead: 50, taxNumber: 20, bankName: 50, bankAccount: 32, regAddr: 100, tel: 20 } as const
/**
 * Tested after upper-casing, so lower-case input is accepted and stored in capitals.
 */
const TAX_NUMBER = /^[0-9A-Z]{15,20}$/
/**
 * Digits with spaces allowed inside but not at either end, 8 to 32 characters in all, which agrees
 * with the limit above.
 */
const BANK_ACCOUNT = /^\d[\d ]{6,30}\d$/
const TEL = /^[0-9()（）+\- ]{5,20}$/
/** A quick-invoicing code stands in for a company name: six letters or digits. */
const QUICK_CODE = /^[0-9A-Za-z]{6}$/

/**
 * Drops the owner's id and passes the rest on, so a field added to the stored title will reach the
 * client unless it is removed here too.
 */
function titleView(t: StoredInvoiceTitle) {
  const { ownerId: _o, ...rest } = t
  return rest satisfies InvoiceInfo
}

/**
 * The default title first, then the highest id. Subtracting the flags as numbers gives 0 for two
 * non-default titles, and the ids then decide.
 */
const titlesOf = (app: FastifyInstance, me: Member) =>
  [...invoiceBook(app).titles.values()].filter((t) => t.ownerId === me.id).sort((a, b) => Number(b.defaultInfo) - Number(a.defaultInfo) || Number(b.id) - Number(a.id))

/**
 * An empty id, an unknown id and another member's id all give undefined, so callers cannot tell
 * them apart in their answer.
 */
function ownTitle(app: FastifyInstance, me: Member, id: string): StoredInvoiceTitle | undefined {
  const t = id ? invoiceBook(app).titles.get(id) : undefined
  return t && t.ownerId === me.id ? t : undefined
}

function orderRow(order: StoredOrder, invoiced: boolean) {
  return { oddNo: order.orderNo ?? '', stateDict: invoiced ? 1 : 0, rechargeBoyDesc: order.orderTitle ?? '', goldAmount: String(order.totalPrice ?? '') }
}

/**
 * Names its fields one by one, so the e-mail, the address and the order ids of the application
 * stay out of the list.
 */
function applicationView(a: StoredApplication) {
  return { id: a.id, createDate: a.createDate, invoiceHead: a.invoiceHead, amount: a.amount, verifyStatus: a.verifyStatus }
}

const TITLE_FORM = {
  id: text(),
  defaultInfo: flag({ bad: '默认标记不正确' }),
  invoiceHead: text(),
  taxNumber: text(),
  bankName: text(),
  bankAccount: text(),
  regAddr: text(),
  tel: text(),
}

/** The title's texts, or the first refusal. */
function titleFields(b: Read<typeof TITLE_FORM>): Omit<StoredInvoiceTitle, 'id' | 'ownerId' | 'defaultInfo'> {
  const f = { invoiceHead: b.invoiceHead, taxNumber: b.taxNumber.toUpperCase(), bankName: b.bankName, bankAccount: b.bankAccount, regAddr: b.regAddr, tel: b.tel }
  // Emptiness and length are checked for every field before any format, so a blank telephone is
  // reported ahead of a malformed tax number.
  for (const k of Object.keys(LIMITS) as (keyof typeof LIMITS)[]) {
    if (f[k] === '') refuse('选项不能为空！')
    if (f[k].length > LIMITS[k]) refuse('内容过长，请检查后再提交')
  }
  // letters and digits alone can only be a quick-invoicing code
  const latin = /^[0-9A-Za-z]+$/.test(f.invoiceHead)
  // "JH6Q2P" passes as a code and "JH6Q2" with five characters is refused. A name with a space or
  // a Chinese character is not `latin` and needs only two characters.
  if ((latin && !QUICK_CODE.test(f.invoiceHead)) || (!latin && f.invoiceHead.length < 2)) refuse('请输入抬头名称或六位急速开票代码')
  if (!TAX_NUMBER.test(f.taxNumber)) refuse('税号须为15至20位数字或大写字母')
  if (!BANK_ACCOUNT.test(f.bankAccount)) refuse('银行账号格式不正确')
  if (!TEL.test(f.tel)) refuse('企业电话格式不正确')
  return f
}


export default routes((r, app) => {
  const path = (p: string) => `/mini/centerWeb/buyer/invoiceInfo/${p}`

  // ---- the orders: every finished one, and those no application holds (the server's page size)
  r.post(path('findOrderAll'), { group: member, page: true }, ({ me, page }) =>
    ok(numberedPage(invoiceableOrders(app, me.id).map((x) => orderRow(x.order, x.invoiced)), page)))
  r.post(path('findOrderNotOpen'), { group: member, page: { field: 'page' } }, ({ me, page }) =>
    ok(numberedPage(invoiceableOrders(app, me.id).filter((x) => !x.invoiced).map((x) => orderRow(x.order, false)), page)))

  // ---- the titles
  r.post(path('list'), { group: member, page: true }, ({ me, page }) => ok(numberedPage(titlesOf(app, me).map(titleView), page)))

  r.post(path('cancel'), { group: member, body: { id: text() } }, ({ me, body }) => {
    const t = ownTitle(app, me, body.id) ?? missing(NO_TITLE)
    // Another title must be made the default before this one can go.
    if (t.defaultInfo) refuse('默认发票不可删除！')
    invoiceBook(app).titles.delete(t.id)
    return ok(undefined, '删除成功')
  })

  r.post(path('save'), { group: member, body: TITLE_FORM }, ({ me, body: b }) => {
    const book = invoiceBook(app)
    // An id that is not the caller's ends the request here; falling through would create a new
    // title instead.
    const existing = b.id ? (ownTitle(app, me, b.id) ?? missing(NO_TITLE)) : undefined
    // Runs before anything is written, because the stored record itself is changed below and a
    // later refusal would leave it half edited.
    const fields = titleFields(b)
    if (!existing && titlesOf(app, me).length >= MAX_TITLES) refuse(`发票抬头最多${MAX_TITLES}个`)
    const t: StoredInvoiceTitle = existing ?? { id: nextId(book.titles, 6001), ownerId: me.id, ...fields, defaultInfo: false }
    Object.assign(t, fields, { defaultInfo: b.defaultInfo })
    // The other titles of this member lose the mark, so at most one stays default. A new title is
    // not in the book yet, and an edited one is skipped by the comparison.
    if (b.defaultInfo) for (const x of titlesOf(app, me)) if (x !== t) x.defaultInfo = false
    book.titles.set(t.id, t)
    return ok(undefined, '保存成功')
  })

  // ---- the applications
  r.post(path('invoiceList'), { group: member, page: true }, ({ me, page }) => {
    const mine = [...invoiceBook(app).applications.values()].filter((a) => a.ownerId === me.id).sort((x, y) => Number(y.id) - Number(x.id))
    return ok(numberedPage(mine.map(applicationView), page))
  })

  const APPLY = {
    openType: text(),
    invoiceInfoId: text(),
    invoiceNature: text(),
    addressId: text(),
    email: text(),
    orders: list(text({ bad: '请选择需要开发票的订单' }), { required: '请选择需要开发票的订单', max: MAX_ORDERS, bad: '请选择需要开发票的订单' }),
  }
  // All checks come before the single write at the end. The handler never awaits, so no other
  // request can take an order between the check and the store.
  r.post(path('applyInvoice'), { group: member, body: APPLY }, ({ me, body: b }) => {
    if (b.openType !== '1') refuse('开具类型不正确')
    const title = ownTitle(app, me, b.invoiceInfoId) ?? missing(NO_TITLE)
    // Narrows the text to '0' for paper, which needs a recipient, or '1' for electronic, which
    // needs an e-mail.
    const kind = b.invoiceNature === '0' || b.invoiceNature === '1' ? b.invoiceNature : refuse('发票性质不正确')
    if (kind === '0' && !ownAddress(app, me.id, b.addressId)) missing('收件人不存在')
    if (kind === '1') {
      if (!b.email) refuse('请输入邮件地址')
      if (b.email.length > 50 || !EMAIL_RULE.test(b.email)) refuse('邮箱格式不正确')
    }
    const numbers = b.orders
    // A repeated number would count its total twice: two equal entries give a set of size 1
    // against a length of 2.
    if (numbers.some((x) => !x || x.length > 40) || new Set(numbers).size !== numbers.length) refuse('请选择需要开发票的订单')
    // Holds only the caller's orders, so a foreign number is simply not found. Orders without a
    // number share the key '', which the check above keeps out of reach.
    const byNo = new Map([...orderBook(app).orders.values()].filter((o) => o.buyerId === me.id).map((o) => [o.orderNo ?? '', o]))
    const orders: StoredOrder[] = numbers.map((no) => {
      const o = byNo.get(no) ?? missing(NO_ORDER)
      if (Number(o.orderStatusDict) !== 3) refuse('订单未完成，不能申请发票')
      // A refused application does not count as taking the order, which is what allows a second
      // request.
      if (takingApplication(app, o.id)) refuse('订单已申请发票')
      return o
    })
    // Adds as decimals, not floating-point numbers, and rounds to two places only when stored; a
    // total that cannot be read counts as zero.
    let sum = ZERO
    for (const o of orders) sum = plus(sum, decimalOf(o.totalPrice) ?? ZERO)
    const book = invoiceBook(app)
    const id = nextId(book.applications, 7001)
    // The title's name and the amount are copied in, so later edits of the title do not alter the
    // application. The contact field of the other kind is stored empty, even if the client sent
    // one.
    book.applications.set(id, {
      id, ownerId: me.id, createDate: dateTimeText(app.now()), invoiceInfoId: title.id, invoiceHead: title.invoiceHead,
      amount: toFixedText(sum, 2), verifyStatus: 0, invoiceNature: kind, addressId: kind === '0' ? b.addressId : '', email: kind === '1' ? b.email : '', orderIds: orders.map((o) => o.id),
    })
    return ok(undefined, '申请成功')
  })
})
