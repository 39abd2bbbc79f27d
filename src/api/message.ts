// The message centre: one page of the member's messages (all kinds, or one kind for the official
// activities), marking one read and deleting one. The message tab and the activities share it.
import { asPage, type ListPage } from '@/core/listPage'
import { asRecord, call, type Result } from '@/core/reply'
import { MESSAGE_PAGE_SIZE, MESSAGE_PATHS, messagePageCall } from './openingCalls'
import { codeNumber } from '@/api/records/codes'
import type { Intention } from '@/api/records/intention'
import { INTENTION_PATHS } from './quote'

export interface MessageLog {
  /** "READ" once read; anything else is unread */
  status?: string
  /** the member's side in the deal: "BUYER" or "SELLER" */
  memberType?: string
}

export interface Message {
  id: string | number
  title?: string
  content?: string
  createDate?: string
  messageType?: string
  productId?: string | number
  messageLog?: MessageLog | null
  /** official activities only */
  imgUrl?: string
  endTime?: string
}

export { MESSAGE_PAGE_SIZE, MESSAGE_PATHS }

export function isRead(m: Message | null | undefined): boolean {
  return !!m && !!m.messageLog && typeof m.messageLog === 'object' && m.messageLog.status === 'READ'
}

/** Unread messages of a list reply, a number or a text of digits; 0 when it is neither. */
export function unreadTotalOf(v: unknown): number {
  const n = codeNumber(v)
  return n !== undefined && n >= 0 ? Math.floor(n) : 0
}

/** One page; a reply whose data is no page record is a failed page. `messageType` narrows the list to one kind. */
export function fetchMessagePage(pageNo: number, messageType?: string): Promise<Result<ListPage<Message>>> {
  const c = messagePageCall(pageNo, messageType)
  return call(c.path, c.body, { read: asPage<Message> })
}

const byId = (path: string, id: string | number): Promise<Result<undefined>> => call(path + encodeURIComponent(String(id)))

/** The server takes the message as read. */
export const markMessageRead = (id: string | number) => byId(MESSAGE_PATHS.read, id)

export const deleteMessage = (id: string | number) => byId(MESSAGE_PATHS.remove, id)

/**
 * The intention's state now, as its detail gives it (read whatever `success` says, as the
 * intention screens read it); a failure when no detail came, which the tap must say.
 */
export async function fetchIntentionState(intentionId: string): Promise<Result<unknown>> {
  const r = await call(INTENTION_PATHS.detail, { intentionId }, { read: asRecord<Intention>, whateverSuccess: true })
  return r.ok ? { ...r, data: r.data.intentionStateDict } : r
}
