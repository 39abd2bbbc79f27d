/*
 * Runs `postUpload` against a fake transport and a fake feedback, so both the request that goes
 * out and the toasts shown can be read back. The cases separate outcomes the upload announces
 * itself, marked `shown: true`, from unusable replies, which stay silent for the caller to report.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createFakeFeedback, setFeedback, type FakeFeedback } from '@/platform/feedback'
import { setUploadTransport, type UploadRequest } from '@/platform/upload'
import { useUserStore } from '@/core/stores/user'
import { postUpload, uploadedText } from './upload'

let fb: FakeFeedback
let asked: UploadRequest[]
/**
 * The comma expression records the request, then answers with it. The status is 200 for every
 * text, so the cases below differ by body alone, the HTML page included.
 */
const reply = (text: string) => setUploadTransport(async (req) => (asked.push(req), { statusCode: 200, data: text }))

beforeEach(() => {
  setActivePinia(createPinia())
  fb = createFakeFeedback()
  setFeedback(fb)
  asked = []
  // The login must follow `setActivePinia`, since the store is looked up in the active Pinia; its
  // token is the one expected in the header.
  useUserStore().login({ token: 'tk-1' })
})
// The fakes are installed through setters outside the test, so they are taken out again here.
afterEach(() => {
  setFeedback(null)
  setUploadTransport(null)
})

describe('postUpload', () => {
  it('sends the file under "file" with the token alone; the reply is read as plain JSON, not decoded', async () => {
    reply('{"code":200,"msg":"上传成功","success":true,"data":"logo/20261226/a.png"}')
    const r = await postUpload('/mini/centerWeb/buyer/home/logo', 'blob:x', undefined, uploadedText)
    expect(r).toEqual({ ok: true, kind: 'accepted', data: 'logo/20261226/a.png', code: 200, msg: '上传成功' })
    expect([asked[0].name, asked[0].header, asked[0].url.endsWith('/mini/centerWeb/buyer/home/logo')]).toEqual(['file', { token: 'tk-1' }, true])
    expect(fb.toasts).toEqual([])
  })

  // A code of 200 does not make a success: with `success` false it is still a refusal, and without
  // a `msg` the toast falls back to 上传失败 while the Result keeps the empty text.
  it.each<[string, string, unknown, string[]]>([
    // the upload says a refusal itself, like the request layer
    ['a refusal: its text', '{"code":413,"msg":"文件大小不能超过1000K","success":false}', { ok: false, kind: 'refused', code: 413, msg: '文件大小不能超过1000K', shown: true }, ['文件大小不能超过1000K']],
    ['a refusal without words', '{"code":200,"success":false}', { ok: false, kind: 'refused', code: 200, msg: '', shown: true }, ['上传失败']],
    // a reply it cannot read is the caller's to say
    ['an error page', '<html>502</html>', { ok: false, kind: 'unusable' }, []],
    ['a JSON list', '[1]', { ok: false, kind: 'unusable' }, []],
    ['a success without the stored path', '{"code":200,"success":true}', { ok: false, kind: 'unusable' }, []],
  ])('%s', async (_n, text, want, toasts) => {
    reply(text)
    expect(await postUpload('/mini/back/account/logo', 'blob:x', undefined, uploadedText)).toEqual(want)
    expect(fb.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('no reply: a toast, and the Result says it was shown', async () => {
    // The transport rejects with an object carrying `errMsg`, and that text becomes the toast.
    setUploadTransport(() => Promise.reject({ errMsg: '上传超时' }))
    expect(await postUpload('/mini/back/account/logo', 'blob:x')).toEqual({ ok: false, kind: 'noResponse', shown: true })
    expect(fb.toasts.map((t) => t.title)).toEqual(['上传超时'])
  })
})
