// News: a category's articles page by page, and one article with related ones of its category.
// Public (a token that is sent must still be good). Categories and ids from the request are
// looked up in Maps.
import type { FastifyInstance } from 'fastify'
import { optionalMember } from '../auth'
import { ApiError, Code, fail, ok } from '../envelope'
import { NEWS_CATEGORIES, newsSeed, type StoredArticle } from '../data/news'

type Body = Record<string, unknown> | undefined

interface NewsState {
  byId: Map<string, StoredArticle>
  byCategory: Map<string, StoredArticle[]>
}

const states = new WeakMap<object, NewsState>()

export function newsState(app: FastifyInstance): NewsState {
  let s = states.get(app.state)
  if (!s) {
    const all = newsSeed()
    const byCategory = new Map<string, StoredArticle[]>(NEWS_CATEGORIES.map((c) => [c, []]))
    for (const a of all) byCategory.get(a.category)?.push(a)
    for (const list of byCategory.values()) list.sort((a, b) => b.publishDateTime.localeCompare(a.publishDateTime) || b.id.localeCompare(a.id))
    s = { byId: new Map(all.map((a) => [a.id, a])), byCategory }
    states.set(app.state, s)
  }
  return s
}

function text(body: unknown, name: string): string | undefined {
  const v = body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined
  if (v === undefined || v === null) return undefined
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number') return String(v)
  throw new ApiError(Code.BAD_REQUEST, '请求参数格式不正确')
}

export const NEWS_PAGE_SIZE = 10
const RELATED = 5

export default async function (app: FastifyInstance): Promise<void> {
  app.post<{ Body: Body }>('/app/news/list', async (req, reply) => {
    if (!optionalMember(app, req, reply)) return reply
    const keyWord = text(req.body, 'keyWord') ?? ''
    const list = newsState(app).byCategory.get(keyWord)
    if (!list) return fail(Code.BAD_REQUEST, '资讯分类不正确')
    const raw = text(req.body, 'pageNo') ?? '1'
    if (!/^\d{1,5}$/.test(raw) || Number(raw) < 1) return fail(Code.BAD_REQUEST, '分页参数不正确')
    const start = (Number(raw) - 1) * NEWS_PAGE_SIZE
    const rows = list.slice(start, start + NEWS_PAGE_SIZE).map(({ id, newsTitle, newsTags, publishDateTime, imgPath }) => ({ id, newsTitle, newsTags, publishDateTime, imgPath }))
    return ok({ rows, isLast: start + NEWS_PAGE_SIZE >= list.length })
  })

  app.post<{ Body: Body }>('/app/news/detail', async (req, reply) => {
    if (!optionalMember(app, req, reply)) return reply
    const id = text(req.body, 'id') ?? ''
    const s = newsState(app)
    const a = id ? s.byId.get(id) : undefined
    if (!a) return fail(Code.NOT_FOUND, '资讯不存在')
    const { category: _c, publishDateTime, ...rest } = a
    const relatedNews = (s.byCategory.get(a.category) ?? []).filter((r) => r.id !== a.id).slice(0, RELATED).map((r) => ({ id: r.id, newsTitle: r.newsTitle }))
    return ok({ detail: { ...rest, publishDate: publishDateTime.slice(0, 10) }, relatedNews })
  })
}
