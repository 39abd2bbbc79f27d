// The provinces, cities and areas of the region wheels, with the 6-digit codes the server keeps
// with addresses and quotes. One adapter over @vant/area-data, shared by the app and the sample
// server, so a name the server derives from a code is the name the wheel shows.
import { areaList } from '@vant/area-data'

export interface RegionArea {
  name: string
  code: string
}

export interface RegionCity extends RegionArea {
  sub: RegionArea[]
}

export interface RegionProvince extends RegionArea {
  sub: RegionCity[]
}

const byCode = (a: [string, string], b: [string, string]) => a[0].localeCompare(b[0])

function build(): RegionProvince[] {
  const cities = Object.entries(areaList.city_list).sort(byCode)
  const areas = Object.entries(areaList.county_list).sort(byCode)
  return Object.entries(areaList.province_list)
    .sort(byCode)
    .map(([code, name]) => ({
      name,
      code,
      sub: cities
        .filter(([c]) => c.slice(0, 2) === code.slice(0, 2))
        .map(([cityCode, cityName]) => {
          const sub = areas.filter(([a]) => a.slice(0, 4) === cityCode.slice(0, 4)).map(([c, n]) => ({ name: n, code: c }))
          // a city without areas of its own stands for its only area, so every wheel has a row
          return { name: cityName, code: cityCode, sub: sub.length ? sub : [{ name: cityName, code: cityCode }] }
        }),
    }))
    .filter((p) => p.sub.length > 0)
}

/** In wheel order; the first province, its first city and that city's first area are the starting pick. */
export const RegionTable: readonly RegionProvince[] = build()

const provinceIndex = new Map(RegionTable.map((p, i) => [p.code, i]))

/** Positions of a province, a city inside it and an area inside that city; -1 where a code is not found there. */
export function regionPositions(provinceCode: string, cityCode: string, areaCode = ''): [number, number, number] {
  const p = provinceIndex.get(String(provinceCode)) ?? -1
  const c = p < 0 ? -1 : RegionTable[p].sub.findIndex((x) => x.code === String(cityCode))
  const a = c < 0 ? -1 : RegionTable[p].sub[c].sub.findIndex((x) => x.code === String(areaCode))
  return [p, c, a]
}

export interface RegionNames {
  provinceName: string
  cityName: string
  areaName: string
}

/**
 * The names of a province, a city inside it and (unless only two levels are asked) an area inside
 * that city; undefined when the codes do not denote such entries.
 */
export function regionNames(provinceCode: string, cityCode: string, areaCode?: string): RegionNames | undefined {
  const [p, c, a] = regionPositions(provinceCode, cityCode, areaCode ?? '')
  if (p < 0 || c < 0) return undefined
  const province = RegionTable[p]
  const city = province.sub[c]
  if (areaCode === undefined) return { provinceName: province.name, cityName: city.name, areaName: '' }
  if (a < 0) return undefined
  return { provinceName: province.name, cityName: city.name, areaName: city.sub[a].name }
}
