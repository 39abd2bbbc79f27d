// Sending one local file as a multipart form. Only the caller's header goes with it (the
// form's own content type is set by the platform), and the reply comes back as its text.
import { abortAfter } from './http'
import { pickedFile } from './imagePicker'

export interface UploadRequest {
  url: string
  /** a local address from the picker */
  filePath: string
  /** the form field of the file */
  name: string
  header: Record<string, string>
  formData?: Record<string, string>
  timeout: number
}

export interface UploadResponse {
  statusCode: number
  /** the reply's text */
  data: string
}

export type UploadTransport = (req: UploadRequest) => Promise<UploadResponse>

export const fetchUpload: UploadTransport = async (req) => {
  const file = pickedFile(req.filePath) ?? (await fetch(req.filePath).then((r) => r.blob(), () => undefined))
  if (!file) throw { errMsg: '文件不存在' }
  const form = new FormData()
  for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
  const ext = file.type === 'image/png' ? 'png' : file.type === 'image/gif' ? 'gif' : file.type === 'image/webp' ? 'webp' : 'jpg'
  form.append(req.name, file, `upload.${ext}`)
  const limit = abortAfter(req.timeout)
  try {
    const res = await fetch(req.url, { method: 'POST', headers: req.header, body: form, signal: limit.signal })
    return { statusCode: res.status, data: await res.text() }
  } catch {
    throw { errMsg: limit.timedOut() ? '上传超时' : '网络连接失败' }
  } finally {
    limit.clear()
  }
}

let transport: UploadTransport = fetchUpload

export function uploadFile(req: UploadRequest): Promise<UploadResponse> {
  return transport(req)
}

/** Tests send uploads elsewhere (the in-process sample server). */
export function setUploadTransport(next: UploadTransport | null): void {
  transport = next ?? fetchUpload
}
