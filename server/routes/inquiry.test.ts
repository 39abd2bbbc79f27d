// @vitest-environment node
// The category tree and the dictionaries as any caller meets them: public, level by level, and
// refusing what does not belong together.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { stopServers, testServer, type Api, type Reply } from '../test/api'
import { CATEGORY_LEVEL_ONE, CATEGORY_LEVEL_THREE, CATEGORY_LEVEL_TWO, CATEGORY_PATHS } from '../data/inquiry'
import { SAMPLE_TOKENS } from '../../src/test/sessions'

let api: Api
let app: FastifyInstance
// The tree and dictionary cases share this one server, because they only read static tables and
// none can disturb another. The inquiry cases further down change stored data and move the clock,
// so they start their own through market().
beforeAll(async () => {
  api = await testServer({ now: Date.now() })
  app = api.app
})
afterAll(stopServers)

const post = (url: string, body: Record<string, string> = {}, token: string | undefined = SAMPLE_TOKENS['1003']) => api.form(url, body, token ?? null)
/**
 * Keeps the node names in reply order, so a toEqual on the result checks the order of the nodes as
 * well as their presence. It throws on a refused reply that carries no category.
 */
const names = (r: Reply) => (r.body as { category: { name: string }[] }).category.map((c) => c.name)

describe('category tree', () => {
  it('is public: signed out it answers, a stale token hears the sign-in code', async () => {
    expect(names(await post('/mini/color/inquiry?level=one', {}, undefined))).toContain('铜')
    // The route is open to guests, but a token that is sent must still be good: an unknown one is
    // answered with 800 instead of being treated as no token.
    expect((await post('/mini/color/inquiry?level=one', {}, 'no-such-token')).code).toBe(800)
  })

  // The first row repeats the id in the body, which the route accepts because it equals oneId. The
  // last row is a branch that exists but has no leaves: it answers with an empty list, not with
  // 404, so an empty branch can be told from an unknown one.
  it.each([
    ['/mini/color/inquiry?level=two&oneId=2', { id: '2' }, ['铝锭', '铝合金', '铝板带', '铝型材']],
    ['/mini/color/inquiry?level=two&oneId=7', {}, ['废铜', '废铝', '废不锈钢', '废铅酸蓄电池']],
    ['/mini/color/inquiry?level=three&oneId=1&twoId=101', {}, ['1#电解铜', 'A级电解铜', '阴极铜(CU-CATH-1)']],
    ['/mini/color/inquiry?level=three&oneId=6&twoId=603', {}, ['304不锈钢板', '316L不锈钢卷', '201不锈钢带']],
    ['/mini/color/inquiry?level=three&oneId=8&twoId=805', {}, []],
  ])('%s → %j', async (url, body, expected) => {
    expect(names(await post(url, body))).toEqual(expected)
  })

  // 400 means the request itself is malformed or contradicts itself; 404 means its ids lead
  // nowhere in the tree. Branch 101 exists, but its oneId is 1, so asking for it under 2 is a 404.
  // 10101 is a leaf and no key of the level-three map, which is keyed by branch id.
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
    // A Set drops duplicates, so equal sizes prove that no leaf id occurs twice, even under
    // different branches.
    expect(new Set(leaves.map((l) => l.id)).size).toBe(leaves.length)
    expect(CATEGORY_PATHS.size).toBe(leaves.length)
    for (const [id, path] of CATEGORY_PATHS) {
      // Ids nest by prefix: leaf 10101 starts with branch 101, which starts with level-one id 1. A
      // new node has to keep this scheme.
      expect(id.startsWith(path.twoId) && path.twoId.startsWith(path.oneId)).toBe(true)
      // The prefix alone does not prove that the branch is listed, so it is also looked up among
      // the children of its level-one node.
      expect(CATEGORY_LEVEL_TWO.get(path.oneId)!.some((b) => b.id === path.twoId)).toBe(true)
    }
    // A level-one node without branches would give the category picker an empty second level, and
    // one missing from the map makes this line throw.
    expect(CATEGORY_LEVEL_ONE.every((one) => CATEGORY_LEVEL_TWO.get(one.id)!.length > 0)).toBe(true)
  })
})

