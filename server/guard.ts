// Every record of the state that is read or written under a key from a request loses its
// prototype here (a seed is cloned, and a clone has Object.prototype again). Lookups also go
// through own() of keyed.ts; the two together keep "constructor" or "__proto__" an unknown key.
import { nullRecord } from './keyed'
import type { State } from './state'

type Holder = Record<string, unknown> | undefined

function strip(holder: Holder, ...names: string[]): void {
  if (!holder || typeof holder !== 'object') return
  for (const n of names) {
    const v = holder[n]
    if (v && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Map)) holder[n] = nullRecord(v as Record<string, unknown>)
  }
}

export function guardRecords(state: State): State {
  strip(state as unknown as Holder, 'files', 'payments', 'socketInbox', 'qrCodes')
  strip(state.pay as unknown as Holder, 'catalogue', 'tiers', 'coins', 'paidQueries')
  strip(state.home as unknown as Holder, 'slideCounts')
  strip(state.boards as unknown as Holder, 'metal', 'scrap', 'steel')
  strip(state.market as unknown as Holder, 'days')
  strip(state.shares as unknown as Holder, 'shareCodes')
  strip(state.finds as unknown as Holder, 'ownMarkets')
  return state
}
