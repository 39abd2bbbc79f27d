// The login wall, the company-member gate and the re-login prompt after a membership purchase.
import { feedback } from '@/platform/feedback'
import { nav } from '@/platform/navigator'
import { SIGN_IN_PAGE } from '@/core/apiClient'
import { isPersonal, useUserStore } from '@/core/stores/user'
import { markedRunOut } from './pay/runOutMark'

/** Runs the action when signed in; otherwise offers the sign-in page. */
export function requireLogin(action: () => void): void {
  if (useUserStore().loginStatus) {
    action()
    return
  }
  void feedback
    .modal({ title: '完成登录后方可使用该功能', content: '跳转至登录页登录使用？', showCancel: true })
    .then((ok) => {
      if (ok) nav.relaunch(SIGN_IN_PAGE)
    })
}

/** After a membership payment: the new level arrives only with a new sign-in. */
export function promptRelogin(opts: { renewalText?: boolean } = {}): Promise<void> {
  // the membership screens never say "续费": only the price-history screens mark a run-out membership
  const renewed = opts.renewalText !== false && markedRunOut()
  return feedback
    .modal(
      renewed
        ? { title: '', content: '会员续费成功，请从新登陆后使用！', showCancel: false }
        : { title: '会员已开通', content: '请重新登录后使用！！', showCancel: false },
    )
    .then(() => {
      nav.relaunch(SIGN_IN_PAGE)
    })
}

export const UPGRADE_PAGE = '/pages/personalCenter/identity/identity'

/**
 * Company-only functions: a personal member gets the offer to upgrade instead of the action;
 * anyone else (a company member, or nobody signed in) runs it. Resolves true when it ran.
 */
export async function requireCompanyMember(action: () => void = () => {}): Promise<boolean> {
  if (!isPersonal(useUserStore().userInfo)) {
    action()
    return true
  }
  const ok = await feedback.modal({ title: '此功能仅供企业会员使用!', content: '进行企业升级？', showCancel: true })
  if (ok) nav.push(UPGRADE_PAGE)
  return false
}
