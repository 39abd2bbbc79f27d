// @vitest-environment node
// Invoice titles, invoiceable orders and applications as the owner and a stranger meet them: the
// seed with applications in every audit state, only one's own titles and orders, the default
// title kept, and an order taken by one application only (free again once refused).
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { invoiceBook } from '../data/invoiceBook'
import { orderBook } from '../data/orderBook'
import { addressBook } from '../data/address'
import { stopServers, testServer, type Api, type Reply as Answer } from '../test/api'

/**
 * Months count from zero, so 11 is December. The time is local, and the exact createDate expected
 * in the applications test depends on it.
 */
const NOW = new Date(2026, 11, 26, 10, 0, 0).getTime()
let api: Api
let app: FastifyInstance
// Each test gets a new server, so titles and applications saved by one test do not reach the next.
// `app` is that same server's instance, which lets the helpers read the books directly after a
// request.
beforeEach(async () => {
  api = await testServer({ now: NOW })
  app = api.app
})
afterEach(stopServers)

type Row = Record<string, unknown>
/**
 * Rows stay loosely typed because the same reply shape serves titles, orders and applications.
 */
type Reply = Answer<{ rows: Row[]; indexPage: number; totalPage: number }>
const BASE = '/mini/centerWeb/buyer/invoiceInfo/'

const form = (path: string, body: Record<string, string> = {}, member = '1001'): Promise<Reply> => api.form(BASE + path, body, member)
const json = (path: string, body: unknown, member = '1001'): Promise<Reply> => api.json(BASE + path, body, member)

/**
 * This route reads its page number from `page`, while the other lists take `pageNo`.
 */
const notOpen = async (member = '1001') => (await json('findOrderNotOpen', { page: 1 }, member)).body.rows
const allOrders = async (member = '1001') => (await json('findOrderAll', { pageNo: 1 }, member)).body.rows
const titles = async (member = '1001') => (await form('list', { pageNo: '1' }, member)).body.rows
/**
 * Looks in the book rather than through the API. The `!` holds only for members whose seed has a
 * default title; for another member the helper throws.
 */
const defaultTitleId = (member: string) => [...invoiceBook(app).titles.values()].find((t) => t.ownerId === member && t.defaultInfo)!.id
const addressOf = (member: string) => [...addressBook(app).addresses.values()].find((a) => a.ownerId === member)!.id
/**
 * Order numbers of one buyer in one state, in book order: the tests use 3 for finished and 2 for
 * awaiting receipt.
 */
const orderNo = (buyer: string, state: number) => [...orderBook(app).orders.values()].filter((o) => o.buyerId === buyer && o.orderStatusDict === state).map((o) => o.orderNo!)

/**
 * A form that passes every field check. It carries neither `id` nor `defaultInfo`, so each test
 * states whether it creates or edits and what happens to the default mark.
 */
const TITLE = { invoiceHead: '上海金汇有色金属贸易有限公司', taxNumber: '91310113MA1H0QW77X', bankName: '招商银行上海宝山支行', bankAccount: '121909876510201', regAddr: '上海市宝山区长江西路101号', tel: '021-56083300' }

