// Back from the fee's payment page the certification entry asks the server whether the fee is
// paid: when that question gets no usable answer the member is told so and keeps the pay button,
// and the next return, once the server answers, moves him on.
import { afterEach, beforeEach, expect, it } from 'vitest'
import type { Pinia } from 'pinia'
import type { FastifyInstance } from 'fastify'
import { useUserStore } from '@/core/stores/user'
import type { FakeFeedback } from '@/platform/feedback'
import { setHttpTransport } from '@/platform/http'
import { navState } from '@/platform/navigator'
import { PAGE_CONTEXT, runHooks, type PageContext } from '@/platform/page'
import { createFakePayWebView, setPayWebView, type FakePayWebView } from '@/platform/payWebView'
import { mountPage, settle } from '@/test/mountPage'
import { faultyTransport, type FaultControl, type ReplyFault } from '@/test/replyFaults'
import { useSampleServer } from '@/test/sampleServer'
import { SAMPLE_TOKENS } from '@/test/sessions'
import IdNumber from './idNumber.vue'

const VIEW = '/mini/centerWeb/buyer/verify/verifyView'

let app: FastifyInstance
let pinia: Pinia
let fb: FakeFeedback
let ctl: FaultControl
let web: FakePayWebView
useSampleServer(Date.parse('2026-12-26T10:00:00+08:00'), (t) => {
  ;({ app, pinia, fb } = t)
  ctl = faultyTransport(t.app)
  setHttpTransport(ctl.transport)
}, { perTest: true })

beforeEach(() => {
  web = createFakePayWebView()
  setPayWebView(web)
})
afterEach(() => setPayWebView(null))

it.each<[ReplyFault, string]>([
  // the request layer has said that nothing came back
  ['refused', '网络连接失败'],
  ['http500Html', '服务器返回的数据无法识别，请稍后再试'],
  ['notJson', '服务器返回的数据无法识别，请稍后再试'],
  ['undecodable', '服务器返回的数据无法识别，请稍后再试'],
])('a return whose question meets %s says "%s", keeps the pay button, and the next return moves on', async (fault, said) => {
  // refused before and not yet paid: not a free member, so the basic fee
  useUserStore().login({ token: SAMPLE_TOKENS['1004'], memberType: '9', levelMemberName: '试用会员' })
  const w = await mountPage(IdNumber, '/pages/account/idNumber/idNumber', { isverify: '0' }, pinia)
  const button = () => w.get('[data-testid=cert-entry-button]').text()
  expect(button()).toBe('认证未通过，重新认证')
  await w.get('[data-testid=cert-entry-button]').trigger('click')
  await settle()
  // the member pays, but the question after it fails
  await app.inject({ method: 'POST', url: `${new URL(web.opened.at(-1)!.url).pathname}/confirm` })
  ctl.faults.set(VIEW, fault)
  fb.toasts.length = 0
  web.finish()
  await settle()
  expect(fb.toasts.map((t) => t.title)).toEqual([said])
  expect([navState.stack.at(-1)?.path, button()]).toEqual(['pages/account/idNumber/idNumber', '认证未通过，重新认证'])

  // the member leaves the app and comes back: the server answers now
  ctl.faults.delete(VIEW)
  const ctx = (w.vm.$ as unknown as { provides: Record<symbol, PageContext> }).provides[PAGE_CONTEXT as symbol]
  runHooks(ctx.hooks.hide)
  runHooks(ctx.hooks.show)
  await settle()
  expect(navState.stack.map((e) => e.path)).toEqual(['pages/storeCert/storeForm'])
})
