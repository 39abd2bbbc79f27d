/*
 * Checks the seller centre's pure rules and the selection state behind its goods lists. The rules
 * are fed codes both as numbers and as texts, along with missing values, since one field may
 * arrive in either form. The selection tests drive a Vue ref of rows, where the order of the
 * toggles decides the order of the chosen ids.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { belowQuillon, countOf, isPrice, isSpecName, monthDay, rowStateText, verifyText } from './sellerGoods'
import { useSellerSelection } from './sellerSelection'

describe('seller centre', () => {
  // A missing or empty level does not count as 0, so it is not below the gate.
  it.each([
    [0, true], ['1', true], [2, true], ['2', true], [3, false], ['4', false], [undefined, false], ['', false],
  ])('levelMember %j below Quillon: %s', (level, below) => {
    expect(belowQuillon(level)).toBe(below)
  })

  it('a counter takes the count of the entry with its own state, in any order', () => {
    const orders = [{ state: '1', count: 5 }, { state: '0', count: 0 }]
    // The null entry is passed over without an error, and state 0 with count '3' matches '0' and
    // comes back as the number 3.
    expect([countOf(orders, '0'), countOf(orders, '1'), countOf(undefined, '0'), countOf([null, { state: 0, count: '3' }], '0')]).toEqual([0, 5, 0, 3])
  })

  // Code 3 has an empty slot of its own, and a missing code falls outside the table; both show
  // nothing.
  it.each([[0, '认证不通过'], [1, '未认证'], ['2', '已认证'], [3, ''], [4, '待认证'], [undefined, '']])('isverify %j shows %j', (code, text) => {
    expect(verifyText(code)).toBe(text)
  })
})

describe('names and figures', () => {
  it.each([
    ['Φ80*3*3000', true], ['120#', true], ['φ6.5', true], ['3寸', true], ['a_b-c.d\\e', true],
    ['10/20', false], ['10 20', false], ['\u042480', false], ['', false], ['铜板', false],
  ])('specification name %j: %s', (name, ok) => {
    expect(isSpecName(name)).toBe(ok)
  })

  // '７３' is in full-width digits, which \d does not match in JavaScript.
  it.each([['73250', true], ['73250.50', true], [0, true], ['1.234', false], ['-1', false], ['1e3', false], ['', false], ['７３', false]])('price %j: %s', (v, ok) => {
    expect(isPrice(v)).toBe(ok)
  })

  // The flags come as 1 or '1' and must read alike; '0' is a non-empty, truthy string, so testing
  // it for truth would wrongly add the text.
  it.each([
    [{ publishStatusDict: 1, recommendAuditState: '1', topAuditState: '1' }, '已上架,推荐/置顶'],
    [{ publishStatusDict: '0', recommendAuditState: '0', topAuditState: '1' }, '下架/置顶'],
    [{ publishStatusDict: 1, recommendAuditState: 1, topAuditState: '0' }, '已上架,推荐'],
  ])('row %j shows %s', (row, text) => {
    expect(rowStateText(row)).toBe(text)
  })

  it('the card shows month and day of the last change', () => {
    expect([monthDay('2026-12-05 09:30:00'), monthDay(undefined)]).toEqual(['12-05', ''])
  })
})

describe('selection of the goods lists', () => {
  const rows = () => ref([{ id: 'A' }, { id: 'B' }, { id: 'C' }])

  it('marking every row highlights "全部"; unmarking one removes the highlight and keeps the rest', () => {
    const list = rows()
    const s = useSellerSelection(list)
    ;[2, 0, 1].forEach((i) => s.toggle(i))
    // Ids stand in the order they were marked, C, A, B, not in list order.
    expect([s.allColor.value, s.productId.value]).toEqual([true, ['C', 'A', 'B']])
    s.toggle(0)
    expect([s.allColor.value, s.productId.value]).toEqual([false, ['C', 'B']])
    s.toggleAll()
    // Choosing all keeps C and B in place and appends the missing A; a second call, with
    // everything marked, clears the lot.
    expect(s.productId.value).toEqual(['C', 'B', 'A'])
    s.toggleAll()
    expect([s.allColor.value, s.productId.value, s.marked.value]).toEqual([false, [], [false, false, false]])
  })

  it('"全部" on an empty list chooses nothing; a new page clears the choice', async () => {
    const empty = useSellerSelection(ref<{ id: string }[]>([]))
    empty.toggleAll()
    // The highlight and the choice are separate: "全部" lights up although there is no row to
    // choose.
    expect([empty.allColor.value, empty.hasChoice.value]).toEqual([true, false])
    const list = rows()
    const s = useSellerSelection(list)
    s.toggle(1)
    list.value = [...list.value, { id: 'D' }]
    // Vue runs watchers in a microtask after the change by default, so the cleared state is read
    // one turn later. The marks then cover all four rows.
    await Promise.resolve()
    expect([s.hasChoice.value, s.marked.value]).toEqual([false, [false, false, false, false]])
  })
})