describe('the seed', () => {
  it('1001 sees both finished orders, the one of a passed application marked done; 1002 has one waiting for review', async () => {
    const all = await allOrders()
    // The first order reads 0 although an application names it: that application was refused, and
    // a refused one no longer holds its orders.
    expect(all.map((r) => r.stateDict)).toEqual([0, 1])
    expect(all.map((r) => r.oddNo).sort()).toEqual(orderNo('1001', 3).sort())
    // toEqual compares the whole row, so a further field leaking into the order rows fails here.
    expect(all[0]).toEqual({ oddNo: expect.any(String), stateDict: 0, rechargeBoyDesc: expect.any(String), goldAmount: expect.stringMatching(/^\d+\.\d{2}$/) })
    expect((await notOpen()).map((r) => r.oddNo)).toEqual([all[0].oddNo])
    const statuses = async (m: string) => (await json('invoiceList', { pageNo: 1 }, m)).body.rows.map((r) => r.verifyStatus)
    // Newest application first: for 1001 the refused one (2) comes before the passed one (1); 1002
    // has a single one waiting (0).
    expect([await statuses('1001'), await statuses('1002')]).toEqual([[2, 1], [0]])
  })

  it('titles: the default first, the sample quick-invoicing code among them, no owner in the rows; pages of fifteen with indexPage and totalPage', async () => {
    const rows = await titles()
    expect(rows.map((r) => [r.invoiceHead, r.defaultInfo])).toEqual([['上海金汇铜业有限公司', true], ['JH6Q2P', false], ['上海金汇铜材加工有限公司', false]])
    expect(rows.some((r) => 'ownerId' in r)).toBe(false)
    // The three seeded titles plus these 14 make 17, so the second page of fifteen holds 2 rows.
    // That stays below the limit of 50 titles.
    for (let i = 0; i < 14; i++) expect((await form('save', { ...TITLE, invoiceHead: `金汇分公司${i}号`, defaultInfo: 'false' })).success).toBe(true)
    const p2 = (await form('list', { pageNo: '2' })).body
    expect([p2.rows.length, p2.indexPage, p2.totalPage]).toEqual([2, 2, 2])
    // A member without finished orders still gets one page, empty and marked as the last, not zero
    // pages.
    expect((await json('findOrderAll', { pageNo: 1 }, '1003')).body).toEqual({ rows: [], indexPage: 1, totalPage: 1, isLast: true })
  })
})

describe('titles', () => {
  it('a new default takes the mark from the old one; an edit changes only the caller\'s own title', async () => {
    expect((await form('save', { ...TITLE, defaultInfo: 'true' })).success).toBe(true)
    const rows = await titles()
    expect(rows.filter((r) => r.defaultInfo).map((r) => r.invoiceHead)).toEqual([TITLE.invoiceHead])
    // The list puts the default first, so the first row is the title just saved.
    const id = String(rows[0].id)
    expect((await form('save', { ...TITLE, id, tel: '021-56089999', defaultInfo: 'true' })).success).toBe(true)
    expect((await titles()).find((r) => r.id === id)!.tel).toBe('021-56089999')
    // A foreign id must be refused and not treated as a new title; the check on 1002's own list
    // below proves that nothing was created there.
    const stranger = await form('save', { ...TITLE, id, defaultInfo: 'false' }, '1002')
    expect([stranger.success, stranger.msg]).toEqual([false, '发票抬头不存在'])
    expect((await titles('1002')).some((r) => r.invoiceHead === TITLE.invoiceHead)).toBe(false)
  })

  it.each([
    ['an empty optional field', { bankName: '' }, '选项不能为空！'],
    ['letters that are no six-character code', { invoiceHead: 'JH6Q2' }, '请输入抬头名称或六位急速开票代码'],
    ['a short tax number', { taxNumber: '9131011' }, '税号须为15至20位数字或大写字母'],
    ['letters in the bank account', { bankAccount: '6222abc0001' }, '银行账号格式不正确'],
    ['a telephone in words', { tel: '请致电财务' }, '企业电话格式不正确'],
    ['a default flag that is no boolean', { defaultInfo: 'yes' }, '默认标记不正确'],
  ])('refused: %s', async (_n, change, msg) => {
    // The size before and after shows that a refused save leaves no title behind. `change` is
    // spread last, so each case spoils exactly one field of an otherwise valid form.
    const before = invoiceBook(app).titles.size
    const r = await form('save', { ...TITLE, defaultInfo: 'false', ...change })
    expect([r.success, r.msg, invoiceBook(app).titles.size]).toEqual([false, msg, before])
  })

  it('the default is not deleted; another is, and only by its owner', async () => {
    // The owner asks here, so the refusal comes from the default mark and not from ownership.
    expect((await form('cancel', { id: defaultTitleId('1001') })).msg).toBe('默认发票不可删除！')
    const other = (await titles()).find((r) => !r.defaultInfo)!
    expect((await form('cancel', { id: String(other.id) }, '1002')).msg).toBe('发票抬头不存在')
    expect((await form('cancel', { id: String(other.id) })).success).toBe(true)
    expect((await titles()).map((r) => r.id)).not.toContain(other.id)
  })
})

