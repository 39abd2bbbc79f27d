// Registration, recovery and the WeChat phone sign-in: codes and checks that are in flight.
// The sample "SMS gateway" stores each code here; tests read it back from app.state.register.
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

export interface SlideChallenge {
  issuedAt: number
}

export interface PictureCode {
  code: string
  issuedAt: number
}

export interface RegisterState {
  /** "register:<mobile>" and "reset:<member id>" */
  codes: Record<string, SentCode>
  slides: Record<string, SlideChallenge>
  /** passed slides, each good for one number check */
  slideTickets: Record<string, number>
  /** numbers that passed the slide and the number check, by the time of it */
  verifiedPhones: Record<string, number>
  pictureCodes: Record<string, PictureCode>
  /** numbers WeChat vouched for, by the time of the grant */
  wechatPhones: Record<string, number>
  /** the sample WeChat session key that phone-number grants are sealed with (base64, 16 bytes) */
  wechatSessionKey: string
}

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_MS = 60 * 1000
export const MAX_CODE_TRIES = 5
export const CHALLENGE_TTL_MS = 2 * 60 * 1000
export const VERIFIED_TTL_MS = 30 * 60 * 1000
/** kept per kind at most; the oldest go first */
export const MAX_PENDING = 500

// Fixed so that a person trying the sample can seal a grant by hand as well.
const SAMPLE_SESSION_KEY = 'T3J2YW5lU2FtcGxlS2V5IQ=='

export function registerSeed(): RegisterState {
  return {
    codes: {},
    slides: {},
    slideTickets: {},
    verifiedPhones: {},
    pictureCodes: {},
    wechatPhones: {},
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

// 5×7 bitmaps of the picture-code symbols, one text of 0/1 per row.
export const GLYPHS: Readonly<Record<string, readonly string[]>> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11100', '10010', '10001', '10001', '10001', '10010', '11100'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '10001', '01010', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
}

export const PICTURE_SYMBOLS = Object.keys(GLYPHS).join('')
