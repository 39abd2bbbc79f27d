// The submit of one step of the bank verification: the button busy and relabelled while the save
// is out, a toast and the next step in this one's place a second later once the server accepted it,
// the button given back after a refusal or no reply.
import { ref } from 'vue'
import { useStillHere } from '@/app/stillHere'
import { showRefusal, type Accepted, type Result } from '@/core/reply'
import { feedback } from '@/platform/feedback'
import { nav } from '@/platform/navigator'
import { onUnload } from '@/platform/page'
import { whileBusy } from '@/app/busy'

const NEXT_MS = 1000

export function useVerifyStep(idleText: string, next: string) {
  const buttonText = ref(idleText)
  const busy = ref(false)
  const stillHere = useStillHere()
  let timer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => clearTimeout(timer))

  /** `save` sends the step; `done` gives the toast of an accepted one. */
  async function submit<T>(save: () => Promise<Result<T>>, done: (r: Accepted<T>) => string): Promise<void> {
    if (busy.value) return
    buttonText.value = '正在提交...'
    let moved = false
    await whileBusy(busy, async (hold) => {
      const r = await save()
      if (!stillHere()) return
      if (!r.ok) return showRefusal(r, '提交失败，请稍后再试')
      moved = true
      hold()
      feedback.toast(done(r), { icon: 'none' })
      buttonText.value = '正在跳转...'
      timer = setTimeout(() => stillHere() && nav.replace(next), NEXT_MS)
    }).finally(() => {
      if (!moved) buttonText.value = idleText
    })
  }

  return { buttonText, busy, submit }
}
