// The shop-type card's native order when the server's reply breaks: no screen shows the card, so
// the browser's table of actions cannot tap it; here each failure is said, no payment starts and
// the same tap goes through once the server answers.
import { afterEach, beforeEach, expect, it } from 'vitest'
import type { Pinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { useUserStore } from '@/core/stores/user'
import type { FakeFeedback } from '@/platform/feedback'
import { setHttpTransport } from '@/platform/http'
import { navState } from '@/platform/navigator'
import { createFakeWeChatPay, setWeChatPay, type FakeWeChatPay } from '@/platform/wechatPay'
import { mountPage, settle } from '@/test/mountPage'
import { faultyTransport, type FaultControl, type ReplyFault } from '@/test/replyFaults'
import { useSampleServer } from '@/test/sampleServer'
import { SAMPLE_TOKENS } from '@/test/sessions'
import Items from './items.vue'

const CREATE = '/mini/color/entermall/create'

let pinia: Pinia
let fb: FakeFeedback
let ctl: FaultControl
let wx: FakeWeChatPay
useSampleServer(Date.parse('2026-12-26T10:00:00+08:00'), (t) => {
  ;({ pinia, fb } = t)
  ctl = faultyTransport(t.app)
  setHttpTransport(ctl.transport)
}, { perTest: true })

beforeEach(() => {
  wx = createFakeWeChatPay()
  setWeChatPay(wx)
})
afterEach(() => setWeChatPay(null))

const Host = defineComponent({ setup: () => () => h(Items, { PriceId: 'PI0401', Price: '3980' }) })

it.each<[ReplyFault, string]>([
  ['refused', '网络连接失败'],
  ['http500Html', '服务器返回的数据无法识别，请稍后再试'],
  ['notJson', '服务器返回的数据无法识别，请稍后再试'],
  // an envelope short of the five payment fields
  ['emptyObject', '服务器返回的数据无法识别，请稍后再试'],
  ['dataNull', '服务器返回的数据无法识别，请稍后再试'],
])('an order that meets %s says "%s" and starts no payment; the same tap pays once the server answers', async (fault, said) => {
  useUserStore().login({ token: SAMPLE_TOKENS['1002'], memberType: '0', levelMemberName: 'Quillon会员' })
  const w = await mountPage(Host, '/pages/storeCert/storeType', {}, pinia)
  ctl.faults.set(CREATE, fault)
  await w.get('[data-testid=shop-type-apply]').trigger('click')
  await settle()
  expect(fb.toasts.map((t) => t.title)).toEqual([said])
  expect([wx.orders.length, navState.stack.at(-1)?.path, w.get('[data-testid=shop-type-apply]').attributes('disabled')]).toEqual([0, 'pages/storeCert/storeType', undefined])

  ctl.faults.delete(CREATE)
  await w.get('[data-testid=shop-type-apply]').trigger('click')
  await settle()
  expect([wx.orders.length, navState.stack.map((e) => e.path)]).toEqual([1, ['pages/storeCert/index']])
})
