import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createFakeFeedback, setFeedback, type FakeFeedback } from '@/platform/feedback'
import { setUploadTransport, type UploadRequest } from '@/platform/upload'
import { useUserStore } from '@/core/stores/user'
import { postUpload } from './upload'

let fb: FakeFeedback
let asked: UploadRequest[]
const reply = (text: string) => setUploadTransport(async (req) => (asked.push(req), { statusCode: 200, data: text }))

beforeEach(() => {
  setActivePinia(createPinia())
  fb = createFakeFeedback()
  setFeedback(fb)
  asked = []
  useUserStore().login({ token: 'tk-1' })
})
afterEach(() => {
  setFeedback(null)
  setUploadTransport(null)
})

describe('postUpload', () => {
  it('sends the file under "file" with the token alone; the reply is read as plain JSON, not decoded', async () => {
    reply('{"code":200,"msg":"上传成功","success":true,"data":"logo/20261226/a.png"}')
    const r = await postUpload('/mini/centerWeb/buyer/home/logo', 'blob:x')
    expect(r).toEqual({ ok: true, msg: '上传成功', body: { code: 200, msg: '上传成功', success: true, data: 'logo/20261226/a.png' } })
    expect([asked[0].name, asked[0].header, asked[0].url.endsWith('/mini/centerWeb/buyer/home/logo')]).toEqual(['file', { token: 'tk-1' }, true])
    expect(fb.toasts).toEqual([])
  })

  it.each([
    ['a refusal: its text', '{"code":413,"msg":"文件大小不能超过1000K","success":false}', '文件大小不能超过1000K', 413],
    ['an error page', '<html>502</html>', '上传失败，服务器返回的数据无法识别', null],
    ['a JSON list', '[1]', '上传失败，服务器返回的数据无法识别', null],
  ])('%s', async (_n, text, toast, code) => {
    reply(text)
    const r = await postUpload('/mini/back/account/logo', 'blob:x')
    expect([r.ok, r.ok ? null : r.code, fb.toasts.map((t) => t.title)]).toEqual([false, code, [toast]])
  })

  it('no reply: a toast and a rejection', async () => {
    setUploadTransport(() => Promise.reject({ errMsg: '上传超时' }))
    await expect(postUpload('/mini/back/account/logo', 'blob:x')).rejects.toBeUndefined()
    expect(fb.toasts.map((t) => t.title)).toEqual(['上传超时'])
  })
})
