// @vitest-environment node
// Keys that an object inherits from Object.prototype, sent wherever a route looks something up
// by a key from the request. Each keyed route is one row; a new keyed route adds its row.
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { loadSettings } from '../build/plugins'
import { defaultSeed } from './data/seed'
import { drawPng } from './png'
import { SAMPLE_TOKENS } from '../src/test/sessions'
import { decoded, formOf, sampleServer } from './test/api'

/**
 * On a plain object each of these names finds something without ever being stored: 'constructor'
 * gives Object, '__proto__' gives Object.prototype and the other three give functions. A lookup
 * that merely tests for a truthy result would take them for records.
 */
const KEYS = ['constructor', '__proto__', 'toString', 'valueOf', 'hasOwnProperty'] as const
/**
 * A fixed clock, 02:00 UTC on that day, so that the dates written into the rows keep their place
 * before or after it whenever the tests run.
 */
const NOW = Date.parse('2026-12-26T10:00:00+08:00')
const { wechatAppId } = loadSettings()
/**
 * A real 8×8 PNG, so that in the face request the keys are the only odd values.
 */
const PHOTO = 'data:image/png;base64,' + drawPng({ width: 8, height: 8, background: [200, 170, 150] }).toString('base64')

/**
 * One route under test. A row stores functions rather than finished requests, so each key gets a
 * request built afresh, and nothing is sent until the loop at the end injects it. `then` runs
 * after the common checks and receives the app too, for rows whose proof lies in the server's
 * state instead of the answer.
 */
interface Row {
  route: string
  /** the request, with the key put where the route reads it */
  ask: (key: string) => InjectOptions
  /** what must hold of the answer besides "no 500, no success" */
  then?: (res: { statusCode: number; body: string; json: () => Record<string, unknown> }, app: FastifyInstance, key: string) => void
  /** the route answers success with a refusal inside its data (face check, code status) */
  okWithRefusal?: boolean
}

/**
 * A token left out is passed on as an explicit null; undefined would trigger a default parameter,
 * null does not.
 */
const form = (url: string, body: Record<string, string>, token?: string): InjectOptions => formOf(url, body, token ?? null)
/**
 * Member 1003 is the usual caller. Rows that depend on another member's records or state name that
 * member's token themselves.
 */
const signedIn = SAMPLE_TOKENS['1003']
const decode = (res: { json: () => Record<string, unknown> }) => decoded(res.json() as never)

