// The chunk plan over small module graphs: what stays where the bundler puts it, what is grouped,
// that the files a screen is planned to fetch are the files it really fetches (a group imports the
// groups its members import), and that no two groups import each other.
import { describe, expect, it } from 'vitest'
import { planChunks, type ChunkPlan, type PlanModule, type PlanOptions } from './chunks'

/**
 * A module that is only named as someone's import needs no entry here: graph gives it 1000 bytes,
 * or 0 when its id ends in .css, and no imports.
 */
type Spec = Record<string, { imports?: string[]; dyn?: string[]; size?: number }>

function graph(spec: Spec): Map<string, PlanModule> {
  const ids = new Set(Object.keys(spec))
  // Every id named anywhere becomes a module, so the lookups with mods.get(id)! in the helpers
  // below always find one.
  for (const s of Object.values(spec)) for (const i of [...(s.imports ?? []), ...(s.dyn ?? [])]) ids.add(i)
  return new Map(
    [...ids].map((id) => [id, { size: spec[id]?.size ?? (id.endsWith('.css') ? 0 : 1000), css: id.endsWith('.css'), imports: spec[id]?.imports ?? [], dynamicImports: spec[id]?.dyn ?? [] }]),
  )
}

/**
 * Tests spread these and override what they probe. With a request worth 20,000 bytes and
 * forcedMergeRequests at 4, a merge made to meet the limit may cost up to 80,000 bytes per file it
 * saves.
 */
const OPTIONS: PlanOptions = {
  entry: 'entry',
  table: 'table',
  // This also matches ids such as screenA.css, which does no harm: the planner asks it only of
  // dynamically imported modules.
  isScreen: (id) => id.startsWith('screen'),
  maxFiles: 10,
  fixedFiles: 3,
  requestBytes: 20_000,
  tableBudget: 50_000,
  forcedMergeRequests: 4,
  lazyBytesCost: 1,
}

/** The files each screen fetches as the bundler would cut the plan, counted apart from the planner. */
function filesFetched(mods: Map<string, PlanModule>, plan: ChunkPlan, o: PlanOptions): Map<string, number> {
  // Follows static imports only, since a dynamic import is not fetched up front. A stopped module
  // is left out along with whatever is reachable only through it.
  const walk = (start: string, stop: (id: string) => boolean) => {
    const seen = new Set<string>()
    const todo = [start]
    while (todo.length) {
      const id = todo.pop()!
      // The seen check also ends the walk when modules import each other.
      if (seen.has(id) || stop(id)) continue
      seen.add(id)
      todo.push(...mods.get(id)!.imports)
    }
    return seen
  }
  const entry = walk(o.entry, () => false)
  // a group's file brings every group its members import
  const groupFiles = (name: string, seen: Set<string>) => {
    if (seen.has(name)) return
    seen.add(name)
    // All members of the group are searched, not just those the screen uses: loading the file runs
    // every member, so their imports come too.
    for (const [id, g] of plan.groups) {
      if (g !== name) continue
      for (const i of mods.get(id)!.imports) {
        const h = plan.groups.get(i)
        if (h && h !== name) groupFiles(h, seen)
      }
    }
  }
  const out = new Map<string, number>()
  for (const screen of plan.files.keys()) {
    const code = walk(screen, (id) => entry.has(id))
    const groups = new Set<string>()
    for (const id of code) {
      const g = plan.groups.get(id)
      if (g) groupFiles(g, groups)
    }
    // The table's file is already in fixedFiles. It is dropped only now, after the walk, so that
    // groups the table itself imports still count.
    groups.delete('table')
    // A group with at least one stylesheet costs a second file, however many it holds.
    const css = (name: string) => [...plan.groups].some(([id, g]) => g === name && mods.get(id)!.css)
    // A stylesheet the plan moved into a group is no longer the screen's own and must not be
    // counted twice.
    const own = [...code].filter((id) => !plan.groups.has(id))
    // For screenA of the first graph: 3 fixed, 1 script, 1 stylesheet of its own and 1 for the
    // group of a and b, whose stylesheet went to the table, make 6.
    out.set(screen, o.fixedFiles + 1 + (own.some((id) => mods.get(id)!.css) ? 1 : 0) + [...groups].reduce((n, g) => n + 1 + (css(g) ? 1 : 0), 0))
  }
  return out
}

