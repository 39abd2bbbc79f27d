// The save of the two goods forms (add, edit): one at a time, refused while a picture is still
// uploading, under the "上传中..." loading; the server's words as a toast once accepted, and back
// a second later. A refusal the request layer did not speak for (no envelope) is told too.
import { ref } from 'vue'
import { saveGoods } from '@/api/seller'
import { usePageGone, useStillHere } from '@/app/stillHere'
import { showRefusal } from '@/core/reply'
import { feedback } from '@/platform/feedback'
import { nav } from '@/platform/navigator'
import { onUnload } from '@/platform/page'

const TOAST_MS = 600
const BACK_AFTER_MS = 1000

/** What a form refuses before sending: the text, and how long it shows. */
export interface FormRefusal {
  text: string
  ms?: number
}

export function useGoodsSave() {
  const busy = ref(false)
  /** pictures on their way up */
  const uploading = ref(0)
  const stillHere = useStillHere()
  const gone = usePageGone()
  let timer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => clearTimeout(timer))

  /** `refusal` is read first; `body` only when the form may go. */
  async function save(refusal: FormRefusal | null | undefined, body: () => Record<string, string>): Promise<void> {
    if (busy.value) return
    if (refusal) {
      feedback.toast(refusal.text, { icon: 'none', duration: refusal.ms ?? TOAST_MS })
      return
    }
    if (uploading.value > 0) {
      feedback.toast('图片上传中，请稍候', { icon: 'none', duration: TOAST_MS })
      return
    }
    busy.value = true
    let saved = false
    feedback.showLoading('上传中...')
    try {
      const r = await saveGoods(body())
      feedback.hideLoading()
      saved = r.ok
      if (gone()) return
      if (!r.ok) {
        showRefusal(r, '保存失败，请稍后再试')
        return
      }
      feedback.toast(r.msg, { icon: 'none', duration: TOAST_MS })
      timer = setTimeout(() => stillHere() && nav.back(), BACK_AFTER_MS)
    } finally {
      feedback.hideLoading()
      if (!saved) busy.value = false
    }
  }

  return { busy, uploading, save }
}
