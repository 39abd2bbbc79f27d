// @vitest-environment node
// The messages the trading road leaves for the other party: each move of one member's record
// (a quotation, the supplier choice, the voucher, the shipping, the receipt, an order from an
// intention) puts one unread message at the head of the other party's message tab.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inquiryBook } from '../data/inquiryBook'
import { intentionBook } from '../data/intentionBook'
import { orderBook } from '../data/orderBook'
import type { Envelope } from '../envelope'
import { drawPng } from '../png'
import { stopServers, testServer, uploadOf, type Api } from '../test/api'

/**
 * Fixed so that the reply and payment deadlines sent in the steps fall on this day or later.
 */
const NOW = new Date(2026, 11, 26, 10, 0, 0).getTime()
// one server for the whole road: every step moves the record the step before made
let api: Api
let app: FastifyInstance
// Set up once and not before each test, so the steps must run in the order listed. Run alone, a
// later step would find no quotation or order to work on.
beforeAll(async () => {
  api = await testServer({ now: NOW })
  app = api.app
})
afterAll(stopServers)

const form = (url: string, body: Record<string, string>, member: string) => api.form(url, body, member)
const json = (url: string, body: unknown, member: string) => api.json(url, body, member)
/**
 * The voucher is a real PNG of 8 by 8 pixels drawn on the spot, sent as an upload with the order
 * id as a form field beside it.
 */
const voucher = (id: string, member: string) => api.send(uploadOf('/mini/centerWeb/buyer/order/payment', drawPng({ width: 8, height: 8, background: [10, 90, 160] }), member, { id }, { filename: 'v.png' }))

type Row = Record<string, unknown>
/**
 * The new message is expected in the first row, so ten rows are plenty. The unread count is the
 * server's own total, not a count of those rows.
 */
async function newest(member: string): Promise<{ row: Row; unread: number }> {
  const page = (await form('/mini/back/msg/list?pageNo=1&pageSize=10', {}, member)).body as { rows: Row[]; unreadTotal: number }
  return { row: page.rows[0], unread: page.unreadTotal }
}

/**
 * The order gets its id when the quotation is chosen, so it is found through the inquiry. Before
 * that step there is no such order and reading its id would throw.
 */
const inquiryOrder = () => [...orderBook(app).orders.values()].find((o) => o.inquiryId === '9104')!.id
/**
 * Here 8202 is the id of an intention; the order made from it appears only in the last step.
 */
const intentionOrder = () => [...orderBook(app).orders.values()].find((o) => o.intentionId === '8202')!.id

// member who moves, the move, member told, the move's request, what he is told
const STEPS: [string, string, string, () => Promise<Envelope>, () => Row][] = [
  ['1002', 'quotes on the nickel inquiry of 1001', '1001', () => json('/mini/centerWeb/buyer/inquiry/quote', {
    inquiryId: '9104', productionCycle: '5', remarks: '', replyDeadlineDate: '2026-12-26',
    items: [{ inquiryGoodsSpecificationId: '910401', taxRate: '0.13', unitPrice: '128500' }],
  }, '1002'), () => ({ messageType: 'INQUIRY', productId: '9104', title: '询价单已有新报价', messageLog: { status: 'UNREAD', memberType: 'BUYER' } })],
  ['1001', 'chooses that quotation', '1002', () => {
    // The quotation was created by the step before, so its id is looked up when this step runs.
    const q = [...inquiryBook(app).quotations.values()].find((x) => x.inquiryId === '9104')!
    // The order line refers to the quotation's own line id, not to the inquiry's specification
    // 910401 that the quote was made for.
    return json('/mini/centerWeb/buyer/inquiry/createOrder', {
      inquiryQuotationId: q.id, orderDetailList: [{ productQuantity: '5', specificationId: q.lines[0].id }], payDeadlineTime: '2026-12-30',
      tradingMannerDict: '1', payMannerDict: '2', paymentAccountNumber: '1063 0101 0400 2217 8', payBankDict: '中国农业银行无锡锡山支行', remarks: '',
    }, '1001')
  }, () => ({ messageType: 'ORDER', productId: inquiryOrder(), title: '买家已选择您的报价', messageLog: { status: 'UNREAD', memberType: 'SELLER' } })],
  ['1001', 'pays it by voucher', '1002', () => voucher(inquiryOrder(), '1001'), () => ({ messageType: 'ORDER', productId: inquiryOrder(), title: '买家已付款', messageLog: { memberType: 'SELLER' } })],
  ['1002', 'ships it', '1001', () => form('/mini/centerWeb/seller/order/ship', { id: inquiryOrder(), expressType: '0' }, '1002'), () => ({ messageType: 'ORDER', productId: inquiryOrder(), title: '订单已发货', messageLog: { memberType: 'BUYER' } })],
  ['1001', 'confirms receipt', '1002', () => form('/mini/centerWeb/buyer/order/confirmOrder', { id: inquiryOrder() }, '1001'), () => ({ messageType: 'ORDER', productId: inquiryOrder(), title: '订单已完成', messageLog: { memberType: 'SELLER' } })],
  ['1001', 'makes an order of the intention 1005 priced', '1005', () => form('/mini/centerWeb/buyer/intention/createOrder', {
    intentionId: '8202', payDeadlineTime: '2026-12-28 18:00:00', tradingMannerDict: '1', payMannerDict: '2', remarks: '',
  }, '1001'), () => ({ messageType: 'ORDER', productId: intentionOrder(), title: '买家已生成订单', messageLog: { memberType: 'SELLER' } })],
]

describe('messages along the road', () => {
  // Moves and expected rows are functions because the table is built while the tests are
  // collected, before beforeAll has started the server. "told" is the member whose list is read,
  // not the one who moves.
  it.each(STEPS)('%s %s: a message to %s', async (_mover, _what, told, move, want) => {
    // Read before the move, as the check is on the difference: earlier steps have already left
    // unread messages with the same members.
    const before = await newest(told)
    const r = await move()
    expect(r.success, r.msg).toBe(true)
    const after = await newest(told)
    // The expected row is worked out only now, since it may need the id of an order the move has
    // just made.
    expect(after.row).toMatchObject(want())
    expect(after.row).not.toHaveProperty('memberId')
    // Exactly one more: neither a missing nor a doubled message passes. It also shows the message
    // is unread in the steps whose expected row names only the side.
    expect(after.unread).toBe(before.unread + 1)
  })
})
