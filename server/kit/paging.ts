// Paged lists, one rule for every list: `pageNo` a whole number from 1 (default 1); `pageSize` a
// whole number from 1 to MAX_PAGE_SIZE (default DEFAULT_PAGE_SIZE), refused above it; both read
// from the path's query or, failing that, the body, as the screens put them in either. "1.0" is
// no page number: a screen counts pages in whole numbers, and a text that only reads as one
// ("1.0", "1e0", " 1") is refused like any other. The replies are `ListPage`s in the forms the
// screens read: `rows` and `isLast`, the same under another key (`list`, `data`, `goods`), or
// with `indexPage` and `totalPage` added.
import { ApiError, Code } from '../envelope'

/** For the screens that send no size: the fewest rows of the shortest list (a board) that still
 *  overflow a phone's window, so that reaching the bottom can ask for the next page. */
export const DEFAULT_PAGE_SIZE = 15
export const MAX_PAGE_SIZE = 100
const MAX_PAGE_NO = 100_000

export interface Page {
  pageNo: number
  pageSize: number
}

const WHOLE = /^\d{1,6}$/

function whole(raw: unknown): string | undefined {
  if (raw === undefined || raw === null || raw === '') return undefined
  if (typeof raw === 'number') return Number.isSafeInteger(raw) ? String(raw) : 'x'
  return typeof raw === 'string' ? raw : 'x'
}

function pick(query: unknown, body: unknown, name: string): string | undefined {
  const from = (o: unknown) => (o && typeof o === 'object' && !Array.isArray(o) && Object.hasOwn(o, name) ? (o as Record<string, unknown>)[name] : undefined)
  return whole(from(query)) ?? whole(from(body))
}

/** The page a request asks for; `field` names the page number where a screen calls it otherwise. */
export function readPage(query: unknown, body: unknown, field = 'pageNo'): Page {
  const no = pick(query, body, field)
  const size = pick(query, body, 'pageSize')
  const pageNo = no === undefined ? 1 : WHOLE.test(no) ? Number(no) : NaN
  const pageSize = size === undefined ? DEFAULT_PAGE_SIZE : WHOLE.test(size) ? Number(size) : NaN
  if (!(pageNo >= 1 && pageNo <= MAX_PAGE_NO)) throw new ApiError(Code.BAD_REQUEST, '页码不正确')
  if (!(pageSize >= 1 && pageSize <= MAX_PAGE_SIZE)) throw new ApiError(Code.BAD_REQUEST, '每页条数不正确')
  return { pageNo, pageSize }
}

function slice<T>(all: readonly T[], { pageNo, pageSize }: Page): { rows: T[]; isLast: boolean } {
  const from = (pageNo - 1) * pageSize
  return { rows: all.slice(from, from + pageSize), isLast: from + pageSize >= all.length }
}

/** One page of rows as `{ rows, isLast }`. */
export function listPage<T>(all: readonly T[], page: Page): { rows: T[]; isLast: boolean }
/** The same under another key: `list` (after-sales, a shop's supply), `data`, `goods`. */
export function listPage<T, K extends string>(all: readonly T[], page: Page, key: K): { [k in K]: T[] } & { isLast: boolean }
export function listPage<T>(all: readonly T[], page: Page, key = 'rows'): Record<string, unknown> {
  const { rows, isLast } = slice(all, page)
  return { [key]: rows, isLast }
}

/** The invoice lists' form: the page returned and the number of pages (at least 1) beside `rows`. */
export function numberedPage<T>(all: readonly T[], page: Page): { rows: T[]; isLast: boolean; indexPage: number; totalPage: number } {
  const totalPage = Math.max(1, Math.ceil(all.length / page.pageSize))
  return { rows: slice(all, page).rows, indexPage: page.pageNo, totalPage, isLast: page.pageNo >= totalPage }
}
