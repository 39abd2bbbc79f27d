// The home tab's code scanner: a code shown on another device asks for a face check here
// or for a sign-in there. The server says whether the code still holds; the two screens
// it leads to are relaunched with the scanned text and decode it themselves.
import type { QrCodeData } from '@/api/member'
import { faceQrCodeStatus } from '@/api/recommend'
import { feedback } from '@/platform/feedback'
import { nav } from '@/platform/navigator'
import { scanner } from '@/platform/scanner'
import { showRefusal } from '@/core/reply'
import { requireLogin } from './prompts'
import { decodeJson } from '@/core/replyDecoder'
import { whileBusy } from '@/app/busy'

export const INVALID_CODE_TEXT = '无效二维码！'
export const EXPIRED_CODE_TEXT = '二维码失效！'
export const CODE_CHECK_FAILED_TEXT = '二维码校验失败，请稍后再试'
export const FACE_CHECK_PAGE = '/pages/face/face_check'
export const SCAN_LOGIN_PAGE = '/pages/scanLogin/scan_login'

/** The record of a scanned text, or null for anything that is not one of our codes. */
export function parseQrCode(text: unknown): QrCodeData | null {
  if (typeof text !== 'string' || !text.trim()) return null
  let value: unknown
  try {
    value = decodeJson(text.trim())
  } catch {
    return null
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const rec = value as Record<string, unknown>
  const key = typeof rec.qrKey === 'number' ? String(rec.qrKey) : rec.qrKey
  if (typeof key !== 'string' || !key) return null
  return {
    qrKey: key,
    qrType: typeof rec.qrType === 'string' ? rec.qrType : '',
    memberVmId: typeof rec.memberVmId === 'string' || typeof rec.memberVmId === 'number' ? String(rec.memberVmId) : undefined,
  }
}

function say(text: string): void {
  feedback.toast(text, { icon: 'none', duration: 2000 })
}

const running = { value: false }

/** Scans one code and follows it. Resolves when the scan has been dealt with. */
export async function scanCode(): Promise<void> {
  await whileBusy(running, async () => {
    await followScan()
  })
}

async function followScan(): Promise<void> {
  let text: string | null
  try {
    text = await scanner.scan()
  } catch {
    console.warn('[scan] the scanner failed')
    return
  }
  if (text === null) return
  const code = parseQrCode(text)
  if (!code) {
    say(INVALID_CODE_TEXT)
    return
  }
  const r = await faceQrCodeStatus(code.qrKey)
  if (!r.ok) {
    showRefusal(r, CODE_CHECK_FAILED_TEXT)
    return
  }
  if (r.data.status !== true) {
    say(EXPIRED_CODE_TEXT)
    return
  }
  // the target screens decode the same text themselves
  const query = { qrCodeDataStr: text.trim() }
  if (code.qrType === 'faceCheck') {
    nav.relaunch(FACE_CHECK_PAGE, query)
  } else if (code.qrType === 'scanLogin') {
    requireLogin(() => nav.relaunch(SCAN_LOGIN_PAGE, query))
  } else {
    say(INVALID_CODE_TEXT)
  }
}
