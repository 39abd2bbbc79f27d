// The signed-in member: module `user` and the root fields.
import { defineStore } from 'pinia'
import { kv } from '@/platform/kv'

export interface CountEntry {
  state: string | number
  count: number
}

export interface UserInfo {
  token?: string
  memberType?: string
  levelMember?: number | string
  levelMemberName?: string
  isverify?: number | string
  regDaoDate?: string
  verifyDateEnd?: string
  nickName?: string
  companyName?: string
  psdsheashone?: string
  headImgUrl?: string
  orderCount?: CountEntry[]
  inquiryCount?: CountEntry[]
  sellerOrderCount?: CountEntry[]
  sellerIntentionCount?: CountEntry[]
  sellerGoodsCount?: CountEntry[]
  [field: string]: unknown
}

export const USER_INFO_KEY = 'userInfo'

/** The company account record of `/mini/centerWeb/buyer/home/account`, kept whole under "accountInfo". */
export interface AccountInfo {
  headImgUrl?: string
  /** certification state 0 to 4, see certificationText */
  isverify?: number | string
  mobileNumber?: string
  email?: string
  /** invited new users */
  countShare?: number | string
  memberVerifyId?: string | number
  corpMemberId?: string | number
  /** gold-coin balance */
  userCode?: number | string
  [field: string]: unknown
}

export const ACCOUNT_INFO_KEY = 'accountInfo'

/** Writes the account record as the account centre received it. */
export function saveAccountInfo(record: AccountInfo): void {
  kv.set(ACCOUNT_INFO_KEY, JSON.stringify(record))
}

/** The stored account record; null when absent or unreadable. */
export function readAccountInfo(): AccountInfo | null {
  const v = kv.getJson<unknown>(ACCOUNT_INFO_KEY, null)
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as AccountInfo) : null
}

/** One member must never see another's ids: dropped at every sign-in and expired sign-in. */
export function forgetAccountInfo(): void {
  kv.remove(ACCOUNT_INFO_KEY)
}

export const useUserStore = defineStore('user', {
  state: () => ({
    loginStatus: false,
    token: undefined as string | undefined,
    userInfo: {} as UserInfo,
  }),
  actions: {
    /** Signs the stored member in again; a missing or unreadable record changes nothing. */
    initUser(): void {
      const text = kv.get(USER_INFO_KEY)
      if (!text) return
      let record: unknown
      try {
        record = JSON.parse(text)
      } catch {
        console.warn('[user] the stored member record is unreadable')
        return
      }
      if (!record || typeof record !== 'object' || Array.isArray(record)) return
      this.userInfo = record as UserInfo
      this.token = (record as UserInfo).token
      this.loginStatus = true
    },
    login(record: UserInfo): void {
      this.userInfo = record
      this.loginStatus = true
      this.token = record.token
      kv.set(USER_INFO_KEY, JSON.stringify(record))
      forgetAccountInfo()
    },
    /** Empties the store and every key of the phone's store. */
    logout(): void {
      this.userInfo = {}
      this.loginStatus = false
      this.token = undefined
      kv.clear()
    },
    /** Replaces the record in memory only (the stored record stays the last sign-in's). */
    centerUserinfo(record: UserInfo): void {
      this.userInfo = record
    },
  },
})

export const useRootStore = defineStore('root', {
  state: () => ({
    nikeName: '' as string,
    psdsheashone: '' as string,
    memberVerifyId: '' as string,
    corpMemberId: '' as string,
  }),
  actions: {
    set_login(record: { nikeName?: unknown; nickName?: unknown; psdsheashone?: unknown }): void {
      this.nikeName = String(record.nikeName ?? record.nickName ?? '')
      this.psdsheashone = String(record.psdsheashone ?? '')
    },
    set_account(record: { memberVerifyId?: unknown; corpMemberId?: unknown }): void {
      this.memberVerifyId = String(record.memberVerifyId ?? '')
      this.corpMemberId = String(record.corpMemberId ?? '')
    },
  },
})

/** Personal members are "2"; every other value is a company (codes compare by value). */
export function isPersonal(info: UserInfo | undefined): boolean {
  return String(info?.memberType ?? '') === '2'
}