describe('dictionaries', () => {
  // The confirmed-status type really has two underscores after "shop". The lookup is by exact key,
  // and the refusal table below checks that the spelling with one underscore is not accepted.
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
    // label, value and sort are checked for form but do not filter: value 1 still brings back all
    // five entries, not just the one coded 1.
    const r = await post('/mini/dict/getValue', { type: 'shop_intention_offline_transaction', label: '审核通过', value: '1', sort: '20' })
    expect(r.body).toEqual([
      { label: '货到付款', value: '0' }, { label: '邮局汇款', value: '1' }, { label: '银行转账', value: '2' },
      { label: '当面交易', value: '3' }, { label: '向卖家指定银行账户转账', value: '4' },
    ])
  })

  // Only success is compared, since an absent or unknown type is answered as missing while a bad
  // value or sort is refused as a wrong parameter. value must be 0, 1 or 2, and sort one to four
  // digits.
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

// ---- the buyer's inquiries: one server per case, its clock pinned and moved by the case
const T0 = new Date(2026, 11, 26, 10, 0, 0).getTime()
const MIN = 60 * 1000
const DAY_MS = 24 * 60 * MIN

/**
 * Starts a server whose clock stands at T0. A case that saves, deletes or moves time therefore
 * leaves the seeded inquiries of the next case untouched. The case has to call close() itself when
 * it is done.
 */
async function market() {
  const own = await testServer({ now: T0, sessionsFrom: T0 + 60 * DAY_MS })
  const srv = own.app
  // The third argument is a member id here, not a token as in post above. Save and createOrder are
  // called with json set because their bodies hold arrays of lines, which a flat form of strings
  // cannot carry.
  const call = (url: string, body: unknown, member = '1001', json = false): Promise<Reply> =>
    json ? own.json(url, body, member) : own.form(url, body as Record<string, string>, member)
  type Row = { id: string; stateDict: number; inquiryStatusDict: number; cutoffDate: string; isIncludeTax: string; inquiryGoodsSpecification: { procurementVolumeUnit: number; procurementVolume: string } }
  // Rows come newest first, so index 0 is the inquiry saved last. The page asks for 50 rows; the
  // before-and-after counts below only mean something while a member has fewer than that.
  const list = async (member = '1001'): Promise<Row[]> => ((await call('/mini/centerWeb/buyer/inquiry?pageNo=1&pageSize=50', {}, member)).body as { rows: Row[] }).rows
  return {
    srv, call, list,
    // Moves the server's clock by assignment, so no real time passes and a case can stop exactly
    // one millisecond before a limit.
    later: (ms: number) => {
      own.clock.now += ms
    },
    close: () => srv.close(),
  }
}

/** A new inquiry's save body as the form sends it. */
const newInquiry = (over: Record<string, unknown> = {}, line: Record<string, unknown> = {}) => ({
  provinceId: '310000', cityId: '310100', areaId: '310112', provinceName: '上海市', cityName: '上海市', areaName: '闵行区',
  detailedAddress: '莘庄工业区春东路508号3号仓库', consigneeName: '陈国强', mobileNumber: '13816880001',
  inquiryTitle: '1#电解铜', isIncludeTax: '1', cutoffDate: '2027-01-10', detailedInstructions: '需质保书',
  ...over,
  items: [{ inquiryTitle: '1#电解铜', materialName: '1#电解铜', materialTexture: 'Cu-CATH-1', materialSpecifications: '大板', procurementVolumeUnit: 0, procurementVolume: 20, oneLevelMaterialCategoryId: '1', secondLevelMaterialCategoryId: '101', threeLevelMaterialCategoryId: '10101', ...line }],
})

