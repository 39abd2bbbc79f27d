/*
 * Feeds hand-made rows and markets to the pure subscription functions and compares the values they
 * return, with no server, store or screen involved. The SMS and WeChat states are built by folding
 * taps through the add functions from an empty state, so each tap works on the state the tap
 * before it returned. Removal goes by position in `checkList`, and the tests then look at both the
 * labels and the lists the order is made from, because the two must stay in step. The contact and
 * report cases are tables of input and expected output.
 */
import { describe, expect, it } from 'vitest'
import {
  addSmsRow,
  addWxMarket,
  contactProblem,
  emptySmsChoice,
  emptyWxState,
  removeSmsPick,
  removeWxLabel,
  smsItems,
  splitReport,
  wxOrderBody,
  wxPick,
  type SmsChoice,
  type SmsRow,
} from './subscriptions'

describe('the contact checks of the total button', () => {
  it.each<[string, string, boolean, string | undefined]>([
    ['陈国强', '13912345678', true, undefined],
    ['欧阳·娜娜', '16612345678', true, undefined],
    ['王五', '19912345678', true, undefined],
    ['陈', '13912345678', true, '请输入至少两位数中文联系人'],
    ['陈A', '13912345678', true, '请输入至少两位数中文联系人'],
    ['陈 国', '13912345678', true, '请输入至少两位数中文联系人'],
    ['陈'.repeat(21), '13912345678', true, '请输入至少两位数中文联系人'],
    ['陈国强', '12912345678', true, '请输入11位有效电话号码'],
    ['陈国强', '1391234567', true, '请输入11位有效电话号码'],
    ['陈国强', '139123456789', true, '请输入11位有效电话号码'],
    // the name is asked first, the choice last
    ['陈', '1', false, '请输入至少两位数中文联系人'],
    ['陈国强', '13912345678', false, '请至少选择一个订阅内容'],
  ])('%s / %s / chosen %s → %s', (name, mobile, chosen, problem) => {
    // A row with several faults shows the order of the checks: "陈" with mobile "1" and nothing
    // chosen yields the name text alone. The 21 repeats are one above the upper limit of 20, and
    // "陈 国" fails because a space is outside the allowed characters while the middle dot is
    // inside.
    expect(contactProblem(name, mobile, chosen)).toBe(problem)
  })
})

const row = (marketVmid: string, marketName: string, id: string, name: string): SmsRow => ({ marketVmid, marketName, productsecondsortvmid: id, productSortName: name })
/**
 * `reduce` also hands over an index and the array, which `addSmsRow` ignores since it takes two
 * parameters; a third parameter there would receive the index.
 */
const add = (rows: SmsRow[], c: SmsChoice = emptySmsChoice()) => rows.reduce(addSmsRow, c)

describe('SMS choices', () => {
  it('counts each started three products of a market as one item', () => {
    const three = add([row('M1', '长江有色', 'p1', '1#电解铜'), row('M1', '长江有色', 'p2', 'A00铝'), row('M1', '长江有色', 'p3', '0#锌')])
    expect(smsItems(three.shows)).toBe(1)
    const four = addSmsRow(three, row('M1', '长江有色', 'p4', '1#铅'))
    // The fourth product opens a second group: 4 / 3 rounds up to 2.
    expect(smsItems(four.shows)).toBe(2)
    // Rounding is done per market, so M2's single product costs a whole item (2 + 1 = 3) although
    // M1's second group still has room. Product id p1 is accepted again because duplicates are
    // matched on market and product together.
    expect(smsItems(addSmsRow(four, row('M2', '上海现货', 'p1', '1#电解铜')).shows)).toBe(3)
  })

  it('takes the same product once', () => {
    const c = add([row('M1', '长江有色', 'p1', '1#电解铜'), row('M1', '长江有色', 'p1', '1#电解铜')])
    expect(c.checkList.map((p) => p.label)).toEqual(['长江有色>1#电解铜'])
    expect(c.shows).toEqual([{ marketName: '长江有色', marketVmid: 'M1', stMemberMarketShowProducts: [{ productId: 'p1', productName: '1#电解铜' }] }])
  })

  it('keeps two markets of one name apart and removes by id', () => {
    // two cities of the same name in two kinds, and a product named alike in both
    const c = add([row('C1', '佛山', 'p1', '304冷轧'), row('C2', '佛山', 'p9', '304冷轧'), row('C1', '佛山', 'p2', '201冷轧')])
    // Rows are grouped by `marketVmid`, not by neighbourhood or name: p2 joins the C1 entry
    // although a C2 row came in between.
    expect(c.shows.map((s) => [s.marketVmid, s.stMemberMarketShowProducts.map((p) => p.productId)])).toEqual([['C1', ['p1', 'p2']], ['C2', ['p9']]])
    // Index 1 is C2/p9, whose label "佛山>304冷轧" reads the same as the one at index 0. Matching by
    // label could take out p1 instead; matching by ids empties C2, which then drops out of
    // `shows`.
    const removed = removeSmsPick(c, 1)
    expect(removed.checkList.map((p) => p.productId)).toEqual(['p1', 'p2'])
    expect(removed.shows.map((s) => s.marketVmid)).toEqual(['C1'])
    // The index counts in the shortened list, so 0 is p1 and p2 stays behind under C1.
    const left = removeSmsPick(removed, 0)
    expect(left.shows).toEqual([{ marketName: '佛山', marketVmid: 'C1', stMemberMarketShowProducts: [{ productId: 'p2', productName: '201冷轧' }] }])
    expect(smsItems(removeSmsPick(left, 0).shows)).toBe(0)
  })

  it.each<[string, SmsRow]>([
    ['no market id', { marketName: '长江有色', productsecondsortvmid: 'p1', productSortName: '铜' }],
    ['no product id', { marketName: '长江有色', marketVmid: 'M1', productSortName: '铜' }],
  ])('ignores a row with %s', (_, r) => {
    // The missing id becomes an empty string and the row is turned away before a label is made, so
    // neither list gains a half-filled entry.
    expect(addSmsRow(emptySmsChoice(), r)).toEqual(emptySmsChoice())
  })
})

