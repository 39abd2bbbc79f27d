// Purchase inquiries, the sellers' quotations on them and the members' followed inquiries. The
// owner ids are never sent to the app.
import type { Inquiry, InquiryQuotation } from '../../src/app/inquiry/inquiryRecord'
import { bookKeeper } from './book'

export interface StoredInquiry extends Inquiry {
  id: string
  buyerId: string
}

export interface StoredQuotation extends InquiryQuotation {
  id: string
  inquiryId: string
  sellerId: string
}

export interface InquiryBook {
  inquiries: Map<string, StoredInquiry>
  quotations: Map<string, StoredQuotation>
  /** "memberId:inquiryId" of every followed inquiry */
  followed: Set<string>
}

function inquirySeed(): InquiryBook {
  return { inquiries: new Map(), quotations: new Map(), followed: new Set() }
}

export const inquiryBook = bookKeeper(inquirySeed)
