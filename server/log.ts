// The sample server's console: one short line per API call by default, pino's JSON when asked.
// Neither form carries a token (headers are never logged) or a request body.
import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'

/** 'lines': readable, one line per API call; 'json': pino's records; 'off': silent. */
export type LogMode = 'lines' | 'json' | 'off'

/** LOG=0 silences, LOG=json asks for the JSON records, anything else reads as lines. */
export function logModeFrom(value: string | undefined): LogMode {
  const v = (value ?? '').trim().toLowerCase()
  if (v === '0' || v === 'off' || v === 'false') return 'off'
  if (v === 'json') return 'json'
  return 'lines'
}

export interface LineSink {
  write(line: string): void
  /** Colours help on a terminal; a file or a pipe gets plain text. */
  color: boolean
}

const stdoutSink = (): LineSink => ({ write: (l) => void process.stdout.write(l), color: !!process.stdout.isTTY })

// the default serializers leave headers and bodies out; the redaction guards later changes
const REDACT = { paths: ['req.headers.token', 'headers.token', 'req.body', 'body'], censor: '[hidden]' }

export function loggerOptions(mode: LogMode, sink: LineSink = stdoutSink()): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  if (mode === 'off') return { logger: false }
  if (mode === 'json') return { logger: { level: 'info', redact: REDACT, stream: { write: (rec: string) => sink.write(rec) } } }
  // pino still writes JSON; the stream turns each record into a short line
  return {
    logger: { level: 'info', redact: REDACT, stream: { write: (rec: string) => sink.write(formatRecord(rec, sink.color)) } },
    logController: new CallLines(),
  }
}

// pictures, the built app and the policy pages: not API calls
const FILE_ROUTES = new Set(['/*', '/static/*', '/UPLOAD/*'])

/** One line per API call once it is answered, in place of the two records pino writes. */
class CallLines extends LogController {
  override incomingRequest(): void {}
  override routeNotFound(): void {}
  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    const route = req.routeOptions.url
    if ((req.method === 'GET' || req.method === 'HEAD') && (route === undefined || FILE_ROUTES.has(route))) return
    const call = { method: req.method, path: req.url.split('?')[0], status: reply.statusCode, ms: Math.round(reply.elapsedTime) }
    if (error) reply.log.error({ call, err: error })
    else reply.log.info({ call })
  }
}

interface LogRecord {
  level?: number
  time?: number
  msg?: string
  call?: { method: string; path: string; status: number; ms: number }
  sampleCode?: string
  err?: { message?: string; stack?: string }
}

const paint = (on: boolean, codes: string, text: string) => (on ? `\x1b[${codes}m${text}\x1b[0m` : text)

function clock(time: number | undefined): string {
  const d = new Date(time ?? Date.now())
  return [d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':')
}

/** One pino record (a JSON line) as the line a person reads. */
export function formatRecord(rec: string, color = false): string {
  let r: LogRecord
  try {
    r = JSON.parse(rec) as LogRecord
  } catch {
    return rec.endsWith('\n') ? rec : rec + '\n'
  }
  const at = clock(r.time)
  if (r.call) {
    const { method, path, status, ms } = r.call
    const code = paint(color, status >= 500 ? '31' : status >= 400 ? '33' : '32', String(status))
    return `${at} ${method} ${path} ${code} ${ms}ms\n`
  }
  // the sample SMS gateway's codes are what a person trying the app looks for
  if (r.sampleCode) return `${at} ${paint(color, '1;30;43', `>>> ${r.msg ?? r.sampleCode} <<<`)}\n`
  const level = r.level ?? 30
  const tag = level >= 50 ? paint(color, '31', 'ERROR ') : level >= 40 ? paint(color, '33', 'WARN ') : ''
  const detail = level >= 50 && r.err?.stack ? `\n${r.err.stack}` : r.err?.message ? ` (${r.err.message})` : ''
  return `${at} ${tag}${r.msg ?? ''}${detail}\n`
}

/** The sample SMS/e-mail gateway: a person trying the app reads the code off the console. */
export function logSampleCode(log: { info(obj: object, msg: string): void }, how: string, code: string, target: string): void {
  log.info({ sampleCode: code }, `示例${how}网关：验证码 ${code} 已发送至 ${target}`)
}
