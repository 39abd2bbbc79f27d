// How the inquiry, quote and purchase screens open the two address lists as choosers, and where
// each list returns after a pick. Both make the pick the book's default; the caller reads the
// default again when it shows.
import type { Query } from '@/platform/query'

export const ADDRESS_LIST_PAGE = '/pages/addressManagement/addressManagement'
export const CONSIGNEE_LIST_PAGE = '/pages/account/shippingAddress/shippingAddress'
export const ADDRESS_EDITOR_PAGE = '/pages/editAddress/editAddress'
export const NEW_INQUIRY_PAGE = '/pages/edit/edit'
export const INQUIRY_MODIFY_PAGE = '/pages/InquiryModification/InquiryModification'

/** The address list as the chooser of the new-inquiry form (`ress` 1) or of an inquiry's modification (`ress` 2 with its id). */
export function addressChooserQuery(inquiryId?: string | number): Query {
  return inquiryId === undefined ? { ress: '1' } : { ress: '2', id: String(inquiryId) }
}

/** The consignee list as the chooser of the quote detail and the purchase confirmation. */
export const CONSIGNEE_CHOOSER_QUERY: Readonly<Query> = Object.freeze({ fromId: '123' })

/** Pick mode of the consignee list: `fromId` compared with the number 123. */
export function isConsigneeChooser(fromId: unknown): boolean {
  return fromId !== undefined && fromId !== null && String(fromId).trim() !== '' && Number(fromId) === 123
}

/** Where the address list goes after a pick: a fresh inquiry form in its place, or nowhere (plain book). */
export function addressPickReturn(query: Query): { path: string; query: Query } | null {
  if (query.ress === '1') return { path: NEW_INQUIRY_PAGE, query: {} }
  if (query.ress === '2') return { path: INQUIRY_MODIFY_PAGE, query: { addresstwo: 'two', id: query.id ?? '' } }
  return null
}
