// The shop certification's calls: the fee view of the certification entry, the certification
// and company saves with their picture uploads, the shop membership's payment state and the
// native order of the shop-type card. Records give undefined for a failure.
import { ReplyDecoder } from '@/core/replyDecoder'
import { outcome, postForm, replyRecord, type Outcome } from './outcome'
import { postUpload } from './upload'
import type { PayInfo } from '@/api/catalogue'

export type { Outcome }

export const STORE_CERT_PATHS = {
  verifyView: '/mini/centerWeb/buyer/verify/verifyView',
  memberVerifySave: '/mini/centerWeb/buyer/memberVerify/save',
  memberVerifyUpload: '/mini/centerWeb/buyer/memberVerify/upload',
  corpMemberSave: '/mini/centerWeb/buyer/corpMember/save',
  corpMemberUpload: '/mini/centerWeb/buyer/corpMember/upload',
  shopMembership: '/mini/color/entermall/view',
  entermallCreate: '/mini/color/entermall/create',
} as const

/** The decoded reply of the fee view. */
export interface VerifyFeeView {
  isPay?: boolean
  recommendStick?: (PayInfo | null)[] | null
  colorVip?: (PayInfo | null)[] | null
  industryVip?: (PayInfo | null)[] | null
}

export async function fetchVerifyFeeView(): Promise<VerifyFeeView | undefined> {
  return replyRecord<VerifyFeeView>(await postForm(STORE_CERT_PATHS.verifyView))
}

/** The shop membership as the server holds it: `isPay` once a paid one is running. */
export interface ShopMembershipState {
  isPay?: boolean
  levelMemberName?: string
  regDaoDate?: string
}

export async function fetchShopMembership(): Promise<ShopMembershipState | undefined> {
  return replyRecord<ShopMembershipState>(await postForm(STORE_CERT_PATHS.shopMembership))
}

export function saveMemberVerify(body: Record<string, string>): Promise<Outcome> {
  return postForm(STORE_CERT_PATHS.memberVerifySave, body).then(outcome)
}

export function saveCorpMember(body: Record<string, string>): Promise<Outcome> {
  return postForm(STORE_CERT_PATHS.corpMemberSave, body).then(outcome)
}

/** The parameters of one WeChat payment, as WeChat Pay defines them. */
export interface WxPayParams {
  nonceStr: string
  package: string
  signType: string
  paySign: string
  timeStamp: string
}

const PAY_FIELDS = ['nonceStr', 'package', 'signType', 'paySign', 'timeStamp'] as const

/** The native order of the shop membership: its five fields, or undefined (refused, no reply, or incomplete). */
export async function createShopOrder(priceId: string): Promise<WxPayParams | undefined> {
  const r = replyRecord<Record<string, unknown>>(await postForm(STORE_CERT_PATHS.entermallCreate, { priceId }))
  if (!r) return undefined
  const out: Partial<Record<(typeof PAY_FIELDS)[number], string>> = {}
  for (const f of PAY_FIELDS) {
    const v = r[f]
    if (typeof v !== 'string' && typeof v !== 'number') return undefined
    out[f] = String(v)
  }
  return out as WxPayParams
}

/** Uploads one picture: its stored path, or undefined after the upload layer's toast. */
async function uploadPicture(path: string, localPath: string): Promise<string | undefined> {
  const reply = await postUpload(path, localPath)
  if (!reply.ok) return undefined
  const data = reply.body.data
  let stored: unknown
  try {
    stored = typeof data === 'string' ? JSON.parse(ReplyDecoder.decode(data)) : undefined
  } catch {
    stored = undefined
  }
  return typeof stored === 'string' && stored.trim() ? stored.trim() : undefined
}

export const uploadCertPicture = (localPath: string) => uploadPicture(STORE_CERT_PATHS.memberVerifyUpload, localPath)
export const uploadCompanyLogo = (localPath: string) => uploadPicture(STORE_CERT_PATHS.corpMemberUpload, localPath)
