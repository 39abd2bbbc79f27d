// Pictures uploaded one by one before a save: a server with no route for the upload is told
// apart from one that refuses a picture, and a picture uploaded on an earlier try is not sent again.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createFakeFeedback, setFeedback, type FakeFeedback } from '@/platform/feedback'
import { routeMissing, type Result } from '@/core/reply'
import { uploadPictures } from './uploadPictures'

let fb: FakeFeedback
beforeEach(() => {
  fb = createFakeFeedback()
  setFeedback(fb)
})
afterEach(() => setFeedback(null))

const accepted = (data: string): Result<string> => ({ ok: true, kind: 'accepted', data, code: 200, msg: '上传成功' })
const refused: Result<string> = { ok: false, kind: 'refused', code: 400, msg: '图片大小不能超过1M', shown: false }

describe('uploadPictures', () => {
  it.each([
    ['every picture taken', [accepted('s/a.png'), accepted('s/b.png')], 'sent', ['a', 'b'], []],
    ['no route for the upload (said by the form, not here)', [routeMissing()], 'noRoute', ['a'], []],
    ['the second refused', [accepted('s/a.png'), refused], 'failed', ['a', 'b'], ['图片大小不能超过1M']],
  ] as const)('%s', async (_n, replies, outcome, asked, toasts) => {
    const seen: string[] = []
    const done = new Map<string, string>()
    const queue = [...replies]
    const r = await uploadPictures(['a', 'b'], done, async (local) => (seen.push(local), queue.shift()!))
    expect([r, seen, fb.toasts.map((t) => t.title)]).toEqual([outcome, asked, toasts])
  })

  it('sends only the pictures not uploaded on an earlier try', async () => {
    const seen: string[] = []
    const done = new Map([['a', 's/a.png']])
    expect(await uploadPictures(['a', 'b'], done, async (local) => (seen.push(local), accepted(`s/${local}.png`)))).toBe('sent')
    expect([seen, [...done.values()]]).toEqual([['b'], ['s/a.png', 's/b.png']])
  })
})
