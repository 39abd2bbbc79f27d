// The seller's shop categories as a pick list against the sample server: the picks it hands back
// to the goods form, and a new category filed when opened from the seller centre.
import { describe, expect, it } from 'vitest'
import type { Pinia } from 'pinia'
import { useUserStore } from '@/core/stores/user'
import type { FakeFeedback } from '@/platform/feedback'
import type { HttpRequest } from '@/platform/http'
import { navState } from '@/platform/navigator'
import { settle } from '@/test/mountPage'
import { useSampleServer } from '@/test/sampleServer'
import { formBelow, mountOn, pickChip } from '@/test/screens'
import { SAMPLE_TOKENS } from '@/test/sessions'
import GoodsList from './goodsList.vue'

/**
 * Handles from the sample server, assigned by the hook below; list() needs pinia, so it can be
 * called only inside a test.
 */
let pinia: Pinia
let fb: FakeFeedback
let sent: HttpRequest[]
useSampleServer(Date.parse('2026-12-26T10:00:00+08:00'), (t) => ({ pinia, fb, sent } = t), { perTest: true })

/**
 * Signs in before mounting, so that the screen's first request already carries the seller's token.
 * The query selects the mode: with fromUrl=fromCommodity the screen confirms picks for the goods
 * form, with an empty string it saves new categories.
 */
function list(query: string) {
  useUserStore().login({ token: SAMPLE_TOKENS['1001'], memberType: '1' })
  return mountOn(`/pages/my/goodsList/goodsList${query}`, GoodsList, pinia).w
}

describe('pick lists', () => {
  it('shop categories picked A, B, C then B again write back A and C in tap order', async () => {
    // The goods form has to be on the stack before the list opens, since confirming returns to the
    // page underneath and the picks are read from there.
    const below = formBelow(pinia)
    const w = list('?fromUrl=fromCommodity')
    await settle()
    // Taps are awaited one after another because their order is what the test measures. The second
    // tap on 电解铜 below takes it out again, which leaves 铜板带 and then 铜杆铜线, with the ids 3 and 2. A
    // list sorted by id would give 2 and 3.
    for (const name of ['铜板带', '电解铜', '铜杆铜线']) await pickChip(w, name).trigger('click')
    await pickChip(w, '电解铜').trigger('click')
    expect(w.find('[data-testid=pick-button]').text()).toBe('确认')
    await w.find('[data-testid=pick-button]').trigger('click')
    expect(navState.stack.at(-1)!.path).toBe('pages/commodity/commodity')
    expect(await below.read()).toEqual({ fenlei: { id: ['3', '2'], name: '铜板带|铜杆铜线' }, brand: undefined })
    // taken once
    expect(await below.read()).toEqual({ fenlei: undefined, brand: undefined })
  })

  it('opened from the seller centre, taps pick nothing; a new category is filed after the shown ones', async () => {
    const w = list('')
    await settle()
    // In this mode a tap must not select anything; the button still reading 保存 rather than 确认
    // shows that the screen stays in its saving role.
    await pickChip(w, '电解铜').trigger('click')
    expect(w.find('[data-testid=pick-button]').text()).toBe('保存')
    await w.find('[data-testid=pick-input]').setValue('废铜回收')
    await w.find('[data-testid=pick-button]').trigger('click')
    await settle()
    const save = sent.find((r) => r.url.includes('/goodsType/save'))!
    // The sort number is compared as a string, so the check holds whether the screen sends a
    // number or text. The value 4 places the new category behind those already shown.
    const body = save.data as Record<string, unknown>
    expect([body.storeGoodsTypeName, String(body.sortNumber)]).toEqual(['废铜回收', '4'])
    expect(fb.toasts.at(-1)?.title).toBe('保存成功！')
    // The new name must show up among the chips without the screen being opened again.
    expect(w.findAll('[data-testid=pick-chip]').map((c) => c.text())).toContain('废铜回收')
  })
})
