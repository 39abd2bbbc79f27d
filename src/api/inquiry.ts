// Purchase inquiries: the buyer's inquiries and their save, the status replies, the quotations
// on them (seller's and buyer's side), the category tree by level, the server's dictionaries and
// the default address the inquiry forms prefill. One call per server path. Record calls give
// undefined for a failure (no response, `success` false, nothing readable); list pages and
// changes hand back their Result.
import { asPage, type ListPage } from '@/core/listPage'
import { acceptedData, asRecord, call, isRecord, type Reader, type Result } from '@/core/reply'
import { getDefaultAddress, type Address } from './address'
import type { ConfirmedStatus } from '@/api/records/codes'
import { dictEntries, payDictRequest, type DictEntry, type DictType } from '@/api/records/dictionaries'
import {
  defaultAddressOf, type Id, type Inquiry, type InquiryQuotationDetail, type InquiryQuotedReply, type InquirySaveBody,
  type InquiryQuotation, type InquiryStatusReply, type SupplierChoiceReply,
} from '@/api/records/inquiryRecord'

/** A node of the category tree. */
export interface Category {
  id: Id
  name: string
}

/** The first level: its nodes and the units the inquiry forms offer. */
export interface CategoryLevelOne {
  category: Category[]
  unit: DictEntry[]
}

/** The decoded record of a successful reply. */
const recordOf = async <T>(path: string, body: Record<string, unknown> = {}): Promise<T | undefined> => acceptedData(await call(path, body, { read: asRecord<T> }))

// ---- the buyer's inquiries

/** A page of the signed-in buyer's inquiries (rows carry their first line alone). */
export function fetchMyInquiryPage(pageNo: number): Promise<Result<ListPage<Inquiry>>> {
  return call(`/mini/centerWeb/buyer/inquiry?pageNo=${pageNo}&pageSize=10`, {}, { read: asPage<Inquiry> })
}

/** Creates (no `id`) or changes (with `id`) an inquiry; the forms act on acceptance and the codes 89 and 403. */
export function saveInquiry(body: InquirySaveBody): Promise<Result<undefined>> {
  return call('/mini/centerWeb/buyer/inquiry/save', body, { as: 'json' })
}

export const SAVE_CODE_DEADLINE_TOO_CLOSE = 89
export const SAVE_CODE_NO_RIGHT = 403

export function fetchInquiryDetail(id: string): Promise<Inquiry | undefined> {
  return recordOf<Inquiry>('/mini/color/inquiry/detail', { id })
}

/** The status screens of a waiting or an expired inquiry. */
export function fetchInquiryWaitOrStop(id: string): Promise<InquiryStatusReply | undefined> {
  return recordOf<InquiryStatusReply>('/mini/centerWeb/buyer/inquiry/inquiryWaitOrStop', { id })
}

export function deleteInquiry(id: string): Promise<Result<undefined>> {
  return call('/mini/centerWeb/buyer/inquiry/delete', { id })
}

/** A quoted inquiry with its quotations. */
export function fetchInquiryWaitOk(id: string): Promise<InquiryQuotedReply | undefined> {
  return recordOf<InquiryQuotedReply>('/mini/centerWeb/buyer/inquiry/inquiryWaitOk', { id })
}

/** The supplier choice of one quotation (`id` is the quotation's). */
export function fetchSupplierChoice(quotationId: string): Promise<SupplierChoiceReply | undefined> {
  return recordOf<SupplierChoiceReply>('/mini/centerWeb/buyer/inquiry/inquirySelectCompany', { id: quotationId })
}

export interface InquiryOrderBody {
  inquiryQuotationId: string
  orderDetailList: { productQuantity: string | number; specificationId: string }[]
  payDeadlineTime: string
  tradingMannerDict: string | number
  payMannerDict: string | number
  paymentAccountNumber: string
  payBankDict: string | number
  remarks: string
}

/**
 * Turns the chosen quotation into an order; accepted with the reply's text, shown as a modal title
 * ("" when it carries none). The order is made on `success`, whatever its text decodes to.
 */
export function createInquiryOrder(body: InquiryOrderBody): Promise<Result<string>> {
  return call('/mini/centerWeb/buyer/inquiry/createOrder', { ...body }, { as: 'json', read: (data) => (typeof data === 'string' ? data : ''), dataOptional: true })
}

export interface QuoteBody {
  /** `unitPrice` as typed, or the number 0 for a line left untouched */
  items: { inquiryGoodsSpecificationId: string; taxRate: string; unitPrice: string | number }[]
  inquiryId: string
  productionCycle: string
  remarks: string
  replyDeadlineDate: string
}

