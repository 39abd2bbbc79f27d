// Asked before a WeChat sign-in or share.
import { wechat } from '@/platform/wechat'

/** What the shares show when the answer is no. */
export const WECHAT_MISSING_TEXT = '您暂未安装微信无法使用微信分享功能！'

/** True when the WeChat app is on the phone; a check that fails counts as not installed. */
export async function isWeChatInstalled(): Promise<boolean> {
  try {
    return (await wechat.isInstalled()) === true
  } catch (e) {
    console.warn('[wechat] install check failed', e)
    return false
  }
}
