// Purchase inquiries: the buyer's inquiries and their save, the status replies, the quotations
// on them (seller's and buyer's side), the category tree by level, the server's dictionaries and
// the default address the inquiry forms prefill. One call per server path. Record calls give
// undefined for a failure (no response, `success` false, nothing readable); list pages hand on
// the response for the paging helpers.
import { ApiClient, replyData, type HttpResponse } from '@/core/apiClient'
import { getDefaultAddress, type Address } from './address'
import { anyReplyData } from './market'
import { tokenFormHeader } from '@/core/headers'
import { outcome, postForm, postJson, replyRecord, type Outcome } from './outcome'
import type { ConfirmedStatus } from '@/api/records/codes'
import { dictEntries, payDictRequest, type DictEntry, type DictType } from '@/api/records/dictionaries'
import {
  defaultAddressOf, type Id, type Inquiry, type InquiryQuotationDetail, type InquiryQuotedReply, type InquirySaveBody,
  type InquiryStatusReply, type SupplierChoiceReply,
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

export type { Outcome }

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** Pages reject when no response came, as the paging helpers expect. */
function page(path: string, body: Record<string, unknown>): Promise<HttpResponse> {
  return ApiClient.post(path, body, { header: tokenFormHeader() })
}

// ---- the buyer's inquiries

/** A page of the signed-in buyer's inquiries (rows carry their first line alone). */
export function fetchMyInquiryPage(pageNo: number): Promise<HttpResponse> {
  return page(`/mini/centerWeb/buyer/inquiry?pageNo=${pageNo}&pageSize=10`, {})
}

/** Creates (no `id`) or changes (with `id`) an inquiry; the forms act on `ok` and the codes 89 and 403. */
export async function saveInquiry(body: InquirySaveBody): Promise<Outcome> {
  return outcome(await postJson('/mini/centerWeb/buyer/inquiry/save', body))
}

export const SAVE_CODE_DEADLINE_TOO_CLOSE = 89
export const SAVE_CODE_NO_RIGHT = 403

export async function fetchInquiryDetail(id: string): Promise<Inquiry | undefined> {
  return replyRecord<Inquiry>(await postForm('/mini/color/inquiry/detail', { id }))
}

/** The status screens of a waiting or an expired inquiry. */
export async function fetchInquiryWaitOrStop(id: string): Promise<InquiryStatusReply | undefined> {
  return replyRecord<InquiryStatusReply>(await postForm('/mini/centerWeb/buyer/inquiry/inquiryWaitOrStop', { id }))
}

export async function deleteInquiry(id: string): Promise<Outcome> {
  return outcome(await postForm('/mini/centerWeb/buyer/inquiry/delete', { id }))
}

/** A quoted inquiry with its quotations. */
export async function fetchInquiryWaitOk(id: string): Promise<InquiryQuotedReply | undefined> {
  return replyRecord<InquiryQuotedReply>(await postForm('/mini/centerWeb/buyer/inquiry/inquiryWaitOk', { id }))
}

/** The supplier choice of one quotation (`id` is the quotation's). */
export async function fetchSupplierChoice(quotationId: string): Promise<SupplierChoiceReply | undefined> {
  return replyRecord<SupplierChoiceReply>(await postForm('/mini/centerWeb/buyer/inquiry/inquirySelectCompany', { id: quotationId }))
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

/** Turns the chosen quotation into an order; `title` is the reply's text, shown as a modal title. */
export async function createInquiryOrder(body: InquiryOrderBody): Promise<Outcome & { title: string }> {
  const res = await postJson('/mini/centerWeb/buyer/inquiry/createOrder', body)
  const data = replyData<unknown>(res)
  return { ...outcome(res), title: typeof data === 'string' ? data : '' }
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
export async function quoteOnInquiry(body: QuoteBody): Promise<Outcome> {
  return outcome(await postJson('/mini/centerWeb/buyer/inquiry/quote', body))
}

/** The inquiry with the quotation the server picks for the caller, and the history. */
export async function fetchQuotationDetailByInquiry(inquiryId: string): Promise<InquiryQuotationDetail | undefined> {
  return replyRecord<InquiryQuotationDetail>(await postForm('/mini/centerWeb/buyer/inquiry/quotationDetail', { inquiryId }))
}

/** `detailAndCollect`: the published inquiry with its lines, and whether the caller follows it. */
export interface InquiryWithFollow {
  inquiry?: Inquiry
  collect?: boolean
}

/** The public detail of an inquiry and the follow flag. */
export async function fetchInquiryDetailAndCollect(id: string): Promise<InquiryWithFollow | undefined> {
  return replyRecord<InquiryWithFollow>(await postForm('/mini/color/inquiry/detailAndCollect', { id }))
}

/** Follows the inquiry, or unfollows it when followed: the server switches. */
export async function toggleInquiryFollow(productId: string): Promise<Outcome> {
  return outcome(await postForm('/mini/back/collect/inquiry', { productId }))
}

// ---- the seller's quotations

/** A page of the signed-in seller's quotations with the given confirmed status (-1: all). */
export function fetchSellerQuotationPage(pageNo: number, confirmedStatus: ConfirmedStatus): Promise<HttpResponse> {
  return page(`/mini/centerWeb/seller/inquiryQuotation?pageNo=${pageNo}&pageSize=10`, { confirmedStatus })
}

export async function fetchSellerQuotationDetail(quotationId: string): Promise<InquiryQuotationDetail | undefined> {
  return replyRecord<InquiryQuotationDetail>(await postForm('/mini/centerWeb/seller/inquiryQuotation/detail', { quotationId }))
}

// ---- the default address

/** The member's default address; null when there is none or the reply holds none (the forms keep their empty card). */
export async function getDefaultAddr(): Promise<Address | null> {
  try {
    return defaultAddressOf(await getDefaultAddress())
  } catch {
    return null
  }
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
export async function fetchCategoryLevelOne(): Promise<CategoryLevelOne | undefined> {
  const raw = replyData<unknown>(await postForm('/mini/color/inquiry?level=one'))
  const category = categories(raw)
  if (!category) return undefined
  return { category, unit: dictEntries((raw as Record<string, unknown>).unit) ?? [] }
}

/** The children of a level-one node; [] for a node without children, undefined for a failure. */
export async function fetchCategoryLevelTwo(oneId: string): Promise<Category[] | undefined> {
  return categories(replyData<unknown>(await postForm(`/mini/color/inquiry?level=two&oneId=${encodeURIComponent(oneId)}`, { id: oneId })))
}

/** The children of a level-two node under its level-one node. */
export async function fetchCategoryLevelThree(oneId: string, twoId: string): Promise<Category[] | undefined> {
  const q = `level=three&oneId=${encodeURIComponent(oneId)}&twoId=${encodeURIComponent(twoId)}`
  return categories(replyData<unknown>(await postForm(`/mini/color/inquiry?${q}`)))
}

// ---- dictionaries

/** A dictionary by type; [] for an empty one, undefined when the reply carries no list. `success` is not asked. */
export async function fetchDict(type: DictType): Promise<DictEntry[] | undefined> {
  return dictEntries(anyReplyData<unknown>(await postForm('/mini/dict/getValue', { type })))
}

/** The payment manners of a trading manner (0 online, 1 offline, any other secured). */
export async function fetchPayManners(tradingCode: unknown): Promise<DictEntry[] | undefined> {
  return dictEntries(anyReplyData<unknown>(await postForm('/mini/dict/getValue', payDictRequest(tradingCode))))
}
