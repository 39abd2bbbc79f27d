// The small readers the trading route modules share: a body field as text, a page number and a
// page of rows, newest-first order, and the yuan texts of the pay catalogue in cents.
import type { FastifyRequest } from 'fastify'
import { ApiError, Code } from '../envelope'
import { pageOf } from './app'

/** A body field as trimmed text; a finite number as its text; anything else "". */
export function field(body: unknown, name: string): string {
  const v = body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined
  return typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** A page number or size: `fallback` when not sent, undefined when not a whole number from 1 to `max`. */
export function pageArg(v: unknown, fallback: number, max: number): number | undefined {
  if (v === undefined || v === '') return fallback
  const n = Number(v)
  return Number.isSafeInteger(n) && n >= 1 && n <= max ? n : undefined
}

/** A sent "pageNo": 1 when empty; anything but up to six digits from 1 is refused. */
export function parsePage(raw: string): number {
  if (raw === '') return 1
  if (!/^\d{1,6}$/.test(raw) || Number(raw) < 1) throw new ApiError(Code.BAD_REQUEST, '页码不正确')
  return Number(raw)
}

/** The page of rows that pageNo/pageSize of the request ask for. */
export function pageRows<T>(rows: T[], req: FastifyRequest): { rows: T[]; isLast: boolean } {
  const { pageNo, pageSize } = pageOf(req)
  const start = (pageNo - 1) * pageSize
  return { rows: rows.slice(start, start + pageSize), isLast: start + pageSize >= rows.length }
}

/** Newest created first; the same moment, the higher id first. */
export function newestFirst(a: { createDate?: string | null; id: string }, b: { createDate?: string | null; id: string }): number {
  return String(b.createDate ?? '').localeCompare(String(a.createDate ?? '')) || Number(b.id) - Number(a.id)
}

/** A yuan text of up to two decimals in cents; undefined for anything else. */
export function centsOf(yuan: string): number | undefined {
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(yuan)
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : undefined
}

/** A catalogue price in cents; a price the catalogue should never hold is the server's own fault. */
export function catalogueCents(yuan: string): number {
  const cents = centsOf(yuan)
  if (cents === undefined) throw new RangeError(`bad price ${yuan}`)
  return cents
}
