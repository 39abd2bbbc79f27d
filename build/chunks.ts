// How the build cuts the screens' code into files. Left to itself the bundler makes one chunk for
// every set of screens that share a module, so a screen opened by its address fetched 30 to 40
// files of 0.1–2 KB before it could ask for its data. The plan keeps the entry (the first load) and
// each screen's own code as the bundler cuts them, and merges the code that screens share into a
// few groups: the merges that cost least first (the bytes a merge adds to screens that do not use
// the code, against the requests it saves), until every screen fits in `maxFiles` files, then every
// merge that still pays for itself. A file that imports another makes its loaders fetch both, so a
// merge is priced with what it drags in. The stylesheets screens share ride with the table of
// screens, which every screen opened by its address fetches anyway; a screen still over the limit
// may hand its own to a group whose stylesheet it fetches.

export interface PlanModule {
  /** bytes of its code before minifying */
  size: number
  /** a stylesheet (its script is an empty stub) */
  css: boolean
  imports: readonly string[]
  dynamicImports: readonly string[]
}

export interface PlanOptions {
  entry: string
  /** the table of screens: fetched before any screen, and by the entry page once it has settled */
  table: string
  /** the dynamically loaded modules that are screens, whose files are held to `maxFiles` */
  isScreen(id: string): boolean
  maxFiles: number
  /**
   * The screens held to `maxFiles` (all when absent): one whose data is asked before its code
   * does not wait for its files to ask, so its files are merged only where that pays for itself.
   */
  counted?(id: string): boolean
  /** What a byte costs that a merge to bring the others within the count adds to those screens. */
  uncountedBytesCost?: number
  /** files every screen fetches whatever the plan (the entry's, the table's) */
  fixedFiles: number
  /** bytes of code that cost as much as one more request */
  requestBytes: number
  /** most code the table may take on beside its own */
  tableBudget: number
  /**
   * A merge to bring a screen within `maxFiles` is made while it costs the others at most this
   * many requests' worth of bytes per file it saves; past that the screen stays over.
   */
  forcedMergeRequests: number
  /**
   * What a byte costs that such a merge makes a root fetch up front though it fetches it only on
   * first use (the code behind a tap). Merges that only save requests never do that.
   */
  lazyBytesCost: number
}

export interface ChunkPlan {
  /** module → the group it goes into; the others stay where the bundler puts them */
  groups: Map<string, string>
  /** each screen's files before it runs, as planned (the fixed ones included) */
  files: Map<string, number>
}

/** A stylesheet module: a .css file or the style block of a component. */
export const isCssModule = (id: string): boolean => /\.(css|less|scss)($|\?)|[?&]type=style\b/.test(id)

interface Group {
  members: string[]
  size: number
  css: boolean
  /** roots whose own code uses a member */
  users: Bits
  /** roots that fetch it: its users and the loaders of every group that imports it */
  loaders: Bits
  /** roots that fetch a member only on first use, so must not load the group up front */
  lazy: Bits
  /** roots that import a member lazily themselves: it must come with that import, never before */
  firstUse: Bits
  deps: Set<Group>
  dependents: Set<Group>
  table: boolean
}

