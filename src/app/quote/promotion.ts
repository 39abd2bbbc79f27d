// A quote's pin and recommendation: the catalogue code of each, the two ways to pay, and the
// pay sheet's choice as it starts (first duration, WeChat page).
import { RECHARGE_TYPES } from '@/api/catalogue'
import type { Promotion } from '@/api/records/quoteRecord'

export type PayMethod = 'wx' | 'coin'

export const PROMOTION_RECHARGE: Readonly<Record<Promotion, number>> = {
  pin: RECHARGE_TYPES.quoteTop,
  recommend: RECHARGE_TYPES.quoteRecommend,
}

export interface PromotionChoice {
  chosen: number
  method: PayMethod
}

export const FIRST_CHOICE: Readonly<PromotionChoice> = { chosen: 0, method: 'wx' }