describe('the buyer\'s inquiries', () => {
  it('the seed gives 1001 and 1002 every audit and progress state, long-term and dated, with and without tax, several units', async () => {
    const m = await market()
    for (const member of ['1001', '1002']) {
      const rows = await m.list(member)
      expect(new Set(rows.map((r) => r.stateDict))).toEqual(new Set([0, 1, 2]))
      // Progress is compared for audited rows alone (stateDict 1): 0 waits for quotations, 1 has
      // been quoted, 2 is closed and 3 is completed.
      expect(new Set(rows.filter((r) => r.stateDict === 1).map((r) => r.inquiryStatusDict))).toEqual(new Set([0, 1, 2, 3]))
      // 2049-01-01 is the date that marks an inquiry as long-term; any other date is a real
      // deadline.
      expect(rows.some((r) => r.cutoffDate === '2049-01-01') && rows.some((r) => r.cutoffDate !== '2049-01-01')).toBe(true)
      expect(new Set(rows.map((r) => r.isIncludeTax))).toEqual(new Set(['0', '1']))
      expect(new Set(rows.map((r) => r.inquiryGoodsSpecification.procurementVolumeUnit)).size).toBeGreaterThanOrEqual(3)
    }
    await m.close()
  })

  it('each of 1001 and 1002 has quotations in every confirmed status, also on the other\'s inquiries', async () => {
    const m = await market()
    const { inquiryBook } = await import('../data/inquiryBook')
    // Reads the same book the routes use for this server, because quotations a member has made as
    // a seller are not in the buyer's list.
    const book = inquiryBook(m.srv)
    for (const [seller, other] of [['1001', '1002'], ['1002', '1001']]) {
      const mine = [...book.quotations.values()].filter((q) => q.sellerId === seller)
      expect(new Set(mine.map((q) => q.confirmedStatus))).toEqual(new Set([0, 1, 2]))
      // The optional chaining lets a quotation whose inquiry is gone count as no match instead of
      // throwing.
      expect(mine.some((q) => book.inquiries.get(q.inquiryId)?.buyerId === other)).toBe(true)
    }
    await m.close()
  })

  it('a quotation\'s total is the exact taxed sum of its line, and the seeded order of 9102 agrees with the chosen one', async () => {
    const m = await market()
    const r = await m.call('/mini/centerWeb/buyer/inquiry/inquiryWaitOk', { id: '9102' })
    const quotations = (r.body as { quotations: { sellerCompanyName: string; totalPrice: string; confirmedStatus: number }[] }).quotations
    // 18 t × 20380 × 1.09
    expect(quotations.find((q) => q.confirmedStatus === 1)).toMatchObject({ sellerCompanyName: '江苏恒信铝业有限公司', totalPrice: '399855.60' })
    // The order is compared with the same text as the chosen quotation. Totals are strings with
    // two decimals, so 399855.6 would not pass for 399855.60.
    const order = await m.call('/mini/centerWeb/buyer/order/getByInquiryId', { inquiryId: '9102' })
    expect(order.body).toMatchObject({ totalPrice: '399855.60', sellerCompanyName: '江苏恒信铝业有限公司' })
    await m.close()
  })

  // These ids belong to 1001 and are requested as 1002. The answer is the 404 an unknown id gets,
  // so it does not give away that the inquiry exists. The detail row needs 9107 because an audited
  // inquiry may be read by other members.
  it.each([
    ['the status reply', '/mini/centerWeb/buyer/inquiry/inquiryWaitOrStop', { id: '9104' }],
    ['the quotations', '/mini/centerWeb/buyer/inquiry/inquiryWaitOk', { id: '9101' }],
    ['a quotation', '/mini/centerWeb/buyer/inquiry/inquirySelectCompany', { id: '9501' }],
    ['the delete', '/mini/centerWeb/buyer/inquiry/delete', { id: '9104' }],
    ['the detail of an inquiry not yet audited', '/mini/color/inquiry/detail', { id: '9107' }],
  ])('another member\'s inquiry answers as missing: %s', async (_n, url, body) => {
    const m = await market()
    expect([(await m.call(url, body, '1002')).code]).toEqual([404])
    // and stays in place for its owner
    expect((await m.call('/mini/centerWeb/buyer/inquiry/inquiryWaitOrStop', { id: '9104' })).success).toBe(true)
    await m.close()
  })

  it('the detail of a published inquiry shows others the consignee\'s mobile masked, its owner in full', async () => {
    const m = await market()
    // The mask keeps the first four and the last three digits: 13816880001 becomes 1381, four
    // stars, 001.
    expect((await m.call('/mini/color/inquiry/detail', { id: '9104' }, '1002')).body).toMatchObject({ mobileNumber: '1381****001', purchasingVolume: '5' })
    const own = (await m.call('/mini/color/inquiry/detail', { id: '9104' })).body as Record<string, unknown>
    expect(own).toMatchObject({ mobileNumber: '13816880001' })
    // The stored buyerId decides ownership on the server and is left out of the view, even for the
    // owner.
    expect(own).not.toHaveProperty('buyerId')
    await m.close()
  })

  it.each([
    ['a refused word', '违禁品回收', 2],
    ['a plain name', '1#电解铜', 1],
  ])('a published inquiry waits for audit, and two minutes later is audited (%s)', async (_n, title, audited) => {
    const m = await market()
    const r = await m.call('/mini/centerWeb/buyer/inquiry/save', newInquiry({ inquiryTitle: title }), '1001', true)
    // A save without an id answers 提交成功 and a change of an existing inquiry 保存成功, so the message
    // shows that the publishing branch ran.
    expect([r.success, r.msg]).toEqual([true, '提交成功'])
    const first = (await m.list())[0]
    expect(first).toMatchObject({ stateDict: 0, inquiryStatusDict: 0, cutoffDate: '2027-01-10' })
    // The audit falls due 120000 ms after the save. At 119999 ms the inquiry still waits, and the
    // single millisecond added next reaches the limit, which itself counts as due.
    m.later(2 * MIN - 1)
    expect((await m.list())[0].stateDict).toBe(0)
    m.later(1)
    expect((await m.list())[0]).toMatchObject({ id: first.id, stateDict: audited })
    await m.close()
  })

  // Each row spoils one thing in an otherwise valid save. 2027-02-30 has the shape of a date but
  // is no day. 2e3 would become 2000 under Number(), so a plain conversion would let it through.
  // Leaf 10101 lies under branch 101, so a path through 102 does not exist. City 320200 goes with
  // province 320000, not 310000. A deadline of today has its own code, 89.
  it.each([
    ['a deadline of today', newInquiry({ cutoffDate: '2026-12-26' }), '1001', 89],
    ['a deadline that is no date', newInquiry({ cutoffDate: '2027-02-30' }), '1001', 400],
    ['a personal member', newInquiry(), '1003', 403],
    ['no product name', newInquiry({ inquiryTitle: ' ' }), '1001', 400],
    ['a unit outside the list', newInquiry({}, { procurementVolumeUnit: 7 }), '1001', 400],
    ['a quantity of 0', newInquiry({}, { procurementVolume: '0' }), '1001', 400],
    ['a quantity that is no number', newInquiry({}, { procurementVolume: '2e3' }), '1001', 400],
    ['a category path the tree lacks', newInquiry({}, { secondLevelMaterialCategoryId: '102' }), '1001', 400],
    ['a city of another province', newInquiry({ cityId: '320200' }), '1001', 400],
    ['a tax flag other than 0 and 1', newInquiry({ isIncludeTax: 'yes' }), '1001', 400],
  ])('a save with %s is refused and adds nothing', async (_n, body, member, code) => {
    const m = await market()
    // Counted for the same member who sends the save, since the personal member 1003 has a list of
    // his own.
    const before = (await m.list(member)).length
    const r = await m.call('/mini/centerWeb/buyer/inquiry/save', body, member, true)
    expect([r.success, r.code]).toEqual([false, code])
    expect((await m.list(member)).length).toBe(before)
    await m.close()
  })

  it('a long-term inquiry without remarks or address is taken as sent', async () => {
    const m = await market()
    const body = newInquiry({ cutoffDate: '2049-01-01' })
    // The keys are removed altogether, since an empty string would be a value sent and not a field
    // left out.
    for (const k of ['provinceId', 'cityId', 'areaId', 'provinceName', 'cityName', 'areaName', 'detailedAddress', 'consigneeName', 'mobileNumber', 'detailedInstructions']) delete (body as Record<string, unknown>)[k]
    expect((await m.call('/mini/centerWeb/buyer/inquiry/save', body, '1001', true)).success).toBe(true)
    const id = (await m.list())[0].id
    const i = (await m.call('/mini/color/inquiry/detail', { id })).body as Record<string, unknown>
    // procurementTypeDict is not sent: the save derives it from the deadline, 1 for 2049-01-01 and
    // 0 for any other date.
    expect(i).toMatchObject({ cutoffDate: '2049-01-01', procurementTypeDict: 1 })
    expect(i.provinceId).toBeUndefined()
    await m.close()
  })

  it('a modification of a refused inquiry changes it and sends it back to audit', async () => {
    const m = await market()
    // The inquiry id selects the change branch, and line id 910801 names the line already stored,
    // so that line is replaced in place. Without a line id the item would take the place of the
    // line at the same position; an id the inquiry does not have is refused.
    const r = await m.call('/mini/centerWeb/buyer/inquiry/save', newInquiry({ id: '9108', inquiryTitle: 'T2紫铜板材' }, { id: '910801', procurementVolume: '1500', procurementVolumeUnit: 80, oneLevelMaterialCategoryId: '1', secondLevelMaterialCategoryId: '103', threeLevelMaterialCategoryId: '10301', materialName: 'T2紫铜板' }), '1001', true)
    expect(r.success).toBe(true)
    const i = (await m.call('/mini/color/inquiry/detail', { id: '9108' })).body as { stateDict: number; inquiryTitle: string; inquiryGoodsSpecificationList: Record<string, unknown>[] }
    // An inquiry that is not in the audited state returns to waiting on any accepted save, whether
    // or not its text changed.
    expect(i).toMatchObject({ stateDict: 0, inquiryTitle: 'T2紫铜板材' })
    expect(i.inquiryGoodsSpecificationList).toHaveLength(1)
    expect(i.inquiryGoodsSpecificationList[0]).toMatchObject({ id: '910801', procurementVolume: '1500', procurementVolumeUnitName: '件' })
    await m.close()
  })

  it('the waiting screen\'s change of quantity and address alone keeps the inquiry audited', async () => {
    const m = await market()
    const i = ((await m.call('/mini/centerWeb/buyer/inquiry/inquiryWaitOrStop', { id: '9104' })).body as { inquiry: Record<string, unknown> & { inquiryGoodsSpecificationList: Record<string, unknown>[] } }).inquiry
    const l = i.inquiryGoodsSpecificationList[0]
    // Title, tax flag, deadline, remarks and the line's material, unit and category go back
    // exactly as received. The save compares just these before and after; quantity, region,
    // address and contact are outside the comparison. So 5 becoming 8 and the move to 无锡市 leave
    // the audit standing, while a new title would restart it.
    const body = {
      id: '9104', provinceId: '320000', cityId: '320200', areaId: '320211', deliveryDay: i.deliveryDay, provinceName: '江苏省', cityName: '无锡市', areaName: '滨湖区',
      detailedAddress: '胡埭工业园8号', inquiryTitle: i.inquiryTitle, consigneeName: i.consigneeName, mobileNumber: i.mobileNumber, isIncludeTax: i.isIncludeTax,
      cutoffDate: i.cutoffDate, detailedInstructions: i.detailedInstructions,
      items: [{ ...l, procurementVolume: '8' }],
    }
    expect((await m.call('/mini/centerWeb/buyer/inquiry/save', body, '1001', true)).success).toBe(true)
    const after = (await m.call('/mini/color/inquiry/detail', { id: '9104' })).body
    // toMatchObject wants arrays of equal length, so this also proves that the line was replaced
    // and not added a second time.
    expect(after).toMatchObject({ stateDict: 1, inquiryStatusDict: 0, cityName: '无锡市', detailedAddress: '胡埭工业园8号', inquiryGoodsSpecificationList: [{ procurementVolume: '8' }] })
    await m.close()
  })

  it.each([
    ['quoted', '9101'], ['closed', '9106'], ['completed', '9102'],
  ])('a %s inquiry can be neither changed nor cancelled', async (_n, id) => {
    const m = await market()
    // The body would be valid for a new inquiry. For these three the state check refuses it before
    // anything is applied, because an audited inquiry may change only while it waits for its first
    // quotation.
    expect((await m.call('/mini/centerWeb/buyer/inquiry/save', newInquiry({ id }), '1001', true)).code).toBe(400)
    expect((await m.call('/mini/centerWeb/buyer/inquiry/delete', { id })).code).toBe(400)
    await m.close()
  })

  it('cancelling a waiting inquiry removes it from the list', async () => {
    const m = await market()
    // 9104 is audited but not yet quoted, the one audited state in which cancelling is allowed.
    expect((await m.call('/mini/centerWeb/buyer/inquiry/delete', { id: '9104' })).success).toBe(true)
    expect((await m.list()).map((r) => r.id)).not.toContain('9104')
    // The second delete no longer finds the inquiry, so it answers 404 and not the 400 of a wrong
    // state.
    expect((await m.call('/mini/centerWeb/buyer/inquiry/delete', { id: '9104' })).code).toBe(404)
    await m.close()
  })

  it('a dated inquiry closes once its deadline day has passed, and its open quotations are no longer taken', async () => {
    const m = await market()
    // 9101's deadline is ten days after the book was first used
    expect((await m.list()).find((r) => r.id === '9101')?.inquiryStatusDict).toBe(1)
    // The clock now reads 2027-01-05 10:00, the deadline day itself, and the inquiry is still
    // open: the deadline runs to the end of its day. One more day, to 2027-01-06, closes it.
    m.later(10 * DAY_MS)
    expect((await m.list()).find((r) => r.id === '9101')?.inquiryStatusDict).toBe(1)
    m.later(DAY_MS)
    expect((await m.list()).find((r) => r.id === '9101')?.inquiryStatusDict).toBe(2)
    const q = (await m.call('/mini/centerWeb/buyer/inquiry/inquiryWaitOk', { id: '9101' })).body as { quotations: { confirmedStatus: number }[] }
    // Closing also settles the four quotations still open on the inquiry to 2, not taken, so none
    // can be chosen afterwards.
    expect(q.quotations.map((x) => x.confirmedStatus)).toEqual([2, 2, 2, 2])
    await m.close()
  })
})

