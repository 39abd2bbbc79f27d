/*
 * Checks the removal of a favourite from the long press to the changed list, with a fake feedback
 * that records modals and toasts and answers the confirmation. The server call is a function each
 * test supplies, so the reply and its moment are under the test's control. Every case reads the
 * list afterwards, or counts the calls, to see what the press changed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { createFakeFeedback, setFeedback, type FakeFeedback } from '@/platform/feedback'
import type { Result } from '@/core/reply'
import { useDeleteFavourite } from './favourites'

let fb: FakeFeedback
beforeEach(() => {
  // A new fake for each test keeps recorded modals and toasts, and a changed `answer`, from
  // leaking into the next one.
  fb = createFakeFeedback()
  setFeedback(fb)
})

const tenRows = () => Array.from({ length: 10 }, (_, k) => ({ id: `I${k + 1}` }))
const ok: Result<undefined> = { ok: true, kind: 'accepted', data: undefined, code: 200, msg: '删除成功' }

describe('deleteFavourite', () => {
  it('asks once, removes the row where it stood, and asks for no page', async () => {
    const list = ref(tenRows())
    const remove = vi.fn(async () => ok)
    // Read through the ref because the removal looks for the row by identity among the list's
    // reactive entries.
    const third = list.value[2]
    expect(await useDeleteFavourite(list, remove)(third)).toBe(true)
    expect(fb.modals).toEqual([{ title: '', content: '您确认要删除这个收藏吗', showCancel: true }])
    expect(remove.mock.calls).toEqual([['I3']])
    expect(list.value.map((r) => r.id)).toEqual(['I1', 'I2', 'I4', 'I5', 'I6', 'I7', 'I8', 'I9', 'I10'])
  })

  it('"取消" keeps the row and sends nothing', async () => {
    fb.answer = false
    const list = ref(tenRows())
    const remove = vi.fn(async () => ok)
    expect(await useDeleteFavourite(list, remove)(list.value[0])).toBe(false)
    expect(remove).not.toHaveBeenCalled()
    expect(list.value).toHaveLength(10)
  })

  it.each<[string, Result<undefined>, string[]]>([
    ["a refusal nobody has shown: the reply's text", { ok: false, kind: 'refused', code: 200, msg: '收藏不存在', shown: false }, ['收藏不存在']],
    ['a refusal the request layer has shown: nothing more', { ok: false, kind: 'refused', code: 404, msg: '收藏不存在', shown: true }, []],
    ['no usable reply', { ok: false, kind: 'unusable' }, ['服务器返回的数据无法识别，请稍后再试']],
  ])('%s, for 2000 ms; the row stays', async (_name, r, toasts) => {
    const list = ref(tenRows())
    await useDeleteFavourite(list, async () => r)(list.value[4])
    expect(list.value).toHaveLength(10)
    expect(fb.toasts).toEqual(toasts.map((title) => ({ title, opts: { icon: 'none', duration: 2000 } })))
  })

  it('the row that was pressed goes, even when a page came in meanwhile', async () => {
    const list = ref(tenRows())
    let release: (v: Result<undefined>) => void = () => {}
    // `release` is an empty function until the removal call is made, which happens only after the
    // confirmation.
    const pending = useDeleteFavourite(list, () => new Promise((r) => (release = r)))(list.value[1])
    await vi.waitFor(() => expect(fb.modals).toHaveLength(1))
    // I2 was noted at index 1, but I1 stands there now, so the position check fails and the search
    // finds I2 at index 2.
    list.value = [{ id: 'I0' }, ...list.value, { id: 'I11' }]
    release(ok)
    await pending
    expect(list.value.map((r) => r.id)).toEqual(['I0', 'I1', 'I3', 'I4', 'I5', 'I6', 'I7', 'I8', 'I9', 'I10', 'I11'])
  })

  it('a second long press while one is asked is ignored', async () => {
    const list = ref(tenRows())
    const remove = vi.fn(async () => ok)
    const del = useDeleteFavourite(list, remove)
    // The first call raises its flag before it waits for anything, so the second returns false
    // without opening a modal.
    const [a, b] = await Promise.all([del(list.value[0]), del(list.value[1])])
    expect([a, b]).toEqual([true, false])
    expect(remove).toHaveBeenCalledTimes(1)
  })
})
