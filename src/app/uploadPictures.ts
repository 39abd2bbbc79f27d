// The forms that send pictures with their save (the certification road, feedback, after-sales)
// upload them one by one first and keep the stored path of each, so a second save after a
// refusal does not send the same picture again.
import { UPLOAD_FAILED_TEXT, UPLOAD_UNUSABLE_TEXT } from '@/api/upload'
import { showRefusal, type Result } from '@/core/reply'

/** Uploads each local picture not yet uploaded; false as soon as one fails, which is said. */
export async function uploadPictures(locals: readonly string[], done: Map<string, string>, upload: (local: string) => Promise<Result<string>>): Promise<boolean> {
  for (const local of locals) {
    if (done.has(local)) continue
    const r = await upload(local)
    if (!r.ok) {
      showRefusal(r, UPLOAD_FAILED_TEXT, { unusable: UPLOAD_UNUSABLE_TEXT })
      return false
    }
    done.set(local, r.data)
  }
  return true
}
