// The state of the region wheels and the rule for a turn: of a report of all wheel positions
// only the first column that differs from the last report counts; a new province restarts city
// and area at their first entries, a new city restarts the area.
import { RegionTable, regionPositions, type RegionArea, type RegionCity } from './regionTable'
import { shownValue as text } from '@/core/text'

/** A pick as addresses store it: names as the table spells them, codes as the server keeps them. */
export interface RegionPick {
  provinceName: string
  provinceId: string
  cityName: string
  cityId: string
  /** empty on the two-column form */
  areaName: string
  areaId: string
}

export type WheelCount = 2 | 3

export interface WheelState {
  count: WheelCount
  pick: RegionPick
  /** where the wheels stand: province, city, area */
  positions: [number, number, number]
  /** the positions of the last change report */
  lastReport: [number, number, number]
}

export interface WheelColumns {
  provinces: readonly RegionArea[]
  cities: readonly RegionCity[]
  areas: readonly RegionArea[]
}

function pickAt(p: number, c: number, a: number, count: WheelCount): RegionPick {
  const province = RegionTable[p]
  const city = province.sub[c]
  const area = count === 3 ? city.sub[a] : undefined
  return {
    provinceName: province.name,
    provinceId: province.code,
    cityName: city.name,
    cityId: city.code,
    areaName: area?.name ?? '',
    areaId: area?.code ?? '',
  }
}

function at(p: number, c: number, a: number, count: WheelCount): WheelState {
  return { count, pick: pickAt(p, c, a, count), positions: [p, c, a], lastReport: [p, c, a] }
}

/** The first province, its first city and that city's first area. */
export function startWheels(count: WheelCount = 3): WheelState {
  return at(0, 0, 0, count)
}

/**
 * Wheels standing on a stored pick, found by code. The stored names and codes are kept as the
 * pick even where the table lacks a code (the wheels then stand on what was found, else the start),
 * so an address saved without a turn keeps its region unchanged.
 */
export function wheelsAt(stored: Partial<RegionPick>, count: WheelCount = 3): WheelState {
  const [p, c, a] = regionPositions(String(stored.provinceId ?? ''), String(stored.cityId ?? ''), String(stored.areaId ?? ''))
  const positions: [number, number, number] = [Math.max(p, 0), p >= 0 ? Math.max(c, 0) : 0, p >= 0 && c >= 0 ? Math.max(a, 0) : 0]
  return {
    count,
    pick: {
      provinceName: text(stored.provinceName),
      provinceId: text(stored.provinceId),
      cityName: text(stored.cityName),
      cityId: text(stored.cityId),
      areaName: count === 3 ? text(stored.areaName) : '',
      areaId: count === 3 ? text(stored.areaId) : '',
    },
    positions,
    lastReport: [...positions],
  }
}

export function wheelColumns(state: WheelState): WheelColumns {
  const province = RegionTable[state.positions[0]]
  const city = province.sub[state.positions[1]]
  return { provinces: RegionTable, cities: province.sub, areas: state.count === 3 ? city.sub : [] }
}

const clamp = (i: number, length: number) => (Number.isInteger(i) && i >= 0 ? Math.min(i, length - 1) : 0)

/** The state after the wheels reported their positions (a two-column report has two). */
export function turnWheels(state: WheelState, report: readonly number[]): WheelState {
  const [lp, lc, la] = state.lastReport
  const [p0, c0, a0] = [report[0] ?? lp, report[1] ?? lc, state.count === 3 ? (report[2] ?? la) : 0]
  const p = clamp(p0, RegionTable.length)
  if (p !== lp) return at(p, 0, 0, state.count)
  const [sp] = state.positions
  const c = clamp(c0, RegionTable[sp].sub.length)
  if (c !== lc) return at(sp, c, 0, state.count)
  if (state.count === 2) return state
  const [, sc] = state.positions
  const a = clamp(a0, RegionTable[sp].sub[sc].sub.length)
  if (a !== la) return at(sp, sc, a, 3)
  return state
}

/** "当前选择：" names, each followed by ",". */
export function pickText(pick: RegionPick, count: WheelCount = 3): string {
  const names = count === 3 ? [pick.provinceName, pick.cityName, pick.areaName] : [pick.provinceName, pick.cityName]
  return names.map((n) => n + ',').join('')
}