/**
 * Lifts module imports to edges between groups and follows every path from each group. One cycle
 * may be reported several times, from different starts, so only an empty result is meaningful.
 */
function groupCycles(mods: Map<string, PlanModule>, plan: ChunkPlan): string[] {
  const edges = new Map<string, Set<string>>()
  for (const [id, g] of plan.groups) {
    for (const i of mods.get(id)!.imports) {
      const h = plan.groups.get(i)
      if (h && h !== g) edges.set(g, new Set([...(edges.get(g) ?? []), h]))
    }
  }
  const cycles: string[] = []
  const visit = (g: string, path: string[]) => {
    // Coming back to a group already on the path records the cycle and ends the recursion, which
    // would otherwise not stop.
    if (path.includes(g)) return void cycles.push([...path, g].join(' → '))
    for (const h of edges.get(g) ?? []) visit(h, [...path, g])
  }
  for (const g of edges.keys()) visit(g, [])
  return cycles
}

describe('the chunk plan', () => {
  const mods = graph({
    entry: { imports: ['vue', 'shell'], dyn: ['table', 'homeLazy'] },
    table: { imports: ['notFound'], dyn: ['screenA', 'screenB', 'screenC'] },
    screenA: { imports: ['a', 'b', 'screenA.css', 'vue'] },
    screenB: { imports: ['a', 'b'] },
    screenC: { imports: ['c'] },
    homeLazy: { imports: ['c'] },
    a: { imports: ['a.css', 'vue'], size: 30_000 },
    b: { size: 30_000 },
  })
  const plan = planChunks(mods, OPTIONS)

  it("leaves the entry's modules and each screen's own code to the bundler", () => {
    for (const id of ['entry', 'vue', 'shell', 'screenA', 'screenA.css', 'screenB', 'screenC', 'homeLazy']) expect(plan.groups.get(id)).toBeUndefined()
  })

  it('puts code two screens share in one group, their stylesheet with the table, and the table with its own code', () => {
    // a and b have the same users, so they share a group before any merge is tried. Together they
    // are 60,000 bytes, over the table's budget of 50,000, which keeps them out of it.
    expect(plan.groups.get('a')).toBe(plan.groups.get('b'))
    expect(plan.groups.get('a')).toMatch(/^shared-/)
    expect(plan.groups.get('a.css')).toBe('table')
    expect(plan.groups.get('table')).toBe('table')
    expect(plan.groups.get('notFound')).toBe('table')
  })

  it("keeps out of the table what a lazy part of the entry page uses (it is fetched without the table)", () => {
    // The entry imports homeLazy dynamically, so homeLazy can load before the table does, and c
    // with it.
    expect(plan.groups.get('c')).not.toBe('table')
  })

  it('counts each screen its files', () => {
    // screenB has no stylesheet: 3 fixed, its script and the group of a and b make 5. screenC gets
    // 5 the same way, with the group of c.
    expect(Object.fromEntries(plan.files)).toEqual({ screenA: 6, screenB: 5, screenC: 5 })
    expect(plan.files).toEqual(filesFetched(mods, plan, OPTIONS))
  })
})

