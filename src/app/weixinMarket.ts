// The WeChat price-subscription entry of the product-services menu and of the company buyer
// centre: it asks the server where the member stands and opens the one screen that fits.
import { ref } from 'vue'
import { getWxSubView, weixinPageFor } from '@/api/account'
import { showRefusal } from '@/core/reply'
import { useStillHere } from './stillHere'
import { nav } from '@/platform/navigator'
import { whileBusy } from '@/app/busy'

export const WX_STATE_FAILED = '查询订阅状态失败，请稍后再试'

/** Call in setup. A second tap while the question is out does nothing. */
export function useWeixinMarket() {
  const asking = ref(false)
  const stillHere = useStillHere()

  async function toWeixinMarket(): Promise<void> {
    await whileBusy(asking, async () => {
      const r = await getWxSubView()
      if (!stillHere()) return
      if (r.ok) nav.push(weixinPageFor(r.code, r.data))
      else showRefusal(r, WX_STATE_FAILED)
    })
  }

  return { asking, toWeixinMarket }
}
