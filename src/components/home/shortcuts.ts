// The home shortcuts: twenty icons on two pages. The name alone decides where a tap leads.

export interface Shortcut {
  /**
   * Label and key in one: shortcutTarget looks it up and most targets pass it on as nameid.
   * Renaming a row here without changing the lists below makes its tap lead to null.
   */
  name: string
  /** short text inside the disc; the others draw a glyph */
  symbol?: string
  /**
   * Rows in the table set either this or symbol. The type does not enforce that, so a row with
   * neither still compiles.
   */
  glyph?: GlyphName
  /** the disc's colour */
  color: string
}

/**
 * GLYPHS is a Record over these names, so a name added here does not compile until it has a
 * drawing there.
 */
export type GlyphName =
  | 'mall' | 'data' | 'history' | 'futures' | 'minor' | 'precious' | 'rareEarth'
  | 'mineral' | 'compound' | 'powder' | 'recycled' | 'ferroAlloy' | 'charge' | 'stainless'

/**
 * The order of pages and rows is the order on screen, and the tests pin it. Symbols are only
 * display text; no target depends on them.
 */
export const SHORTCUT_PAGES: readonly (readonly Shortcut[])[] = [
  [
    { name: '铜', symbol: 'CU', color: '#EE7B30' },
    { name: '铝', symbol: 'ALU', color: '#3E8EF7' },
    { name: '锌', symbol: 'ZN', color: '#1FB29A' },
    { name: '铅', symbol: 'PB', color: '#7C6CF2' },
    { name: '锡', symbol: 'SN', color: '#F2A524' },
    { name: '商城', glyph: 'mall', color: '#FF5B5B' },
    { name: '数据', glyph: 'data', color: '#2FB0E5' },
    { name: '历史', glyph: 'history', color: '#EF6CA0' },
    { name: '期货', glyph: 'futures', color: '#5A6BF2' },
    { name: '镍', symbol: 'NI', color: '#3DB36A' },
  ],
  [
    { name: '小金属', glyph: 'minor', color: '#2FB0E5' },
    { name: '贵金属', glyph: 'precious', color: '#F2A524' },
    { name: '稀土', glyph: 'rareEarth', color: '#8E6CF2' },
    { name: '矿产', glyph: 'mineral', color: '#C98A3A' },
    { name: '化合物', glyph: 'compound', color: '#1FB29A' },
    { name: '粉末', glyph: 'powder', color: '#5A8CF0' },
    { name: '再生', glyph: 'recycled', color: '#3DB36A' },
    { name: '铁合金', glyph: 'ferroAlloy', color: '#EE5B4B' },
    { name: '炉料', glyph: 'charge', color: '#FF7A2F' },
    { name: '不锈钢', glyph: 'stainless', color: '#4A6CD6' },
  ],
]

/**
 * The query is left out for screens that need no nameid, so a caller must allow for its absence.
 */
export interface ShortcutTarget {
  path: string
  query?: Record<string, string>
}

/**
 * These names open the same screen, which is told apart by nameid alone. Matching is by the whole
 * string, so the spelling must equal the one in SHORTCUT_PAGES.
 */
const CATEGORY_BOARD = ['铜', '铝', '锌', '铅', '锡', '镍', '小金属', '贵金属', '稀土', '矿产', '化合物', '粉末']
const STEEL_FAMILY = ['铁合金', '炉料', '不锈钢']
/**
 * Names with a screen of their own, opened without a query.
 */
const PLAIN: Record<string, string> = {
  商城: '/pages/home/shopping/shopping',
  数据: '/pages/home/data/data',
  历史: '/pages/home/history/history',
  期货: '/pages/home/qihuo/qihuo',
}

/** Where a shortcut of this name leads; null for a name the table does not know. */
export function shortcutTarget(name: string): ShortcutTarget | null {
  // For example, '铜' gives the path '/pages/home/cu/cu' with nameid '铜'. No name stands in two of
  // the groups, so the order of these checks does not affect the result.
  if (CATEGORY_BOARD.includes(name)) return { path: '/pages/home/cu/cu', query: { nameid: name } }
  if (name === '再生') return { path: '/pages/home/fj/fj', query: { nameid: name } }
  if (STEEL_FAMILY.includes(name)) return { path: '/pages/home/thj/thj', query: { nameid: name } }
  const plain = PLAIN[name]
  // A name found in none of the groups ends here as null, which the caller has to handle; '钨' is
  // such a name.
  return plain ? { path: plain } : null
}

/**
 * One part of a glyph. A drawing is split into parts so that each can have its own transform or
 * fill.
 */