describe('merges that would make two files import each other', () => {
  // a's stylesheet rides with the table, whose own code imports c: a and c in one file would
  // import the table's file, which imports them
  const mods = graph({
    entry: { imports: ['vue'], dyn: ['table'] },
    table: { imports: ['notFound'], dyn: ['screenA', 'screenB', 'screenC'] },
    notFound: { imports: ['c'] },
    screenA: { imports: ['a', 'c'] },
    screenB: { imports: ['a'] },
    screenC: { imports: ['c'] },
    a: { imports: ['a.css'], size: 100 },
    c: { size: 100 },
  })
  // With no budget the table can take neither a nor c, so the only merge left to consider is the
  // two with each other.
  const plan = planChunks(mods, { ...OPTIONS, tableBudget: 0 })

  it('are not made, however little they cost', () => {
    expect(plan.groups.get('a.css')).toBe('table')
    // By price alone they would merge: 5 × 20,200 bytes for the joint file, against 2 × 20,100 for
    // a and 5 × 20,100 for c, is 39,700 less. Only the cycle check prevents it.
    expect(plan.groups.get('a')).not.toBe(plan.groups.get('c'))
    expect(groupCycles(mods, plan)).toEqual([])
  })
})

describe('a part a screen fetches on first use', () => {
  const mods = graph({
    entry: { imports: ['vue'], dyn: ['table'] },
    table: { dyn: ['screenA', 'screenB'] },
    screenA: { imports: ['x'], dyn: ['part'] },
    screenB: { imports: ['x', 'q'] },
    part: { imports: ['q'] },
    x: { size: 100 },
    q: { size: 100 },
  })

  it('stays out of what the screen fetches up front, however cheap the merge', () => {
    const plan = planChunks(mods, { ...OPTIONS, tableBudget: 0 })
    // The merge would save 19,800 bytes' worth (3 × 20,200 against 4 × 20,100), but screenA would
    // then fetch q before its part is opened, and merges that only save requests may not do that.
    expect(plan.groups.get('x')).not.toBe(plan.groups.get('q'))
  })
  // screenB fetches 3 fixed files, its own and the groups of x and q: one more than 5
  it.each([
    { maxFiles: 10, lazyBytesCost: 1, together: false, why: 'no screen over the limit: a merge that only saves requests' },
    { maxFiles: 5, lazyBytesCost: 1, together: true, why: 'screenB over the limit, the part small' },
    { maxFiles: 5, lazyBytesCost: 1e6, together: false, why: 'screenB over the limit, the part dearer up front than the request' },
  ])('is fetched up front with x when $why: $together', ({ maxFiles, lazyBytesCost, together }) => {
    // Over the limit, q's 100 bytes brought forward to screenA are added to the cost of −19,800 at
    // lazyBytesCost each. At 1 that is −19,700 and the merge is made; at 1e6 it is about 100
    // million, far above the 80,000 allowed for the one file saved.
    const plan = planChunks(mods, { ...OPTIONS, tableBudget: 0, maxFiles, lazyBytesCost })
    expect(plan.groups.get('x') === plan.groups.get('q')).toBe(together)
    expect(plan.files.get('screenB')).toBe(together ? 5 : 6)
    expect(plan.files).toEqual(filesFetched(mods, plan, OPTIONS))
  })
  it('itself comes only with its tap, even to bring a screen within the limit', () => {
    // screenB imports the part itself: x and the part in one file would fetch it with screenA
    const withPart = graph({
      entry: { imports: ['vue'], dyn: ['table'] },
      table: { dyn: ['screenA', 'screenB'] },
      screenA: { imports: ['x'], dyn: ['part'] },
      screenB: { imports: ['x', 'part'] },
      x: { size: 100 },
      part: { size: 100 },
    })
    // A thousand requests allow 20 million bytes per saved file, so price cannot be what keeps the
    // two apart: a part that a root imports lazily itself is refused outright.
    const plan = planChunks(withPart, { ...OPTIONS, tableBudget: 0, maxFiles: 5, forcedMergeRequests: 1000 })
    expect(plan.groups.get('x')).not.toBe(plan.groups.get('part'))
    expect(plan.files.get('screenB')).toBe(6)
  })
})

