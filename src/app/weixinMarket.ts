// The WeChat price-subscription entry of the product-services menu and of the company buyer
// centre: it asks the server where the member stands and opens the one screen that fits.
import { ref } from 'vue'
import { getWxSubView, weixinPageFor } from '@/api/account'
import { useStillHere } from './stillHere'
import { nav } from '@/platform/navigator'

/** Call in setup. A second tap while the question is out does nothing. */
export function useWeixinMarket() {
  const asking = ref(false)
  const stillHere = useStillHere()

  async function toWeixinMarket(): Promise<void> {
    if (asking.value) return
    asking.value = true
    try {
      const state = await getWxSubView()
      if (state && stillHere()) nav.push(weixinPageFor(state.code, state.view))
    } catch {
      // no reply: the request layer has said so
    } finally {
      asking.value = false
    }
  }

  return { asking, toWeixinMarket }
}
