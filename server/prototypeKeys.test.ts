// @vitest-environment node
// Keys that an object inherits from Object.prototype, sent wherever a route looks something up
// by a key from the request. Each keyed route is one row; a new keyed route adds its row.
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { loadSettings } from '../build/plugins'
import { createServer } from './app'
import { defaultSeed } from './data/seed'
import { drawPng } from './png'
import { SAMPLE_TOKENS, withSessions } from '../src/test/sessions'

const KEYS = ['constructor', '__proto__', 'toString', 'valueOf', 'hasOwnProperty'] as const
const NOW = Date.parse('2026-12-26T10:00:00+08:00')
const { wechatAppId } = loadSettings()
const PHOTO = 'data:image/png;base64,' + drawPng({ width: 8, height: 8, background: [200, 170, 150] }).toString('base64')

interface Row {
  route: string
  /** the request, with the key put where the route reads it */
  ask: (key: string) => InjectOptions
  /** what must hold of the answer besides "no 500, no success" */
  then?: (res: { statusCode: number; body: string; json: () => Record<string, unknown> }, app: FastifyInstance, key: string) => void
  /** the route answers success with a refusal inside its data (face check, code status) */
  okWithRefusal?: boolean
}

const form = (url: string, body: Record<string, string>, token?: string): InjectOptions => ({
  method: 'POST', url, payload: new URLSearchParams(body).toString(),
  headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
})
const signedIn = SAMPLE_TOKENS['1003']
const decode = (res: { json: () => Record<string, unknown> }) => JSON.parse(Buffer.from(String(res.json().data), 'base64').toString('utf8'))

