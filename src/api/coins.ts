// Gold coins: the recharge order, the ledger pages and the invitation figures.
import { ApiClient, replyData, type HttpResponse } from '@/core/apiClient'
import { tokenFormHeader } from '@/core/headers'
import { asPage } from './message'

export const COIN_PATHS = {
  recharge: '/mini/back/wxPay/rechargeCoin',
  ledger: '/mini/back/goldAmountOrder/list',
  invites: '/mini/back/account/shareView',
} as const

/** One ledger row as the server sends it. */
export interface CoinLedgerEntry {
  id?: string | number
  payType?: string
  goldAmount?: number | string
  rechargeDate?: string
}

export interface InviteRank {
  shareName?: string
  count?: number | string
}

export interface InviteSummary {
  list?: InviteRank[]
  countShare?: { status?: number | string; count?: number | string }[]
}

/** One ledger page; the paging helper reads the reply. */
export async function fetchLedgerPage(pageNo: number): Promise<HttpResponse> {
  return asPage(await ApiClient.post(COIN_PATHS.ledger, { pageNo }, { header: tokenFormHeader() }))
}

/** The invitation figures; undefined when the call failed (the request layer has said why). */
export async function fetchInviteSummary(): Promise<InviteSummary | undefined> {
  let res
  try {
    res = await ApiClient.post(COIN_PATHS.invites, {}, { header: tokenFormHeader() })
  } catch {
    return undefined
  }
  const data = replyData<unknown>(res)
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as InviteSummary) : undefined
}
