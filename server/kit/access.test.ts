// @vitest-environment node
// The sign-in groups as a caller meets them: the sign-in codes, the company member's and the
// seller's refusals with each route's own text, the public lists that still check a token that
// is sent, and the legacy screens' fixed token that opens their calls only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings } from '../../build/plugins'
import { stopServers, testServer, type Api } from '../test/api'

const LEGACY = loadSettings().legacyAccessToken
const STALE = 'f'.repeat(32)

let api: Api
beforeAll(async () => {
  api = await testServer()
})
afterAll(stopServers)

describe('who may call', () => {
  it.each([
    // group, route, who, code, text
    ['member', '/mini/back/msg/list', null, 800, '请先登录'],
    ['member', '/mini/back/msg/list', STALE, 800, '请先登录'],
    ['guest', '/app/goods/listSelf', STALE, 800, '请先登录'],
    ['company', '/mini/color/cart/add', '1003', 403, '此功能仅供企业会员使用!'],
    ['company', '/mini/centerWeb/buyer/verify/bankView', '1003', 403, '个人会员请先升级为企业会员'],
    ['company', '/mini/centerWeb/buyer/inquiry/save', '1003', 403, '您的账号没有权限哦'],
    ['seller', '/mini/centerWeb/seller/goods/list', '1003', 403, '此功能仅供企业会员使用!'],
    // a basic membership, and run out
    ['seller', '/mini/centerWeb/seller/goods/list', '1005', 403, '请开通Quillon或以上会员权限'],
    ['seller', '/mini/centerWeb/buyer/inquiry/quote', '1003', 403, '此功能仅供企业会员使用'],
    ['legacy', '/mini/color/cart', STALE, 800, '请先登录'],
  ])('%s %s as %s: %i %s', async (_group, path, who, code, msg) => {
    const reply = await api.form(path, {}, who)
    expect(reply).toEqual({ code, msg, success: false })
    expect(reply.status).toBe(200)
  })

  it.each([
    ['guest, signed out', '/app/goods/listSelf', null],
    ['open, with a token nobody issued', '/app/goods/list', STALE],
    ['seller', '/mini/centerWeb/seller/goods/list', '1002'],
  ])('%s: %s answers', async (_n, path, who) => {
    expect((await api.form(path, {}, who)).success).toBe(true)
  })

  it('a sign-in taken over elsewhere, and one run out, hear their own codes', async () => {
    const own = await testServer({ as: null })
    own.app.state.sessions.find((s) => s.memberId === '1002')!.replaced = true
    expect((await own.form('/app/goods/listSelf', {}, '1002')).code).toBe(806)
    own.clock.now += own.app.state.sessionTtlMs
    expect((await own.form('/mini/back/msg/list', {}, '1001')).code).toBe(801)
  })

  it('the fixed token opens the legacy screens\' demo purchase list, and no member\'s call', async () => {
    const demo = api.data<{ rows: { id: string }[] }>(await api.form('/mini/color/cart', {}, LEGACY))
    const mine = api.data<{ rows: { id: string }[] }>(await api.form('/mini/color/cart', {}, '1001'))
    expect(demo.rows.length).toBeGreaterThan(0)
    expect(demo.rows.some((r) => mine.rows.some((m) => m.id === r.id))).toBe(false)
    expect((await api.form('/mini/color/order/detail', {}, LEGACY)).code).toBe(800)
    expect((await api.form('/mini/back/msg/list', {}, LEGACY)).code).toBe(800)
  })
})
