// The app's start-up calls: the version check with its package, and the member's messages.
import { createHash } from 'node:crypto'
import { sendDownload } from '../download'
import { ApiError, Code } from '../envelope'
import { guest, listPage, member, ok, open, refuse, routes, text } from '../kit'
import { publicOrigin } from '../origin'
import type { Message, MessageType } from '../state'

/** "1.7.10" → [1, 7, 10]; undefined for anything that is not dotted numbers. */
function parseVersion(text: unknown): number[] | undefined {
  // Takes one to four groups of one to six digits, with outer blanks trimmed. "1.7" passes; "v1.7"
  // and "1.7.0.1.2" come back undefined, so callers must handle that before comparing.
  if (typeof text !== 'string' || !/^\d{1,6}(\.\d{1,6}){0,3}$/.test(text.trim())) return undefined
  return text.trim().split('.').map(Number)
}

/**
 * Compares part by part as numbers, so 1.10 beats 1.9 (10 - 9 gives 1), where a text comparison
 * would say the opposite. A missing part counts as 0, which makes 1.7 equal to 1.7.0.
 */
function compareVersions(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0)
    if (d !== 0) return Math.sign(d)
  }
  return 0
}

const MESSAGE_TYPES: readonly MessageType[] = ['INQUIRY', 'INTENTION', 'SYSTEM', 'ORDER', 'OFFICIAL']

/**
 * A message without a messageLog counts as unread.
 */
const isUnread = (m: Message): boolean => m.messageLog?.status !== 'READ'

export default routes((r, app) => {
  r.post('/app/update/version', { group: guest, body: { version: text() } }, ({ body }) => {
    const version = parseVersion(body.version) ?? refuse('版本号格式不正确')
    const offer = app.state.update
    const latest = parseVersion(offer.latestVersion)
    // An offered version that does not parse means no update, not an error. An equal or newer
    // client gets the same answer.
    if (!latest || compareVersions(latest, version) <= 0) return ok({ update: false, wgtUrl: '' })
    return ok({
      update: true,
      wgtUrl: `${publicOrigin(app)}/app/update/package/${encodeURIComponent(offer.fileName)}`,
      versionName: offer.latestVersion,
      sha256: createHash('sha256').update(offer.bytes).digest('hex'),
    })
  })

  r.get('/app/update/package/:file', { group: open, params: { file: text() } }, ({ params, reply }) => {
    const offer = app.state.update
    // The name is only compared with the current offer and never used as a path; once the offer's
    // name changes, the old address answers 404.
    if (params.file !== offer.fileName) throw new ApiError(Code.NOT_FOUND, '安装包不存在', 404)
    return sendDownload(reply, offer.bytes, offer.fileName, 'application/octet-stream')
  })

  const MESSAGES = { messageType: text({ oneOf: MESSAGE_TYPES, bad: '消息类型不正确' }) }
  r.post('/mini/back/msg/list', { group: member, body: MESSAGES, page: true }, ({ me, body, page }) => {
    const kind = body.messageType
    // Kept apart from the listed rows so that unreadTotal covers every message type, whichever
    // type or page was asked for. The filter also makes a new array, so the sort below leaves the
    // stored order alone.
    const mine = app.state.messages.filter((m) => m.memberId === me.id)
    const listed = mine
      .filter((m) => !kind || m.messageType === kind)
      .sort((a, b) => b.createDate.localeCompare(a.createDate) || b.id.localeCompare(a.id))
      .map(({ memberId: _owner, ...row }) => row)
    return ok({ ...listPage(listed, page), unreadTotal: mine.filter(isUnread).length })
  })
})