export function planChunks(mods: ReadonlyMap<string, PlanModule>, o: PlanOptions): ChunkPlan {
  const closure = (start: string, outside: ReadonlySet<string>): Set<string> => {
    const seen = new Set<string>()
    const todo = [start]
    while (todo.length) {
      const id = todo.pop()!
      if (seen.has(id) || outside.has(id) || !mods.has(id)) continue
      seen.add(id)
      for (const i of mods.get(id)!.imports) todo.push(i)
    }
    return seen
  }
  const entry = closure(o.entry, new Set())
  const importersOf = new Map<string, string[]>()
  for (const [id, m] of mods) {
    for (const d of m.dynamicImports) {
      if (mods.has(d) && !entry.has(d)) importersOf.set(d, [...(importersOf.get(d) ?? []), id])
    }
  }
  const roots = [...importersOf.keys()].sort()
  // one more loader beyond the roots: the entry page, which fetches the table once it has settled
  const entryPage = roots.length
  const words = Math.ceil((roots.length + 1) / 32)
  const consumers = new Map<string, number[]>()
  const closures = new Map(roots.map((r) => [r, closure(r, entry)]))
  for (const [i, r] of roots.entries()) {
    for (const id of closures.get(r)!) consumers.set(id, [...(consumers.get(id) ?? []), i])
  }
  // What a root fetches on first use only (the code of what it imports lazily) it should not fetch
  // up front: module → the roots that fetch it later. Stylesheets aside, and the table, which
  // precedes every screen by design. The modules it imports lazily themselves it never fetches up
  // front, so that a tap's part is fetched by that tap.
  const lazyFor = new Map<string, Bits>()
  const startFor = new Map<string, Bits>()
  const mark = (at: Map<string, Bits>, id: string, i: number): void => {
    if (!at.has(id)) at.set(id, new Bits(words))
    at.get(id)!.set(i)
  }
  for (const [i, r] of roots.entries()) {
    if (r === o.table) continue
    const own = closures.get(r)!
    const later = new Set<string>()
    const todo = [r]
    while (todo.length) {
      for (const id of closures.get(todo.pop()!)!) {
        for (const d of mods.get(id)!.dynamicImports) if (closures.has(d) && !later.has(d)) todo.push((later.add(d), d))
      }
    }
    for (const d of later) {
      if (!own.has(d) && !mods.get(d)!.css) mark(startFor, d, i)
      for (const id of closures.get(d)!) if (!own.has(id) && !mods.get(id)!.css) mark(lazyFor, id, i)
    }
  }

  // Roots fetched once the table is there: the screens, and what only code of such roots loads.
  const after = new Map<string, boolean>()
  const afterTable = (r: string, path = new Set<string>()): boolean => {
    if (r === o.table || o.isScreen(r)) return true
    if (after.has(r)) return after.get(r)!
    if (path.has(r)) return false
    path.add(r)
    const v = importersOf.get(r)!.every((m) => !entry.has(m) && (consumers.get(m) ?? []).every((c) => afterTable(roots[c], path)))
    after.set(r, v)
    return v
  }
  const tableUsers = new Bits(words)
  for (const [i, r] of roots.entries()) if (afterTable(r)) tableUsers.set(i)
  const tableLoaders = tableUsers.copy()
  tableLoaders.set(entryPage)

  const newGroup = (users: Bits, table = false): Group => ({
    members: [], size: 0, css: false, users, loaders: users.copy(), lazy: new Bits(words), firstUse: new Bits(words), deps: new Set(), dependents: new Set(), table,
  })
  const table = newGroup(tableLoaders, true)
  const units = new Map<string, Group>()
  /** each screen's own stylesheets */
  const ownCss = new Map<number, string[]>()
  const tableRoot = roots.indexOf(o.table)
  for (const [id, cs] of [...consumers].sort(([a], [b]) => (a < b ? -1 : 1))) {
    const m = mods.get(id)!
    if (cs.length === 1 && cs[0] !== tableRoot) {
      // a screen's own code stays with it
      if (m.css) ownCss.set(cs[0], [...(ownCss.get(cs[0]) ?? []), id])
      continue
    }
    let g: Group
    if (cs.length === 1 || (m.css && cs.every((c) => tableUsers.has(c)))) g = table
    else {
      const key = cs.join(',')
      g = units.get(key) ?? newGroup(Bits.of(cs, words))
      units.set(key, g)
    }
    g.members.push(id)
    g.size += m.size
    g.css ||= m.css
    if (lazyFor.has(id)) g.lazy.or(lazyFor.get(id)!)
    if (startFor.has(id)) g.firstUse.or(startFor.get(id)!)
  }
  const ownOfTable = table.size
  let groups: Group[] = [table, ...units.values()]
  const groupOf = new Map<string, Group>()
  for (const g of groups) for (const id of g.members) groupOf.set(id, g)
  for (const g of groups) {
    for (const id of g.members) for (const i of mods.get(id)!.imports) {
      const h = groupOf.get(i)
      if (h && h !== g) g.deps.add(h)
    }
    for (const h of g.deps) h.dependents.add(g)
  }
  const reach = (gs: Iterable<Group>, skip: ReadonlySet<Group> = new Set()): Set<Group> => {
    const seen = new Set<Group>()
    const todo = [...gs]
    while (todo.length) {
      const g = todo.pop()!
      if (seen.has(g) || skip.has(g)) continue
      seen.add(g)
      todo.push(...g.deps)
    }
    return seen
  }
  // the loaders of each group, dependents first
  const spread = (): void => {
    const order: Group[] = []
    const done = new Set<Group>()
    const visit = (g: Group): void => {
      if (done.has(g)) return
      done.add(g)
      for (const p of g.dependents) visit(p)
      order.push(g)
    }
    for (const g of groups) visit(g)
    for (const g of order) {
      g.loaders = g.users.copy()
      for (const p of g.dependents) g.loaders.or(p.loaders)
    }
  }
  spread()

  const counted = (r: string): boolean => o.counted?.(r) ?? true
  const screens = roots.map((r, i) => (o.isScreen(r) && counted(r) ? i : -1)).filter((i) => i >= 0)
  // the screens not held to the count: what a merge made for the others adds to them is priced apart
  const uncounted = Bits.of(roots.map((r, i) => (o.isScreen(r) && !counted(r) ? i : -1)).filter((i) => i >= 0), words)
  const filesOf = (g: Group): number => (g.table ? 0 : 1 + (g.css ? 1 : 0))
  const weight = (g: Group, size = g.size, css = g.css): number => (g.table ? 0 : 1 + (css ? 1 : 0)) * o.requestBytes + size
  const countOf = (s: number): number => {
    let n = o.fixedFiles + 1 + (ownCss.has(s) ? 1 : 0)
    for (const g of groups) if (g.loaders.has(s)) n += filesOf(g)
    return n
  }

  interface Merge { a: Group; b: Group; cost: number; saved: number; ok: boolean }
  const intersects = (x: Bits, y: Bits): boolean => x.and(y).count() > 0
  /**
   * What merging a and b costs over every root (bytes, a request at `requestBytes`), and how many
   * files it saves the screens in `over`. Every group the two import is fetched by the loaders of both.
   * Bringing a lazy part's code forward is refused, or priced when screens are over the limit.
   */
  const price = (a: Group, b: Group, over: Bits | null): Merge => {
    const t = a.table || b.table
    const loaders = t ? tableLoaders : a.loaders.union(b.loaders)
    const size = a.size + b.size
    const css = a.css || b.css
    const mFiles = t ? 0 : 1 + (css ? 1 : 0)
    let cost = loaders.count() * weight({ ...a, table: t }, size, css) - a.loaders.count() * weight(a) - b.loaders.count() * weight(b)
    // a root would fetch up front what it fetches on first use
    const early = (g: Group, by: Bits): number => by.and(g.lazy).count() * g.size
    let ok = !intersects(loaders, a.firstUse) && !intersects(loaders, b.firstUse)
    const uncountedGain = (g: Group, gained: Bits): number => gained.and(uncounted).count() * g.size
    let toUncounted = uncountedGain(a, loaders.minus(a.loaders)) + uncountedGain(b, loaders.minus(b.loaders))
    let forward = early(a, loaders) + early(b, loaders)
    let saved = 0
    if (over) {
      for (const s of over.list()) {
        if (!loaders.has(s)) continue
        saved += (a.loaders.has(s) ? filesOf(a) : 0) + (b.loaders.has(s) ? filesOf(b) : 0) - mFiles
      }
    }
    for (const h of reach([...a.deps, ...b.deps], new Set([a, b]))) {
      const gained = loaders.minus(h.loaders)
      forward += early(h, gained)
      ok &&= !intersects(gained, h.firstUse)
      toUncounted += uncountedGain(h, gained)
      cost += gained.count() * weight(h)
      if (over) saved -= gained.and(over).count() * filesOf(h)
    }
    if (over) cost += forward * o.lazyBytesCost + toUncounted * ((o.uncountedBytesCost ?? 1) - 1)
    else ok &&= forward === 0
    return { a, b, cost, saved, ok }
  }
  /**
   * Only what screens fetch after the table goes into it, within its budget; and no merge may make
   * a root fetched without the table (the entry page's lazy parts) import it.
   */
  const allowed = (a: Group, b: Group, toTable: ReadonlySet<Group>): boolean => {
    if (!a.table && !b.table) return !(toTable.has(a) || toTable.has(b)) || a.loaders.union(b.loaders).isSubsetOf(tableLoaders)
    const g = a.table ? b : a
    return g.loaders.isSubsetOf(tableUsers) && table.size - ownOfTable + g.size <= o.tableBudget
  }
  /** Merged into one file, two groups must not make two files import each other. */
  const makesCycle = (a: Group, b: Group): boolean => {
    const around = reach([...a.deps, ...b.deps].filter((g) => g !== a && g !== b), new Set())
    return around.has(a) || around.has(b)
  }
  const merge = (a: Group, b: Group): void => {
    const [into, from] = b.table ? [b, a] : [a, b]
    into.members.push(...from.members)
    into.size += from.size
    into.css ||= from.css
    into.lazy.or(from.lazy)
    into.firstUse.or(from.firstUse)
    if (!into.table) into.users.or(from.users)
    for (const id of from.members) groupOf.set(id, into)
    for (const h of from.deps) {
      h.dependents.delete(from)
      if (h !== into) {
        into.deps.add(h)
        h.dependents.add(into)
      }
    }
    for (const p of from.dependents) {
      p.deps.delete(from)
      if (p !== into) {
        p.deps.add(into)
        into.dependents.add(p)
      }
    }
    into.deps.delete(into)
    into.dependents.delete(into)
    groups = groups.filter((g) => g !== from)
    spread()
  }
  const refused = new Set<string>()
  const key = (a: Group, b: Group): string => `${a.members[0]}\n${b.members[0]}`
  // Pairs worth pricing: groups some root fetches both of, the cheapest by a quick reckoning first.
  const candidates = (over: Bits | null): Merge[] => {
    const toTable = new Set(groups.filter((g) => !g.table && reach(g.deps).has(table)))
    const quick: { a: Group; b: Group; c: number }[] = []
    for (let i = 0; i < groups.length; i++) {
      for (let j = i + 1; j < groups.length; j++) {
        const a = groups[i]
        const b = groups[j]
        const both = a.loaders.and(b.loaders)
        if (!both.count() || (over && !both.and(over).count()) || !allowed(a, b, toTable) || refused.has(key(a, b))) continue
        const loaders = a.table || b.table ? tableLoaders : a.loaders.union(b.loaders)
        if (intersects(loaders, a.firstUse) || intersects(loaders, b.firstUse)) continue
        if (!over && (intersects(loaders, a.lazy) || intersects(loaders, b.lazy))) continue
        const onlyA = a.loaders.count() - both.count()
        const onlyB = b.loaders.count() - both.count()
        quick.push({ a, b, c: (onlyA * weight(b) + onlyB * weight(a)) / both.count() })
      }
    }
    return quick.sort((x, y) => x.c - y.c).slice(0, 40).map((q) => price(q.a, q.b, over))
  }

  // Until every screen fits: the merge that costs least per file it saves the screens over the limit.
  for (;;) {
    const over = screens.filter((s) => countOf(s) > o.maxFiles)
    if (!over.length) break
    const overBits = Bits.of(over, words)
    const best = candidates(overBits)
      .filter((m) => m.ok && m.saved > 0)
      .sort((x, y) => x.cost / x.saved - y.cost / y.saved)[0]
    if (!best || best.cost / best.saved > o.forcedMergeRequests * o.requestBytes) break
    if (makesCycle(best.a, best.b)) refused.add(key(best.a, best.b))
    else merge(best.a, best.b)
  }
  // Then every merge that saves more than it adds, the best first.
  for (;;) {
    const best = candidates(null)
      .filter((m) => m.ok)
      .sort((x, y) => x.cost - y.cost)[0]
    if (!best || best.cost >= 0) break
    if (makesCycle(best.a, best.b)) refused.add(key(best.a, best.b))
    else merge(best.a, best.b)
  }

  // Last, a screen still over whose own stylesheet can join that of a group it fetches saves a
  // file. The group's other fetchers take its rules too, so the group with the fewest, never the
  // table's (every screen and the launch fetch it), and scoped rules only, which touch no other page.
  const fetchers = (g: Group): number => g.loaders.union(g.lazy).count()
  for (const s of screens) {
    const host = groups.filter((g) => g.css && !g.table && g.loaders.has(s)).sort((x, y) => fetchers(x) - fetchers(y))[0]
    if (countOf(s) <= o.maxFiles || !host || !ownCss.get(s)?.every((id) => /[?&]scoped=/.test(id))) continue
    host.members.push(...ownCss.get(s)!)
    host.users.set(s)
    for (const id of ownCss.get(s)!) groupOf.set(id, host)
    ownCss.delete(s)
  }

  const plan = new Map<string, string>()
  const tableName = baseName(o.table)
  const taken = new Set([tableName])
  for (const g of groups) {
    let name = tableName
    if (!g.table) {
      const largest = g.members.reduce((x, y) => (mods.get(y)!.size > mods.get(x)!.size ? y : x))
      name = 'shared-' + baseName(largest)
      for (let n = 2; taken.has(name); n++) name = `shared-${baseName(largest)}${n}`
      taken.add(name)
    }
    for (const id of g.members) plan.set(id, name)
  }
  return { groups: plan, files: new Map(screens.map((s) => [roots[s], countOf(s)])) }
}

