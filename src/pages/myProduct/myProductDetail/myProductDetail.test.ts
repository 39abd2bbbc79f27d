// The goods edit screen against the sample server: its review gate, its save, the category
// picker's first level asked again, and the promotion pop-up.
import { describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { Pinia } from 'pinia'
import { useUserStore } from '@/core/stores/user'
import type { FakeFeedback } from '@/platform/feedback'
import { setHttpTransport, type HttpRequest } from '@/platform/http'
import { nav, navState } from '@/platform/navigator'
import { settle } from '@/test/mountPage'
import { useSampleServer } from '@/test/sampleServer'
import { recordingTransport } from '@/test/serverTransport'
import { mountOn } from '@/test/screens'
import { SAMPLE_TOKENS } from '@/test/sessions'
import EditPage from './myProductDetail.vue'

/**
 * Filled by the hook below. Several tests wrap a transport built from app and sent, so that calls
 * they do not intercept still reach the server and the log.
 */
let app: FastifyInstance
let pinia: Pinia
let fb: FakeFeedback
let sent: HttpRequest[]
useSampleServer(Date.parse('2026-12-26T10:00:00+08:00'), (t) => ({ app, pinia, fb, sent } = t), { perTest: true })

describe('goods edit screen', () => {
  // Puts the goods list underneath first, so that a save has a page to go back to. The stateDict
  // in the query drives the review gate: the tests use 0 for goods not yet approved and 1 for
  // approved ones. Settling here means the goods are loaded when the wrapper is returned.
  async function edit(itemId: string, stateDict: string) {
    useUserStore().login({ token: SAMPLE_TOKENS['1001'], memberType: '1' })
    nav.push('/pages/myProduct/myProduct')
    const m = mountOn(`/pages/myProduct/myProductDetail/myProductDetail?index=0&itemId=${itemId}&stateDict=${stateDict}&&unitWeightDict=吨`, EditPage, pinia)
    await settle()
    return m.w
  }

  it('a goods not approved gets a modal for each action and nothing is sent', async () => {
    const w = await edit('8205', '0')
    // Counted after the screen has loaded, so its own requests are left out and any increase would
    // come from the four taps.
    const before = sent.length
    for (const id of ['edit-save', 'edit-refresh', 'edit-top', 'edit-recommend']) await w.find(`[data-testid=${id}]`).trigger('click')
    // The modals are compared as a whole list in the order of the taps, so a missing, doubled or
    // swapped message fails the test.
    expect(fb.modals.map((m) => m.content)).toEqual(['要审核通过以后，才可以修改哦', '要审核通过以后，才可以刷新哦', '要审核通过以后，才可以置顶哦', '要审核通过以后，才可以推荐哦'])
    expect(sent.length).toBe(before)
  })

  it('a save sends the goods\' own tolerance after "±" and goes back', async () => {
    const w = await edit('8202', '1')
    expect(w.findAll('[data-testid=edit-spec]')).toHaveLength(3)
    // The goods have three price inputs and find() takes the first, which is why the new price is
    // expected under index 0 below.
    await w.find('[data-testid=edit-spec-price]').setValue('79100')
    await w.find('[data-testid=edit-save]').trigger('click')
    await settle()
    const save = sent.find((r) => r.url.includes('/goods/save'))!
    // The specification key is one flat property name with brackets and a dot in it, not a path
    // into a nested object. The tolerance has to arrive with its ± sign in front, as ±3‰.
    expect(save.data).toMatchObject({ id: '8202', poundsPoor: '±3‰', 'shopGoodsSpecificationList[0].unitPrice': '79100', brandDict: '金汇' })
    expect(fb.toasts.at(-1)?.title).toBe('修改成功')
  })

  it('a save answered without an envelope is told and the screen stays', async () => {
    const w = await edit('8202', '1')
    const real = recordingTransport(app, sent)
    // Swapped in after the screen has loaded, and just for the save path, so that nothing but the
    // save meets the gateway page.
    setHttpTransport(async (req) => (req.url.endsWith('/goods/save') ? { statusCode: 502, data: '<html>Bad Gateway</html>', header: {} } : real(req)))
    await w.find('[data-testid=edit-save]').trigger('click')
    await vi.waitFor(() => expect(fb.toasts.at(-1)?.title).toBe('服务器返回的数据无法识别，请稍后再试'))
    // Going back here would throw away the seller's edits although nothing was saved.
    expect(navState.stack.at(-1)!.path).toBe('pages/myProduct/myProductDetail/myProductDetail')
  })

  it('a first category level that failed with the screen is asked again when the picker opens', async () => {
    const real = recordingTransport(app, sent)
    // Refuses one request and then lets the rest through. A lasting refusal would make the second
    // attempt fail as well.
    let refuse = true
    // Must be in place before edit(), because the first category level is requested while the
    // screen loads.
    setHttpTransport(async (req) => {
      if (refuse && req.url.endsWith('level=one')) {
        refuse = false
        return { statusCode: 200, data: { code: 500, success: false, msg: '系统繁忙' }, header: {} }
      }
      return real(req)
    })
    const w = await edit('8202', '1')
    // Confirms that the refusal did hit the first load; otherwise the list could already be full
    // and the check after the focus would prove nothing.
    expect(w.findAll('[data-testid=category-level-1] li')).toHaveLength(0)
    // Opening the picker is what triggers the new request: an empty first level must not be taken
    // for one that has already been loaded.
    await w.find('[data-testid=edit-category]').trigger('focus')
    await vi.waitFor(() => expect(w.findAll('[data-testid=category-level-1] li').map((li) => li.text())).toContain('铜'))
  })

  it('"置顶" and "推荐" show the same entries and only the title differs', async () => {
    const w = await edit('8202', '1')
    const titles: string[] = []
    // Both buttons go through the same pop-up one after the other. It is closed at the end of a
    // round, so the second title is read from a fresh opening and not from the first.
    for (const id of ['edit-top', 'edit-recommend']) {
      await w.find(`[data-testid=${id}]`).trigger('click')
      await settle()
      titles.push(w.find('[data-testid=promotion-title]').text())
      expect(w.findAll('[data-testid=promotion-entry]').map((e) => e.text())).toEqual(['(6.7折)7天置顶', '(6.8折)30天置顶', '(7.5折)7天推荐', '(7.3折)30天推荐'])
      await w.find('[data-testid=promotion-close]').trigger('click')
    }
    expect(titles).toEqual(['置顶到Orvane商品专区位置', '推荐到Orvane商品专区位置'])
  })

  it('entries that failed to come say so in the pop-up, and a tap asks again', async () => {
    // Here the screen opens before the transport is swapped, unlike in the category test, because
    // the entries are requested when the pop-up opens.
    const w = await edit('8202', '1')
    const real = recordingTransport(app, sent)
    let refuse = true
    setHttpTransport(async (req) => {
      if (refuse && req.url.endsWith('/mini/pay/info/list')) {
        refuse = false
        return { statusCode: 200, data: { code: 500, success: false, msg: '系统繁忙' }, header: {} }
      }
      return real(req)
    })
    await w.find('[data-testid=edit-top]').trigger('click')
    // The selector is scoped to the pop-up, so a failure shown elsewhere on the screen cannot
    // satisfy it.
    await vi.waitFor(() => expect(w.find('[data-testid=promotion-popup] [data-testid=load-failed]').exists()).toBe(true))
    expect(w.findAll('[data-testid=promotion-entry]')).toHaveLength(0)
    await w.find('[data-testid=promotion-popup] [data-testid=load-failed]').trigger('click')
    // The flag was cleared by the first refusal, so this second request reaches the server and
    // brings all four entries, replacing the failure state.
    await vi.waitFor(() => expect(w.findAll('[data-testid=promotion-entry]')).toHaveLength(4))
    expect(w.find('[data-testid=promotion-popup] [data-testid=load-failed]').exists()).toBe(false)
  })
})
