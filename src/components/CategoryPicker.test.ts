/*
 * Mounts the category popup against a sample server and checks what a tap on each of its three
 * columns requests, stores, highlights and emits. Level one is fetched beforehand and passed in as
 * a prop, while the lower levels come from requests the popup sends after a tap. Those requests go
 * through a transport that can hold or replace a reply, which lets the tests look at the popup
 * between a tap and its answer. Results are read from the rendered columns, the emitted events,
 * the ids in `kv` and the list of sent requests.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import CategoryPicker from './CategoryPicker.vue'
import { useSampleServer } from '@/test/sampleServer'
import { SAMPLE_TOKENS } from '@/test/sessions'
import { asks, heldTransport, type HeldTransport } from '@/test/heldTransport'
import { useUserStore } from '@/core/stores/user'
import { kv } from '@/platform/kv'
import { setHttpTransport, type HttpRequest } from '@/platform/http'
import { fetchCategoryLevelOne, type Category } from '@/api/inquiry'
import type { CategoryPickerMode } from '@/app/inquiry/categoryPath'

describe('CategoryPicker', () => {
  let sent: HttpRequest[]
  let net: HeldTransport
  let levelOne: Category[]
  useSampleServer(undefined, (t) => {
    sent = t.sent
    net = heldTransport(t.app, sent)
    setHttpTransport(net.transport)
    useUserStore().login({ token: SAMPLE_TOKENS['1001'] })
  })

  async function open(mode: CategoryPickerMode = 'inquiry') {
    levelOne = (await fetchCategoryLevelOne())!.category
    // Emptied in place, because heldTransport was handed this same array and a new one would no
    // longer be shared with it. From here sent[0] is the first request the popup makes.
    sent.length = 0
    // The handler plays the part of a parent with v-model:show. It refers to `w` before the
    // assignment is done, which works only because the event comes after mount has returned.
    const w = mount(CategoryPicker, {
      props: { show: true, levelOne, mode, 'onUpdate:show': (v: boolean) => w.setProps({ show: v }) },
    })
    return w
  }
  const column = (w: VueWrapper, level: 1 | 2 | 3) => w.findAll(`[data-testid="category-level-${level}"] li`)
  const names = (w: VueWrapper, level: 1 | 2 | 3) => column(w, level).map((r) => r.text())
  // Gives a zero-based position, or -1 when no entry is marked.
  const highlighted = (w: VueWrapper, level: 1 | 2) => column(w, level).findIndex((r) => r.classes('on'))
  // Matches the whole text and throws when the entry is not there, so a test has to wait for a
  // column to fill before tapping in it.
  const tap = (w: VueWrapper, level: 1 | 2 | 3, name: string) => column(w, level).find((r) => r.text() === name)!.trigger('click')
  const keys = () => [kv.get('oneId'), kv.get('twoId'), kv.get('threeId')]

  it('walks the tree one level at a time, storing each id at the tap, and hands the level-three name on', async () => {
    const w = await open()
    expect(w.text()).toContain('品名库')
    expect(highlighted(w, 1)).toBe(0)
    expect([names(w, 2), names(w, 3)]).toEqual([[], []])

    await tap(w, 1, '铜')
    // Read before the reply is awaited: the id is stored by the tap, not by the answer.
    expect(keys()).toEqual(['1', null, null])
    await vi.waitFor(() => expect(names(w, 2)).toEqual(['电解铜', '铜杆', '铜板带', '铜管']))
    expect(sent[0]).toMatchObject({ url: '/mini/color/inquiry?level=two&oneId=1', data: { id: '1' } })
    expect([highlighted(w, 1), highlighted(w, 2)]).toEqual([0, -1])

    await tap(w, 2, '铜杆')
    expect(keys()).toEqual(['1', '102', null])
    await vi.waitFor(() => expect(names(w, 3)).toEqual(['8mm低氧光亮铜杆', '无氧铜杆', '铜包铝线杆']))
    expect(sent[1].url).toBe('/mini/color/inquiry?level=three&oneId=1&twoId=102')
    expect(highlighted(w, 2)).toBe(1)

    await tap(w, 3, '无氧铜杆')
    expect(keys()).toEqual(['1', '102', '10202'])
    expect(w.emitted('chosen')).toEqual([[{ name: '无氧铜杆', id: '10202' }]])
    expect(w.find('[data-testid="category-picker"]').exists()).toBe(false)

    // opened again: the first level alone, its first entry highlighted
    await w.setProps({ show: true })
    expect([highlighted(w, 1), names(w, 2), names(w, 3)]).toEqual([0, [], []])
  })

  it.each(['category-close', 'category-done'])('%s closes and changes nothing but the ids already stored', async (control) => {
    kv.set('twoId', '201')
    kv.set('threeId', '20101')
    const w = await open()
    await tap(w, 1, '锌')
    await vi.waitFor(() => expect(names(w, 2)).toContain('锌锭'))
    await w.get(`[data-testid="${control}"]`).trigger('click')
    expect(w.find('[data-testid="category-picker"]').exists()).toBe(false)
    // Only oneId changes, to '3'. The two ids seeded before opening stay, although they belong to
    // another branch.
    expect(keys()).toEqual(['3', '201', '20101'])
    expect(w.emitted('chosen')).toBeUndefined()
    // what the columns held comes back with the popup
    await w.setProps({ show: true })
    expect([highlighted(w, 1), names(w, 2)[0]]).toEqual([2, '锌锭'])
  })

  it('a new level-one tap refills the middle column and leaves the right one; a child chosen there sits beside the new oneId', async () => {
    const w = await open()
    await tap(w, 1, '铜')
    await vi.waitFor(() => expect(names(w, 2)).toContain('电解铜'))
    await tap(w, 2, '电解铜')
    await vi.waitFor(() => expect(names(w, 3)).toContain('1#电解铜'))
    await tap(w, 1, '铝')
    await vi.waitFor(() => expect(names(w, 2)).toContain('铝锭'))
    expect(names(w, 3)).toContain('1#电解铜')
    expect(highlighted(w, 2)).toBe(-1)
    await tap(w, 3, '1#电解铜')
    // A level-one tap rewrites oneId alone, so '2' comes from 铝 while '101' and '10101' come from
    // the copper entries.
    expect(keys()).toEqual(['2', '101', '10101'])
  })

  it('a level without children shows an empty column', async () => {
    const w = await open()
    await tap(w, 1, '小金属')
    await vi.waitFor(() => expect(names(w, 2)).toContain('铟'))
    await tap(w, 2, '铟')
    // An empty column looks the same before and after the reply, so the highlight, which in this
    // mode moves when the reply arrives, is what shows that the answer was handled.
    await vi.waitFor(() => expect(highlighted(w, 2)).toBe(4))
    expect(names(w, 3)).toEqual([])
  })

  it('a late level-two reply never replaces the children of a newer tap', async () => {
    const w = await open()
    const releaseCopper = net.hold(asks('level=two&oneId=1'))
    await tap(w, 1, '铜')
    await vi.waitFor(() => expect(net.waiting()).toBe(1))
    await tap(w, 1, '铝')
    await vi.waitFor(() => expect(names(w, 2)).toContain('铝锭'))
    releaseCopper()
    await vi.waitFor(() => expect(net.waiting()).toBe(0))
    // Lets the handlers of the released reply run first; without this the check could pass merely
    // because the late answer had not been processed.
    await flushPromises()
    expect(names(w, 2)).toEqual(['铝锭', '铝合金', '铝板带', '铝型材'])
    expect(highlighted(w, 1)).toBe(1)
  })

  it('a late level-three reply never replaces the children of a newer tap', async () => {
    const w = await open()
    await tap(w, 1, '镍')
    await vi.waitFor(() => expect(names(w, 2)).toContain('不锈钢'))
    // Set only after level two has loaded and before the tap, so that just the level-three request
    // for 601 is held.
    const releaseFirst = net.hold(asks('level=three&oneId=6&twoId=601'))
    await tap(w, 2, '电解镍')
    await vi.waitFor(() => expect(net.waiting()).toBe(1))
    await tap(w, 2, '不锈钢')
    await vi.waitFor(() => expect(names(w, 3)).toContain('304不锈钢板'))
    releaseFirst()
    await vi.waitFor(() => expect(net.waiting()).toBe(0))
    await flushPromises()
    expect(names(w, 3)).toEqual(['304不锈钢板', '316L不锈钢卷', '201不锈钢带'])
    expect(highlighted(w, 2)).toBe(2)
  })

  it('a failed level leaves its column as it was', async () => {
    const w = await open()
    await tap(w, 1, '铅')
    await vi.waitFor(() => expect(names(w, 2)).toContain('铅锭'))
    // Put in place after the 铅 children have arrived, so only the next level-two request fails.
    net.answer(asks('level=two'), { code: 500, success: false, msg: '系统繁忙' })
    await tap(w, 1, '锡')
    await vi.waitFor(() => expect(sent).toHaveLength(2))
    await flushPromises()
    // 3 is the position of 铅; 锡 would be 4. The highlight stays with the children still on show.
    expect([names(w, 2)[0], highlighted(w, 1)]).toEqual(['铅锭', 3])
    // the id was stored at the tap all the same
    expect(kv.get('oneId')).toBe('5')
  })

  it.each<[CategoryPickerMode, string, (string | null)[]]>([
    ['quote', '锡/焊锡/无铅锡丝SAC305', [null, null, null]],
    ['quoteModify', '锡/焊锡/无铅锡丝SAC305', ['5', '502', '50202']],
  ])('the %s form names the path and keeps its second keys as it should', async (mode, name, second) => {
    const w = await open(mode)
    await tap(w, 1, '锡')
    await vi.waitFor(() => expect(names(w, 2)).toContain('焊锡'))
    await tap(w, 2, '焊锡')
    await vi.waitFor(() => expect(names(w, 3)).toContain('无铅锡丝SAC305'))
    await tap(w, 3, '无铅锡丝SAC305')
    expect(w.emitted('chosen')).toEqual([[{ name, id: '50202' }]])
    expect(keys()).toEqual(['5', '502', '50202'])
    // The quote form leaves these keys empty, while quoteModify writes the same three ids here as
    // under oneId, twoId and threeId.
    expect([kv.get('one'), kv.get('two'), kv.get('three')]).toEqual(second)
  })

  it('the goods mode marks at the tap, empties the right column, stores nothing and hands the path with its ids', async () => {
    const w = await open('goods')
    await tap(w, 1, '铜')
    await vi.waitFor(() => expect(names(w, 2)).toContain('电解铜'))
    await tap(w, 2, '电解铜')
    await vi.waitFor(() => expect(names(w, 3)).toContain('1#电解铜'))
    // Holding this reply makes the state between the tap and the new children visible.
    const releaseAluminium = net.hold(asks('level=two&oneId=2'))
    await tap(w, 1, '铝')
    await vi.waitFor(() => expect(net.waiting()).toBe(1))
    // marked before its reply; the copper children stay in the middle until it comes
    expect([highlighted(w, 1), highlighted(w, 2), names(w, 3), names(w, 2)[0]]).toEqual([1, -1, [], '电解铜'])
    releaseAluminium()
    await vi.waitFor(() => expect(names(w, 2)).toContain('铝锭'))
    await tap(w, 2, '铝锭')
    expect(highlighted(w, 2)).toBe(0)
    await vi.waitFor(() => expect(names(w, 3)).toContain('A00铝锭'))
    await tap(w, 3, 'A00铝锭')
    // The ids travel in the event itself, since this mode puts none of them in `kv`.
    expect(w.emitted('path')).toEqual([[{ ids: ['2', '201', '20101'], text: '铝/铝锭/A00铝锭' }]])
    expect(w.emitted('chosen')).toBeUndefined()
    expect(keys()).toEqual([null, null, null])
    expect(w.find('[data-testid="category-picker"]').exists()).toBe(false)
  })
})
