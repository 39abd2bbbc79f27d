// What the certification road keeps in memory between its screens: the identity pictures the
// identity-card screen hands back to the form (never written to the phone's store), the record
// ids of the account record (read from "accountInfo", else asked of the server).
import { getCompanyAccount } from '@/api/account'
import { readAccountInfo } from '@/core/stores/user'

let handedIdentity: string[] | null = null

/** The identity-card screen's confirmed pair, [front, back]. */
export function handIdentityPictures(pair: string[]): void {
  handedIdentity = [...pair]
}

/** The pair handed over since the last take, once. */
export function takeIdentityPictures(): string[] | null {
  const p = handedIdentity
  handedIdentity = null
  return p
}

const idOf = (v: unknown): string | undefined => (typeof v === 'string' || typeof v === 'number' ? String(v) : undefined)

/**
 * The id field of the account record: from "accountInfo" when it holds one, else from the
 * server's account record (not stored: only the account centre writes the key). Undefined when
 * neither could be had; the caller says so.
 */
export async function accountRecordId(field: 'memberVerifyId' | 'corpMemberId'): Promise<string | undefined> {
  const kept = idOf(readAccountInfo()?.[field])
  if (kept !== undefined) return kept
  const fresh = await getCompanyAccount()
  return fresh ? (idOf(fresh[field]) ?? '') : undefined
}
