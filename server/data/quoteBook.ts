// Sellers' standing price quotes.
import type { CorpPrice } from '../../src/app/quote/quoteRecord'
import { bookKeeper } from './book'

export interface StoredQuote extends CorpPrice {
  id: string
  sellerId: string
}

export interface QuoteBook {
  quotes: Map<string, StoredQuote>
}

function quoteSeed(): QuoteBook {
  return { quotes: new Map() }
}

export const quoteBook = bookKeeper(quoteSeed)
