// The save both contact forms share: the phone's checks, one request at a time, and the
// screen that replaces the form a second after the server took it.
import { ref } from 'vue'
import { saveContact } from '@/api/address'
import { contactRefusal } from './checks'
import { showRefusal } from '@/core/reply'
import { feedback } from '@/platform/feedback'
import { whileBusy } from '@/app/busy'

export const CONTACT_LIST_PAGE = '/pages/account/LinkmanMsg/LinkmanMsg'
export const CONTACT_ADD_PAGE = '/pages/account/addLinkmans/addLinkmans'
export const CONTACT_EDIT_PAGE = '/pages/account/changeLinkmans/changeLinkmans'
export const QUOTE_EDITOR_PAGE = '/pages/quotation/quotation'
export const AFTER_SAVE_MS = 1000
export const SAVE_FAILED_TEXT = '保存失败，请稍后再试'

export interface ContactFields {
  linkMan: string
  mobile: string
  tel: string
  email: string
  isDefault: boolean
}

/** `leave` runs once the page is gone, so a late reply or timer does nothing. */
export function useContactSave(isGone: () => boolean) {
  const busy = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  /** Saves; on success toasts `done` and a second later goes where `then` says. */
  async function save(form: ContactFields, id: string | undefined, done: string, then: () => void): Promise<void> {
    if (busy.value) return
    const why = contactRefusal(form)
    if (why) {
      feedback.toast(why, { icon: 'none' })
      return
    }
    await whileBusy(busy, async (hold) => {
      const r = await saveContact({ linkMan: form.linkMan, mobile: form.mobile, tel: form.tel, email: form.email, defaultFlag: form.isDefault ? 1 : 0 }, id)
      if (isGone()) return
      if (!r.ok) {
        showRefusal(r, SAVE_FAILED_TEXT)
        return
      }
      hold()
      feedback.toast(done, { icon: 'none' })
      timer = setTimeout(() => {
        if (!isGone()) then()
      }, AFTER_SAVE_MS)
    })
  }

  return { busy, save, stop: () => clearTimeout(timer) }
}
