// The new-inquiry form against the sample server: a refused save names the deadline and the right
// in its own words, says the server's msg once, or the form's own text when the server said
// nothing; the form stays filled and nothing claims the inquiry went out.
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import type { FastifyInstance } from 'fastify'
import { useSampleServer } from '@/test/sampleServer'
import { SAMPLE_TOKENS } from '@/test/sessions'
import { settle } from '@/test/mountPage'
import { recordingTransport } from '@/test/serverTransport'
import { useUserStore } from '@/core/stores/user'
import { setHttpTransport, type HttpRequest } from '@/platform/http'
import type { FakeFeedback } from '@/platform/feedback'
import { nav, navState, resetNav } from '@/platform/navigator'
import { PAGE_CONTEXT, createPageContext, runHooks } from '@/platform/page'
import CategoryPicker from '@/components/CategoryPicker.vue'
import Edit from './edit.vue'

const SAVE = '/mini/centerWeb/buyer/inquiry/save'

let app: FastifyInstance
let pinia: Pinia
let fb: FakeFeedback
let sent: HttpRequest[]
// the body the save is answered with, in place of the server's
let saveReply: unknown
useSampleServer(undefined, (t) => {
  ;({ app, pinia, fb, sent } = t)
  const through = recordingTransport(app, sent)
  setHttpTransport(async (req) => {
    if (new URL(req.url, 'http://x').pathname !== SAVE) return through(req)
    sent.push(req)
    return { statusCode: 200, header: {}, data: saveReply }
  })
}, { perTest: true })

async function filled(): Promise<VueWrapper> {
  useUserStore().login({ token: SAMPLE_TOKENS['1001'], memberType: '1' })
  resetNav()
  nav.push('/pages/edit/edit')
  const ctx = createPageContext(navState.stack.at(-1)!)
  const w = mount(Edit, { global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  runHooks(ctx.hooks.show)
  await settle()
  await w.get('[data-testid=inquiry-title]').setValue('电解铜采购')
  w.findComponent(CategoryPicker).vm.$emit('chosen', { name: 'A级电解铜', id: '10102' })
  await w.get('[data-testid=inquiry-texture]').setValue('Cu-CATH-1')
  await w.get('[data-testid=inquiry-spec]').setValue('Cu≥99.9935%')
  await w.get('[data-testid=inquiry-unit]').trigger('click')
  await w.findAll('[data-testid=inquiry-unit-option]')[0].trigger('click')
  await w.get('[data-testid=inquiry-long-term]').trigger('click')
  await settle()
  return w
}

describe('the new-inquiry form, when the save is refused', () => {
  it.each([
    ['89: the deadline is too close', { code: 89, msg: '截止日期过近', success: false }, '报价截止日期需设置长一些哦'],
    ['403: no right to publish', { code: 403, msg: '无权发布', success: false }, '您的账号没有权限哦'],
    ['another code: the server\'s msg, shown once', { code: 500, msg: '服务器繁忙', success: false }, '服务器繁忙'],
    ['code 200 with no msg: the form\'s own text', { code: 200, msg: '', success: false }, '提交失败，请稍后再试'],
  ])('%s', async (_what, reply, last) => {
    saveReply = reply
    const w = await filled()
    await w.get('[data-testid=inquiry-form]').trigger('submit')
    await settle()
    expect(sent.filter((r) => r.url.endsWith(SAVE))).toHaveLength(1)
    // the toast the member is left with, each said once
    const said = fb.toasts.map((t) => t.title)
    expect(said.at(-1)).toBe(last)
    expect(new Set(said).size).toBe(said.length)
    expect(fb.modals).toEqual([])
    expect(navState.stack.map((e) => e.path)).toEqual(['pages/edit/edit'])
    expect((w.get('[data-testid=inquiry-title]').element as HTMLInputElement).value).toBe('电解铜采购')
    expect(w.get('[data-testid=inquiry-submit]').attributes('disabled')).toBeUndefined()
  })
})
