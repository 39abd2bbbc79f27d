// Sign-in: the WeChat and Apple accounts the sample "knows" and the linking tickets in flight.
// (The codes another device shows for a remote sign-in or a face check are app.state.qrCodes.)

/** A WeChat account as WeChat's own service would vouch for it. */
export interface WeChatAccount {
  openId: string
  /** the token WeChat issued for this openId */
  accessToken: string
  nickname: string
  /** the linked member, null until linked */
  memberId: string | null
}

export interface AppleLink {
  openId: string
  memberId: string
}

/** A WeChat account that signed in unlinked and may now be linked. */
export interface LinkTicket {
  scanCode: string
  openId: string
  expiresAt: number
}

/** An Apple account whose credential was checked at sign-in and that may now be linked. */
export interface AppleClaim {
  openId: string
  expiresAt: number
}

export interface SignInState {
  wechat: WeChatAccount[]
  apple: AppleLink[]
  tickets: LinkTicket[]
  appleClaims: AppleClaim[]
}

export const TICKET_TTL_MS = 10 * 60 * 1000
/** the audience of the app's Apple identity tokens */
export const APPLE_AUDIENCE = 'com.orvane.app'
/** the code of a sign-in with an Apple account that no member account is linked to yet */
export const APPLE_NOT_LINKED = 1101

export const SAMPLE_WECHAT = {
  /** linked to 1001 jinhuicu */
  linked: { openId: 'oRvN5t0Wx1001jinhuiCu8Kq2', accessToken: 'wxat.1001.7f3c9a2e5b184d6c', nickname: '金汇陈总' },
  /** not linked to any member */
  unlinked: { openId: 'oRvN5t0Wx2001newTrader3Fp', accessToken: 'wxat.2001.c4e81b0d9a2f4736', nickname: '老周收废铜' },
} as const

/** An Apple account linked to 1002 hengxinal. */
export const SAMPLE_APPLE_OPENID = '001742.5d3a8f0c2b9e4716a0c3e5f7b1d92468.0316'

export function signInSeed(): SignInState {
  return {
    wechat: [
      { ...SAMPLE_WECHAT.linked, memberId: '1001' },
      { ...SAMPLE_WECHAT.unlinked, memberId: null },
    ],
    apple: [{ openId: SAMPLE_APPLE_OPENID, memberId: '1002' }],
    tickets: [],
    appleClaims: [],
  }
}

