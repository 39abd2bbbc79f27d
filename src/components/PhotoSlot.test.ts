/*
 * Tests choosing, checking, deleting and uploading pictures without a real picker, dialog or
 * server. Before each test a fake feedback layer and a fake picker are put in place; the tests set
 * their answers and then read back what was asked. `host` holds the list of pictures as a parent
 * screen would, so each change the slot emits comes back to it as its next value. The last two
 * suites leave the component out and go straight to the type detection and the upload functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { createFakeFeedback, setFeedback, type FakeFeedback } from '@/platform/feedback'
import { createFakeImagePicker, pickedFile, setImagePicker, sniffImageType, type FakeImagePicker } from '@/platform/imagePicker'
import { setUploadTransport, uploadFile, fetchUpload } from '@/platform/upload'
import PhotoSlot from './PhotoSlot.vue'

/**
 * Just the start of a file: twelve bytes are enough for `sniffImageType` to recognise the type, so
 * no complete picture is needed.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1])
const TEXT = new TextEncoder().encode('not a picture at all')

let fb: FakeFeedback
let picker: FakeImagePicker
beforeEach(() => {
  // The fakes must be set before a test mounts the slot or calls the picker, and new ones each
  // time keep the recorded questions and toasts from adding up.
  fb = createFakeFeedback()
  setFeedback(fb)
  picker = createFakeImagePicker()
  setImagePicker(picker)
})
afterEach(() => {
  setFeedback(null)
  setImagePicker(null)
  setUploadTransport(null)
  vi.unstubAllGlobals()
})

function host(props: Record<string, unknown>, start: string[] = []) {
  const list = ref<string[]>(start)
  // The update handler writes to the ref that the render function reads. Without that loop the
  // slot would keep its starting list, and neither the room left nor the add tile would change.
  const w = mount(defineComponent({ render: () => h(PhotoSlot as never, { max: 1, ...props, modelValue: list.value, 'onUpdate:modelValue': (v: string[]) => (list.value = v) }) }))
  return { w, list }
}
/**
 * Type and name are claims independent of the bytes, which is how a text can be passed off as
 * `a.png`.
 */
const pic = (bytes: Uint8Array, type = 'image/png') => ({ bytes, type, name: 'a.png' })

