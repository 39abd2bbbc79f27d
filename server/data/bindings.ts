// Mobile and e-mail bindings, the password change and feedback: the codes in flight and the
// feedback received. Maps keyed by member id and kind; every key here comes from the token.
import type { FastifyInstance } from 'fastify'
import type { SentCode } from './register'

export type BindingKind = 'phone' | 'email'

export interface FeedbackEntry {
  memberId: string
  /** 0 电脑端, 1 小程序, 2 APP, 3 手机M端 */
  kind: number
  info: string
  /** upload paths below /UPLOAD/ */
  images: string[]
  tel: string
  createdAt: number
}

export interface BindingsState {
  /** "<kind>:<member id>": the last code sent for that binding */
  codes: Map<string, SentCode>
  feedback: FeedbackEntry[]
}

export const MAX_FEEDBACK_PICTURES = 3
export const MAX_FEEDBACK_TEXT = 2000
export const MAX_FEEDBACK_PICTURE_BYTES = 5 * 1024 * 1024
export const MAX_EMAIL_LENGTH = 100
/** kept at most; the oldest go first */
export const MAX_FEEDBACK_ENTRIES = 5000

export const bindingsBook = (app: FastifyInstance): BindingsState => app.state.bindings

/** The recovery screen's rule: hyphens allowed, last label of 2 to 6. */
export const EMAIL_RULE = /^[\w.-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z0-9]{2,6}$/

export function bindingsSeed(): BindingsState {
  return { codes: new Map(), feedback: [] }
}
