// What the certification road keeps in memory between its screens: the identity pictures the
// identity-card screen hands back to the form (never written to the phone's store), the record
// ids of the account record (read from "accountInfo", else asked of the server), and the uploads
// already made for a local picture, so a second save does not send the same picture again.
import { getCompanyAccount } from '@/api/account'
import { readAccountInfo, type AccountInfo } from '@/core/stores/user'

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
  let fresh: AccountInfo | undefined
  try {
    fresh = await getCompanyAccount()
  } catch {
    return undefined
  }
  return fresh ? (idOf(fresh[field]) ?? '') : undefined
}

/** Uploads each local picture not yet uploaded; false as soon as one fails (the upload layer has said why). */
export async function uploadPictures(locals: readonly string[], done: Map<string, string>, upload: (local: string) => Promise<string | undefined>): Promise<boolean> {
  for (const local of locals) {
    if (done.has(local)) continue
    let stored: string | undefined
    try {
      stored = await upload(local)
    } catch {
      stored = undefined
    }
    if (!stored) return false
    done.set(local, stored)
  }
  return true
}
