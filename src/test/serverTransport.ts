// Routes the app's HTTP layer to a sample server in the same process (app.inject), so unit
// tests see the server's real replies and refusals without a port.
import type { FastifyInstance } from 'fastify'
import { encodeBody, parseBody, type HttpRequest, type HttpResponse, type HttpTransport } from '@/platform/http'
import { pickedFile } from '@/platform/imagePicker'
import type { UploadTransport } from '@/platform/upload'

function pathOf(url: string): string {
  const u = new URL(url, 'http://localhost')
  return u.pathname + u.search
}

function withQuery(path: string, data: unknown): string {
  if (!data || typeof data !== 'object') return path
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v !== undefined) p.append(k, v === null ? '' : String(v))
  }
  const q = p.toString()
  return q ? path + (path.includes('?') ? '&' : '?') + q : path
}

function flatHeaders(headers: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(headers)) {
    if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : String(v)
  }
  return out
}

export function serverTransport(app: FastifyInstance): HttpTransport {
  return async (req: HttpRequest): Promise<HttpResponse> => {
    const wire = encodeBody(req)
    const path = req.method === 'GET' ? withQuery(pathOf(req.url), req.data) : pathOf(req.url)
    let res
    try {
      res = await app.inject({ method: req.method, url: path, headers: wire.header, payload: wire.body })
    } catch {
      throw { errMsg: '网络连接失败' }
    }
    return { statusCode: res.statusCode, data: parseBody(res.body, req.dataType), header: flatHeaders(res.headers) }
  }
}

/** serverTransport that also keeps every request in `sent` (the caller's array) for the test to read. */
export function recordingTransport(app: FastifyInstance, sent: HttpRequest[]): HttpTransport {
  const through = serverTransport(app)
  return (req) => {
    sent.push(req)
    return through(req)
  }
}

/** A package download from the same server (for the updater's test fake). */
export function serverDownload(app: FastifyInstance): (url: string) => Promise<{ statusCode: number; bytes: Uint8Array }> {
  return async (url) => {
    const res = await app.inject({ method: 'GET', url: pathOf(url) })
    return { statusCode: res.statusCode, bytes: new Uint8Array(res.rawPayload) }
  }
}

/** Uploads of picked pictures to the same server as multipart forms; each kept in `sent` when given. */
export function serverUploads(app: FastifyInstance, sent?: HttpRequest[]): UploadTransport {
  return async (req) => {
    const blob = pickedFile(req.filePath)
    if (!blob) throw { errMsg: `no picked file ${req.filePath}` }
    const b = '----picked'
    const payload = Buffer.concat([
      Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="picked"\r\nContent-Type: ${blob.type || 'image/png'}\r\n\r\n`),
      Buffer.from(await blob.arrayBuffer()),
      Buffer.from(`\r\n--${b}--\r\n`),
    ])
    sent?.push({ url: req.url, method: 'POST', header: req.header, data: {} } as HttpRequest)
    const res = await app.inject({ method: 'POST', url: new URL(req.url, 'http://x').pathname, payload, headers: { ...req.header, 'content-type': `multipart/form-data; boundary=${b}` } })
    return { statusCode: res.statusCode, data: res.body }
  }
}
