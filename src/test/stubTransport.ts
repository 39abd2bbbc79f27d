// The stub HTTP layer of the api tests that check bodies and reply readings: the user signed in
// with the given token, every request kept in `sent` and answered with `reply` (a bare success
// until the test sets another); or every request held until the test answers it.
import { afterEach, beforeEach } from 'vitest'
import type { Pinia } from 'pinia'
import { ApiClient } from '@/core/apiClient'
import { encodeData } from '@/core/codec'
import { useUserStore } from '@/core/stores/user'
import { setFeedback, type FakeFeedback } from '@/platform/feedback'
import { setHttpTransport, type HttpRequest } from '@/platform/http'
import { freshState } from './freshState'
import { settle } from './mountPage'

export interface StubTransport {
  sent: HttpRequest[]
  reply: unknown
}

/** A successful envelope carrying `data` encoded as the server does. */
export const envelope = (data: unknown, extra: Record<string, unknown> = {}) =>
  ({ code: 200, success: true, msg: '操作成功', data: encodeData(data), ...extra })

/** Signs in and routes the HTTP layer to the stub; call inside a test's set-up, after the state is fresh. */
export function stubReplies(token: string, stub: StubTransport = { sent: [], reply: undefined }): StubTransport {
  stub.sent = []
  stub.reply = { code: 200, success: true, msg: '操作成功' }
  useUserStore().login({ token })
  setHttpTransport(async (req) => {
    stub.sent.push(req)
    return { statusCode: 200, data: stub.reply, header: {} }
  })
  return stub
}

/** The hooks for a file on the stub alone: a fresh state and the stub for each test. */
export function useStubTransport(token: string): StubTransport {
  const stub: StubTransport = { sent: [], reply: undefined }
  beforeEach(() => {
    freshState()
    ApiClient.common.baseUrl = ''
    stubReplies(token, stub)
  })
  afterEach(() => {
    setHttpTransport(null)
    setFeedback(null)
  })
  return stub
}

export interface HandAnswered {
  /** The requests not yet answered, oldest first. */
  waiting: HttpRequest[]
  /** Answers the oldest request with this body, or with no response for null, and lets the screen settle. */
  answer(body: unknown): Promise<void>
}

/** Every request waits until the test answers it, for screens whose replies a test orders itself. */
export function answeredByHand(): HandAnswered {
  const open: { req: HttpRequest; give: (body: unknown) => void }[] = []
  setHttpTransport((req) =>
    new Promise((resolve, reject) => {
      open.push({ req, give: (body) => (body === null ? reject({ errMsg: '网络连接失败' }) : resolve({ statusCode: 200, data: body, header: {} })) })
    }),
  )
  return {
    get waiting() {
      return open.map((o) => o.req)
    },
    async answer(body) {
      const next = open.shift()
      if (!next) throw new Error('no request is out')
      next.give(body)
      await settle()
    },
  }
}

/** The hooks for a file whose replies the tests answer by hand: a fresh state and a new transport for each test. */
export function useHandAnswered(each: (t: { pinia: Pinia; fb: FakeFeedback; net: HandAnswered }) => void): void {
  beforeEach(() => {
    const { pinia, fb } = freshState()
    ApiClient.common.baseUrl = ''
    each({ pinia, fb, net: answeredByHand() })
  })
  afterEach(() => {
    setHttpTransport(null)
    setFeedback(null)
  })
}
