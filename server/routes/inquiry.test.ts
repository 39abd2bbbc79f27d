// @vitest-environment node
// The category tree and the dictionaries as any caller meets them: public, level by level, and
// refusing what does not belong together.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { decodeJson } from '../../src/app/codec'
import { createServer } from '../app'
import { defaultSeed } from '../data/seed'
import type { Envelope } from '../envelope'
import { CATEGORY_LEVEL_ONE, CATEGORY_LEVEL_THREE, CATEGORY_LEVEL_TWO, CATEGORY_PATHS } from '../data/inquiry'
import { SAMPLE_TOKENS, withSessions } from '../../src/test/sessions'

let app: FastifyInstance
beforeAll(async () => {
  app = await createServer({ seed: withSessions(defaultSeed()) })
})
afterAll(() => app.close())

type Reply = Envelope & { body: unknown }

async function post(url: string, body: Record<string, string> = {}, token: string | undefined = SAMPLE_TOKENS['1003']): Promise<Reply> {
  const res = await app.inject({
    method: 'POST', url, payload: new URLSearchParams(body).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token === undefined ? {} : { token }) },
  })
  const env = res.json() as Envelope
  return { ...env, body: typeof env.data === 'string' ? decodeJson(env.data) : undefined }
}
const names = (r: Reply) => (r.body as { category: { name: string }[] }).category.map((c) => c.name)

describe('category tree', () => {
  it('is public: signed out it answers, a stale token hears the sign-in code', async () => {
    expect(names(await post('/mini/color/inquiry?level=one', {}, undefined))).toContain('铜')
    expect((await post('/mini/color/inquiry?level=one', {}, 'no-such-token')).code).toBe(800)
  })

  it.each([
    ['/mini/color/inquiry?level=two&oneId=2', { id: '2' }, ['铝锭', '铝合金', '铝板带', '铝型材']],
    ['/mini/color/inquiry?level=two&oneId=7', {}, ['废铜', '废铝', '废不锈钢', '废铅酸蓄电池']],
    ['/mini/color/inquiry?level=three&oneId=1&twoId=101', {}, ['1#电解铜', 'A级电解铜', '阴极铜(CU-CATH-1)']],
    ['/mini/color/inquiry?level=three&oneId=6&twoId=603', {}, ['304不锈钢板', '316L不锈钢卷', '201不锈钢带']],
    ['/mini/color/inquiry?level=three&oneId=8&twoId=805', {}, []],
  ])('%s → %j', async (url, body, expected) => {
    expect(names(await post(url, body))).toEqual(expected)
  })

  it.each([
    ['no level', '/mini/color/inquiry', {}, 400],
    ['an unknown level', '/mini/color/inquiry?level=four', {}, 400],
    ['a repeated level', '/mini/color/inquiry?level=one&level=two', {}, 400],
    ['a body id other than the address one', '/mini/color/inquiry?level=two&oneId=1', { id: '2' }, 400],
    ['no level-one id', '/mini/color/inquiry?level=two', {}, 404],
    ['an unknown level-one id', '/mini/color/inquiry?level=two&oneId=9', {}, 404],
    ['a branch of another level-one node', '/mini/color/inquiry?level=three&oneId=2&twoId=101', {}, 404],
    ['a leaf id as a branch', '/mini/color/inquiry?level=three&oneId=1&twoId=10101', {}, 404],
  ])('refuses %s', async (_n, url, body, code) => {
    const r = await post(url, body)
    expect([r.success, r.code]).toEqual([false, code])
  })

  it('every node has one id: a leaf lies under its branch, a branch under its level-one node', () => {
    const leaves = [...CATEGORY_LEVEL_THREE.values()].flatMap((b) => b.children)
    expect(new Set(leaves.map((l) => l.id)).size).toBe(leaves.length)
    expect(CATEGORY_PATHS.size).toBe(leaves.length)
    for (const [id, path] of CATEGORY_PATHS) {
      expect(id.startsWith(path.twoId) && path.twoId.startsWith(path.oneId)).toBe(true)
      expect(CATEGORY_LEVEL_TWO.get(path.oneId)!.some((b) => b.id === path.twoId)).toBe(true)
    }
    expect(CATEGORY_LEVEL_ONE.every((one) => CATEGORY_LEVEL_TWO.get(one.id)!.length > 0)).toBe(true)
  })
})

describe('dictionaries', () => {
  it.each([
    ['shop_intention_online_trading', ['网银支付', '支付宝支付', '易宝支付']],
    ['shop_intention_secured_transactions', ['支付宝担保', '财付通担保']],
    ['shop__inquiry_quotation_confirmed_status', ['已报价', '已确认', '未报价']],
    ['shop_corp_price_unit', ['元/吨', '元/千克', '元/公斤', '元/件']],
  ])('%s', async (type, labels) => {
    const r = await post('/mini/dict/getValue', { type })
    expect((r.body as { label: string }[]).map((e) => e.label)).toEqual(labels)
  })

  it('the offline payment manners carry the codes the completed inquiry names', async () => {
    const r = await post('/mini/dict/getValue', { type: 'shop_intention_offline_transaction', label: '审核通过', value: '1', sort: '20' })
    expect(r.body).toEqual([
      { label: '货到付款', value: '0' }, { label: '邮局汇款', value: '1' }, { label: '银行转账', value: '2' },
      { label: '当面交易', value: '3' }, { label: '向卖家指定银行账户转账', value: '4' },
    ])
  })

  it.each([
    ['no type', {}],
    ['an unknown type', { type: 'shop_unknown' }],
    ['the type with one underscore', { type: 'shop_inquiry_quotation_confirmed_status' }],
    ['a trading value outside 0 to 2', { type: 'shop_intention_online_trading', value: '5' }],
    ['a sort that is no number', { type: 'shop_intention_online_trading', sort: 'x' }],
  ])('refuses %s', async (_n, body) => {
    expect((await post('/mini/dict/getValue', body)).success).toBe(false)
  })
})
