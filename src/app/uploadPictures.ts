// The forms that send pictures with their save (the certification road, feedback, after-sales)
// upload them one by one first and keep the stored path of each, so a second save after a
// refusal does not send the same picture again. Their upload paths are calls the operator's
// server has still to add: where it has no route for one yet, the form says so in its own words.
import { UPLOAD_FAILED_TEXT, UPLOAD_UNUSABLE_TEXT } from '@/api/upload'
import { isRouteMissing, showRefusal, type Result } from '@/core/reply'
import { feedback } from '@/platform/feedback'

/** 'sent': every picture is on the server; 'failed': one was refused or got no reply (said); 'noRoute': the server takes no pictures here yet (not said). */
export type PicturesSent = 'sent' | 'failed' | 'noRoute'

/** Uploads each local picture not yet uploaded, and stops at the first that fails. */
export async function uploadPictures(locals: readonly string[], done: Map<string, string>, upload: (local: string) => Promise<Result<string>>): Promise<PicturesSent> {
  for (const local of locals) {
    if (done.has(local)) continue
    const r = await upload(local)
    if (isRouteMissing(r)) return 'noRoute'
    if (!r.ok) {
      showRefusal(r, UPLOAD_FAILED_TEXT, { unusable: UPLOAD_UNUSABLE_TEXT })
      return 'failed'
    }
    done.set(local, r.data)
  }
  return 'sent'
}

export const PICTURES_NOT_TAKEN_TITLE = '图片暂不能发送'

/** Where pictures may be left out: asks whether to send the rest without them; true to go on. */
export function sendWithoutPictures(content: string): Promise<boolean> {
  return feedback.modal({ title: PICTURES_NOT_TAKEN_TITLE, content, showCancel: true, confirmText: '不附图片提交', cancelText: '取消' })
}

/** Where pictures are needed: says that they cannot be sent yet; the form keeps what was filled. */
export function picturesNotTaken(content: string): Promise<boolean> {
  return feedback.modal({ title: PICTURES_NOT_TAKEN_TITLE, content, showCancel: false })
}
