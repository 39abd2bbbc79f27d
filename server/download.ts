import type { FastifyReply } from 'fastify'

/** attachment with an ASCII fallback name and the real name as RFC 5987 UTF-8. */
export function contentDisposition(fileName: string, kind: 'attachment' | 'inline' = 'attachment'): string {
  const fallback = fileName.replace(/[^\x20-\x7e]|["\\%;]/g, '_')
  // encodeURIComponent leaves '()*! unencoded, which attr-char does not allow
  const encoded = encodeURIComponent(fileName).replace(/['()*!]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
  return `${kind}; filename="${fallback}"; filename*=UTF-8''${encoded}`
}

export function sendDownload(reply: FastifyReply, bytes: Uint8Array, fileName: string, type: string): FastifyReply {
  return reply
    .header('Content-Type', type)
    .header('Content-Disposition', contentDisposition(fileName))
    .header('Content-Length', bytes.length)
    .header('X-Content-Type-Options', 'nosniff')
    .send(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength))
}
