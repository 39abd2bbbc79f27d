// The address book (served by two path families: /mini/color/address/... and
// /mini/centerWeb/buyer/address..., one book with one default) and the contact persons.
// Lists return an empty list for a book without rows and undefined only for a failure; the
// changes hand back their Result.
import { acceptedData, call, isRecord, type Result } from '@/core/reply'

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

/** The rows under `key` of a decoded record; any other shape is no list (a failure, not an empty book). */
function rowsOf<T>(key: 'rows' | 'data'): (data: unknown) => T[] | undefined {
  return (data) => {
    const list = isRecord(data) ? data[key] : undefined
    return Array.isArray(list) ? (list.filter(isRecord) as T[]) : undefined
  }
}

const record = <T>(data: unknown): T | undefined => (isRecord(data) ? (data as T) : undefined)

/** 1 as number or text. */
export const isDefaultMark = (v: unknown): boolean => v !== null && v !== undefined && String(v).trim() === '1'

/** Province, city, area and street joined without separator. */
export function addressLine(a: Address): string {
  return [a.provinceName, a.cityName, a.areaName, a.detailedAddress].map((x) => (x == null ? '' : String(x))).join('')
}

// ---- /mini/color/address/...

/** Only a reply with `success` true counts. */
export async function getAddressList(): Promise<Address[] | undefined> {
  return acceptedData(await call('/mini/color/address/list', {}, { read: rowsOf<Address>('data') }))
}

/** A reply without the address's own id holds no record: the editor cannot start from it. */
export async function getAddressDetail(id: string): Promise<Address | undefined> {
  const withId = (data: unknown) => (isRecord(data) && data.id !== undefined && data.id !== null && data.id !== '' ? (data as Address) : undefined)
  return acceptedData(await call('/mini/color/address/detail', { id }, { read: withId, whateverSuccess: true }))
}

/** The default address; a record without `detailedAddress` means the book has none. */
export async function getDefaultAddress(): Promise<Address | undefined> {
  return acceptedData(await call('/mini/color/address/defaultAddr', {}, { read: record<Address> }))
}

export function pickDefaultAddress(addressId: string): Promise<Result<undefined>> {
  return call('/mini/color/address/default', { addressId })
}

export function deleteAddress(addressId: string): Promise<Result<undefined>> {
  return call('/mini/color/address/delete', { addressId })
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
export function saveAddress(form: AddressForm, id?: string): Promise<Result<undefined>> {
  const body: Record<string, string> = {}
  if (id) body.id = id
  for (const k of ['consigneeName', 'consigneeMobile', 'provinceName', 'cityName', 'areaName', 'detailedAddress', 'zipCode', 'provinceId', 'cityId', 'areaId'] as const) body[k] = form[k]
  return call('/mini/color/address/save', body)
}

// ---- /mini/centerWeb/buyer/address...

/** `success` is not asked: whatever decodes with rows counts. */
export async function getConsignees(): Promise<Address[] | undefined> {
  return acceptedData(await call('/mini/centerWeb/buyer/address', {}, { read: rowsOf<Address>('rows'), whateverSuccess: true }))
}

export function setConsigneeDefault(addressId: string): Promise<Result<undefined>> {
  return call('/mini/centerWeb/buyer/address/setDefault', { addressId })
}

export function cancelConsignee(addressId: string): Promise<Result<undefined>> {
  return call('/mini/centerWeb/buyer/address/cancel', { addressId })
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

export function saveConsignee(form: ConsigneeForm): Promise<Result<undefined>> {
  const { isDefaultAddress, consigneeName, consigneeMobile, detailedAddress, provinceName, cityName, areaName, zipCode } = form
  return call('/mini/centerWeb/buyer/address/save', { isDefaultAddress, consigneeName, consigneeMobile, detailedAddress, provinceName, cityName, areaName, zipCode })
}

// ---- contacts

/** `success` is not asked: whatever decodes with rows counts. */
export async function getContacts(): Promise<Contact[] | undefined> {
  return acceptedData(await call('/mini/centerWeb/buyer/contact', {}, { read: rowsOf<Contact>('rows'), whateverSuccess: true }))
}

/** Asked for by the list's edit icon, which opens the form only on the record. */
export function getContactDetail(contactId: string): Promise<Result<Contact>> {
  return call('/mini/centerWeb/buyer/contact/detail', { contactId }, { read: record<Contact> })
}

export interface ContactForm {
  defaultFlag: 0 | 1
  email: string
  linkMan: string
  mobile: string
  tel: string
}

export function saveContact(form: ContactForm, id?: string): Promise<Result<undefined>> {
  const body: Record<string, string | number> = {}
  if (id) body.id = id
  Object.assign(body, { defaultFlag: form.defaultFlag, email: form.email, linkMan: form.linkMan, mobile: form.mobile, tel: form.tel })
  return call('/mini/centerWeb/buyer/contact/save', body)
}

export function setContactDefault(contactId: string): Promise<Result<undefined>> {
  return call('/mini/centerWeb/buyer/contact/setDefault', { contactId })
}

export function cancelContact(contactId: string): Promise<Result<undefined>> {
  return call('/mini/centerWeb/buyer/contact/cancel', { contactId })
}
