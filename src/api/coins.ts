// Gold coins: the recharge order, the ledger pages and the invitation figures.
import { asPage, type ListPage } from '@/core/listPage'
import { acceptedData, asRecord, call, type Result } from '@/core/reply'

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

export function fetchLedgerPage(pageNo: number): Promise<Result<ListPage<CoinLedgerEntry>>> {
  return call(COIN_PATHS.ledger, { pageNo }, { read: asPage<CoinLedgerEntry> })
}

/** The invitation figures; undefined when the call failed. */
export async function fetchInviteSummary(): Promise<InviteSummary | undefined> {
  return acceptedData(await call(COIN_PATHS.invites, {}, { read: asRecord<InviteSummary> }))
}