describe('applications', () => {
  // Builds a valid electronic application from the member's default title. `extra` is spread last
  // and can replace any field, and the title is looked up at call time, when the server of the
  // running test exists.
  const apply = (orders: unknown, extra: Record<string, unknown> = {}, member = '1001') =>
    json('applyInvoice', { openType: 1, invoiceInfoId: defaultTitleId(member), invoiceNature: 1, email: 'caiwu@jinhuicu.test', orders, ...extra }, member)

  it('an order goes into one application: it leaves the open list, shows done, and a second try is refused', async () => {
    // The seed leaves 1001 exactly one open order, so applying for it must empty the open list.
    const [free] = await notOpen()
    const r = await apply([free.oddNo])
    expect(r.success).toBe(true)
    expect(await notOpen()).toEqual([])
    expect((await allOrders()).map((o) => o.stateDict)).toEqual([1, 1])
    const newest = (await json('invoiceList', { pageNo: 1 })).body.rows[0]
    // With a single order the amount equals that order's total, and a new application starts at 0,
    // waiting for review.
    expect(newest).toEqual({ id: expect.any(String), createDate: '2026-12-26 10:00:00', invoiceHead: '上海金汇铜业有限公司', amount: free.goldAmount, verifyStatus: 0 })
    expect((await apply([free.oddNo])).msg).toBe('订单已申请发票')
  })

  it('paper needs the caller\'s own recipient; electronic ignores a stale one', async () => {
    const [free] = await notOpen()
    // The refused attempt must store nothing, otherwise the second application for the same order
    // on the next line would fail.
    expect((await apply([free.oddNo], { invoiceNature: '0', addressId: addressOf('1002') })).msg).toBe('收件人不存在')
    expect((await apply([free.oddNo], { invoiceNature: '1', addressId: 'gone' })).success).toBe(true)
  })

  // The orders are given as functions because this table is built before beforeEach has started a
  // server. Cases on the title, e-mail or nature may pass both finished orders, one already
  // invoiced, since those checks run before any order is looked at.
  it.each([
    ['another member\'s finished order', () => [orderNo('1002', 3)[0]], {}, '订单不存在'],
    ['an order still awaiting receipt', () => [orderNo('1001', 2)[0]], {}, '订单未完成，不能申请发票'],
    ['no order', () => [], {}, '请选择需要开发票的订单'],
    ['the same order twice', () => [orderNo('1001', 3)[1], orderNo('1001', 3)[1]], {}, '请选择需要开发票的订单'],
    ['another member\'s title', () => orderNo('1001', 3), { invoiceInfoId: '6004' }, '发票抬头不存在'],
    ['an electronic invoice without e-mail', () => orderNo('1001', 3), { email: '' }, '请输入邮件地址'],
    ['a nature outside 0 and 1', () => orderNo('1001', 3), { invoiceNature: 2 }, '发票性质不正确'],
  ])('refused: %s', async (_n, orders, extra, msg) => {
    const before = invoiceBook(app).applications.size
    const r = await apply(orders(), extra)
    expect([r.success, r.msg, invoiceBook(app).applications.size]).toEqual([false, msg, before])
  })

  it('an order whose application was refused may be asked for again', async () => {
    // Applications keep internal order ids while the API speaks in order numbers, so the id is
    // translated through the order book on the next line.
    const refused = [...invoiceBook(app).applications.values()].find((a) => a.ownerId === '1001' && a.verifyStatus === 2)!
    const no = orderBook(app).orders.get(refused.orderIds[0])!.orderNo!
    expect((await notOpen()).map((r) => r.oddNo)).toEqual([no])
    // Applying on paper with an own recipient also covers the accepting side of that branch.
    expect((await apply([no], { invoiceNature: '0', addressId: addressOf('1001') })).success).toBe(true)
  })
})
