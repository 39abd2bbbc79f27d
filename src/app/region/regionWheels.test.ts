/*
 * Checks the region table and the wheel state built on it. The table cases prove that codes nest
 * by prefix and that a lookup never crosses from one parent to another. The wheel cases feed
 * position reports through turnWheels and compare names, codes and positions together, since a
 * pick whose name and code disagree would be stored wrongly. The literal indexes rest on the table
 * being sorted by code.
 */
import { describe, expect, it } from 'vitest'
import { RegionTable, regionNames, regionPositions } from './regionTable'
import { pickText, startWheels, turnWheels, wheelColumns, wheelsAt, type WheelState } from './regionWheels'

const names = (s: WheelState) => [s.pick.provinceName, s.pick.cityName, s.pick.areaName]
const codes = (s: WheelState) => [s.pick.provinceId, s.pick.cityId, s.pick.areaId]

describe('region table', () => {
  it('every province has cities and every city areas, codes of six digits nested by prefix', () => {
    // Offending codes are collected instead of asserted one by one, so a failure lists them all.
    const bad: string[] = []
    for (const p of RegionTable) {
      if (!p.sub.length || !/^\d{2}0000$/.test(p.code)) bad.push(p.code)
      for (const c of p.sub) {
        if (!c.sub.length || c.code.slice(0, 2) !== p.code.slice(0, 2)) bad.push(c.code)
        for (const a of c.sub) if (!/^\d{6}$/.test(a.code) || a.code.slice(0, 4) !== c.code.slice(0, 4)) bad.push(a.code)
      }
    }
    expect(bad).toEqual([])
    expect(RegionTable.length).toBe(34)
  })

  // The last row uses names every plain object inherits; they find nothing because provinces are
  // looked up in a Map.
  it.each([
    ['320000', '320200', '320211', { provinceName: '江苏省', cityName: '无锡市', areaName: '滨湖区' }],
    ['310000', '310100', '310104', { provinceName: '上海市', cityName: '上海市', areaName: '徐汇区' }],
    ['320000', '320200', undefined, { provinceName: '江苏省', cityName: '无锡市', areaName: '' }],
    ['320000', '310100', '310104', undefined], // a city of another province
    ['320000', '320200', '320102', undefined], // an area of another city
    ['999999', '320200', '320211', undefined],
    ['constructor', 'toString', '__proto__', undefined],
  ])('names of %s/%s/%s', (p, c, a, expected) => {
    expect(regionNames(p, c, a)).toEqual(expected)
  })

  it('positions by code, -1 where not found', () => {
    expect(regionPositions('320000', '320200', '320211')).toEqual([9, 1, 2])
    // An area is sought only inside a found city, so the unknown city makes the area -1 too,
    // although 320211 exists.
    expect(regionPositions('320000', 'x', '320211')).toEqual([9, -1, -1])
  })
})

describe('region wheels', () => {
  it('start at the first province, its first city and that city\'s first area', () => {
    const s = startWheels()
    expect([names(s), codes(s), s.positions]).toEqual([['北京市', '北京市', '东城区'], ['110000', '110100', '110101'], [0, 0, 0]])
    expect(pickText(s.pick)).toBe('北京市,北京市,东城区,')
  })

  it('a new province restarts city and area, names and codes together; lower wheels of the report are ignored', () => {
    // Province 0 becomes 9, so the reported area 2 is dropped and lastReport becomes [9, 0, 0],
    // not the report itself.
    const s = turnWheels(startWheels(), [9, 0, 2])
    expect([names(s), codes(s), s.positions]).toEqual([['江苏省', '南京市', '玄武区'], ['320000', '320100', '320102'], [9, 0, 0]])
    expect(wheelColumns(s).cities.slice(0, 2).map((c) => c.name)).toEqual(['南京市', '无锡市'])
  })

  it('a new city restarts the area; a new area changes nothing else', () => {
    const city = turnWheels(turnWheels(startWheels(), [9, 0, 0]), [9, 1, 3])
    expect([names(city), city.positions]).toEqual([['江苏省', '无锡市', '锡山区'], [9, 1, 0]])
    const area = turnWheels(city, [9, 1, 2])
    expect([names(area), codes(area), area.positions]).toEqual([['江苏省', '无锡市', '滨湖区'], ['320000', '320200', '320211'], [9, 1, 2]])
  })

  it('after a reset the lower wheel turned back to its old position counts as a change', () => {
    const s = turnWheels(turnWheels(startWheels(), [0, 0, 2]), [9, 0, 2])
    // The province turn left lastReport at [9, 0, 0], so the same report [9, 0, 2] now differs in
    // the area column and picks the third area, 320105. Had the raw report been remembered, this
    // turn would be lost.
    expect(turnWheels(s, [9, 0, 2]).pick.areaId).toBe('320105')
  })

  it('a report equal to the last changes nothing; out-of-range positions fall to the first entry', () => {
    const s = startWheels()
    expect(turnWheels(s, [0, 0, 0])).toBe(s)
    // A negative position is clamped to 0, which equals the last report, so the very same state
    // object comes back.
    expect(turnWheels(s, [-3, 0, 0])).toBe(s)
    // A position past the end is clamped to the last entry: 999 gives the last city of the
    // province.
    expect(turnWheels(turnWheels(s, [9, 0, 0]), [9, 999, 0]).pick.cityName).toBe('宿迁市')
  })

  it('wheels placed by stored codes; a code the table lacks keeps the stored pick as it is', () => {
    const s = wheelsAt({ provinceName: '江苏省', provinceId: '320000', cityName: '无锡市', cityId: '320200', areaName: '滨湖区', areaId: '320211' })
    expect([s.positions, s.lastReport, wheelColumns(s).areas[2].name]).toEqual([[9, 1, 2], [9, 1, 2], '滨湖区'])
    // City 329900 is not in the table, so the city and area wheels stand at 0 while the pick keeps
    // the stored names and codes.
    const odd = wheelsAt({ provinceName: '江苏省', provinceId: '320000', cityName: '新城', cityId: '329900', areaName: '老区', areaId: '329901' })
    expect([names(odd), codes(odd), odd.positions]).toEqual([['江苏省', '新城', '老区'], ['320000', '329900', '329901'], [9, 0, 0]])
  })

  it('two columns: no area in the pick or the text', () => {
    // The first report changes the province, which resets the city to 0 and ignores the reported
    // 1. Only the second, identical report moves the city.
    const s = turnWheels(turnWheels(startWheels(2), [9, 1]), [9, 1])
    expect([names(s), codes(s), pickText(s.pick, 2), wheelColumns(s).areas]).toEqual([['江苏省', '无锡市', ''], ['320000', '320200', ''], '江苏省,无锡市,', []])
  })
})