describe('WeChat choices', () => {
  it.each<[string, Record<string, string>, ReturnType<typeof wxPick>]>([
    ['a spot market', { id: 'A', marketName: 'Keldrix现货', marketType: 'XH' }, { key: 'xh', checkText: '有色行情>Keldrix现货', checkId: 'A' }],
    ['London futures', { id: 'L', marketName: '伦敦期货', marketType: 'LME' }, { key: 'qh', checkText: '期货行情>伦敦期货', checkId: 'L' }],
    ['Shanghai futures', { id: 'S', marketName: '上海期货', marketType: 'SH' }, { key: 'qh', checkText: '期货行情>上海期货', checkId: 'S' }],
    ['a scrap market', { id: 'F', marketName: '佛山废旧金属', marketType: 'FL' }, { key: 'fl', checkText: '废旧行情>佛山废旧金属', checkId: 'F' }],
    ['a ferro-alloy city', { cityCode: '150200', cityName: '包头', marketType: 'thj' }, { key: 'thj', checkText: '铁合金行情>包头', checkId: '150200=包头' }],
    ['a furnace-charge city', { cityCode: '130200', cityName: '唐山', marketType: 'lul' }, { key: 'lul', checkText: '炉料市场>唐山', checkId: '130200=唐山' }],
    ['a stainless-steel city', { cityCode: '320200', cityName: '无锡', marketType: 'bxg' }, { key: 'bxg', checkText: '不锈钢行情>无锡', checkId: '320200=无锡' }],
    ['an unknown type', { id: 'X', marketName: '某市场', marketType: 'GOLD' }, undefined],
    ['a type named like an inherited key', { id: 'X', marketName: '某市场', marketType: 'constructor' }, undefined],
  ])('%s', (_, m, pick) => {
    // "constructor" exists on every plain object through its prototype, so a bare lookup in the
    // type table would find something; the own-key test is what makes it undefined. City picks
    // file code and name joined by "=", the others the bare id.
    expect(wxPick(m)).toEqual(pick)
  })

  it('sends spot, futures and scrap in one field with both separating commas', () => {
    const s = [
      { id: 'A', marketName: '甲', marketType: 'XH' },
      { id: 'B', marketName: '乙', marketType: 'XH' },
      { cityCode: '150200', cityName: '包头', marketType: 'thj' },
    ].reduce(addWxMarket, emptyWxState())
    // The three parts of `xh` are "A,B", "" and "", which join to "A,B,,". Empty groups keep their
    // place, so a position tells which group an id belongs to.
    expect(wxOrderBody(s.chosen, 'PI1101', '13912345678', '陈国强')).toEqual({ xh: 'A,B,,', bxg: '', thj: '150200=包头', lul: '', priceId: 'PI1101', mobile: '13912345678', linkName: '陈国强' })
    const futuresOnly = addWxMarket(emptyWxState(), { id: 'L', marketName: '伦敦期货', marketType: 'LME' })
    // With futures alone the parts are "", "L" and "", giving ",L,".
    expect(wxOrderBody(futuresOnly.chosen, '', '', '').xh).toBe(',L,')
  })

  it('takes a market once and removes a label with its entry', () => {
    const m = { id: 'A', marketName: '甲', marketType: 'XH' }
    // The second `m` is dropped because its label is already in `checkList`.
    const s = [m, m, { id: 'F', marketName: '丙', marketType: 'FL' }].reduce(addWxMarket, emptyWxState())
    expect(s.checkList).toEqual(['有色行情>甲', '废旧行情>丙'])
    // The group is found from the label's text before ">", here 有色行情 for `xh`, so the group names
    // in `WX_GROUPS` and in the labels have to agree.
    const r = removeWxLabel(s, 0)
    expect(r.checkList).toEqual(['废旧行情>丙'])
    expect(r.chosen.xh).toEqual([])
    expect(r.chosen.fl.map((p) => p.checkId)).toEqual(['F'])
  })
})

describe('report texts', () => {
  it.each<[unknown, string, string]>([
    ['【铜市周评】本周铜价上涨', '铜市周评', '本周铜价上涨'],
    ['【铜市】周评】正文', '铜市', '周评】正文'],
    ['本周铜价震荡上行', '本', '本周铜价震荡上行'],
    ['', '', ''],
    [undefined, '', ''],
  ])('%j', (text, title, body) => {
    // Only the first "】" ends the title: in "【铜市】周评】正文" it sits at index 3, so the title is
    // characters 1 to 2 and the later mark stays in the body. Anything but a string counts as
    // empty text.
    expect(splitReport(text)).toEqual({ title, body })
  })
})
