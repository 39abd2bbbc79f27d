// The order made from a priced intention against the sample server: what it shows of the
// intention, the choices it needs before anything is sent, and a payment dictionary that fails.
import { describe, expect, it } from 'vitest'
import type { Pinia } from 'pinia'
import type { FastifyInstance } from 'fastify'
import { useSampleServer } from '@/test/sampleServer'
import { settle } from '@/test/mountPage'
import { asks, heldTransport } from '@/test/heldTransport'
import { openScreen } from '@/test/screens'
import { setHttpTransport } from '@/platform/http'
import type { FakeFeedback } from '@/platform/feedback'
import type { HttpRequest } from '@/platform/http'
import { intentionBook } from '../../../server/data/intentionBook'
import GenerateContract from './generateContract.vue'

let app: FastifyInstance
let pinia: Pinia
let fb: FakeFeedback
let sent: HttpRequest[]
useSampleServer(undefined, (t) => ({ app, pinia, fb, sent } = t), { perTest: true })

const toasts = () => fb.toasts.map((t) => t.title)
/**
 * The id is the one put() stores under, so put() has to run before the page is opened.
 */
const open = async () => (await openScreen(GenerateContract, 'pages/generateContract/generateContract', { id: '77001' }, pinia)).w

describe('the order from a priced intention', () => {
  const INTENTION = {
    id: '77001', buyerId: '1001', sellerId: '1002', createDate: '2026-12-20 09:00:00', intentionStateDict: 1, goodsTitile: 'A00铝锭 华东交货', goodsName: '铝锭',
    buyerCompanyName: '上海金汇铜业有限公司', unitWeightDict: '元/吨', deliveryDate: '2027-01-10 00:00:00', remarks: '先付三成',
    intentionalGoodsSpecificationList: [{ materialSpecifications: 'Al≥99.70%', weight: 2, taxRate: 0.13, unitPrice: 50 }],
    intentionalQuotation: { sellerCompanyName: '江苏恒信铝业有限公司', sellerContact: '李明华', sellerMobile: '13916880002', sellerAddress: '江苏省无锡市' },
  }
  // Stores a copy, so changes on the server do not reach INTENTION and the next test. The
  // overrides replace whole top-level fields; a nested one such as the quotation would have to be
  // given complete.
  const put = (over: Record<string, unknown> = {}) => intentionBook(app).intentions.set('77001', structuredClone({ ...INTENTION, ...over }) as never)

  // The total is 2 × 50 with 13% tax: 100 × 1.13 = 113.00. In state 0 the label, the tax rate and
  // the unit price stay blank, yet the total is still worked out from the same line.
  it.each([
    ['priced', 1, '待确认', ['铝锭', 'Al≥99.70%', '2吨', '13%', '￥50']],
    ['awaiting its price', 0, '', ['铝锭', 'Al≥99.70%', '2吨', '', '']],
  ])('an intention %s (state %i) shows %j and the row %j, and the total 113.00', async (_n, state, text, row) => {
    put({ intentionStateDict: state })
    const w = await open()
    expect(w.get('[data-testid=contract-state]').text()).toBe(text)
    expect(w.get('[data-testid=contract-line]').findAll('span').map((s) => s.text())).toEqual(row)
    expect(w.get('[data-testid=contract-total]').text()).toBe('113.00')
    expect((w.get('[data-testid=contract-remarks]').element as HTMLInputElement).value).toBe('先付三成')
  })

  it('sends nothing before a trading manner, nor with no deadline picked', async () => {
    put()
    const w = await open()
    // Submitted with nothing chosen, so the first toast asks for the trading manner. The second
    // submit has a manner and a payment and is stopped by the missing deadline.
    await w.get('[data-testid=contract-submit]').trigger('click')
    await w.get('[data-testid=trade-field]').trigger('click')
    await w.findAll('[data-testid=trade-option]')[1].trigger('click')
    await settle()
    expect(w.get('[data-testid=pay-field]').text()).toContain('货到付款')
    await w.get('[data-testid=contract-submit]').trigger('click')
    await settle()
    expect(toasts()).toEqual(['请先选择交易方式', '请选择付款时间'])
    // The query is cut off before comparing, so a request with parameters in its address would be
    // counted too.
    expect(sent.filter((r) => r.url.split('?')[0].endsWith('/mini/centerWeb/buyer/intention/createOrder'))).toHaveLength(0)
  })

  it('a trading manner whose dictionary fails leaves no payment of the former manner chosen', async () => {
    put()
    const w = await open()
    await w.get('[data-testid=trade-field]').trigger('click')
    await w.findAll('[data-testid=trade-option]')[1].trigger('click')
    await settle()
    // Installed only after the first manner was chosen, so its payments loaded normally. From here
    // the dictionary answers with code 500.
    const net = heldTransport(app, sent)
    setHttpTransport(net.transport)
    net.answer(asks('/mini/dict/getValue'), { code: 500, msg: '系统繁忙', success: false })
    await w.get('[data-testid=trade-field]').trigger('click')
    await w.findAll('[data-testid=trade-option]')[0].trigger('click')
    await settle()
    // The payment of the first manner must be gone; kept, it could go out with a manner it does
    // not belong to.
    expect(w.get('[data-testid=pay-field]').text()).toContain('选择支付方式')
    await w.get('[data-testid=contract-submit]').trigger('click')
    // The submit is stopped as if no trading manner were chosen, although one was just tapped: a
    // manner without its payments does not count. Only the last toast is compared, as the failed
    // load may have raised one of its own.
    expect(toasts().at(-1)).toBe('请先选择交易方式')
  })
})