describe('the supplier choice', () => {
  // A valid choice of quotation 9501; each refusal row below overrides only what it tests.
  // specificationId is the id of the quotation's line, 950101, and not that of the inquiry's line.
  // Trading manner 1 is offline, and payment manner 2 is the bank transfer within it.
  const order = (over: Record<string, unknown> = {}) => ({
    inquiryQuotationId: '9501', orderDetailList: [{ productQuantity: '2.5', specificationId: '950101' }],
    payDeadlineTime: '2026-12-30', tradingMannerDict: '1', payMannerDict: '2',
    paymentAccountNumber: '1063 0101 0400 2217 8', payBankDict: '中国农业银行无锡锡山支行', remarks: '分两批到货', ...over,
  })

  it('offers the quotation with the seller\'s contact and account, and the trading manners', async () => {
    const m = await market()
    const r = (await m.call('/mini/centerWeb/buyer/inquiry/inquirySelectCompany', { id: '9501' })).body
    expect(r).toMatchObject({
      inquiryQuotation: { id: '9501', sellerCompanyName: '江苏恒信铝业有限公司', inquiryGoodsSpecificationQuotationList: [{ id: '950101', unit: '吨', unitPrice: '73180', taxRate: '0.13', inquiryGoodsSpecification: { materialName: '1#电解铜' } }] },
      stCorpMember: { corpContact: { mobile: '13916880002' }, stMemberVerfiy: { depositBank: '中国农业银行无锡锡山支行', bankAccount: '1063 0101 0400 2217 8' } },
      tradingMannerDict: [{ label: '线上交易', value: '0' }, { label: '线下交易', value: '1' }, { label: '担保交易', value: '2' }],
    })
    await m.close()
  })

  it('makes the order with the exact total, completes the inquiry and settles every quotation on it', async () => {
    const m = await market()
    const r = await m.call('/mini/centerWeb/buyer/inquiry/createOrder', order(), '1001', true)
    // The text is the reply's body here, while msg carries a shorter one.
    expect([r.success, r.body]).toEqual([true, '选商成功，订单已生成'])
    // The buyer sends only a day, and the order stores its last second, 23:59:59. The weight is
    // the 2.5 chosen now, not the quantity the inquiry asked for.
    const o = (await m.call('/mini/centerWeb/buyer/order/getByInquiryId', { inquiryId: '9101' })).body
    // 2.5 t × 73180 × 1.13
    expect(o).toMatchObject({
      orderStatusDict: 0, totalPrice: '206733.50', tradingMannerDict: 1, payMannerDict: 2, payDeadlineTime: '2026-12-30 23:59:59',
      sellerCompanyName: '江苏恒信铝业有限公司', buyerCompanyName: '上海金汇铜业有限公司', accountPayeeNo: '1063 0101 0400 2217 8', remarks: '分两批到货',
      orderGoodsSpecificationList: [{ productName: '1#电解铜', weight: '2.5', unitWeightDict: '元/吨', unitPrice: '73180', taxRate: 0.13 }],
    })
    expect((await m.list()).find((x) => x.id === '9101')?.inquiryStatusDict).toBe(3)
    const q = (await m.call('/mini/centerWeb/buyer/inquiry/inquiryWaitOk', { id: '9101' })).body as { quotations: { id: string; confirmedStatus: number }[] }
    // The choice settles all quotations on the inquiry in one pass: the chosen one becomes 1,
    // confirmed, and the others 2, not taken.
    expect(q.quotations.map((x) => [x.id, x.confirmedStatus])).toEqual([['9501', 1], ['9502', 2], ['9503', 2], ['9504', 2]])
    // a second choice finds the inquiry completed
    expect((await m.call('/mini/centerWeb/buyer/inquiry/createOrder', order({ inquiryQuotationId: '9502', orderDetailList: [{ productQuantity: '1', specificationId: '950201' }] }), '1001', true)).code).toBe(400)
    await m.close()
  })

  // 950201 is a real line, but of quotation 9502, and only the lines of the chosen quotation are
  // searched. Payment manner 4 exists for offline trading but not for secured trading, manner 2.
  // 2026-12-25 is the day before the pinned clock. 9512 lies on an inquiry 1001 does not own,
  // hence 404 and not 400.
  it.each([
    ['a quantity of 0', { orderDetailList: [{ productQuantity: '0.0', specificationId: '950101' }] }, 400],
    ['a line of another quotation', { orderDetailList: [{ productQuantity: '1', specificationId: '950201' }] }, 400],
    ['a payment manner outside the trading manner', { tradingMannerDict: '2', payMannerDict: '4' }, 400],
    ['a payment date already past', { payDeadlineTime: '2026-12-25' }, 400],
    ['no bank', { payBankDict: '' }, 400],
    ['another member\'s quotation', { inquiryQuotationId: '9512' }, 404],
  ])('refuses %s and leaves the inquiry waiting', async (_n, over, code) => {
    const m = await market()
    expect((await m.call('/mini/centerWeb/buyer/inquiry/createOrder', order(over), '1001', true)).code).toBe(code)
    // Progress is still 1, quoted: the route moves the inquiry on only after the checks have
    // passed and the order has been added, so a refused choice can be tried again.
    expect((await m.list()).find((x) => x.id === '9101')?.inquiryStatusDict).toBe(1)
    await m.close()
  })
})