export interface GlyphPath {
  d: string
  /**
   * SVG transform text: 'rotate(60 12 12)' turns the part by 60 degrees about the centre of the
   * 24-unit square.
   */
  transform?: string
  fill?: boolean
}

// White line drawings on a 24-unit square.
const ellipse = (cx: number, cy: number, rx: number, ry: number) => `M${cx - rx} ${cy}a${rx} ${ry} 0 1 0 ${2 * rx} 0a${rx} ${ry} 0 1 0 ${-2 * rx} 0`
/**
 * The outline is two half arcs, since an SVG arc that ends where it starts draws nothing.
 * circle(12, 12, 1.4) starts at x 10.6, runs 2.8 to the right and then 2.8 back.
 */
const circle = (cx: number, cy: number, r: number) => ellipse(cx, cy, r, r)

/**
 * Coordinates must stay within 0 to 24 to remain inside the square. Later parts lie over earlier
 * ones: rareEarth is one ellipse at 60, -60 and 0 degrees with a dot on top.
 */
export const GLYPHS: Record<GlyphName, readonly GlyphPath[]> = {
  mall: [{ d: 'M5.5 8h13l-1.2 12H6.7z' }, { d: 'M9 10V6.5a3 3 0 0 1 6 0V10' }],
  data: [{ d: 'M3.5 20.5h17' }, { d: 'M6.5 17.5v-6' }, { d: 'M10.5 17.5V6' }, { d: 'M14.5 17.5v-8' }, { d: 'M18.5 17.5V4' }],
  history: [{ d: 'M12 7.5V12l3 2' }, { d: 'M4.2 13.5A8 8 0 1 0 6 6.3' }, { d: 'M5.5 2.8v3.8h3.8' }],
  futures: [{ d: 'M7.5 3.5v17' }, { d: 'M5.5 8h4v7h-4z', fill: true }, { d: 'M16.5 3v15' }, { d: 'M14.5 6h4v6h-4z' }],
  minor: [{ d: 'M12 3l8 4.5v9L12 21l-8-4.5v-9z' }, { d: 'M4 7.5l8 4.5 8-4.5' }, { d: 'M12 12v9' }],
  precious: [{ d: 'M2.5 19h9l-1.8-5.5H4.3z' }, { d: 'M12.5 19h9l-1.8-5.5h-5.4z' }, { d: 'M7.5 11.5h9L14.7 6H9.3z' }],
  rareEarth: [
    { d: ellipse(12, 12, 8.5, 3.3), transform: 'rotate(60 12 12)' },
    { d: ellipse(12, 12, 8.5, 3.3), transform: 'rotate(-60 12 12)' },
    { d: ellipse(12, 12, 8.5, 3.3) },
    { d: circle(12, 12, 1.4), fill: true },
  ],
  mineral: [{ d: 'M2.5 20l6.5-11 4 6.5 2.5-3.5 6 8z' }, { d: 'M9 9l1.6 2.6' }, { d: 'M17 5.5l1.5-1.5M19.5 7.5l1.5-1' }],
  compound: [{ d: 'M9 3.5h6' }, { d: 'M10 3.5v5.5l-5.2 9.2A1.9 1.9 0 0 0 6.5 21h11a1.9 1.9 0 0 0 1.7-2.8L14 9V3.5' }, { d: 'M7.4 15h9.2' }],
  powder: [{ d: 'M3 20c1.8-5 5-7.5 9-7.5s7.2 2.5 9 7.5z' }, { d: circle(7, 8, 1), fill: true }, { d: circle(12, 5, 1), fill: true }, { d: circle(17, 8, 1), fill: true }, { d: circle(12, 9.5, 0.9), fill: true }],
  recycled: [{ d: 'M4.5 12a7.5 7.5 0 0 1 12.8-5.3' }, { d: 'M18.3 2.8v4h-4' }, { d: 'M19.5 12a7.5 7.5 0 0 1-12.8 5.3' }, { d: 'M5.7 21.2v-4h4' }],
  ferroAlloy: [{ d: 'M5 4h14v3.2h-5.2v9.6H19V20H5v-3.2h5.2V7.2H5z' }],
  charge: [{ d: 'M12 2.8c1 3.2 5.5 5.6 5.5 10.4a5.5 5.5 0 0 1-11 0c0-2.6 1.4-4.2 2.6-5.2 0 2 1 3.3 2.1 3.8-.5-3-.3-6 .8-9z' }],
  stainless: [{ d: circle(11, 11, 7.5) }, { d: circle(11, 11, 2.8) }, { d: 'M11 18.5h10' }],
}
