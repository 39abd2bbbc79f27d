// The category tree level by level and the dictionaries by type. Both are public data (a token
// that is sent must still be good). Ids and types from the request are looked up in Maps.
import type { FastifyInstance } from 'fastify'
import { optionalMember } from '../auth'
import { Code, fail, ok } from '../envelope'
import { CATEGORY_LEVEL_ONE, CATEGORY_LEVEL_THREE, CATEGORY_LEVEL_TWO, DICTIONARIES, INQUIRY_UNITS } from '../data/inquiry'

type Body = Record<string, unknown> | undefined
type Query = Record<string, unknown>

/** A text value of the request; arrays (a repeated key) and records count as absent. */
function text(from: unknown, name: string): string | undefined {
  const v = from && typeof from === 'object' ? (from as Record<string, unknown>)[name] : undefined
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : undefined
}

const NO_CATEGORY = '分类不存在'
const DIGITS = /^\d{1,4}$/

export default async function (app: FastifyInstance): Promise<void> {
  app.post<{ Body: Body; Querystring: Query }>('/mini/color/inquiry', async (req, reply) => {
    if (!optionalMember(app, req, reply)) return reply
    const level = text(req.query, 'level')
    if (level === 'one') return ok({ category: CATEGORY_LEVEL_ONE, unit: INQUIRY_UNITS })
    const oneId = text(req.query, 'oneId') ?? ''
    if (level === 'two') {
      const bodyId = text(req.body, 'id')
      if (bodyId !== undefined && bodyId !== oneId) return fail(Code.BAD_REQUEST, '分类参数不一致')
      const children = oneId ? CATEGORY_LEVEL_TWO.get(oneId) : undefined
      return children ? ok({ category: children }) : fail(Code.NOT_FOUND, NO_CATEGORY)
    }
    if (level === 'three') {
      const twoId = text(req.query, 'twoId') ?? ''
      const node = twoId ? CATEGORY_LEVEL_THREE.get(twoId) : undefined
      // a level-two id under another level-one node is no child of it
      return node && node.oneId === oneId ? ok({ category: node.children }) : fail(Code.NOT_FOUND, NO_CATEGORY)
    }
    return fail(Code.BAD_REQUEST, '类别层级不正确')
  })

  app.post<{ Body: Body }>('/mini/dict/getValue', async (req, reply) => {
    if (!optionalMember(app, req, reply)) return reply
    const type = text(req.body, 'type') ?? ''
    const entries = type ? DICTIONARIES.get(type) : undefined
    if (!entries) return fail(Code.NOT_FOUND, '字典类型不存在')
    // the payment-manner requests add these; when sent they must be what they say
    const value = text(req.body, 'value')
    const sort = text(req.body, 'sort')
    const label = text(req.body, 'label')
    if (value !== undefined && !['0', '1', '2'].includes(value)) return fail(Code.BAD_REQUEST, '交易方式不正确')
    if (sort !== undefined && !DIGITS.test(sort)) return fail(Code.BAD_REQUEST, '排序不正确')
    if (label !== undefined && label.length > 20) return fail(Code.BAD_REQUEST, '标签过长')
    return ok(entries)
  })
}