/**
 * All rows run against one app, in this order and once per key. State checks below, such as five
 * members or no codes, therefore also cover the requests sent before them, and a row that really
 * changed something could make a later one fail.
 */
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
    // The key stands both for the face session and for the member, so either lookup meets it.
    ask: (k) => form('/app/face/senFaceData', { faceKey: k, memberVmId: k, datas: PHOTO }),
    // The envelope reports success and the refusal sits in the decoded data. toMatchObject leaves
    // room for further fields beside status, unlike the exact comparison in the next row.
    then: (res) => expect(decode(res)).toMatchObject({ status: false }),
  },
  {
    route: 'POST /app/face/getFaceQrCodeStatus', okWithRefusal: true,
    ask: (k) => form('/app/face/getFaceQrCodeStatus', { faceKey: k }),
    // Exact on purpose: the answer for an unknown session may carry nothing but the status.
    then: (res) => expect(decode(res)).toEqual({ status: false }),
  },
  // registration: the number is the key of the checks and codes in flight
  {
    route: 'POST /app/register/verify', ask: (k) => form('/app/register/verify', { phone: k }),
    // The check reads the state because a refused answer alone would not show whether the number
    // was kept as verified.
    then: (_res, app) => expect(app.state.register.verifiedPhones.size).toBe(0),
  },
  {
    route: 'POST /app/register/sendCode', ask: (k) => form('/app/register/sendCode', { mobileNumber: k }),
    // No code may be waiting under the key after the request, whatever the answer said.
    then: (_res, app) => expect(app.state.register.codes.size).toBe(0),
  },
  {
    route: 'POST /app/register/save',
    // The number and the code are the bare key, while the login name gets a p in front:
    // 'pconstructor' is an ordinary name. The remaining fields are filled in like a real
    // registration.
    ask: (k) => form('/app/register/save', { mobileNumber: k, loginCode: `p${k}`, memberType: '1', password: 'Tong2027', linkMan: '张伟', corpMemberName: '', verificationCode: k, source: '4' }),
    // The sample data has five members; an account created by this request or an earlier one would
    // make it six.
    then: (_res, app) => expect(app.state.members).toHaveLength(5),
  },
  {
    route: 'POST /app/register/sendCodePwd', ask: (k) => form('/app/register/sendCodePwd', { loginCode: k, mobileOrEmail: k, sendType: k }),
    // Same map as for the registration codes, so this also holds the password route to leaving it
    // empty.
    then: (_res, app) => expect(app.state.register.codes.size).toBe(0),
  },
  { route: 'POST /app/register/resetPwd', ask: (k) => form('/app/register/resetPwd', { loginCode: 'jinhuicu', mobileOrEmail: '13816880001', sendType: k, verificationCode: k, password: 'Cu2027xy' }) },
  {
    route: 'POST /mini/user/{appId}/phone',
    // The path carries the configured app id, so the key meets the route in the form fields
    // instead of the address. The two rows with {key} in the path cover the other case.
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
    // confirmPayment writes paidAt onto whatever paymentOf finds. Besides the 404, the body must
    // not hold the heading that paymentPage shows for a paid order. The effect on other objects is
    // checked for every row in the loop below.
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
    // Each entry is address and field name joined by a colon, which none of the addresses
    // contains. '/mini/color/address/detail:id' becomes a form { id: 'constructor' } posted to
    // /mini/color/address/detail.
    const [url, key] = r.split(':')
    return { route: `POST ${url}`, ask: (k) => form(url, { [key]: k }, signedIn) }
  }),
  {
    route: 'POST /mini/color/address/save (id and region codes)',
    // Four lookups in one request: the record and the three region codes. Name, mobile and street
    // are plausible values.
    ask: (k) => form('/mini/color/address/save', { id: k, consigneeName: '王建', consigneeMobile: '13716880003', detailedAddress: '文三路199号', zipCode: '', provinceId: k, cityId: k, areaId: k }, signedIn),
  },
  { route: 'POST /mini/centerWeb/buyer/contact/save (id)', ask: (k) => form('/mini/centerWeb/buyer/contact/save', { id: k, linkMan: '王建', mobile: '13716880003', defaultFlag: '0' }, signedIn) },
  // invoice titles by id, and the title, recipient and orders of an application
  { route: 'POST /mini/centerWeb/buyer/invoiceInfo/cancel', ask: (k) => form('/mini/centerWeb/buyer/invoiceInfo/cancel', { id: k }, SAMPLE_TOKENS['1001']), then: (res) => expect(res.json().code).toBe(404) },
  {
    route: 'POST /mini/centerWeb/buyer/invoiceInfo/save (id)',
    // A complete invoice title with only the id replaced, so the 404 below speaks for the record
    // and not for an empty field.
    ask: (k) => form('/mini/centerWeb/buyer/invoiceInfo/save', { id: k, defaultInfo: 'false', invoiceHead: '上海金汇铜业有限公司', taxNumber: '91310113MA1GK3RX2U', bankName: '中国工商银行上海宝山支行', bankAccount: '1001206609200188316', regAddr: '上海市宝山区蕴川路1288号', tel: '021-56081288' }, SAMPLE_TOKENS['1001']),
    then: (res) => expect(res.json().code).toBe(404),
  },
  ...(['invoiceInfoId', 'addressId', 'orders'] as const).map((key): Row => ({
    route: `POST /mini/centerWeb/buyer/invoiceInfo/applyInvoice (${key})`,
    // The computed property comes last and so replaces one of the defaults before it. For
    // addressId the body keeps invoiceInfoId '6001' and sends addressId: 'constructor'. The orders
    // field is a list, so there the key is wrapped in an array.
    ask: (k) => ({
      method: 'POST', url: '/mini/centerWeb/buyer/invoiceInfo/applyInvoice', headers: { 'content-type': 'application/json', token: SAMPLE_TOKENS['1001'] },
      payload: JSON.stringify({ openType: 1, invoiceNature: '0', invoiceInfoId: '6001', addressId: '6001', email: '', orders: ['DD-none'], [key]: key === 'orders' ? [k] : k }),
    }),
    then: (res) => expect(res.json().code).toBe(404),
  })),
  // the category tree by node id, the dictionaries by type
  { route: 'POST /mini/color/inquiry?level={key}', ask: (k) => form(`/mini/color/inquiry?level=${k}`, {}, signedIn) },
  { route: 'POST /mini/color/inquiry?level=two&oneId={key}', ask: (k) => form(`/mini/color/inquiry?level=two&oneId=${k}`, { id: k }, signedIn) },
  { route: 'POST /mini/color/inquiry?level=three (twoId)', ask: (k) => form(`/mini/color/inquiry?level=three&oneId=1&twoId=${k}`, {}, signedIn) },
  { route: 'POST /mini/color/inquiry?level=three (oneId)', ask: (k) => form(`/mini/color/inquiry?level=three&oneId=${k}&twoId=101`, {}, signedIn) },
  // the buyer's inquiries and the quotations on them by id
  ...['/mini/color/inquiry/detail:id', '/mini/centerWeb/buyer/inquiry/inquiryWaitOrStop:id', '/mini/centerWeb/buyer/inquiry/delete:id',
    '/mini/centerWeb/buyer/inquiry/inquiryWaitOk:id', '/mini/centerWeb/buyer/inquiry/inquirySelectCompany:id',
  ].map((r): Row => {
    // Same address:field notation as for the address book, now with member 1001 as the caller.
    const [url, key] = r.split(':')
    return { route: `POST ${url}`, ask: (k) => form(url, { [key]: k }, SAMPLE_TOKENS['1001']), then: (res) => expect(res.json().code).toBe(404) }
  }),
  ...(['id', 'items.id', 'threeLevelMaterialCategoryId', 'procurementVolumeUnit', 'provinceId'] as const).map((name): Row => ({
    route: `POST /mini/centerWeb/buyer/inquiry/save (${name})`,
    ask: (k) => {
      // Built inside the function because a field of it is overwritten below; a shared object
      // would carry one key's change into the next request.
      const item: Record<string, unknown> = {
        materialName: '1#电解铜', materialTexture: 'Cu', materialSpecifications: '板', procurementVolumeUnit: 0, procurementVolume: '1',
        oneLevelMaterialCategoryId: '1', secondLevelMaterialCategoryId: '101', threeLevelMaterialCategoryId: '10101',
      }
      const body: Record<string, unknown> = { inquiryTitle: '铜', isIncludeTax: '1', cutoffDate: '2049-01-01', provinceId: '310000', cityId: '310100', areaId: '310112', items: [item] }
      // The id of a single item is tried inside a body that names an inquiry, 9107, so both are
      // set together and the items list is replaced by a copy with the key as its id.
      if (name === 'items.id') Object.assign(body, { id: '9107' }, { items: [{ ...item, id: k }] })
      else if (name === 'id' || name === 'provinceId') body[name] = k
      else item[name] = k
      return { method: 'POST', url: '/mini/centerWeb/buyer/inquiry/save', payload: JSON.stringify(body), headers: { 'content-type': 'application/json', token: SAMPLE_TOKENS['1001'] } }
    },
    // A key in the inquiry's own id is a record that does not exist, hence 404. In an item's id, a
    // category, a unit or a province it is an invalid value within the form, hence 400.
    then: (res) => expect(res.json().code).toBe(name === 'id' ? 404 : 400),
  })),
  {
    route: 'POST /mini/centerWeb/buyer/inquiry/createOrder (JSON)',
    // The key is placed in the quotation, the specification, the account, the bank and the remark
    // at once; the quotation id is what the expected 404 answers.
    ask: (k) => ({
      method: 'POST', url: '/mini/centerWeb/buyer/inquiry/createOrder', headers: { 'content-type': 'application/json', token: SAMPLE_TOKENS['1001'] },
      payload: JSON.stringify({ inquiryQuotationId: k, orderDetailList: [{ productQuantity: '1', specificationId: k }], payDeadlineTime: '2027-01-05', tradingMannerDict: '0', payMannerDict: '0', paymentAccountNumber: k, payBankDict: k, remarks: k }),
    }),
    then: (res) => expect(res.json().code).toBe(404),
  },
  { route: 'POST /mini/dict/getValue', ask: (k) => form('/mini/dict/getValue', { type: k }, signedIn) },
  // the centres' goods by category id
  { route: 'POST /app/goods', ask: (k) => form('/app/goods', { oneMaterial: k }, signedIn), then: (res) => expect(res.json().code).toBe(400) },
  // bindings and feedback: the address, the WeChat account and the stored pictures by name
  { route: 'POST /mini/back/account/sendPhoneCode', ask: (k) => form('/mini/back/account/sendPhoneCode', { phone: k }, signedIn) },
  { route: 'POST /mini/back/account/bindEmail', ask: (k) => form('/mini/back/account/bindEmail', { email: k, code: k }, signedIn) },
  { route: 'POST /mini/back/bindWx/save', ask: (k) => form('/mini/back/bindWx/save', { loginCode: 'wangjian', password: 'Orvane@2026', openId: k, accessToken: k }, signedIn) },
  {
    route: 'POST /mini/back/suggest/save (image)',
    // Without a directory in front, the whole value is the inherited name.
    ask: (k) => form('/mini/back/suggest/save', { image: k, info: '行情页白屏', resourceRemarket: '2', tel: '13716880003' }, signedIn),
  },
  {
    route: 'POST /mini/back/suggest/save (suggest/{key})',
    // Here the inherited name appears only behind the slash, which matters to a lookup by the last
    // part of the path. Both spellings get their own row.
    ask: (k) => form('/mini/back/suggest/save', { image: `suggest/${k}`, info: '行情页白屏', resourceRemarket: '2', tel: '13716880003' }, signedIn),
  },
  // bank verification by its record id, the upgrade by its typed fields
  {
    route: 'POST /mini/centerWeb/buyer/verify/bankSave',
    ask: (k) => form('/mini/centerWeb/buyer/verify/bankSave', { id: k, depositBank: k, bankAccount: k, verifyAmount: k }, SAMPLE_TOKENS['1005']),
    // The member's verification state must still be 2 afterwards. Were the member gone, find would
    // give undefined and reading the field would throw, which fails the row as well.
    then: (_res, app) => expect(app.state.members.find((m) => m.id === '1005')!.isverify).toBe(2),
  },
  {
    route: 'POST /mini/centerWeb/personal/upgrade/save',
    ask: (k) => form('/mini/centerWeb/personal/upgrade/save', { company: k, linkMan: k, phone: k, email: k, verificationCode: k }, signedIn),
    // The upgrade must not have gone through: member 1003 keeps type '2', whatever the answer
    // looks like.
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
    // 400 and not 404, because 'constructor' is no amount at all rather than an amount that was
    // not found.
    then: (res) => expect(res.json().code).toBe(400),
  },
  { route: 'POST /mini/back/goldAmountOrder/list', ask: (k) => form('/mini/back/goldAmountOrder/list', { pageNo: k }, signedIn), then: (res) => expect(res.json().code).toBe(400) },
  // the seller's orders and the after-sales by order, request and picture key
  { route: 'POST /mini/centerWeb/seller/order (state)', ask: (k) => form('/mini/centerWeb/seller/order', { orderStatusDict: k }, SAMPLE_TOKENS['1001']), then: (res) => expect(res.json().code).toBe(400) },
  { route: 'POST /mini/centerWeb/seller/order/ship', ask: (k) => form('/mini/centerWeb/seller/order/ship', { id: k, expressType: '0' }, SAMPLE_TOKENS['1001']), then: (res) => expect(res.json().code).toBe(404) },
  { route: 'POST /mini/centerWeb/buyer/afterSale/detail', ask: (k) => form('/mini/centerWeb/buyer/afterSale/detail', { id: k }, SAMPLE_TOKENS['1001']), then: (res) => expect(res.json().code).toBe(404) },
  ...([
    ['orderId', (k: string) => ({ orderId: k, refundReasonDict: '1', refundExplain: '', files: ['aftersale/x.png'] })],
    ['refundReasonDict', (k: string) => ({ orderId: '4001', refundReasonDict: k, refundExplain: '', files: [] })],
    ['files', (k: string) => ({ orderId: '4001', refundReasonDict: '1', refundExplain: '', files: [`aftersale/${k}`, k] })],
  ] as const).map(([name, body]): Row => ({
    route: `POST /mini/centerWeb/buyer/afterSale/applyAfterSale (${name})`,
    // Each entry above brings a function that builds the whole body, as the key goes to a
    // different depth each time. The files variant sends it twice, once behind 'aftersale/' and
    // once bare. With no `then`, the common checks decide.
    ask: (k) => ({
      method: 'POST', url: '/mini/centerWeb/buyer/afterSale/applyAfterSale', payload: JSON.stringify(body(k)),
      headers: { 'content-type': 'application/json', token: SAMPLE_TOKENS['1001'] },
    }),
  })),
  // the buyer's orders by order, intention or inquiry id; the state filter is a typed value
  ...['/mini/centerWeb/buyer/order/getDetail:id', '/mini/centerWeb/buyer/order/cancel:id', '/mini/centerWeb/buyer/order/confirmOrder:id',
    '/mini/centerWeb/buyer/order/getByIntentionId:intentionId', '/mini/centerWeb/buyer/order/getByInquiryId:inquiryId',
    '/mini/centerWeb/buyer/intention/intentionSelectCompany:intentionId',
  ].map((r): Row => {
    // The caller is 1001, and the field differs by route: id, intentionId or inquiryId, as written
    // behind the colon.
    const [url, key] = r.split(':')
    return { route: `POST ${url}`, ask: (k) => form(url, { [key]: k }, SAMPLE_TOKENS['1001']), then: (res) => expect(res.json().code).toBe(404) }
  }),
  { route: 'POST /mini/centerWeb/buyer/order (orderStatusDict)', ask: (k) => form('/mini/centerWeb/buyer/order?pageNo=1&pageSize=10', { orderStatusDict: k }, signedIn), then: (res) => expect(res.json().code).toBe(400) },
  {
    route: 'POST /mini/centerWeb/buyer/intention/createOrder (JSON)',
    // The terms and the remark hold the key too, yet the answer must be 404 for the intention, not
    // a complaint about the other fields.
    ask: (k) => ({
      method: 'POST', url: '/mini/centerWeb/buyer/intention/createOrder', headers: { 'content-type': 'application/json', token: SAMPLE_TOKENS['1001'] },
      payload: JSON.stringify({ intentionId: k, payDeadlineTime: '2027-01-05 12:00:00', tradingMannerDict: k, payMannerDict: k, remarks: k }),
    }),
    then: (res) => expect(res.json().code).toBe(404),
  },
  // the seller's quotes by id; the codes of a save and the catalogue entry of a promotion are typed values
  ...['/mini/centerWeb/buyer/quote/detail:id', '/mini/centerWeb/buyer/quote/refresh:id', '/mini/centerWeb/buyer/quote/editPrice:id',
    '/mini/centerWeb/buyer/quote/h5pay:shopGoodId', '/mini/centerWeb/buyer/quote/coinPay:shopGoodId',
  ].map((r): Row => {
    const [url, key] = r.split(':')
    // One form serves all five routes: prices and catalogue entry go along whichever route is
    // asked, so the id is the single value that is out of order.
    return { route: `POST ${url}`, ask: (k) => form(url, { [key]: k, price: '1', maxPrice: '2', recommendId: 'PI1501' }, SAMPLE_TOKENS['1001']), then: (res) => expect(res.json().code).toBe(404) }
  }),
  ...(['id', 'corpUnit', 'threeLevelMaterialCategoryId', 'province', 'city'] as const).map((name): Row => ({
    route: `POST /mini/centerWeb/buyer/quote/save (${name})`,
    // A filled-in quote in which the last property overrides one field: with 'city' the province
    // stays '310000' and the city becomes 'constructor'. For 'id' there is no default above, so
    // the property is added.
    ask: (k) => form('/mini/centerWeb/buyer/quote/save', {
      productSortAlias: '1#电解铜', priceTitle: '铜/电解铜/1#电解铜', corpUnit: '0', beginQuantity: '1', tax: 'true', deliverydays: '1', price: '1', spec: '板',
      trademart: 'T1', maxPrice: '2', supplier: '金汇', quantity: '1', oneLevelMaterialCategoryId: '1', secondLevelMaterialCategoryId: '101',
      threeLevelMaterialCategoryId: '10101', province: '310000', city: '310100', [name]: k,
    }, SAMPLE_TOKENS['1001']),
    // As with saving an inquiry: the record's id answers 404, a unit, category or region code
    // answers 400.
    then: (res) => expect(res.json().code).toBe(name === 'id' ? 404 : 400),
  })),
  ...['/mini/centerWeb/buyer/quote/h5pay', '/mini/centerWeb/buyer/quote/coinPay'].map((url): Row => ({
    route: `POST ${url} (recommendId)`,
    ask: (k) => form(url, { shopGoodId: '3002', recommendId: k }, SAMPLE_TOKENS['1001']),
    then: (res, app) => {
      expect(res.json().code).toBe(400)
      // A refused answer is not enough where coins can be spent: the balance of member 1001 must
      // still be the 500 it started with, after this and all rows before it.
      expect(app.state.pay.coins['1001']).toBe(500)
    },
  })),
  {
    route: 'POST /mini/centerWeb/buyer/order/payment (id)',
    // The multipart body is written by hand. Each delimiter line is the boundary with two more
    // dashes in front, the last one also has two behind, and an empty line separates a part's
    // headers from its content. The picture is joined as a Buffer since turning its bytes into
    // text would damage them.
    ask: (k) => {
      const b = '----key-test'
      const payload = Buffer.concat([
        Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="id"\r\n\r\n${k}\r\n--${b}\r\nContent-Disposition: form-data; name="file"; filename="v.png"\r\nContent-Type: image/png\r\n\r\n`),
        drawPng({ width: 8, height: 8, background: [90, 90, 90] }), Buffer.from(`\r\n--${b}--\r\n`),
      ])
      return { method: 'POST', url: '/mini/centerWeb/buyer/order/payment', payload, headers: { 'content-type': `multipart/form-data; boundary=${b}`, token: SAMPLE_TOKENS['1001'] } }
    },
    // The uploaded file is a valid PNG, so the refusal has to be about the order.
    then: (res) => expect(res.json().code).toBe(404),
  },
  // the sellers' side of inquiries: inquiry, quotation and favourite ids
  ...['/mini/color/inquiry/detailAndCollect:id', '/mini/back/collect/inquiry:productId', '/mini/centerWeb/buyer/inquiry/quotationDetail:inquiryId', '/mini/centerWeb/seller/inquiryQuotation/detail:quotationId'].map((spec): Row => {
    // These routes are asked as member 1002, and the four use four different field names.
    const [url, key] = spec.split(':')
    return { route: `POST ${url}`, ask: (k) => form(url, { [key]: k }, SAMPLE_TOKENS['1002']), then: (res) => expect(res.json().code).toBe(404) }
  }),
  ...['', 'I', 'G'].map((prefix): Row => ({
    route: `POST /mini/centerWeb/buyer/supplier/cancel (${prefix || 'bare'} id)`,
    ask: (k) => form('/mini/centerWeb/buyer/supplier/cancel', { id: prefix + k }, SAMPLE_TOKENS['1002']),
    then: (res) => expect(res.json().code).toBe(404),
  })),
  {
    route: 'POST /mini/centerWeb/seller/inquiryQuotation (confirmedStatus)',
    // Paging goes in the query and the state in the form, so the page numbers are valid and the
    // 400 is for the state.
    ask: (k) => form('/mini/centerWeb/seller/inquiryQuotation?pageNo=1&pageSize=10', { confirmedStatus: k }, SAMPLE_TOKENS['1002']),
    then: (res) => expect(res.json().code).toBe(400),
  },
  ...(['inquiryId', 'inquiryGoodsSpecificationId'] as const).map((field): Row => ({
    route: `POST /mini/centerWeb/buyer/inquiry/quote (${field})`,
    // One of the two ids is the key while the other keeps a fixed number: with the key as inquiry
    // the line is '910401', with the key as line the inquiry is '9104'. That separates the two
    // lookups.
    ask: (k) => ({
      method: 'POST', url: '/mini/centerWeb/buyer/inquiry/quote',
      payload: JSON.stringify({
        inquiryId: field === 'inquiryId' ? k : '9104', productionCycle: '', remarks: '', replyDeadlineDate: '2026-12-26',
        items: [{ inquiryGoodsSpecificationId: field === 'inquiryId' ? '910401' : k, taxRate: '0', unitPrice: '100' }],
      }),
      headers: { 'content-type': 'application/json', token: SAMPLE_TOKENS['1002'] },
    }),
    // No such inquiry is 404; a line that the inquiry does not have is a bad body, 400.
    then: (res) => expect(res.json().code).toBe(field === 'inquiryId' ? 404 : 400),
  })),
  // the seller centre: goods, catalogue entries, pictures and the seller's own names
  ...(['editView', 'editPriceView'] as const).map((path): Row => ({
    route: `POST /mini/centerWeb/seller/goods/${path}`,
    // No further expectation here: a JSON answer without success, below 500, is all these views
    // are held to.
    ask: (k) => form(`/mini/centerWeb/seller/goods/${path}`, { goodsId: k }, SAMPLE_TOKENS['1001']),
  })),
  ...(['up', 'down', 'cancel', 'refresh'] as const).map((path): Row => ({
    route: `POST /mini/centerWeb/seller/goods/${path}`,
    // The body is a bare JSON array of ids, for example ["constructor"], without an object around
    // it.
    ask: (k) => ({ method: 'POST', url: `/mini/centerWeb/seller/goods/${path}`, payload: JSON.stringify([k]), headers: { 'content-type': 'application/json', token: SAMPLE_TOKENS['1001'] } }),
  })),
  ...(['id', 'specId'] as const).map((field): Row => ({
    route: `POST /mini/centerWeb/seller/goods/editPrice (${field})`,
    // Either the goods or the specification inside it is the key. For the second case the goods
    // stay '8202', so the search gets as far as the list of specifications.
    ask: (k) => ({
      method: 'POST', url: '/mini/centerWeb/seller/goods/editPrice',
      payload: JSON.stringify({ id: field === 'id' ? k : '8202', shopGoodsSpecificationList: [{ id: field === 'id' ? '8202-1' : k, unitPrice: 1 }] }),
      headers: { 'content-type': 'application/json', token: SAMPLE_TOKENS['1001'] },
    }),
  })),
  ...(['shopGoodId', 'recommendId'] as const).map((field): Row => ({
    route: `POST /mini/centerWeb/seller/goods/h5pay (${field})`,
    // Same pattern for a promotion: the key replaces the goods or the catalogue entry, and the
    // other keeps its fixed value.
    ask: (k) => form('/mini/centerWeb/seller/goods/h5pay', { shopGoodId: field === 'shopGoodId' ? k : '8202', recommendId: field === 'recommendId' ? k : 'PI0101' }, SAMPLE_TOKENS['1001']),
  })),
  ...(['shopGoodsStoreGoodsTypeList[0].storeGoodsTypeId', 'shopGoodsImageList[0]', 'threeLevelMaterialCategoryId', 'unitWeightDict'] as const).map((field): Row => ({
    route: `POST /mini/centerWeb/seller/goods/save (${field})`,
    // The indexed names are flat form fields, not nested objects. The last property replaces a
    // default for three of the four; 'shopGoodsImageList[0]' has no default and is added to the
    // form.
    ask: (k) => form('/mini/centerWeb/seller/goods/save', {
      goodsName: '1#电解铜', oneLevelMaterialCategoryId: '1', secondLevelMaterialCategoryId: '101', threeLevelMaterialCategoryId: '10101', goodsDescription: '现货',
      brandDict: '江铜', materialTexture: 'Cu', 'shopGoodsSpecificationList[0].specificationName': 'T2', unitWeightDict: '0', 'shopGoodsSpecificationList[0].unitPrice': '1',
      specificationQuotationTypeDict: '0', 'shopGoodsSpecificationList[0].minimumOrderQuantity': '1', 'shopGoodsSpecificationList[0].inventoryQuantity': '1',
      poundsPoor: '±3‰', warehouseAddress: '上海', goodsSourceDict: '0', 'shopGoodsStoreGoodsTypeList[0].storeGoodsTypeId': '1', [field]: k,
    }, SAMPLE_TOKENS['1001']),
  })),
  {
    route: 'POST /mini/centerWeb/seller/goods/getShopContractTypeList', okWithRefusal: true,
    ask: (k) => form('/mini/centerWeb/seller/goods/getShopContractTypeList', { oneLevelMaterialCategoryId: k }, SAMPLE_TOKENS['1001']),
    // A category nobody knows gives a successful answer with an empty list, which is why the row
    // carries okWithRefusal although nothing is refused in so many words.
    then: (res) => expect(decode(res)).toEqual([]),
  },
  { route: 'POST /mini/centerWeb/seller/brand/delete', ask: (k) => form('/mini/centerWeb/seller/brand/delete', { brandId: k }, SAMPLE_TOKENS['1001']) },
  { route: 'POST /mini/centerWeb/seller/spec/delete', ask: (k) => form('/mini/centerWeb/seller/spec/delete', { specId: k }, SAMPLE_TOKENS['1001']) },
  {
    route: 'POST /mini/centerWeb/seller/goodsType/cancel',
    // Again a bare array as the body, here for the seller's own goods types.
    ask: (k) => ({ method: 'POST', url: '/mini/centerWeb/seller/goodsType/cancel', payload: JSON.stringify([k]), headers: { 'content-type': 'application/json', token: SAMPLE_TOKENS['1001'] } }),
  },
  // the public quote and the intent on it, intentions by id, the lists' state filter
  ...['/mini/color/quote/detail:id', '/mini/centerWeb/buyer/intention/detail:intentionId', '/mini/centerWeb/buyer/intention/cancel:intentionId'].map((r): Row => {
    const [url, key] = r.split(':')
    return { route: `POST ${url}`, ask: (k) => form(url, { [key]: k }, SAMPLE_TOKENS['1001']), then: (res) => expect(res.json().code).toBe(404) }
  }),
  ...(['items', 'addressId'] as const).map((field): Row => ({
    route: `POST /mini/color/quote/create (${field})`,
    // The quote id travels in the field 'items', with '3005' as its fixed value while the address
    // is being tried.
    ask: (k) => form('/mini/color/quote/create', { items: field === 'items' ? k : '3005', addressId: field === 'addressId' ? k : '', message: '', productQuantity: '100' }, SAMPLE_TOKENS['1001']),
    then: (res) => expect(res.json().code).toBe(404),
  })),
  ...(['intentionId', 'line'] as const).map((field): Row => ({
    route: `POST /mini/centerWeb/seller/intention/quote (${field})`,
    // The key fills taxRate in both rows. Only the id differs: the intention's in one, that of the
    // line within it in the other.
    ask: (k) => ({
      method: 'POST', url: '/mini/centerWeb/seller/intention/quote', headers: { 'content-type': 'application/json', token: SAMPLE_TOKENS['1001'] },
      payload: JSON.stringify({ intentionId: field === 'intentionId' ? k : '8208', specificationForms: [{ id: field === 'line' ? k : '820801', taxRate: k, unitPrice: '650' }] }),
    }),
  })),
  // the mall: goods, specifications, purchase-list rows, shops and addresses are looked up in Maps
  { route: 'POST /app/goods (oneMaterial)', ask: (k) => form('/app/goods', { oneMaterial: k }, signedIn), then: (res) => expect(res.json().code).toBe(400) },
  { route: 'POST /mini/color/product/{key}/list', ask: (k) => form(`/mini/color/product/${k}/list`, { pageNo: '1', pageSize: '12' }, signedIn), then: (res) => expect(res.json().code).toBe(400) },
  ...(['/mini/color/product/detail', '/mini/color/product/collect'] as const).map((url): Row => ({ route: `POST ${url}`, ask: (k) => form(url, { productId: k }, SAMPLE_TOKENS['1002']) })),
  { route: 'POST /mini/color/cart/add', ask: (k) => form('/mini/color/cart/add', { specificationId: k, quantity: '1' }, SAMPLE_TOKENS['1002']) },
  { route: 'POST /mini/color/cart/editQuantity', ask: (k) => form('/mini/color/cart/editQuantity', { id: k, quantity: '1', specificationId: k }, SAMPLE_TOKENS['1002']) },
  ...(['/mini/color/cart/delete', '/mini/color/order/detail'] as const).map((url): Row => ({
    route: `POST ${url}`,
    // Both routes take their ids as a list in a JSON object, so the key is an element of an array
    // here, never a property name.
    ask: (k) => ({ method: 'POST', url, payload: JSON.stringify({ ids: [k] }), headers: { 'content-type': 'application/json', token: SAMPLE_TOKENS['1002'] } }),
  })),
  ...(['specificationId', 'addressId'] as const).map((field): Row => ({
    route: `POST /mini/color/intention/create (${field})`,
    // The items are JSON text inside a form field, so the specification's key arrives only after
    // the route has parsed that text a second time.
    ask: (k) => form('/mini/color/intention/create', {
      name: '李明华', phone: '13916880002', address: '江苏省无锡市', message: '', addressId: field === 'addressId' ? k : '6004',
      items: JSON.stringify([{ specificationId: field === 'specificationId' ? k : '8202-1', productQuantity: '1' }]),
    }, SAMPLE_TOKENS['1002']),
  })),
  ...([['/mini/color/company', 'memberVmid'], ['/mini/color/company/collect', 'sellerMemberVmid'], ['/mini/color/company/supply', 'memberVmid'], ['/mini/color/company/cancel', 'id']] as const)
    .map(([url, key]): Row => ({ route: `POST ${url} (${key})`, ask: (k) => form(url, { [key]: k, pageNo: '1', pageSize: '10' }, SAMPLE_TOKENS['1002']) })),
  ...(['memberVmid', 'storeGoodsType'] as const).map((key): Row => ({
    route: `POST /mini/color/company/storeType (${key})`,
    // Shop and goods type are tried separately; while the type is the key, the shop is member
    // 1001.
    ask: (k) => form('/mini/color/company/storeType?pageNo=1&pageSize=10', { memberVmid: key === 'memberVmid' ? k : '1001', storeGoodsType: key === 'storeGoodsType' ? k : '' }, SAMPLE_TOKENS['1002']),
  })),
  { route: 'POST /mini/centerWeb/seller/intention (state)', ask: (k) => form('/mini/centerWeb/seller/intention?pageNo=1&pageSize=10', { intentionStateDict: k }, SAMPLE_TOKENS['1001']), then: (res) => expect(res.json().code).toBe(400) },
  {
    route: 'POST /mini/centerWeb/buyer/intention (state)',
    // The buyer's list gets its state filter as JSON, unlike the seller's list in the row above,
    // which sends it as a form.
    ask: (k) => ({ method: 'POST', url: '/mini/centerWeb/buyer/intention?pageNo=1&pageSize=10', payload: JSON.stringify({ intentionStateDict: k }), headers: { 'content-type': 'application/json', token: SAMPLE_TOKENS['1001'] } }),
    then: (res) => expect(res.json().code).toBe(400),
  },
  // the shop certification: uploaded pictures are looked up in the files, the shop order by catalogue entry
  { route: 'POST /mini/color/entermall/create', ask: (k) => form('/mini/color/entermall/create', { priceId: k }, SAMPLE_TOKENS['1002']) },
  ...(['socialCreditCodePhoto1', 'appCardPhoto1', 'platformAuthorizationPhoto1'] as const).map((field): Row => ({
    route: `POST /mini/centerWeb/buyer/memberVerify/save (${field})`,
    // Every field is filled in and one picture path is then replaced by the key. For
    // 'appCardPhoto1' the form keeps verify/a.png, c.png and d.png and sends 'constructor' where
    // b.png was.
    ask: (k) => form('/mini/centerWeb/buyer/memberVerify/save', {
      id: 'V3002', companyName: '江苏恒信铝业有限公司', legalRep: '李明华', establishedDate: '2013-07-02', regCapital: '3000', regCapitalUnit: '人民币',
      socialCreditCode: '91320205MA1N7QXL2C', tradeSort: '9', regAddr: '无锡市', enterpriseProperty: '3', linkMan: '周婷', verifyMobile: '13906180032',
      socialCreditCodePhoto1: 'verify/a.png', appCardPhoto1: 'verify/b.png', appCardPhoto2: 'verify/c.png', platformAuthorizationPhoto1: 'verify/d.png', [field]: k,
    }, SAMPLE_TOKENS['1002']),
    // The message has to speak of the picture, which shows that the form was not turned down over
    // another field first.
    then: (res) => expect(res.json().msg).toContain('图片'),
  })),
  {
    route: 'POST /mini/centerWeb/buyer/corpMember/save (companyLogoUrl)',
    ask: (k) => form('/mini/centerWeb/buyer/corpMember/save', {
      id: 'C2002', companyLogoUrl: k, corpMemberName: '江苏恒信铝业有限公司', employeesNumber: '50~100', plantArea: '18000', businessAddressProvinceName: '江苏省',
      businessAddressProvinceId: '320000', businessAddressCityName: '无锡市', businessAddressCountryId: '320200', businessAddressDetail: '港下工业园18号',
      corpBusiness: 'A00铝锭', corpBusiness1: '废铝', corpIntro: '铝锭生产',
    }, SAMPLE_TOKENS['1002']),
    // As above, the wording ties the refusal to the logo.
    then: (res) => expect(res.json().msg).toContain('logo'),
  },
  // paid services: a report, a payment order, the markets and products and the price entry of the subscription orders
  { route: 'POST /mini/back/realNews/detail', ask: (k) => form('/mini/back/realNews/detail', { id: k }, signedIn), then: (res) => expect(res.json().code).toBe(404) },
  { route: 'POST /mini/back/wxPay/orderState', ask: (k) => form('/mini/back/wxPay/orderState', { orderNo: k }, signedIn), then: (res) => expect(res.json().code).toBe(404) },
  ...(['marketVmid', 'productId'] as const).map((field): Row => ({
    route: `POST /mini/back/sms/save (${field})`,
    // The market's name and the product are the key in both rows. What changes is the market's id:
    // the key in one, a fixed id in the other, so that the product lookup is not cut short by the
    // market.
    ask: (k) => ({
      method: 'POST', url: '/mini/back/sms/save', headers: { 'content-type': 'application/json', token: signedIn },
      payload: JSON.stringify({
        mobile: '13912345678', linkName: '陈国强',
        stMemberMarketShows: [{ marketName: k, marketVmid: field === 'marketVmid' ? k : '041e2054d27c98912a8e6007bb6b2ad3', stMemberMarketShowProducts: [{ productId: k, productName: k }] }],
      }),
    }),
  })),
  ...(['xh', 'thj', 'priceId'] as const).map((field): Row => ({
    route: `POST /mini/back/wxSub/save (${field})`,
    // The lists are packed strings, so the key is built into their format: 'constructor,,' for xh
    // and 'constructor=constructor' for thj. In the priceId row xh holds a regular id and thj
    // stays empty.
    ask: (k) => ({
      method: 'POST', url: '/mini/back/wxSub/save', headers: { 'content-type': 'application/json', token: SAMPLE_TOKENS['1002'] },
      payload: JSON.stringify({
        xh: field === 'xh' ? `${k},,` : '40288092327140f601327141c0560001,,', bxg: '', thj: field === 'thj' ? `${k}=${k}` : '', lul: '',
        priceId: field === 'priceId' ? k : 'PI1101', mobile: '13912345678', linkName: '陈国强',
      }),
    }),
  })),
]

/** What a request could have written onto the objects every value inherits from. */
function shared(): string[] {
  // One sorted line of own property names for each of four objects. Object is what 'constructor'
  // leads to on a plain object, and Function.prototype lies one step behind any inherited method.
  // Names may be symbols, which join cannot convert, hence the String. The comparison is by names,
  // not by values.
  return [Object.prototype, Object, Function.prototype, Array.prototype].map((o) => Reflect.ownKeys(o).map(String).sort().join(','))
}

describe('keys from a request never reach the object prototype', () => {
  let app: FastifyInstance
  let before: string[]
  beforeAll(async () => {
    // Taken before the server is built, so names added while it starts up would show as well.
    before = shared()
    app = await sampleServer({ now: () => NOW })
  })
  afterAll(() => app.close())

  // Every row with every key, as a test of its own. The first two elements fill the title, and the
  // row object rides along as the third argument.
  const cases = ROWS.flatMap((row) => KEYS.map((key) => [row.route, key, row] as const))
  it.each(cases)('%s with %s', async (_route, key, row) => {
    const res = await app.inject(row.ask(key))
    // An inherited function or prototype used as if it were a record tends to end in a TypeError,
    // which Fastify answers with 500.
    expect(res.statusCode).toBeLessThan(500)
    // Payment pages and files do not answer with JSON, and json() would throw on them; their rows
    // check the status code instead.
    if (String(res.headers['content-type'] ?? '').includes('json')) {
      // Works in both directions: an ordinary row must not report success, and a row marked
      // okWithRefusal must report it. The body is passed as the message, so a failure shows what
      // the server said.
      expect(res.json().success === true, res.body).toBe(row.okWithRefusal === true)
    }
    row.then?.(res, app, key)
    // Compared after every single case, so the first failure names the route and key that left
    // something behind. The cases after it would fail too, as these objects belong to the whole
    // process.
    expect(shared()).toEqual(before)
    // Looks for the trace of one particular write: confirmPayment sets paidAt on the payment it
    // finds. Had that been Object.prototype, every empty object would now seem to have been paid.
    expect(({} as Record<string, unknown>).paidAt).toBeUndefined()
  })
})

describe('socket client numbers', () => {
  it.each(KEYS)('a client numbered %s keeps its text as an entry of its own', async (key) => {
    const before = shared()
    // A server for each key, because the check below expects the inbox to hold that one client
    // alone.
    const app = await sampleServer({ seed: defaultSeed(NOW), now: () => NOW })
    try {
      // inject opens no connection, and the WebSocket client needs a real one. Port 0 lets the
      // system choose a free port, which is read back from the server's address.
      await app.listen({ port: 0, host: '127.0.0.1' })
      const { port } = app.server.address() as { port: number }
      const client = new WebSocket(`ws://127.0.0.1:${port}/appSocket/${key}`)
      // A refused connection rejects at once with its error instead of waiting for the test to
      // time out.
      await new Promise((resolve, reject) => client.once('open', resolve).once('error', reject))
      client.send('{"clientid":"c0ffee"}')
      // The message arrives some time after send returns, so the check is repeated until it holds.
      // It asks for an own property, since socketInbox[key] would also find the inherited one, and
      // for '__proto__' the plain access can go through a setter and getter instead of an entry.
      await vi.waitFor(() => expect(Object.getOwnPropertyDescriptor(app.state.socketInbox, key)?.value).toBe('{"clientid":"c0ffee"}'))
      client.close()
      // Object.keys lists own entries only: the client's text is stored under its number and under
      // nothing else.
      expect(Object.keys(app.state.socketInbox)).toEqual([key])
      expect(shared()).toEqual(before)
    } finally {
      // Runs after a failed expectation as well, so no listening server is left over for the next
      // key.
      await app.close()
    }
  })
})
