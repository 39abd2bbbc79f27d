// The certification entry's tables: the button by `isverify` and the paid flag, the step the
// member has reached, and the fee rows taken from the fee view. Pure, for table tests.
import type { PayInfo } from '@/api/catalogue'
import { shownValue } from '@/core/text'

export type EntryAction = 'pay' | 'form' | 'none'

export interface EntryButton {
  text: string
  action: EntryAction
  disabled: boolean
}

const PAY_AGAIN = '认证未通过，重新认证'

/** The one button of the entry; null where none shows ("3", absent, any other text). */
export function entryButton(isverify: string, paid: boolean | null): EntryButton | null {
  switch (isverify) {
    case '1':
      return paid === true ? { text: '继续完善资料', action: 'form', disabled: false } : { text: '立即认证', action: 'pay', disabled: false }
    case '4':
      return { text: '立即认证', action: paid === true ? 'form' : 'pay', disabled: false }
    case '0':
      return { text: PAY_AGAIN, action: paid === true ? 'form' : 'pay', disabled: false }
    case '2':
      return { text: '您已认证！', action: 'none', disabled: true }
    default:
      return null
  }
}

/** The step reached (0 to 3): all for a certified member, "完善资料" once paid, else the first. */
export function stepReached(isverify: string, paid: boolean | null): number {
  if (isverify === '2') return 3
  if (paid === true && ['0', '1', '4'].includes(isverify)) return 2
  return 0
}

export interface FeeRow {
  id: string
  name: string
  discountPrice: string
  unit: string
}

const feeName = (i: number) => `${i === 0 ? '基础' : i === 1 ? 'Brisco' : 'Fenwold'}商家身份认证费`

const usable = (e: PayInfo | null | undefined): e is PayInfo => !!e && typeof e === 'object'

/** Every basic entry, then entry 0 of the Brisco and the Fenwold lists; rows named by position. */
export function feeRows(view: { recommendStick?: unknown; colorVip?: unknown; industryVip?: unknown } | undefined): FeeRow[] {
  const list = (v: unknown): PayInfo[] => (Array.isArray(v) ? v.filter(usable) : [])
  const entries = [...list(view?.recommendStick), ...list(view?.colorVip).slice(0, 1), ...list(view?.industryVip).slice(0, 1)]
  return entries.map((e, i) => ({
    id: shownValue(e.id),
    name: feeName(i),
    discountPrice: shownValue(e.discountPrice),
    unit: shownValue(e.unit),
  }))
}