const ROWS: Row[] = [
  { route: 'POST /app/login', ask: (k) => form('/app/login', { username: k, password: k }) },
  { route: 'POST /app/login/wx', ask: (k) => form('/app/login/wx', { openId: k, accessToken: k }) },
  { route: 'POST /app/login/ios', ask: (k) => form('/app/login/ios', { openId: k, authorizationCode: k, identityToken: `${k}.${k}.${k}` }) },
  { route: 'POST /wechat/user/bind/save', ask: (k) => form('/wechat/user/bind/save', { scanCode: k, loginCode: 'jinhuicu', Password: 'Orvane@2026' }) },
  { route: 'POST /wechat/user/bind/ios', ask: (k) => form('/wechat/user/bind/ios', { openId: k, username: 'jinhuicu', password: 'Orvane@2026' }) },
  { route: 'token header', ask: (k) => form('/mini/back/msg/list', {}, k), then: (res) => expect(res.json().code).toBe(800) },
  { route: 'POST /app/login/scanLogin', ask: (k) => form('/app/login/scanLogin', { scanData: JSON.stringify({ qrKey: k }) }, signedIn) },
  {
    route: 'POST /app/face/senFaceData', okWithRefusal: true,
    ask: (k) => form('/app/face/senFaceData', { faceKey: k, memberVmId: k, datas: PHOTO }),
    then: (res) => expect(decode(res)).toMatchObject({ status: false }),
  },
  {
    route: 'POST /app/face/getFaceQrCodeStatus', okWithRefusal: true,
    ask: (k) => form('/app/face/getFaceQrCodeStatus', { faceKey: k }),
    then: (res) => expect(decode(res)).toEqual({ status: false }),
  },
  // registration: the number is the key of the checks and codes in flight
  {
    route: 'POST /app/register/verify', ask: (k) => form('/app/register/verify', { phone: k }),
    then: (_res, app) => expect(app.state.register.verifiedPhones.size).toBe(0),
  },
  {
    route: 'POST /app/register/sendCode', ask: (k) => form('/app/register/sendCode', { mobileNumber: k }),
    then: (_res, app) => expect(app.state.register.codes.size).toBe(0),
  },
  {
    route: 'POST /app/register/save',
    ask: (k) => form('/app/register/save', { mobileNumber: k, loginCode: `p${k}`, memberType: '1', password: 'Tong2027', linkMan: '张伟', corpMemberName: '', verificationCode: k, source: '4' }),
    then: (_res, app) => expect(app.state.members).toHaveLength(5),
  },
  {
    route: 'POST /app/register/sendCodePwd', ask: (k) => form('/app/register/sendCodePwd', { loginCode: k, mobileOrEmail: k, sendType: k }),
    then: (_res, app) => expect(app.state.register.codes.size).toBe(0),
  },
  { route: 'POST /app/register/resetPwd', ask: (k) => form('/app/register/resetPwd', { loginCode: 'jinhuicu', mobileOrEmail: '13816880001', sendType: k, verificationCode: k, password: 'Cu2027xy' }) },
  {
    route: 'POST /mini/user/{appId}/phone',
    ask: (k) => form(`/mini/user/${wechatAppId}/phone`, { phone: k, loginCode: `a${k}`, linkMan: '赵磊', corpMemberName: '宁波示例再生资源有限公司', password: 'Zn2027ok' }),
    then: (_res, app) => expect(app.state.members).toHaveLength(5),
  },
  { route: 'POST /mini/user/{key}/exist', ask: (k) => form(`/mini/user/${k}/exist`, { encryptedData: k, iv: k }) },
  { route: 'POST /mini/login/{key}/logout', ask: (k) => form(`/mini/login/${k}/logout`, {}, signedIn) },
  // pictures, packages and payment pages by their name in the address
  { route: 'GET /UPLOAD/{key}', ask: (k) => ({ method: 'GET', url: `/UPLOAD/${k}` }), then: (res) => expect(res.statusCode).toBe(404) },
  { route: 'GET /app/update/package/{key}', ask: (k) => ({ method: 'GET', url: `/app/update/package/${k}` }), then: (res) => expect(res.statusCode).toBe(404) },
  { route: 'GET /pay/page/{key}', ask: (k) => ({ method: 'GET', url: `/pay/page/${k}` }), then: (res) => expect(res.statusCode).toBe(404) },
  {
    route: 'POST /pay/page/{key}/confirm', ask: (k) => ({ method: 'POST', url: `/pay/page/${k}/confirm` }),
    then: (res) => {
      expect(res.statusCode).toBe(404)
      expect(res.body).not.toContain('支付成功')
    },
  },
  { route: 'POST /mini/pay/info/list', ask: (k) => form('/mini/pay/info/list', { rechargeType: k }, signedIn) },
  { route: 'POST /mini/back/wxPay/payMember', ask: (k) => form('/mini/back/wxPay/payMember', { recommendId: k }, signedIn) },
  // market data by a market or category id
  { route: 'POST /app/pricefjjs', ask: (k) => form('/app/pricefjjs', { productSortOneVmid: k, pageNo: '1' }, signedIn) },
  { route: 'POST /qelt/slide/count', ask: (k) => form('/qelt/slide/count', { adId: k }) },
  { route: 'POST /mini/qelt/index/price', ask: (k) => form('/mini/qelt/index/price', { marketId: k, type: 'XH' }) },
  { route: 'POST /mini/front/priceInfo/toDay', ask: (k) => form('/mini/front/priceInfo/toDay', { marketId: k, type: 'XH' }) },
  { route: 'POST /mini/qelt/historyTrend/forMarket', ask: (k) => form('/mini/qelt/historyTrend/forMarket', { marketId: k, time: '2026-12-20' }, signedIn) },
  // address book and contacts by record id
  ...['/mini/color/address/detail:id', '/mini/color/address/default:addressId', '/mini/color/address/delete:addressId',
    '/mini/centerWeb/buyer/address/setDefault:addressId', '/mini/centerWeb/buyer/address/cancel:addressId',
    '/mini/centerWeb/buyer/contact/detail:contactId', '/mini/centerWeb/buyer/contact/setDefault:contactId', '/mini/centerWeb/buyer/contact/cancel:contactId',
  ].map((r): Row => {
    const [url, key] = r.split(':')
    return { route: `POST ${url}`, ask: (k) => form(url, { [key]: k }, signedIn) }
  }),
  {
    route: 'POST /mini/color/address/save (id and region codes)',
    ask: (k) => form('/mini/color/address/save', { id: k, consigneeName: '王建', consigneeMobile: '13716880003', detailedAddress: '文三路199号', zipCode: '', provinceId: k, cityId: k, areaId: k }, signedIn),
  },
  { route: 'POST /mini/centerWeb/buyer/contact/save (id)', ask: (k) => form('/mini/centerWeb/buyer/contact/save', { id: k, linkMan: '王建', mobile: '13716880003', defaultFlag: '0' }, signedIn) },
  // the category tree by node id, the dictionaries by type
  { route: 'POST /mini/color/inquiry?level={key}', ask: (k) => form(`/mini/color/inquiry?level=${k}`, {}, signedIn) },
  { route: 'POST /mini/color/inquiry?level=two&oneId={key}', ask: (k) => form(`/mini/color/inquiry?level=two&oneId=${k}`, { id: k }, signedIn) },
  { route: 'POST /mini/color/inquiry?level=three (twoId)', ask: (k) => form(`/mini/color/inquiry?level=three&oneId=1&twoId=${k}`, {}, signedIn) },
  { route: 'POST /mini/color/inquiry?level=three (oneId)', ask: (k) => form(`/mini/color/inquiry?level=three&oneId=${k}&twoId=101`, {}, signedIn) },
  { route: 'POST /mini/dict/getValue', ask: (k) => form('/mini/dict/getValue', { type: k }, signedIn) },
  // the centres' goods by category id
  { route: 'POST /app/goods', ask: (k) => form('/app/goods', { oneMaterial: k }, signedIn), then: (res) => expect(res.json().code).toBe(400) },
  // bindings and feedback: the address, the WeChat account and the stored pictures by name
  { route: 'POST /mini/back/account/sendPhoneCode', ask: (k) => form('/mini/back/account/sendPhoneCode', { phone: k }, signedIn) },
  { route: 'POST /mini/back/account/bindEmail', ask: (k) => form('/mini/back/account/bindEmail', { email: k, code: k }, signedIn) },
  { route: 'POST /mini/back/bindWx/save', ask: (k) => form('/mini/back/bindWx/save', { loginCode: 'wangjian', password: 'Orvane@2026', openId: k, accessToken: k }, signedIn) },
  {
    route: 'POST /mini/back/suggest/save (image)',
    ask: (k) => form('/mini/back/suggest/save', { image: k, info: '行情页白屏', resourceRemarket: '2', tel: '13716880003' }, signedIn),
  },
  {
    route: 'POST /mini/back/suggest/save (suggest/{key})',
    ask: (k) => form('/mini/back/suggest/save', { image: `suggest/${k}`, info: '行情页白屏', resourceRemarket: '2', tel: '13716880003' }, signedIn),
  },
  // bank verification by its record id, the upgrade by its typed fields
  {
    route: 'POST /mini/centerWeb/buyer/verify/bankSave',
    ask: (k) => form('/mini/centerWeb/buyer/verify/bankSave', { id: k, depositBank: k, bankAccount: k, verifyAmount: k }, SAMPLE_TOKENS['1005']),
    then: (_res, app) => expect(app.state.members.find((m) => m.id === '1005')!.isverify).toBe(2),
  },
  {
    route: 'POST /mini/centerWeb/personal/upgrade/save',
    ask: (k) => form('/mini/centerWeb/personal/upgrade/save', { company: k, linkMan: k, phone: k, email: k, verificationCode: k }, signedIn),
    then: (_res, app) => expect(app.state.members.find((m) => m.id === '1003')!.memberType).toBe('2'),
  },
  // messages by id in the path, news by category and id
  { route: 'POST /mini/back/msg/updateMsg/{key}', ask: (k) => form(`/mini/back/msg/updateMsg/${k}`, {}, signedIn), then: (res) => expect(res.json().code).toBe(404) },
  { route: 'POST /mini/back/msg/deleteMsg/{key}', ask: (k) => form(`/mini/back/msg/deleteMsg/${k}`, {}, signedIn), then: (res) => expect(res.json().code).toBe(404) },
  { route: 'POST /app/news/list (keyWord)', ask: (k) => form('/app/news/list', { keyWord: k, pageNo: '1' }), then: (res) => expect(res.json().code).toBe(400) },
  { route: 'POST /app/news/detail (id)', ask: (k) => form('/app/news/detail', { id: k }), then: (res) => expect(res.json().code).toBe(404) },
  // coins: the amount and the page number are typed values, never keys
  {
    route: 'POST /mini/back/wxPay/rechargeCoin', ask: (k) => form('/mini/back/wxPay/rechargeCoin', { coin: k }, signedIn),
    then: (res) => expect(res.json().code).toBe(400),
  },
  { route: 'POST /mini/back/goldAmountOrder/list', ask: (k) => form('/mini/back/goldAmountOrder/list', { pageNo: k }, signedIn), then: (res) => expect(res.json().code).toBe(400) },
]

