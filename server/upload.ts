import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError, Code } from './envelope'

export const DEFAULT_MAX_UPLOAD_BYTES = 5 * 1024 * 1024
export const DEFAULT_ACCEPT = ['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'application/pdf']

export interface UploadedFile {
  bytes: Buffer
  /** detected from the content */
  type: string
  ext: string
  /** the client's name, for display only */
  fileName: string
}

export interface Upload {
  file: UploadedFile
  fields: Record<string, string>
}

const SIGNATURES: { type: string; ext: string; test: (b: Buffer) => boolean }[] = [
  { type: 'image/png', ext: 'png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { type: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/gif', ext: 'gif', test: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  { type: 'image/webp', ext: 'webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
  { type: 'application/pdf', ext: 'pdf', test: (b) => b.subarray(0, 5).toString('latin1') === '%PDF-' },
]

/** The file's real type from its first bytes; the client's name and type are not trusted. */
export function detectType(bytes: Buffer): { type: string; ext: string } | undefined {
  const hit = SIGNATURES.find((s) => s.test(bytes))
  return hit && { type: hit.type, ext: hit.ext }
}

function typeRefusal(accept: string[]): string {
  const images = accept.some((t) => t.startsWith('image/'))
  const pdf = accept.includes('application/pdf')
  if (images && pdf) return '只能上传图片或PDF文件'
  if (pdf) return '只能上传PDF文件'
  return '只能上传jpg,png,gif,webp格式的图片'
}

function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${+(bytes / 1024 / 1024).toFixed(1)}M` : `${Math.ceil(bytes / 1024)}K`
}

/**
 * Reads a multipart form holding one file under "file" and any plain fields.
 * Refusals are thrown as ApiError, which the error handler answers with fail(code, msg).
 */
export async function readUpload(
  req: FastifyRequest,
  { maxBytes = DEFAULT_MAX_UPLOAD_BYTES, accept = DEFAULT_ACCEPT }: { maxBytes?: number; accept?: string[] } = {},
): Promise<Upload> {
  if (!req.isMultipart()) throw new ApiError(Code.BAD_REQUEST, '请选择要上传的文件')
  // field names come from the client: no prototype to write "__proto__" onto
  const fields: Record<string, string> = Object.create(null)
  let file: UploadedFile | undefined
  try {
    for await (const part of req.parts({ limits: { fileSize: maxBytes, files: 1, fields: 50, fieldSize: 64 * 1024 } })) {
      if (part.type === 'field') {
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value)
        continue
      }
      if (part.fieldname !== 'file') {
        await part.toBuffer()
        throw new ApiError(Code.BAD_REQUEST, '文件须放在file字段上传')
      }
      const bytes = await part.toBuffer()
      const detected = detectType(bytes)
      if (!detected || !accept.includes(detected.type)) throw new ApiError(Code.UNSUPPORTED_TYPE, typeRefusal(accept))
      file = { bytes, ...detected, fileName: part.filename }
    }
  } catch (err) {
    if (err instanceof ApiError) throw err
    const code = (err as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(Code.TOO_LARGE, `文件大小不能超过${sizeText(maxBytes)}`)
    if (code === 'FST_FILES_LIMIT') throw new ApiError(Code.BAD_REQUEST, '每次只能上传一个文件')
    throw new ApiError(Code.BAD_REQUEST, '上传的表单格式不正确')
  }
  if (!file || file.bytes.length === 0) throw new ApiError(Code.BAD_REQUEST, '请选择要上传的文件')
  return { file, fields }
}

/** Whether the path names a stored upload of this member (in `folder` when given): no local path, no one else's picture. */
export function ownUpload(app: FastifyInstance, memberId: string, path: string, folder?: string): boolean {
  if (!path || (folder !== undefined && !path.startsWith(`${folder}/`))) return false
  return app.state.files[path]?.ownerId === memberId
}

/** Keeps an upload in state; the returned path is served under /UPLOAD/. */
export function storeUpload(app: FastifyInstance, file: UploadedFile, ownerId?: string, folder = 'upload'): string {
  if (!/^[a-z0-9][a-z0-9_-]*(\/[a-z0-9][a-z0-9_-]*)*$/.test(folder)) throw new Error(`storeUpload: bad folder "${folder}"`)
  const day = new Date(app.now()).toISOString().slice(0, 10).replaceAll('-', '')
  const path = `${folder}/${day}/${randomBytes(8).toString('hex')}.${file.ext}`
  app.state.files[path] = { type: file.type, bytes: new Uint8Array(file.bytes), ownerId }
  return path
}
