// The shop certification's calls: the fee view of the certification entry, the certification
// and company saves with their picture uploads, the shop membership's payment state and the
// native order of the shop-type card. Records give undefined for a failure.
import { acceptedData, asRecord, call, type Result } from '@/core/reply'
import { decodedUpload, postUpload } from './upload'
import type { PayInfo } from '@/api/catalogue'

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

export function askVerifyFeeView(): Promise<Result<VerifyFeeView>> {
  return call(STORE_CERT_PATHS.verifyView, {}, { read: asRecord<VerifyFeeView> })
}

export async function fetchVerifyFeeView(): Promise<VerifyFeeView | undefined> {
  return acceptedData(await askVerifyFeeView())
}

/** The shop membership as the server holds it: `isPay` once a paid one is running. */
export interface ShopMembershipState {
  isPay?: boolean
  levelMemberName?: string
  regDaoDate?: string
}

/** Asked when the member says he has paid: the answer decides what the screen says. */
export function fetchShopMembership(): Promise<Result<ShopMembershipState>> {
  return call(STORE_CERT_PATHS.shopMembership, {}, { read: asRecord<ShopMembershipState> })
}

export function saveMemberVerify(body: Record<string, string>): Promise<Result<undefined>> {
  return call(STORE_CERT_PATHS.memberVerifySave, body)
}

export function saveCorpMember(body: Record<string, string>): Promise<Result<undefined>> {
  return call(STORE_CERT_PATHS.corpMemberSave, body)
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

function payParams(data: unknown): WxPayParams | undefined {
  const r = asRecord(data)
  if (!r) return undefined
  const out: Partial<Record<(typeof PAY_FIELDS)[number], string>> = {}
  for (const f of PAY_FIELDS) {
    const v = r[f]
    if (typeof v !== 'string' && typeof v !== 'number') return undefined
    out[f] = String(v)
  }
  return out as WxPayParams
}

/** The native order of the shop membership: accepted with its five fields (an incomplete set is no usable reply). */
export function createShopOrder(priceId: string): Promise<Result<WxPayParams>> {
  return call(STORE_CERT_PATHS.entermallCreate, { priceId }, { read: payParams })
}

/** The stored path an upload's coded `data` holds. */
const storedPath = decodedUpload((text) => {
  const stored: unknown = JSON.parse(text)
  return typeof stored === 'string' && stored.trim() ? stored.trim() : undefined
})

/** Uploads one picture: accepted with its stored path. */
function uploadPicture(path: string, localPath: string): Promise<Result<string>> {
  return postUpload(path, localPath, undefined, storedPath)
}

export const uploadCertPicture = (localPath: string) => uploadPicture(STORE_CERT_PATHS.memberVerifyUpload, localPath)
export const uploadCompanyLogo = (localPath: string) => uploadPicture(STORE_CERT_PATHS.corpMemberUpload, localPath)
