// The after-sale application against the sample server: its checks in their order.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Pinia } from 'pinia'
import type { FastifyInstance } from 'fastify'
import { useSampleServer } from '@/test/sampleServer'
import { settle } from '@/test/mountPage'
import { openScreen, sampleOrder } from '@/test/screens'
import type { FakeFeedback } from '@/platform/feedback'
import type { HttpRequest } from '@/platform/http'
import { createFakeImagePicker, setImagePicker, type FakeImagePicker } from '@/platform/imagePicker'
import { setUploadTransport } from '@/platform/upload'
import { navState } from '@/platform/navigator'
import { serverUploads } from '@/test/serverTransport'
import { orderBook } from '../../../server/data/orderBook'
import { drawPng } from '../../../server/png'
import AfterSales from './afterSales.vue'

let app: FastifyInstance
let pinia: Pinia
let fb: FakeFeedback
let sent: HttpRequest[]
useSampleServer(undefined, (t) => ({ app, pinia, fb, sent } = t), { perTest: true })

describe('the after-sale application', () => {
  it('checks the reason first, then the pictures, and sends nothing meanwhile', async () => {
    const o = sampleOrder(app, 'buyerId', 3)
    const { w } = await openScreen(AfterSales, 'pages/afterSales/afterSales', { id: o.id }, pinia)
    expect(w.get('[data-testid=after-amount]').text()).toBe(`￥${o.totalPrice}`)
    await w.get('[data-testid=after-submit]').trigger('click')
    await w.get('[data-testid=after-reason]').trigger('click')
    const option = w.findAll('[data-testid=after-reason-option]').find((b) => b.text() === '数量短缺')!
    await option.trigger('click')
    expect(w.get('[data-testid=after-reason]').text()).toBe('数量短缺')
    expect(w.find('[data-testid=after-reasons]').exists()).toBe(false)
    await w.get('[data-testid=after-submit]').trigger('click')
    await settle()
    expect(fb.toasts.map((t) => t.title)).toEqual(['请先选择退款原因', '请先上传图片'])
    expect(sent.filter((r) => r.url.includes('afterSale'))).toHaveLength(0)
  })
})

describe('on a server that takes no after-sale pictures yet', () => {
  useSampleServer(undefined, (t) => ({ app, pinia, fb, sent } = t), { perTest: true, withoutAdditions: true })
  let picker: FakeImagePicker
  beforeEach(() => {
    picker = createFakeImagePicker()
    setImagePicker(picker)
    setUploadTransport(serverUploads(app, sent))
  })
  afterEach(() => {
    setImagePicker(null)
    setUploadTransport(null)
  })
  const PNG = drawPng({ width: 10, height: 10, background: [40, 120, 200] })
  const paths = () => sent.map((r) => new URL(r.url, 'http://x').pathname)

  it.each([
    ['applies without pictures', true, ['/mini/centerWeb/buyer/afterSale/upload', '/mini/centerWeb/buyer/afterSale/applyAfterSale'], 'pages/order/order'],
    ['stays with the form as filled', false, ['/mini/centerWeb/buyer/afterSale/upload'], 'pages/afterSales/afterSales'],
  ] as const)('says plainly that pictures cannot be sent yet; then it %s', async (_n, agrees, asked, screen) => {
    const o = sampleOrder(app, 'buyerId', 3)
    fb.answer = (m) => (m.title === '图片暂不能发送' ? agrees : true)
    const { w } = await openScreen(AfterSales, 'pages/afterSales/afterSales', { id: o.id }, pinia)
    await w.get('[data-testid=after-reason]').trigger('click')
    await w.findAll('[data-testid=after-reason-option]').find((b) => b.text() === '数量短缺')!.trigger('click')
    picker.next.push([{ bytes: PNG, type: 'image/png', name: 'a.png' }])
    await w.get('[data-testid=voucher-add]').trigger('click')
    await settle()
    await w.get('[data-testid=after-submit]').trigger('click')
    await vi.waitFor(() => expect(paths().filter((p) => p.includes('afterSale'))).toEqual(asked))
    await settle()
    expect(fb.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([['图片暂不能发送', '服务器暂不能接收售后图片，申请将不附图片提交。是否继续？', true]])
    const mine = [...orderBook(app).afterSales.values()].filter((r) => r.orderId === o.id)
    expect(mine.map((r) => r.files)).toEqual(agrees ? [[]] : [])
    expect([navState.stack.at(-1)?.path, fb.toasts.map((t) => t.title), fb.loadingOpen]).toEqual([screen, agrees ? ['提交成功'] : [], false])
  })
})