describe("a screen's own stylesheet", () => {
  // r's stylesheet cannot ride with the table (a lazy part of the entry page uses it) and r's group
  // has nothing to merge with: screenA fetches 3 fixed files, its own two and r's two
  const scoped = 'screenA.vue?vue&type=style&index=0&scoped=a1&lang.css'
  // Only the id of screenA's style varies. The planner tells a scoped style by the scoped= in its
  // query, and both ids end in .css, so graph marks either as a stylesheet.
  const withStyle = (style: string) =>
    graph({
      entry: { imports: ['vue'], dyn: ['table', 'homeLazy'] },
      table: { dyn: ['screenA', 'screenB'] },
      homeLazy: { imports: ['r'] },
      screenA: { imports: ['r', style] },
      screenB: { imports: ['r'] },
      r: { imports: ['r.css'] },
    })
  it.each([
    { style: scoped, maxFiles: 7, joins: false, why: 'within the limit: stays its own' },
    { style: scoped, maxFiles: 6, joins: true, why: "over the limit: joins the stylesheet of r's group" },
    { style: 'screenA.css', maxFiles: 6, joins: false, why: 'over the limit but not scoped (its rules would reach the pages of r): stays its own' },
  ])('$why', ({ style, maxFiles, joins }) => {
    const mods = withStyle(style)
    const plan = planChunks(mods, { ...OPTIONS, maxFiles })
    // A style left with its screen has no group, so undefined is compared with the name of r's
    // group and the result is false.
    expect(plan.groups.get(style) === plan.groups.get('r')).toBe(joins)
    expect(plan.files.get('screenA')).toBe(joins ? 6 : 7)
    expect(plan.files).toEqual(filesFetched(mods, plan, OPTIONS))
  })
  it("never joins the table's, which every screen fetches", () => {
    // a's stylesheet rides with the table, and the table may take nothing more
    const mods = graph({
      entry: { imports: ['vue'], dyn: ['table'] },
      table: { dyn: ['screenA', 'screenB'] },
      screenA: { imports: ['a', scoped] },
      screenB: { imports: ['a'] },
      a: { imports: ['a.css'] },
    })
    // screenA needs 3 fixed files, its script, its stylesheet and a's group: 6, one over. That
    // group has no stylesheet left to join, so the screen stays over.
    const plan = planChunks(mods, { ...OPTIONS, maxFiles: 5, tableBudget: 0 })
    expect(plan.groups.get('a.css')).toBe('table')
    expect(plan.groups.get(scoped)).toBeUndefined()
    expect(plan.files.get('screenA')).toBe(6)
  })
})