/** What a request could have written onto the objects every value inherits from. */
function shared(): string[] {
  return [Object.prototype, Object, Function.prototype, Array.prototype].map((o) => Reflect.ownKeys(o).map(String).sort().join(','))
}

describe('keys from a request never reach the object prototype', () => {
  let app: FastifyInstance
  let before: string[]
  beforeAll(async () => {
    before = shared()
    app = await createServer({ seed: withSessions(defaultSeed(NOW), NOW), now: () => NOW })
  })
  afterAll(() => app.close())

  const cases = ROWS.flatMap((row) => KEYS.map((key) => [row.route, key, row] as const))
  it.each(cases)('%s with %s', async (_route, key, row) => {
    const res = await app.inject(row.ask(key))
    expect(res.statusCode).toBeLessThan(500)
    if (String(res.headers['content-type'] ?? '').includes('json')) {
      expect(res.json().success === true, res.body).toBe(row.okWithRefusal === true)
    }
    row.then?.(res, app, key)
    expect(shared()).toEqual(before)
    expect(({} as Record<string, unknown>).paidAt).toBeUndefined()
  })
})

describe('socket client numbers', () => {
  it.each(KEYS)('a client numbered %s keeps its text as an entry of its own', async (key) => {
    const before = shared()
    const app = await createServer({ seed: defaultSeed(NOW), now: () => NOW })
    try {
      await app.listen({ port: 0, host: '127.0.0.1' })
      const { port } = app.server.address() as { port: number }
      const client = new WebSocket(`ws://127.0.0.1:${port}/appSocket/${key}`)
      await new Promise((resolve, reject) => client.once('open', resolve).once('error', reject))
      client.send('{"clientid":"c0ffee"}')
      await vi.waitFor(() => expect(Object.getOwnPropertyDescriptor(app.state.socketInbox, key)?.value).toBe('{"clientid":"c0ffee"}'))
      client.close()
      expect(Object.keys(app.state.socketInbox)).toEqual([key])
      expect(shared()).toEqual(before)
    } finally {
      await app.close()
    }
  })
})
