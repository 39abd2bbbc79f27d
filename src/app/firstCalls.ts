// The first call of the screens most often opened, from the values of their address: it leaves
// beside the screen's code (at boot for an address, on a tap as the page opens), and the screen's
// own first call takes the reply (core/earlyCall.ts). Each is built by the same function the
// screen's call uses.
import { goodsDetailCall, goodsListCall, mallFrontCall, messagePageCall } from '@/api/openingCalls'
import { callEarly, type CallSpec } from '@/core/reply'
import { useUserStore } from '@/core/stores/user'
import { platformRecord } from '@/platform/kv'
import type { EarlyScreen } from './earlyScreens'
import { openingChoice, pickKeys, SPOT_DETAIL_KEYS, spotDetailCall, STEEL_DETAIL_KEYS, steelDetailCall } from './history/detailCalls'
import { isMembershipExpired } from './pay/runOutMark'

type Query = Readonly<Record<string, string | undefined>>

interface FirstCall {
  call: (q: Query) => CallSpec
  /** the screen asks only for a signed-in member */
  signedIn?: true
  /** a run-out membership opens the screen's pay panel instead of its query */
  paid?: true
}

/** Who opens the screen, as far as its first call depends on it. */
export interface Opener {
  signedIn: boolean
  /** the membership's end, "YYYY-MM-DD hh:mm:ss" */
  regDaoDate?: string
}

const FIRST_CALLS: Readonly<Record<EarlyScreen, FirstCall>> = {
  'pages/home/purchase/purchaseDetail': { call: (q) => goodsDetailCall(q.itemId ?? '') },
  'pages/home/purchase/purchase': { call: (q) => goodsListCall(q.productOneSortName ?? '', 1) },
  // the first tab, unfiltered
  'pages/home/shopping/shopping': { call: () => mallFrontCall(0) },
  'pages/news/message/message': { call: () => messagePageCall(1), signedIn: true },
  'pages/home/components/listDetail': { call: (q) => spotDetailCall(pickKeys(q, SPOT_DETAIL_KEYS), openingChoice(q.nowTime ?? '')), paid: true },
  'pages/home/thj/thjDetail': { call: (q) => steelDetailCall(pickKeys(q, STEEL_DETAIL_KEYS), openingChoice(q.publishDates ?? '')), paid: true },
}

/** The call a screen makes first, when it is one that is sent early. */
export function firstCallFor(path: string, query: Query, who: Opener, now = Date.now()): CallSpec | null {
  const f = Object.hasOwn(FIRST_CALLS, path) ? FIRST_CALLS[path as EarlyScreen] : undefined
  if (!f || (f.signedIn && !who.signedIn) || (f.paid && isMembershipExpired(who.regDaoDate, now))) return null
  return f.call(query)
}

/** Sends the first call of the screen opening now, beside its code (nothing before the consent). */
export function sendFirstCall(path: string, query: Query): void {
  if (platformRecord.get('consent') !== 'accepted') return
  const user = useUserStore()
  const first = firstCallFor(path, query, { signedIn: user.loginStatus, regDaoDate: user.userInfo?.regDaoDate })
  if (first) callEarly(first.path, first.body)
}
