// The brands as a pick list against the sample server: a pick handed back to the goods form,
// and to the quote modifier that opened it.
import { describe, expect, it } from 'vitest'
import type { Pinia } from 'pinia'
import { useUserStore } from '@/core/stores/user'
import type { HttpRequest } from '@/platform/http'
import { navState } from '@/platform/navigator'
import { settle } from '@/test/mountPage'
import { useSampleServer } from '@/test/sampleServer'
import { formBelow, mountOn, pickChip } from '@/test/screens'
import { SAMPLE_TOKENS } from '@/test/sessions'
import ProductBrand from './ProductBrand.vue'

/**
 * The `fromUrl` in the query decides where a tapped brand goes: with `fromCommodity` it is read
 * back from the form below, with `modifyOffer` it travels in the query of another page. Both tests
 * mount the screen through `list` and settle before touching the chips, which come from the
 * server.
 */
let pinia: Pinia
let sent: HttpRequest[]
useSampleServer(Date.parse('2026-12-26T10:00:00+08:00'), (t) => ({ pinia, sent } = t), { perTest: true })

/**
 * The login comes before the mount, so the store already holds the token when the screen starts
 * loading.
 */
function list(query: string) {
  useUserStore().login({ token: SAMPLE_TOKENS['1001'], memberType: '1' })
  return mountOn(`/pages/commodity/ProductBrand/ProductBrand${query}`, ProductBrand, pinia).w
}

describe('pick lists', () => {
  it('a brand picked with a name typed returns the pick and adds nothing', async () => {
    const below = formBelow(pinia)
    const w = list('?fromUrl=fromCommodity')
    await settle()
    // The typed name differs from the tapped one, so the result shows that the tap wins and the
    // typed brand is not saved.
    await w.find('[data-testid=pick-input]').setValue('铜冠')
    await pickChip(w, '江铜').trigger('click')
    await w.find('[data-testid=pick-button]').trigger('click')
    expect(await below.read()).toMatchObject({ brand: { id: '2', name: '江铜' } })
    expect(sent.some((r) => r.url.includes('/brand/save'))).toBe(false)
  })

  it('opened by the quote modifier, a tap hands the name and the quote id to a new modifier in its place', async () => {
    const w = list('?fromUrl=modifyOffer&&listId=Q77')
    await settle()
    const depth = navState.stack.length
    await pickChip(w, '铜陵有色').trigger('click')
    // An unchanged depth with a new page on top means the list was replaced, not covered.
    expect(navState.stack.length).toBe(depth)
    expect(navState.stack.at(-1)).toMatchObject({ path: 'pages/modifyOffer/modifyOffer', query: { productName: '铜陵有色', listId: 'Q77' } })
  })
})
