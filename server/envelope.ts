import { encodeData } from '../src/core/codec'

export interface Envelope {
  code: number
  msg: string
  success: boolean
  data?: string
}

export const Code = {
  OK: 200,
  BAD_REQUEST: 400,
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  TOO_LARGE: 413,
  UNSUPPORTED_TYPE: 415,
  TOO_MANY_REQUESTS: 429,
  SERVER_ERROR: 500,
  NOT_SIGNED_IN: 800,
  EXPIRED: 801,
  SIGNED_IN_ELSEWHERE: 806,
} as const

export function ok(data?: unknown, msg = '操作成功'): Envelope {
  const reply: Envelope = { code: Code.OK, msg, success: true }
  if (data !== undefined) reply.data = encodeData(data)
  return reply
}

export function fail(code: number, msg: string): Envelope {
  return { code, msg, success: false }
}

/** Thrown from a handler or helper; the error handler answers with fail(code, message). */
export class ApiError extends Error {
  /** `status`: the HTTP status of the answer, 200 unless a download or a page needs another */
  constructor(readonly code: number, message: string, readonly status = 200) {
    super(message)
    this.name = 'ApiError'
  }
}

/** Refuses the request: the error handler answers fail(code, msg). */
export function refuse(msg: string, code: number = Code.BAD_REQUEST): never {
  throw new ApiError(code, msg)
}

/** Answers as if the record did not exist (404): another member's record is no record. */
export function missing(msg: string): never {
  throw new ApiError(Code.NOT_FOUND, msg)
}