/** A seller's quotation on a public inquiry. */
export function quoteOnInquiry(body: QuoteBody): Promise<Result<undefined>> {
  return call('/mini/centerWeb/buyer/inquiry/quote', { ...body }, { as: 'json' })
}

/** The inquiry with the quotation the server picks for the caller, and the history. */
export function fetchQuotationDetailByInquiry(inquiryId: string): Promise<InquiryQuotationDetail | undefined> {
  return recordOf<InquiryQuotationDetail>('/mini/centerWeb/buyer/inquiry/quotationDetail', { inquiryId })
}

/** `detailAndCollect`: the published inquiry with its lines, and whether the caller follows it. */
export interface InquiryWithFollow {
  inquiry?: Inquiry
  collect?: boolean
}

/** The public detail of an inquiry and the follow flag. */
export function fetchInquiryDetailAndCollect(id: string): Promise<InquiryWithFollow | undefined> {
  return recordOf<InquiryWithFollow>('/mini/color/inquiry/detailAndCollect', { id })
}

/** Follows the inquiry, or unfollows it when followed: the server switches. */
export function toggleInquiryFollow(productId: string): Promise<Result<undefined>> {
  return call('/mini/back/collect/inquiry', { productId })
}

// ---- the seller's quotations

/** A page of the signed-in seller's quotations with the given confirmed status (-1: all). */
export function fetchSellerQuotationPage(pageNo: number, confirmedStatus: ConfirmedStatus): Promise<Result<ListPage<InquiryQuotation>>> {
  return call(`/mini/centerWeb/seller/inquiryQuotation?pageNo=${pageNo}&pageSize=10`, { confirmedStatus }, { read: asPage<InquiryQuotation> })
}

export function fetchSellerQuotationDetail(quotationId: string): Promise<InquiryQuotationDetail | undefined> {
  return recordOf<InquiryQuotationDetail>('/mini/centerWeb/seller/inquiryQuotation/detail', { quotationId })
}

// ---- the default address

/** The member's default address; null when there is none or the reply holds none (the forms keep their empty card). */
export async function getDefaultAddr(): Promise<Address | null> {
  return defaultAddressOf(await getDefaultAddress())
}

// ---- the category tree

function categories(raw: unknown): Category[] | undefined {
  if (!isRecord(raw) || !Array.isArray(raw.category)) return undefined
  return raw.category.flatMap((c): Category[] => {
    if (!isRecord(c)) return []
    const { id, name } = c
    if ((typeof id !== 'string' && typeof id !== 'number') || id === '') return []
    return [{ id, name: typeof name === 'string' ? name : String(name ?? '') }]
  })
}

/** The first level with the inquiry units; undefined when the reply holds no `category`. */
function levelOne(raw: unknown): CategoryLevelOne | undefined {
  const category = categories(raw)
  if (!category) return undefined
  return { category, unit: dictEntries((raw as Record<string, unknown>).unit) ?? [] }
}

/** The first level with the inquiry units; undefined when the reply holds no `category`. */
export async function fetchCategoryLevelOne(): Promise<CategoryLevelOne | undefined> {
  return acceptedData(await call('/mini/color/inquiry?level=one', {}, { read: levelOne }))
}

/** The children of a level-one node; [] for a node without children, undefined for a failure. */
export async function fetchCategoryLevelTwo(oneId: string): Promise<Category[] | undefined> {
  return acceptedData(await call(`/mini/color/inquiry?level=two&oneId=${encodeURIComponent(oneId)}`, { id: oneId }, { read: categories }))
}

/** The children of a level-two node under its level-one node. */
export async function fetchCategoryLevelThree(oneId: string, twoId: string): Promise<Category[] | undefined> {
  const q = `level=three&oneId=${encodeURIComponent(oneId)}&twoId=${encodeURIComponent(twoId)}`
  return acceptedData(await call(`/mini/color/inquiry?${q}`, {}, { read: categories }))
}

// ---- dictionaries

const dictionary: Reader<DictEntry[]> = (data) => dictEntries(data)

/** A dictionary by type; [] for an empty one, undefined when the reply carries no list. `success` is not asked. */
export async function fetchDict(type: DictType): Promise<DictEntry[] | undefined> {
  return acceptedData(await call('/mini/dict/getValue', { type }, { read: dictionary, whateverSuccess: true }))
}

/** The payment manners of a trading manner (0 online, 1 offline, any other secured). */
export async function fetchPayManners(tradingCode: unknown): Promise<DictEntry[] | undefined> {
  return acceptedData(await call('/mini/dict/getValue', payDictRequest(tradingCode), { read: dictionary, whateverSuccess: true }))
}
