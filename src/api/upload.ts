// File uploads to the API server: one file under "file", the header `token` alone, and the
// reply's body read as plain JSON (upload replies are not coded like other replies). Like the
// request layer, the upload says a refusal and a missing reply itself and leaves a reply it cannot
// read to the caller's showRefusal; the Result is the one every call hands back.
import { appConfig, joinUrl, operatorSettings } from '@/core/operatorSettings'
import { ApiClient, ROUTE_MISSING_STATUS } from '@/core/apiClient'
import { headerFor } from '@/core/headers'
import { judgeBody, routeMissing, type Reader, type Result } from '@/core/reply'
import { ReplyDecoder } from '@/core/replyDecoder'
import { feedback } from '@/platform/feedback'
import { uploadFile } from '@/platform/upload'

/** What a picture's caller says of a reply it cannot read. */
export const UPLOAD_UNUSABLE_TEXT = '上传失败，服务器返回的数据无法识别'
export const UPLOAD_FAILED_TEXT = '上传失败'

/** The reply text as JSON, or undefined when it is none. */
export function readUploadReply(text: string): Record<string, unknown> | undefined {
  try {
    const v = JSON.parse(text) as unknown
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

/** The upload's `data` as it comes: a stored path as plain text. */
export const uploadedText: Reader<string> = (data) => (typeof data === 'string' && data ? data : undefined)

/** The upload's `data` as the codec's text (some upload paths code it like other replies). */
export function decodedUpload<T>(read: (decoded: string) => T | undefined): Reader<T> {
  return (data) => {
    if (typeof data !== 'string' || !data) return undefined
    try {
      return read(ReplyDecoder.decode(data))
    } catch {
      return undefined
    }
  }
}

/**
 * Uploads the local file. `read` takes the reply's `data` as it comes (not decoded); left out, the
 * data is not read. A refusal is toasted with the server's text, a missing reply with the
 * platform's; neither rejects.
 */
export interface UploadOptions {
  /** an upload path the operator's server may not have yet: a 404 (no such route) comes back as `routeMissing`, unshown */
  routeMayBeMissing?: boolean
}

export function postUpload(path: string, filePath: string, formData?: Record<string, string>): Promise<Result<undefined>>
export function postUpload<T>(path: string, filePath: string, formData: Record<string, string> | undefined, read: Reader<T>, opts?: UploadOptions): Promise<Result<T>>
export async function postUpload<T>(path: string, filePath: string, formData?: Record<string, string>, read?: Reader<T>, opts: UploadOptions = {}): Promise<Result<T>> {
  let text: string
  let status: number
  try {
    const res = await uploadFile({
      url: joinUrl(ApiClient.common.baseUrl ?? operatorSettings.REQUEST_BASE_URL, path),
      filePath,
      name: 'file',
      header: headerFor('token', 'untypedJson'),
      formData,
      timeout: appConfig.networkTimeout,
    })
    text = res.data
    status = res.statusCode
  } catch (e) {
    feedback.toast((e as { errMsg?: string } | undefined)?.errMsg || UPLOAD_FAILED_TEXT, { icon: 'none' })
    return { ok: false, kind: 'noResponse', shown: true }
  }
  if (opts.routeMayBeMissing && status === ROUTE_MISSING_STATUS) return routeMissing()
  const body = readUploadReply(text)
  // `data` is read as it comes: the reader gets the raw field
  const r = judgeBody<T>(body, { read, rawData: true }, () => () => true)
  if (r.kind === 'refused') feedback.toast(r.msg || UPLOAD_FAILED_TEXT, { icon: 'none' })
  return r
}