describe('the chunk plan on a larger graph', () => {
  // two dozen screens over forty shared modules of 2–42 KB, each module imported by a few screens and some by
  // other shared modules, so that merges drag what their members import along
  function larger(seed: number): Map<string, PlanModule> {
    let x = seed
    // A seeded generator of numbers from 0 up to but not including 1, so a failing seed can be
    // replayed; seed 1 first gives about 0.514. Adding, removing or reordering calls changes the
    // whole graph that follows.
    const next = () => (x = (x * 1103515245 + 12345) % 2 ** 31) / 2 ** 31
    const spec: Spec = { entry: { imports: ['vue'], dyn: ['table'] }, table: { dyn: [] } }
    const shared = Array.from({ length: 40 }, (_, i) => `m${i}`)
    for (const [i, m] of shared.entries()) {
      // A module imports only later ones, so the shared modules never form a cycle themselves, and
      // any cycle between groups comes from the grouping.
      const deps = shared.slice(i + 1).filter(() => next() < 0.12)
      spec[m] = { imports: [...deps, ...(next() < 0.3 ? [`${m}.css`] : []), 'vue'], size: Math.round(2000 + next() * 40000) }
    }
    for (let s = 0; s < 24; s++) {
      spec.table.dyn!.push(`screen${s}`)
      spec[`screen${s}`] = { imports: [...shared.filter(() => next() < 0.12), `screen${s}.css`], size: 3000 }
    }
    return graph(spec)
  }

  it.each([1, 7, 42])('plans what the bundler will cut, with no two groups importing each other (seed %i)', (seed) => {
    const mods = larger(seed)
    const plan = planChunks(mods, OPTIONS)
    expect(plan.files).toEqual(filesFetched(mods, plan, OPTIONS))
    expect(groupCycles(mods, plan)).toEqual([])
  })

  it.each([1, 7, 42])('brings the screens within the limit when it costs the others little (seed %i)', (seed) => {
    const mods = larger(seed)
    const loose = planChunks(mods, { ...OPTIONS, maxFiles: 100 })
    // No screen can reach 100 files here, so the loose plan holds only merges that pay for
    // themselves. One file less than its worst screen therefore cannot be met without forced
    // merges.
    const limit = Math.max(...loose.files.values()) - 1
    const tight = planChunks(mods, { ...OPTIONS, maxFiles: limit, forcedMergeRequests: 1000 })
    expect(Math.max(...tight.files.values())).toBeLessThanOrEqual(limit)
    expect(tight.files).toEqual(filesFetched(mods, tight, OPTIONS))
    expect(groupCycles(mods, tight)).toEqual([])
  })

  it('leaves a screen over the limit rather than make the others pay more than it saves', () => {
    const mods = larger(7)
    // Five files are the 3 fixed ones plus a screen's script and stylesheet, leaving no room for a
    // group, while a forced merge may cost only 10,000 bytes per file saved.
    const plan = planChunks(mods, { ...OPTIONS, maxFiles: 5, forcedMergeRequests: 0.5 })
    expect(Math.max(...plan.files.values())).toBeGreaterThan(5)
    expect(plan.files).toEqual(filesFetched(mods, plan, OPTIONS))
  })

  it('gives the table no more than its budget', () => {
    const mods = larger(42)
    const plan = planChunks(mods, { ...OPTIONS, maxFiles: 6, forcedMergeRequests: 1000, tableBudget: 3000 })
    // The table's own module is left out, as the budget covers only what it takes on. Stylesheets
    // have size 0 here and add nothing.
    const added = [...plan.groups].filter(([id, g]) => g === 'table' && id !== 'table').reduce((n, [id]) => n + mods.get(id)!.size, 0)
    expect(added).toBeLessThanOrEqual(3000)
  })
})

describe('a screen whose data is asked before its code', () => {
  // screenA needs one file too many; merging x and y saves it one, and makes screenE fetch y
  const mods = graph({
    entry: { imports: ['vue'], dyn: ['table'] },
    table: { dyn: ['screenA', 'screenB', 'screenE'] },
    screenA: { imports: ['x', 'y'] },
    screenB: { imports: ['y'] },
    screenE: { imports: ['x'] },
    x: { size: 100 },
    y: { size: 30_000 },
  })
  // screenE is still a screen and still pays for what merges make it fetch; it is only left out of
  // the limit and of plan.files.
  const early = { ...OPTIONS, tableBudget: 0, maxFiles: 5, counted: (id: string) => id !== 'screenE' }

  it('is not held to the count', () => {
    const plan = planChunks(mods, early)
    expect([...plan.files.keys()].sort()).toEqual(['screenA', 'screenB'])
  })

  it.each([
    { uncountedBytesCost: 1, together: true, why: 'its bytes weigh as the others’' },
    { uncountedBytesCost: 4, together: false, why: 'its bytes weigh four times' },
  ])('pays for a merge made for the others only while it is worth it: $why → merged $together', ({ uncountedBytesCost, together }) => {
    // Merging costs 3 × 50,100 − 2 × 20,100 − 2 × 50,000 = 10,100 for one file saved, within the
    // 80,000 allowed. At weight 4, the 30,000 bytes of y that screenE gains count three times
    // more, giving 100,100, and the merge is dropped.
    const plan = planChunks(mods, { ...early, uncountedBytesCost })
    expect(plan.groups.get('x') === plan.groups.get('y')).toBe(together)
    expect(plan.files.get('screenA')).toBe(together ? 5 : 6)
    // The plain OPTIONS will do, as filesFetched reads only entry and fixedFiles from them.
    expect(plan.files).toEqual(filesFetched(mods, plan, OPTIONS))
  })
})