function baseName(id: string): string {
  return (id.split('?')[0].split(/[\\/]/).pop() ?? 'chunk').replace(/\.[^.]*$/, '').replace(/[^\w-]/g, '') || 'chunk'
}

/** A set of small numbers (the roots), as bits. */
class Bits {
  constructor(
    words: number,
    private readonly w = new Uint32Array(words),
  ) {}
  static of(xs: readonly number[], words: number): Bits {
    const b = new Bits(words)
    for (const x of xs) b.set(x)
    return b
  }
  set(i: number): void {
    this.w[i >>> 5] |= 1 << (i & 31)
  }
  has(i: number): boolean {
    return (this.w[i >>> 5] & (1 << (i & 31))) !== 0
  }
  copy(): Bits {
    return new Bits(this.w.length, this.w.slice())
  }
  or(b: Bits): void {
    for (let i = 0; i < this.w.length; i++) this.w[i] |= b.w[i]
  }
  union(b: Bits): Bits {
    return new Bits(this.w.length, this.w.map((x, i) => x | b.w[i]))
  }
  and(b: Bits): Bits {
    return new Bits(this.w.length, this.w.map((x, i) => x & b.w[i]))
  }
  minus(b: Bits): Bits {
    return new Bits(this.w.length, this.w.map((x, i) => x & ~b.w[i]))
  }
  isSubsetOf(b: Bits): boolean {
    return this.w.every((x, i) => (x & ~b.w[i]) === 0)
  }
  count(): number {
    let n = 0
    for (let x of this.w) {
      x -= (x >>> 1) & 0x55555555
      x = (x & 0x33333333) + ((x >>> 2) & 0x33333333)
      n += (((x + (x >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24
    }
    return n
  }
  list(): number[] {
    const out: number[] = []
    for (let i = 0; i < this.w.length * 32; i++) if (this.has(i)) out.push(i)
    return out
  }
}
