// The first call of the screens most often opened by their address, from the address's values:
// the boot sends it beside the screen's code, and the screen's own first call takes the reply
// (core/earlyCall.ts). Each is built by the same function the screen's call uses.
import { goodsDetailCall, goodsListCall, mallFrontCall, messagePageCall } from '@/api/openingCalls'
import type { CallSpec } from '@/core/reply'
import { parseTarget } from '@/platform/query'
import { openingChoice, pickKeys, SPOT_DETAIL_KEYS, spotDetailCall, STEEL_DETAIL_KEYS, steelDetailCall } from './history/detailCalls'

type Query = Readonly<Record<string, string | undefined>>

interface FirstCall {
  call: (q: Query) => CallSpec
  /** the screen asks only for a signed-in member */
  signedIn?: true
}

const FIRST_CALLS: Readonly<Record<string, FirstCall>> = {
  'pages/home/purchase/purchaseDetail': { call: (q) => goodsDetailCall(q.itemId ?? '') },
  'pages/home/purchase/purchase': { call: (q) => goodsListCall(q.productOneSortName ?? '', 1) },
  // the first tab, unfiltered
  'pages/home/shopping/shopping': { call: () => mallFrontCall(0) },
  'pages/news/message/message': { call: () => messagePageCall(1), signedIn: true },
  'pages/home/components/listDetail': { call: (q) => spotDetailCall(pickKeys(q, SPOT_DETAIL_KEYS), openingChoice(q.nowTime ?? '')) },
  'pages/home/thj/thjDetail': { call: (q) => steelDetailCall(pickKeys(q, STEEL_DETAIL_KEYS), openingChoice(q.publishDates ?? '')) },
}

/** The call the screen an address opens makes first, when it is one that is sent early. */
export function firstCallOf(hash: string, signedIn: boolean): CallSpec | null {
  const t = parseTarget(hash.replace(/^#/, ''))
  const f = Object.hasOwn(FIRST_CALLS, t.path) ? FIRST_CALLS[t.path] : undefined
  if (!f || (f.signedIn && !signedIn)) return null
  return f.call(t.query)
}
