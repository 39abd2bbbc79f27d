// Messages the trading road leaves in a party's message tab when the other party moves a record:
// a quotation on an inquiry, an order made, paid, shipped or received. The tab routes them by
// type and side (an inquiry's messages by the inquiry's id, an order's to the side's order list).
import type { FastifyInstance } from 'fastify'
import type { MessageType } from '../state'
import { dateTimeText } from './clock'

export interface Notice {
  memberId: string
  type: Extract<MessageType, 'INQUIRY' | 'INTENTION' | 'ORDER'>
  side: 'BUYER' | 'SELLER'
  /** the inquiry's, the intention's or the order's id */
  productId: string
  title: string
  content: string
  /** the record's own message ids ("I8301-13"): numbered on from the tab's count */
  key?: string
}

/** Files an unread message for one member. */
export function notifyParty(app: FastifyInstance, n: Notice): void {
  const messages = app.state.messages
  // numbered in order, so that messages of the same second still list newest first
  let k = n.key ? messages.length + 1 : messages.filter((m) => m.id.startsWith('N')).length + 1
  const idOf = (x: number) => (n.key ? `${n.key}-${x}` : `N${String(x).padStart(6, '0')}`)
  while (messages.some((m) => m.id === idOf(k))) k++
  messages.push({
    id: idOf(k), memberId: n.memberId, messageType: n.type, productId: n.productId, createDate: dateTimeText(app.now()),
    title: n.title, content: n.content, messageLog: { status: 'UNREAD', memberType: n.side },
  })
}
