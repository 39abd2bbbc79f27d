// File uploads to the API server: one file under "file", the header `token` alone, and the
// reply's body read as plain JSON (upload replies are not coded like other replies).
import { appConfig, joinUrl, operatorSettings } from '@/core/operatorSettings'
import { ApiClient, codeOf, isEnvelope } from '@/core/apiClient'
import { feedback } from '@/platform/feedback'
import { uploadFile } from '@/platform/upload'
import { tokenOnlyHeader } from '@/core/headers'

export type UploadReply =
  | { ok: true; body: Record<string, unknown>; msg: string }
  | { ok: false; code: number | null; msg: string }

/** The reply text as JSON, or undefined when it is none. */
export function readUploadReply(text: string): Record<string, unknown> | undefined {
  try {
    const v = JSON.parse(text) as unknown
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

/**
 * Uploads the local file. A refusal is toasted with the server's text; a reply that is no
 * envelope gets a message of its own. Rejects, after a toast, when no reply arrives.
 */
export async function postUpload(path: string, filePath: string, formData?: Record<string, string>): Promise<UploadReply> {
  let text: string
  try {
    const res = await uploadFile({
      url: joinUrl(ApiClient.common.baseUrl ?? operatorSettings.REQUEST_BASE_URL, path),
      filePath,
      name: 'file',
      header: tokenOnlyHeader(),
      formData,
      timeout: appConfig.networkTimeout,
    })
    text = res.data
  } catch (e) {
    feedback.toast((e as { errMsg?: string } | undefined)?.errMsg || '上传失败', { icon: 'none' })
    throw undefined
  }
  const body = readUploadReply(text)
  if (!body || !isEnvelope(body)) {
    feedback.toast('上传失败，服务器返回的数据无法识别', { icon: 'none' })
    return { ok: false, code: null, msg: '' }
  }
  const msg = body.msg == null ? '' : String(body.msg)
  if (body.success === true) return { ok: true, body, msg }
  feedback.toast(msg || '上传失败', { icon: 'none' })
  return { ok: false, code: codeOf(body), msg }
}
