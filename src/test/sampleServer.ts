// The hooks every test against the in-process sample server repeats: the server for the file,
// and for each test a fresh Pinia, a fake feedback, a clean navigator and store, and the HTTP
// layer routed to the server with every request kept in `sent`.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import type { Pinia } from 'pinia'
import type { FastifyInstance } from 'fastify'
import { createServer } from '../../server/app'
import { defaultSeed } from '../../server/data/seed'
import { ApiClient } from '@/core/apiClient'
import { setFeedback, type FakeFeedback } from '@/platform/feedback'
import { setHttpTransport, type HttpRequest } from '@/platform/http'
import { kv } from '@/platform/kv'
import { resetNav } from '@/platform/navigator'
import { freshState } from './freshState'
import { recordingTransport } from './serverTransport'
import { withSessions } from './sessions'

export interface SampleServerTest {
  app: FastifyInstance
  pinia: Pinia
  fb: FakeFeedback
  sent: HttpRequest[]
}

export interface SampleServerOptions {
  /** a new server for every test, for tests that change its state */
  perTest?: boolean
  /** called once the server is made (e.g. to add a hook that watches requests) */
  onServer?: (app: FastifyInstance) => void
  /** a server as the operator's stands today, without the calls it must add */
  withoutAdditions?: boolean
}

/**
 * Registers the hooks; `each` hands the test file this test's set (call it to fill the file's own
 * variables). Without `now` the server runs on the real clock.
 */
export function useSampleServer(now: number | undefined, each: (t: SampleServerTest) => void, opts: SampleServerOptions = {}): void {
  let app: FastifyInstance
  const start = async () => {
    // every sample member signed in under SAMPLE_TOKENS of ./sessions; the addresses it hands
    // out (payment pages) on the test page's origin, where the app's same-origin API is
    const publicOrigin = globalThis.location?.origin
    const { withoutAdditions } = opts
    app = now === undefined
      ? await createServer({ seed: withSessions(defaultSeed()), publicOrigin, withoutAdditions })
      : await createServer({ seed: withSessions(defaultSeed(now), now), now: () => now, publicOrigin, withoutAdditions })
    opts.onServer?.(app)
  }
  if (!opts.perTest) {
    beforeAll(start)
    afterAll(() => app.close())
  }
  beforeEach(async () => {
    if (opts.perTest) await start()
    const { pinia, fb } = freshState()
    const sent: HttpRequest[] = []
    resetNav()
    kv.clear()
    ApiClient.common.baseUrl = ''
    setHttpTransport(recordingTransport(app, sent))
    each({ app, pinia, fb, sent })
  })
  afterEach(async () => {
    setFeedback(null)
    setHttpTransport(null)
    if (opts.perTest) await app.close()
  })
}
