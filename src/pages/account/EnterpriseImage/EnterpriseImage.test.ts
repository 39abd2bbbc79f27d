// The head-picture upload: the size rule, the path by family, what is sent, and what each
// outcome does to the picture and the screen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { useUserStore } from '@/core/stores/user'
import { freshState } from '@/test/freshState'
import { setFeedback, type FakeFeedback } from '@/platform/feedback'
import { createFakeImagePicker, setImagePicker, type FakeImagePicker } from '@/platform/imagePicker'
import { nav, navState, resetNav } from '@/platform/navigator'
import { createPageContext, PAGE_CONTEXT, runHooks } from '@/platform/page'
import { setUploadTransport, type UploadRequest, type UploadResponse } from '@/platform/upload'
import { ApiClient } from '@/core/apiClient'
import EnterpriseImage from './EnterpriseImage.vue'

let pinia: Pinia
let fb: FakeFeedback
let picker: FakeImagePicker
let asked: UploadRequest[]
/**
 * Read anew at each upload, so a test can replace it after the set-up has installed the transport.
 */
let answer: (req: UploadRequest) => Promise<UploadResponse>

const ok = JSON.stringify({ code: 200, msg: '上传成功', success: true, data: 'logo/20261226/ab.png' })
/**
 * A refusal also arrives with HTTP status 200 in these tests; what tells it from success is the
 * code and the success flag in the body.
 */
const refused = JSON.stringify({ code: 415, msg: '只能上传jpg,png,gif,webp格式的图片', success: false })

beforeEach(() => {
  ;({ pinia, fb } = freshState())
  picker = createFakeImagePicker()
  setImagePicker(picker)
  asked = []
  answer = async () => ({ statusCode: 200, data: ok })
  setUploadTransport((req) => {
    // Recorded before the answer is asked for, so an upload counts even when its reply fails or
    // never comes.
    asked.push(req)
    return answer(req)
  })
  let n = 0
  // Object.assign puts the two functions on the existing URL class and returns that class, so `new
  // URL()` still works. The counter gives each picture an address of its own, starting at
  // blob:local/1 in each test.
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => `blob:local/${++n}`, revokeObjectURL: () => {} }))
  ApiClient.common.baseUrl = ''
  resetNav()
  useUserStore().login({ token: 'tk-head', memberType: '1' })
  nav.push('/pages/account/account')
})
afterEach(() => {
  setFeedback(null)
  setImagePicker(null)
  setUploadTransport(null)
  // Restored here and not at the end of a test, so a failed assertion cannot leave the fake clock
  // running for the next one.
  vi.useRealTimers()
})

/**
 * Hands back unload as well, since the page context is the test's own and its leave hooks run only
 * when called.
 */
