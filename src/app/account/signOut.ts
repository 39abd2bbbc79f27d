// The sign-out road of the account centre, the personal settings, the password change and the
// end of the upgrade: the server's logout first (it needs the token), then the phone forgets the
// member and shows the sign-in page, whatever the reply said (a reply that is no yes is said).
// Without any reply the member stays signed in where he was.
import { ref, type Ref } from 'vue'
import { postLogout } from '@/api/member'
import { SIGN_IN_PAGE } from '@/core/apiClient'
import { useUserStore } from '@/core/stores/user'
import { nav } from '@/platform/navigator'
import { showRefusal } from '@/core/reply'

/** A refusal that came without a text: the phone has signed out, the server has not said so. */
export const SIGN_OUT_UNCONFIRMED_TEXT = '已在本机退出登录，服务器未确认退出'

let running: Promise<boolean> | null = null

/** The phone's part alone (the account cancellation): empty the store and every key, then the sign-in page. */
export function signOutLocally(): void {
  useUserStore().logout()
  nav.relaunch(SIGN_IN_PAGE)
}

/** Resolves true once the phone has signed out; a second tap while the first runs joins it. */
export function signOut(): Promise<boolean> {
  if (running) return running
  running = (async () => {
    const r = await postLogout()
    // no reply: the request layer has said so; the session may still be alive on the server
    if (r.kind === 'noResponse') return false
    signOutLocally()
    // signed out on the phone all the same; an answer that is no yes is said on the sign-in page
    showRefusal(r, SIGN_OUT_UNCONFIRMED_TEXT)
    return true
  })().finally(() => {
    running = null
  })
  return running
}

/** A screen's sign-out button: `signingOut` while the road runs, a tap then does nothing. */
export function useSignOutButton(): { signingOut: Ref<boolean>; tapSignOut: () => Promise<void> } {
  const signingOut = ref(false)
  async function tapSignOut(): Promise<void> {
    if (signingOut.value) return
    signingOut.value = true
    try {
      await signOut()
    } finally {
      signingOut.value = false
    }
  }
  return { signingOut, tapSignOut }
}
