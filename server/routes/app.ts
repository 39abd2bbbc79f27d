import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { optionalMember, requireMember } from '../auth'
import { sendDownload } from '../download'
import { ApiError, Code, fail, ok } from '../envelope'
import { publicOrigin } from '../origin'
import type { Message, MessageType } from '../state'

/** "1.7.10" → [1, 7, 10]; undefined for anything that is not dotted numbers. */
export function parseVersion(text: unknown): number[] | undefined {
  if (typeof text !== 'string' || !/^\d{1,6}(\.\d{1,6}){0,3}$/.test(text.trim())) return undefined
  return text.trim().split('.').map(Number)
}

export function compareVersions(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0)
    if (d !== 0) return Math.sign(d)
  }
  return 0
}


type Body = Record<string, unknown> | undefined

function field(body: unknown, name: string): string | undefined {
  const v = body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined
}

/** pageNo/pageSize from the query or, failing that, the body. */
export function pageOf(req: FastifyRequest, defaultSize = 10): { pageNo: number; pageSize: number } {
  const q = req.query as Record<string, string | undefined>
  const read = (name: string, fallback: number): number => {
    const raw = q[name] ?? field(req.body, name)
    if (raw === undefined || raw === '') return fallback
    if (!/^\d{1,6}$/.test(raw) || Number(raw) < 1) throw new ApiError(Code.BAD_REQUEST, '分页参数不正确')
    return Number(raw)
  }
  return { pageNo: read('pageNo', 1), pageSize: Math.min(read('pageSize', defaultSize), 100) }
}

const MESSAGE_TYPES: MessageType[] = ['INQUIRY', 'INTENTION', 'SYSTEM', 'ORDER', 'OFFICIAL']

function isUnread(m: Message): boolean {
  return m.messageLog?.status !== 'READ'
}

export default async function (app: FastifyInstance): Promise<void> {
  app.post<{ Body: Body }>('/app/update/version', async (req, reply) => {
    if (!optionalMember(app, req, reply)) return reply
    const version = parseVersion(field(req.body, 'version'))
    if (!version) return fail(Code.BAD_REQUEST, '版本号格式不正确')
    const offer = app.state.update
    const latest = parseVersion(offer.latestVersion)
    if (!latest || compareVersions(latest, version) <= 0) return ok({ update: false, wgtUrl: '' })
    return ok({
      update: true,
      wgtUrl: `${publicOrigin(app)}/app/update/package/${encodeURIComponent(offer.fileName)}`,
      versionName: offer.latestVersion,
      sha256: createHash('sha256').update(offer.bytes).digest('hex'),
    })
  })

  app.get<{ Params: { file: string } }>('/app/update/package/:file', async (req, reply) => {
    const offer = app.state.update
    if (req.params.file !== offer.fileName) return reply.code(404).send(fail(Code.NOT_FOUND, '安装包不存在'))
    return sendDownload(reply, offer.bytes, offer.fileName, 'application/octet-stream')
  })

  app.post<{ Body: Body }>('/mini/back/msg/list', async (req, reply) => {
    const me = requireMember(app, req, reply)
    if (!me) return reply
    const { pageNo, pageSize } = pageOf(req)
    const kind = field(req.body, 'messageType')
    if (kind && !MESSAGE_TYPES.includes(kind as MessageType)) return fail(Code.BAD_REQUEST, '消息类型不正确')
    const mine = app.state.messages.filter((m) => m.memberId === me.id)
    const listed = mine
      .filter((m) => !kind || m.messageType === kind)
      .sort((a, b) => b.createDate.localeCompare(a.createDate) || b.id.localeCompare(a.id))
    const start = (pageNo - 1) * pageSize
    const rows = listed.slice(start, start + pageSize).map(({ memberId: _owner, ...row }) => row)
    return ok({
      rows,
      isLast: start + pageSize >= listed.length,
      unreadTotal: mine.filter(isUnread).length,
    })
  })
}
