// The address book (served by two path families: /mini/color/address/... and
// /mini/centerWeb/buyer/address..., one book with one default) and the contact persons.
// Lists return an empty list for a book without rows and undefined only for a failure.
import { ApiClient, replyData } from '@/core/apiClient'
import { tokenFormHeader } from '@/core/headers'
import { anyReplyData } from './market'
import { outcome, type Outcome } from './outcome'

export interface Address {
  id?: string | number
  consigneeName?: string
  consigneeMobile?: string
  provinceName?: string
  cityName?: string
  areaName?: string
  provinceId?: string
  cityId?: string
  areaId?: string
  detailedAddress?: string
  zipCode?: string
  /** 1 marks the default, as number or text */
  isDefaultAddress?: number | string
}

export interface Contact {
  id?: string | number
  linkMan?: string
  mobile?: string
  tel?: string
  email?: string
  /** 1 marks the default, as number or text */
  defaultFlag?: number | string
}

export type { Outcome }

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

const post = (path: string, body: Record<string, unknown> = {}) => ApiClient.post(path, body, { header: tokenFormHeader() })

/** The rows under `key` of a decoded record; any other shape is no list (a failure, not an empty book). */
function rowsOf<T>(data: unknown, key: 'rows' | 'data'): T[] | undefined {
  const list = isRecord(data) ? data[key] : undefined
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : undefined
}

/** 1 as number or text. */
export const isDefaultMark = (v: unknown): boolean => v !== null && v !== undefined && String(v).trim() === '1'

/** Province, city, area and street joined without separator. */
export function addressLine(a: Address): string {
  return [a.provinceName, a.cityName, a.areaName, a.detailedAddress].map((x) => (x == null ? '' : String(x))).join('')
}

// Every call rejects, after the request layer's toast, when no reply arrives.

// ---- /mini/color/address/...

/** Only a reply with `success` true counts. */
export async function getAddressList(): Promise<Address[] | undefined> {
  return rowsOf<Address>(replyData<unknown>(await post('/mini/color/address/list')), 'data')
}

/** A reply without the address's own id holds no record: the editor cannot start from it. */
export async function getAddressDetail(id: string): Promise<Address | undefined> {
  const data = anyReplyData<unknown>(await post('/mini/color/address/detail', { id }))
  return isRecord(data) && data.id !== undefined && data.id !== null && data.id !== '' ? (data as Address) : undefined
}

/** The default address; a record without `detailedAddress` means the book has none. */
export async function getDefaultAddress(): Promise<Address | undefined> {
  const data = replyData<unknown>(await post('/mini/color/address/defaultAddr'))
  return isRecord(data) ? (data as Address) : undefined
}

export async function pickDefaultAddress(addressId: string): Promise<Outcome> {
  return outcome(await post('/mini/color/address/default', { addressId }))
}

export async function deleteAddress(addressId: string): Promise<Outcome> {
  return outcome(await post('/mini/color/address/delete', { addressId }))
}

export interface AddressForm {
  consigneeName: string
  consigneeMobile: string
  provinceName: string
  cityName: string
  areaName: string
  detailedAddress: string
  zipCode: string
  provinceId: string
  cityId: string
  areaId: string
}

/** The editor's save: `id` first when editing, then the fields in the server's order. */
export async function saveAddress(form: AddressForm, id?: string): Promise<Outcome> {
  const body: Record<string, string> = {}
  if (id) body.id = id
  for (const k of ['consigneeName', 'consigneeMobile', 'provinceName', 'cityName', 'areaName', 'detailedAddress', 'zipCode', 'provinceId', 'cityId', 'areaId'] as const) body[k] = form[k]
  return outcome(await post('/mini/color/address/save', body))
}

// ---- /mini/centerWeb/buyer/address...

/** `success` is not asked: whatever decodes with rows counts. */
export async function getConsignees(): Promise<Address[] | undefined> {
  return rowsOf<Address>(anyReplyData<unknown>(await post('/mini/centerWeb/buyer/address')), 'rows')
}

export async function setConsigneeDefault(addressId: string): Promise<Outcome> {
  return outcome(await post('/mini/centerWeb/buyer/address/setDefault', { addressId }))
}

export async function cancelConsignee(addressId: string): Promise<Outcome> {
  return outcome(await post('/mini/centerWeb/buyer/address/cancel', { addressId }))
}

export interface ConsigneeForm {
  isDefaultAddress: 0 | 1
  consigneeName: string
  consigneeMobile: string
  detailedAddress: string
  provinceName: string
  cityName: string
  areaName: string
  zipCode: string
}

export async function saveConsignee(form: ConsigneeForm): Promise<Outcome> {
  const { isDefaultAddress, consigneeName, consigneeMobile, detailedAddress, provinceName, cityName, areaName, zipCode } = form
  return outcome(await post('/mini/centerWeb/buyer/address/save', { isDefaultAddress, consigneeName, consigneeMobile, detailedAddress, provinceName, cityName, areaName, zipCode }))
}

// ---- contacts

/** `success` is not asked: whatever decodes with rows counts. */
export async function getContacts(): Promise<Contact[] | undefined> {
  return rowsOf<Contact>(anyReplyData<unknown>(await post('/mini/centerWeb/buyer/contact')), 'rows')
}

export async function getContactDetail(contactId: string): Promise<Contact | undefined> {
  const data = replyData<unknown>(await post('/mini/centerWeb/buyer/contact/detail', { contactId }))
  return isRecord(data) ? (data as Contact) : undefined
}

export interface ContactForm {
  defaultFlag: 0 | 1
  email: string
  linkMan: string
  mobile: string
  tel: string
}

export async function saveContact(form: ContactForm, id?: string): Promise<Outcome> {
  const body: Record<string, string | number> = {}
  if (id) body.id = id
  Object.assign(body, { defaultFlag: form.defaultFlag, email: form.email, linkMan: form.linkMan, mobile: form.mobile, tel: form.tel })
  return outcome(await post('/mini/centerWeb/buyer/contact/save', body))
}

export async function setContactDefault(contactId: string): Promise<Outcome> {
  return outcome(await post('/mini/centerWeb/buyer/contact/setDefault', { contactId }))
}

export async function cancelContact(contactId: string): Promise<Outcome> {
  return outcome(await post('/mini/centerWeb/buyer/contact/cancel', { contactId }))
}
