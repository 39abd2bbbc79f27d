// The purchase intent on a company's quote: the member's contact rows are shown as his record
// holds them and cannot be edited, since the request carries none of them.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import type { FastifyInstance } from 'fastify'
import { useSampleServer } from '@/test/sampleServer'
import { SAMPLE_TOKENS } from '@/test/sessions'
import { settle } from '@/test/mountPage'
import { useUserStore } from '@/core/stores/user'
import type { FakeFeedback } from '@/platform/feedback'
import type { HttpRequest } from '@/platform/http'
import { nav, navState, resetNav } from '@/platform/navigator'
import { PAGE_CONTEXT, createPageContext, runHooks } from '@/platform/page'
import { quoteBook } from '../../../../server/data/quoteBook'
import Xiangqing from './xiangqing.vue'

let app: FastifyInstance
let pinia: Pinia
let fb: FakeFeedback
let sent: HttpRequest[]
// The tests alter a quote and the intent limits inside the server, so each needs a server of its
// own.
useSampleServer(undefined, (t) => ({ app, pinia, fb, sent } = t), { perTest: true })

/** The quote detail of a passed quote of 1002, opened as 1001, with the intent form open. */
async function openIntent() {
  // The three contact rows are filled from what is logged in here: psdsheashone shows as the
  // mobile, nickName as the name and companyName as the company.
  useUserStore().login({ token: SAMPLE_TOKENS['1001'], memberType: '1', psdsheashone: '13816880001', nickName: '陈国强', companyName: '上海金汇铜业有限公司' })
  // The quote belongs to another member than the one signed in. Number() lets the state match
  // whether it is held as text or as a number.
  const quote = [...quoteBook(app).quotes.values()].find((q) => q.sellerId === '1002' && Number(q.stateDict) === 1)!
  // the stepper's start of 1 is enough
  quote.beginQuantity = 1
  resetNav()
  nav.push('/pages/finds/xiangqing/xiangqing', { id: String(quote.id) })
  const ctx = createPageContext(navState.stack.at(-1)!)
  const w = mount(Xiangqing, { global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  // The show hooks run after the mount and are given time to settle, since the buy button is
  // tapped right after and must be rendered by then.
  runHooks(ctx.hooks.show)
  await settle()
  await w.get('[data-testid=quote-buy]').trigger('click')
  return w
}

describe('the purchase intent', () => {
  it('a member who placed too many intents this hour reads the server\'s wait, and the form stays open', async () => {
    const w = await openIntent()
    // Fills the member's allowance straight in the server's state rather than by 20 submits. The
    // entries are stamped with the server's own clock; as all of them are brand new, the wait in
    // the message is the full 60 minutes.
    for (let n = 0; n < 20; n++) app.state.limits.intentionsByMember.add('1001', app.now())
    await w.get('[data-testid=intent-submit]').trigger('click')
    await settle()
    expect(fb.toasts.map((t) => t.title)).toContain('提交意向单过于频繁，请60分钟后再试')
    expect(fb.modals).toEqual([])
    // The refusal must not close the form, or the member would have to start the intent again.
    expect(w.find('[data-testid=intent-form]').exists()).toBe(true)
  })

  it('shows 手机号码, 您的称呼 and 公司名称 from the member\'s record, read-only, and sends none of them', async () => {
    const w = await openIntent()
    // Value and readOnly are read from the elements themselves, so the test sees what a browser
    // would let the member do.
    const rows = ['intent-mobile', 'intent-name', 'intent-company'].map((id) => w.get(`[data-testid=${id}]`).element as HTMLInputElement)
    expect(rows.map((r) => [r.value, r.readOnly])).toEqual([['13816880001', true], ['陈国强', true], ['上海金汇铜业有限公司', true]])

    await w.get('[data-testid=intent-submit]').trigger('click')
    await settle()
    const body = sent.find((r) => r.url.endsWith('/mini/color/quote/create'))?.data as Record<string, unknown>
    // Sorted, so only the set of fields counts. The comparison is exact: a contact field added to
    // the body would fail it.
    expect(Object.keys(body).sort()).toEqual(['addressId', 'items', 'message', 'productQuantity'])
    expect(fb.modals.map((m) => m.content)).toEqual(['申请成功，等待卖家报价'])
  })
})
