// Registration, recovery and the WeChat phone sign-in: codes and checks that are in flight.
// The sample "SMS gateway" stores each code here; tests read it back from app.state.register.
// Maps, not records: every key here comes from a caller.
import { createCipheriv, randomBytes } from 'node:crypto'

export interface SentCode {
  code: string
  /** the number or address it went to */
  target: string
  /** recovery only: 1 by SMS, 0 by e-mail */
  sendType?: string
  sentAt: number
  expiresAt: number
  /** wrong entries so far */
  tries: number
}

export interface RegisterState {
  /** "register:<mobile>" and "reset:<member id>" */
  codes: Map<string, SentCode>
  /** numbers that passed the number check, by the time of it */
  verifiedPhones: Map<string, number>
  /** numbers WeChat vouched for, by the time of the grant */
  wechatPhones: Map<string, number>
  /** the sample WeChat session key that phone-number grants are sealed with (base64, 16 bytes) */
  wechatSessionKey: string
}

export const PASSWORD_RULE = /^(?![0-9]+$)(?![A-Za-z]+$)[0-9A-Za-z]{6,20}$/
export const MOBILE_RULE = /^1\d{10}$/

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_MS = 60 * 1000
export const MAX_CODE_TRIES = 5
export const VERIFIED_TTL_MS = 30 * 60 * 1000
/** kept per kind at most; the oldest go first */
export const MAX_PENDING = 500

// Fixed so that a person trying the sample can seal a grant by hand as well.
const SAMPLE_SESSION_KEY = 'T3J2YW5lU2FtcGxlS2V5IQ=='

export function registerSeed(): RegisterState {
  return {
    codes: new Map(),
    verifiedPhones: new Map(),
    wechatPhones: new Map(),
    wechatSessionKey: SAMPLE_SESSION_KEY,
  }
}

/** A WeChat phone-number grant as the mini-program hands it over, sealed with the session key. */
export function sealWeChatGrant(phone: string, appId: string, sessionKey = SAMPLE_SESSION_KEY, now = Date.now()): { encryptedData: string; iv: string } {
  const iv = randomBytes(16)
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(sessionKey, 'base64'), iv)
  const plain = JSON.stringify({
    phoneNumber: phone,
    purePhoneNumber: phone,
    countryCode: '86',
    watermark: { appid: appId, timestamp: Math.floor(now / 1000) },
  })
  const sealed = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
  return { encryptedData: sealed.toString('base64'), iv: iv.toString('base64') }
}