describe('photo slot', () => {
  it('asks for the room left, appends the picks and hides the add tile when full', async () => {
    const { w, list } = host({ max: 4 })
    // The inner array is the answer to one opening of the picker.
    picker.next = [[pic(PNG), pic(JPEG, 'image/jpeg'), pic(PNG)]]
    await w.get('[data-testid=photo-add]').trigger('click')
    await flushPromises()
    expect([picker.asked[0].count, list.value.length]).toEqual([4, 3])
    // Two pictures are offered although 4 - 3 = 1 place is left; the list must still end at four.
    picker.next = [[pic(PNG), pic(PNG)]]
    await w.get('[data-testid=photo-add]').trigger('click')
    await flushPromises()
    expect([picker.asked[1].count, list.value.length, w.find('[data-testid=photo-add]').exists()]).toEqual([1, 4, false])
  })

  it('a cancelled picker changes nothing', async () => {
    const { w, list } = host({ max: 1 })
    // No `next` was set, and the fake picker then acts as if the user had cancelled.
    await w.get('[data-testid=photo-add]').trigger('click')
    await flushPromises()
    expect(list.value).toEqual([])
  })

  it.each([
    ['"拍照" opens the camera', 0, 'camera'],
    ['"从相册选择" opens the album', 1, 'album'],
    ['"取消" opens nothing', null, undefined],
  ])('the source dialog: %s', async (_n, answer, source) => {
    const { w } = host({ max: 1, source: 'dialog' })
    fb.sheetAnswer = answer
    await w.get('[data-testid=photo-add]').trigger('click')
    await flushPromises()
    // The dialog is shown in all three cases. With no source expected, the picker must not have
    // been opened at all.
    expect([fb.sheets, picker.asked.map((a) => a.source)]).toEqual([[['拍照', '从相册选择']], source ? [source] : []])
  })

  it('asks before deleting; "确认" removes only the tapped picture', async () => {
    const { w, list } = host({ max: 4 }, ['blob:a', 'blob:b', 'blob:c'])
    // The first round refuses the dialog and the second confirms it, on the same tile: index 1,
    // `blob:b`.
    fb.answer = false
    await w.findAll('[data-testid=photo-delete]')[1].trigger('click')
    await flushPromises()
    expect(list.value).toEqual(['blob:a', 'blob:b', 'blob:c'])
    fb.answer = true
    await w.findAll('[data-testid=photo-delete]')[1].trigger('click')
    await flushPromises()
    expect(fb.modals).toEqual([
      { title: '尊敬的用户', content: '确定要删除这张图片吗？', showCancel: true, cancelText: '取消', confirmText: '确认' },
      { title: '尊敬的用户', content: '确定要删除这张图片吗？', showCancel: true, cancelText: '取消', confirmText: '确认' },
    ])
    expect(list.value).toEqual(['blob:a', 'blob:c'])
  })

  it.each([
    ['a text file named .png', [pic(TEXT)], '只能上传jpg,png,gif,webp格式的图片'],
    ['a picture over the limit', [pic(new Uint8Array([...PNG, ...new Uint8Array(2000)]))], '图片大小不能超过1K'],
  ])('refuses %s with a toast, keeping the others', async (_n, picks, msg) => {
    // The limit is 1024 bytes, shown as 1K in the toast. The oversized picture has 12 + 2000 =
    // 2012 bytes and a valid start, so its size is the sole ground for refusing it.
    const { w, list } = host({ max: 4, limits: { maxBytes: 1024 } })
    // The good picture comes after the bad one, so stopping at the first refusal would leave the
    // list empty.
    picker.next = [[...picks, pic(JPEG, 'image/jpeg')]]
    await w.get('[data-testid=photo-add]').trigger('click')
    await vi.waitFor(() => expect(list.value).toHaveLength(1))
    expect(fb.toasts.map((t) => t.title)).toEqual([msg])
  })
})

describe('image type by content', () => {
  // The cases are titled by their index, as byte arrays would make unreadable names. Text and an
  // empty array both give undefined.
  it.each([
    [PNG, 'image/png'],
    [JPEG, 'image/jpeg'],
    [new TextEncoder().encode('GIF89a......'), 'image/gif'],
    [new TextEncoder().encode('RIFF\0\0\0\0WEBP'), 'image/webp'],
    [TEXT, undefined],
    [new Uint8Array([]), undefined],
  ])('%#', (bytes, type) => {
    expect(sniffImageType(bytes)).toBe(type)
  })
})

describe('upload layer', () => {
  it('posts one multipart form with the file under its field and only the given header; the reply comes back as text', async () => {
    picker.next = [[pic(PNG)]]
    // The pick yields a path, and the upload finds the file's bytes again through that path.
    const [p] = await picker.choose({ count: 1, source: 'any' })
    const seen: { url: string; init: RequestInit }[] = []
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      seen.push({ url, init })
      // A `Response` made without options has status 200, which is where the expected `statusCode`
      // comes from.
      return new Response('{"code":200,"success":true,"data":"logo/1.png"}')
    })
    setUploadTransport(fetchUpload)
    const res = await uploadFile({ url: '/mini/back/account/logo', filePath: p.path, name: 'file', header: { token: 'tk' }, formData: { kind: 'logo' }, timeout: 1000 })
    expect(res).toEqual({ statusCode: 200, data: '{"code":200,"success":true,"data":"logo/1.png"}' })
    const body = seen[0].init.body as FormData
    // The headers must equal the given one exactly. A content type set by hand would lack the
    // boundary that `fetch` generates for a `FormData` body, and the form could not be parsed.
    expect([seen[0].init.method, seen[0].init.headers, body.get('kind'), (body.get('file') as File).size]).toEqual(['POST', { token: 'tk' }, 'logo', PNG.length])
    // Uploading does not use up the pick: its path still leads to the file, as a second attempt
    // would need.
    expect(pickedFile(p.path)).toBeDefined()
  })
})
