// Buyers' purchase intentions on price quotes.
import type { Intention } from '../../src/app/quote/intention'
import { bookKeeper } from './book'

export interface StoredIntention extends Intention {
  id: string
  buyerId: string
  sellerId: string
  /** the price quote it was placed on */
  quoteId?: string
}

export interface IntentionBook {
  intentions: Map<string, StoredIntention>
}

function intentionSeed(): IntentionBook {
  return { intentions: new Map() }
}

export const intentionBook = bookKeeper(intentionSeed)
