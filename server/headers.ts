// Headers on every reply: no type guessing, and no page of this server framed by another origin.
// The app's own files carry its whole policy (static.ts); everything else, the API, the payment
// pages and the uploads, carries at least this.
import type { FastifyInstance } from 'fastify'
import { FRAME_ANCESTORS } from '../build/securityPolicy'

export function securityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', (_req, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff')
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', FRAME_ANCESTORS)
    done(null, payload)
  })
}
