// The sample server's transport with replies a test holds back and lets go in an order of its
// choosing, or answers itself, for the "a late reply never overwrites a newer choice" cases.
import type { FastifyInstance } from 'fastify'
import type { HttpRequest, HttpResponse, HttpTransport } from '@/platform/http'
import { recordingTransport } from './serverTransport'

type Match = (req: HttpRequest) => boolean

export interface HeldTransport {
  transport: HttpTransport
  /** Holds the reply of the next request that matches; the returned call lets it go. */
  hold(match: Match): () => void
  /** Answers the next request that matches with this envelope instead of the server. */
  answer(match: Match, envelope: Record<string, unknown>): void
  /** How many held requests have been sent and wait. */
  waiting(): number
}

export function heldTransport(app: FastifyInstance, sent: HttpRequest[]): HeldTransport {
  const through = recordingTransport(app, sent)
  const holds: { match: Match; gate: Promise<void>; taken: boolean }[] = []
  const answers: { match: Match; envelope: Record<string, unknown> }[] = []
  let waiting = 0
  return {
    transport: async (req): Promise<HttpResponse> => {
      const a = answers.findIndex((x) => x.match(req))
      if (a >= 0) {
        const [{ envelope }] = answers.splice(a, 1)
        sent.push(req)
        return { statusCode: 200, data: envelope, header: {} }
      }
      const h = holds.find((x) => !x.taken && x.match(req))
      if (!h) return through(req)
      h.taken = true
      const res = await through(req)
      waiting++
      await h.gate
      waiting--
      return res
    },
    hold(match) {
      let release!: () => void
      const gate = new Promise<void>((r) => (release = r))
      holds.push({ match, gate, taken: false })
      return release
    },
    answer(match, envelope) {
      answers.push({ match, envelope })
    },
    waiting: () => waiting,
  }
}

/** A request whose address contains the text, or whose body has these values. */
export const asks = (url: string, body: Record<string, unknown> = {}): Match => (req) =>
  req.url.includes(url) && Object.entries(body).every(([k, v]) => typeof req.data === 'object' && req.data !== null && String((req.data as Record<string, unknown>)[k]) === String(v))