async function open(query: Record<string, string> = {}) {
  nav.push('/pages/account/EnterpriseImage/EnterpriseImage', query)
  const ctx = createPageContext(navState.stack.at(-1)!)
  const w = mount(EnterpriseImage, { global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  await flushPromises()
  return { w, unload: () => runHooks(ctx.hooks.unload) }
}

/**
 * Queues one picture of exactly the given size and taps the add tile. The bytes set at the front
 * overwrite zeros and do not lengthen the array; a size below 8 would make set() throw a
 * RangeError.
 */
async function pick(w: Awaited<ReturnType<typeof open>>['w'], size: number) {
  const bytes = new Uint8Array(size)
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  // Queued before the tap, because the fake picker answers from this list when the screen asks.
  picker.next.push([{ bytes, type: 'image/png', name: 'head.png' }])
  await w.get('[data-testid=photo-add]').trigger('click')
  await flushPromises()
}

const top = () => navState.stack.at(-1)!.path
/**
 * Looks the button up at each call, so its text is the one shown at that moment.
 */
const submit = (w: Awaited<ReturnType<typeof open>>['w']) => w.get('[data-testid=head-upload-submit]')

describe('head picture upload', () => {
  // The limit is decimal and inclusive: 1,000,000 bytes pass and 1,000,001 do not, although the
  // toast speaks of 1MB.
  it.each([
    ['exactly one million bytes is sent', 1_000_000, 1],
    ['one byte more is refused here', 1_000_001, 0],
  ])('%s', async (_name, size, uploads) => {
    const { w } = await open()
    await pick(w, size)
    await submit(w).trigger('click')
    await flushPromises()
    expect(asked).toHaveLength(uploads)
    if (!uploads) expect(fb.toasts.map((t) => t.title)).toEqual(['请传入小于1MB图片！'])
  })

  it('with no picture: "请传入图片！" and nothing sent', async () => {
    const { w } = await open()
    await submit(w).trigger('click')
    expect([fb.toasts.map((t) => t.title), asked.length]).toEqual([['请传入图片！'], 0])
  })

  // The match is exact and case-sensitive: only lower-case 'personage' goes to the account path,
  // while 'Personage' is treated like a missing value.
  it.each([
    [{}, '/mini/centerWeb/buyer/home/logo'],
    [{ isOwn: 'enterprise' }, '/mini/centerWeb/buyer/home/logo'],
    [{ isOwn: 'Personage' }, '/mini/centerWeb/buyer/home/logo'],
    [{ isOwn: 'personage' }, '/mini/back/account/logo'],
  ])('query %j uploads to %s with the file and the token alone', async (query, path) => {
    const { w } = await open(query)
    await pick(w, 64)
    await submit(w).trigger('click')
    // The second tap must not start another upload, which the single entry in asked confirms.
    await submit(w).trigger('click')
    await flushPromises()
    expect(asked).toHaveLength(1)
    expect(asked[0]).toMatchObject({ url: path, name: 'file', header: { token: 'tk-head' } })
    // toMatchObject lets extra headers pass, so the key list is compared on its own to show that
    // the token is the only one.
    expect(Object.keys(asked[0].header)).toEqual(['token'])
    expect(asked[0].formData ?? {}).toEqual({})
  })

  it('accepted: the message for 600 ms, then back after 1000 ms', async () => {
    // The fake clock is in place before the screen opens, so the timers it starts later are all
    // under the test's control.
    vi.useFakeTimers()
    const { w } = await open()
    await pick(w, 64)
    await submit(w).trigger('click')
    // Advancing by zero lets the reply arrive without spending any of the 1000 ms before the
    // return.
    await vi.advanceTimersByTimeAsync(0)
    expect(fb.toasts).toEqual([{ title: '上传成功', opts: { icon: 'none', duration: 600 } }])
    expect(submit(w).text()).toBe('上传中...')
    // At 999 ms the screen must still be there, and the one millisecond that follows completes the
    // 1000 and takes it back.
    await vi.advanceTimersByTimeAsync(999)
    expect(top()).toBe('pages/account/EnterpriseImage/EnterpriseImage')
    await vi.advanceTimersByTimeAsync(1)
    expect(top()).toBe('pages/account/account')
  })

  // Each reply is a function, so the rejected promise is created only when the upload asks for it
  // and is never left unhandled beforehand.
  it.each([
    ['a refusal', async () => ({ statusCode: 200, data: refused }), '只能上传jpg,png,gif,webp格式的图片'],
    ['no reply', () => Promise.reject({ errMsg: '网络连接失败' }), '网络连接失败'],
    ['a reply that is no JSON', async () => ({ statusCode: 502, data: '<html>Bad Gateway</html>' }), '上传失败，服务器返回的数据无法识别'],
  ])('%s: toasted, the picture stays, the screen stays, the button is ready again', async (_name, reply, text) => {
    vi.useFakeTimers()
    answer = reply
    const { w } = await open()
    await pick(w, 64)
    await submit(w).trigger('click')
    // Twice the 1000 ms of the accepted case, so a return scheduled by mistake would already have
    // happened.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fb.toasts.map((t) => t.title)).toEqual([text])
    expect(w.findAll('[data-testid=photo-tile]')).toHaveLength(1)
    expect(top()).toBe('pages/account/EnterpriseImage/EnterpriseImage')
    expect(submit(w).text()).toBe('上传头像')
  })

  it('an accepted reply after the member left does not take him back a second time', async () => {
    vi.useFakeTimers()
    let release!: () => void
    // Holds the reply back until release() is called. The resolver is stored only once an upload
    // has begun, so release() must come after the submit.
    answer = () => new Promise((r) => (release = () => r({ statusCode: 200, data: ok })))
    const { w, unload } = await open()
    await pick(w, 64)
    await submit(w).trigger('click')
    nav.back()
    // The member leaves in both senses, off the stack and through the unload hooks, before the
    // reply is let through.
    unload()
    release()
    await vi.advanceTimersByTimeAsync(2000)
    expect(navState.stack.map((e) => e.path)).toEqual(['pages/account/account'])
  })
})
