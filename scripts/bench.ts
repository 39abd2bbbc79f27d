// npm run bench: what a user waits for, in headless chromium at 4x CPU, each figure beside a
// fixed reference page (a bare Vue + Vant page built here once, served by the same server), so
// that runs on a noisy machine can still be compared by their ratios. A measurement, not a test.
//
//   home first render / home with its data   median of BENCH_RUNS (9) cold loads, min–max
//   JS and CSS before the first paint         every file the browser fetched before the home tab
//                                             rendered, bytes as sent (br/gzip) and unpacked
//   JS of the home tab in all                 every script a cold home tab fetched once it settled
//   chart screen                              from the tap on a statistics row to a drawn chart
//   ten screens: navigation to data painted   a cold deep link to the app's own mark of the
//                                             screen's first data on screen, median of
//                                             BENCH_SCREEN_RUNS (5); BENCH_ONLY=screens alone
//   scrolling 1,000 rows                      the discover goods list, the copper board and the mall goods list,
//                                             swiped by a finger (BENCH_SCROLL=wheel: by a mouse wheel): the
//                                             longest task the long-task observer saw, and from a trace of the
//                                             scroll every main-thread task over 50 ms and the garbage-collection
//                                             pauses; BENCH_ONLY=scroll measures these alone
//   Lighthouse (BENCH_LIGHTHOUSE=1)           the ten screens in Lighthouse 12 mobile (its own throttling),
//                                             median of BENCH_LH_RUNS (3); fetched with npx, run
//                                             on this chromium; BENCH_ONLY=lighthouse alone;
//                                             BENCH_LH_SCREENS=label,label some of them;
//                                             BENCH_LH_KEEP=dir keeps every report there
import fs, { readFileSync } from 'node:fs'
import os from 'node:os'
import zlib from 'node:zlib'
import path from 'node:path'
import { execFile, execFileSync } from 'node:child_process'
import { build } from 'vite'
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { createServer } from '../server/app.ts'
import { defaultSeed } from '../server/data/seed.ts'
import { SAMPLE_TOKENS, withSessions } from '../src/test/sessions.ts'
import { findChromium } from './chromium.mjs'
import { precompressPlugin, securityPolicyPlugin } from '../build/plugins.ts'
import { EARLY_SCREENS } from '../src/app/earlyScreens.ts'

const root = path.resolve(import.meta.dirname, '..')
const dist = path.resolve(root, process.env.BENCH_DIST ?? 'dist')
// rebuilt when this script changes the page (the version in the name)
const refDir = path.join(root, 'node_modules/.cache/orvane-bench-ref-3')
const refDist = path.join(refDir, 'dist')
const runs = Number(process.env.BENCH_RUNS ?? 9)
const CPU = 4
const ROWS = 1000
const CHART_RUNS = Number(process.env.BENCH_CHART_RUNS ?? 5)
const SCREEN_RUNS = Number(process.env.BENCH_SCREEN_RUNS ?? 5)
const LH_RUNS = Number(process.env.BENCH_LH_RUNS ?? 3)

if (process.env.BENCH_SKIP_BUILD !== '1') {
  // the manifest lets the bench count the files each screen's code needs (`screenFiles`)
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir', '--manifest'], { cwd: root, stdio: 'inherit' })
}
await buildReference()

// The reference: Vue + Vant mounting a trivial component; with "#data" it posts /app/index and
// lists the board's rows, with "#list" it shows 1,000 cells in a scrolling column.
async function buildReference(): Promise<void> {
  if (fs.existsSync(path.join(refDist, 'index.html'))) return
  fs.mkdirSync(refDir, { recursive: true })
  fs.writeFileSync(
    path.join(refDir, 'index.html'),
    `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>ref</title></head><body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>`,
  )
  fs.writeFileSync(
    path.join(refDir, 'main.ts'),
    `import { createApp, defineComponent, h, nextTick, onMounted, ref } from 'vue'
import { Cell, NavBar } from 'vant'
import 'vant/es/cell/style'
import 'vant/es/nav-bar/style'
const App = defineComponent(() => {
  const rows = ref<string[]>(location.hash === '#list' ? Array.from({ length: ${ROWS} }, (_, i) => '行 ' + i) : [])
  onMounted(async () => {
    performance.mark('orvane:first-page')
    if (location.hash !== '#data') return
    const res = await fetch('/app/index', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: '' })
    const body = await res.json()
    const data = JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(body.data), (c) => c.charCodeAt(0))))
    rows.value = (data.kxxh?.corpStmarketPrices ?? []).map((r: { productSortName: string }) => r.productSortName)
    await nextTick()
    performance.mark('orvane:home-data')
  })
  return () => h('div', { class: 'col', style: 'height:100vh;overflow-y:auto', 'data-testid': 'ref-scroller' }, [
    h(NavBar, { title: 'Orvane' }),
    ...rows.value.map((r) => h(Cell, { key: r, title: r, value: '1234' })),
  ])
})
createApp(App).mount('#app')
`,
  )
  // compressed like the app, so that bytes as sent compare; served under a policy as the app is
  await build({ root: refDir, base: './', logLevel: 'warn', configFile: false, plugins: [precompressPlugin(), securityPolicyPlugin()], build: { outDir: refDist, emptyOutDir: true, target: 'es2020' } })
}

const exe = findChromium()
if (!exe) throw new Error('chromium not found (set CHROMIUM_PATH)')

async function serve(distDir: string, sampleRows = 0): Promise<{ server: FastifyInstance; base: string }> {
  // as `npm start` runs it: no update dialog over the home tab
  const seed = withSessions(defaultSeed())
  seed.update.latestVersion = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).version
  const server = await createServer({ seed, distDir, sampleRows })
  await server.listen({ port: 0, host: '127.0.0.1' })
  return { server, base: `http://127.0.0.1:${(server.server.address() as { port: number }).port}/` }
}

const app = await serve(dist)
const appLong = await serve(dist, ROWS)
const ref = await serve(refDist)
const browser: Browser = await chromium.launch({
  executablePath: exe,
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
})
const signedIn = JSON.stringify({ token: SAMPLE_TOKENS['1001'], nickName: '陈国强', memberType: '1' })

/** A cold page: new context (empty cache), consent given, 4x CPU. */
async function coldPage(opts: { signedIn?: boolean } = {}): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await ctx.addInitScript((user: string | null) => {
    localStorage.setItem('orvane:platform:consent', 'accepted')
    if (user) localStorage.setItem('orvane:kv:userInfo', user)
    const w = window as unknown as { __longTasks: number[] }
    w.__longTasks = []
    new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__longTasks.push(e.duration))).observe({ type: 'longtask', buffered: true })
    // the app's marks reach the bench as console lines: no polling script runs in the page while it loads
    new PerformanceObserver((l) => l.getEntries().forEach((e) => e.name.startsWith('orvane:') && console.debug('bench-mark ' + e.name))).observe({ type: 'mark', buffered: true })
  }, opts.signedIn ? signedIn : null)
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  return { page, cdp, close: () => ctx.close() }
}

/** Marks the page has made, by name, as soon as they are made. */
function watchMarks(page: Page): (name: string, timeout?: number) => Promise<number> {
  const seen = new Set<string>()
  const waiters: { name: string; done: () => void }[] = []
  page.on('console', (m) => {
    const t = m.text()
    if (!t.startsWith('bench-mark ')) return
    const name = t.slice('bench-mark '.length)
    seen.add(name)
    for (const w of waiters.filter((x) => x.name === name)) w.done()
  })
  return async (name, timeout = 30_000) => {
    if (!seen.has(name)) {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no mark ${name}`)), timeout)
        waiters.push({ name, done: () => (clearTimeout(timer), resolve()) })
      })
    }
    return page.evaluate((n) => performance.getEntriesByName(n)[0].startTime, name)
  }
}

interface Fetched { name: string; type: 'js' | 'css'; sent: number; unpacked: number }

/** The scripts and stylesheets the browser had asked for before the page's first render. */
const fetchedBefore = (page: Page, t: number): Promise<Fetched[]> =>
  page.evaluate((until) => {
    return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.startTime <= until && /\.(m?js|css)(\?|$)/.test(new URL(e.name).pathname))
      .map((e) => ({
        name: new URL(e.name).pathname.replace(/^\//, ''),
        type: /\.css(\?|$)/.test(e.name) ? ('css' as const) : ('js' as const),
        sent: e.encodedBodySize,
        unpacked: e.decodedBodySize,
      }))
  }, t)

interface Load { render: number; data: number; files: Fetched[]; encoding: string }

async function loadHome(base: string, hash: string): Promise<Load> {
  const { page, close } = await coldPage()
  let encoding = ''
  page.on('response', (r) => {
    if (!encoding && /\.js$/.test(new URL(r.url()).pathname)) encoding = r.headers()['content-encoding'] ?? 'identity'
  })
  const markAt = watchMarks(page)
  await page.goto(base + hash)
  const data = await markAt('orvane:home-data', 15_000)
  const render = await markAt('orvane:first-page')
  const files = await fetchedBefore(page, render)
  await close()
  return { render, data, files, encoding }
}

/** From the tap on the first statistics row to a chart with a line on its canvas. */
async function chartScreen(): Promise<number> {
  const { page, close } = await coldPage({ signedIn: true })
  await page.goto(app.base + '#/pages/home/data/data')
  const row = page.locator('section.page:visible [data-testid=industry-row]').first()
  await row.waitFor({ timeout: 30_000 })
  await page.evaluate(() => {
    const w = window as unknown as { __tapAt: number }
    document.addEventListener('click', () => (w.__tapAt = performance.now()), { capture: true, once: true })
  })
  await row.click()
  await page.waitForFunction(
    () => {
      const c = document.querySelector<HTMLCanvasElement>('section.page:not([style*="display: none"]) [data-testid=echart-canvas] canvas')
      if (!c || !c.width) return false
      const g = c.getContext('2d')
      if (!g) return false
      // orange pixels: the line itself is drawn
      const d = g.getImageData(0, 0, c.width, c.height).data
      for (let i = 0; i < d.length; i += 16) if (d[i] > 200 && d[i + 1] > 100 && d[i + 1] < 200 && d[i + 2] < 80) {
        ;(window as unknown as { __drawnAt: number }).__drawnAt = performance.now()
        return true
      }
      return false
    },
    null,
    { polling: 50, timeout: 30_000 },
  )
  const t = await page.evaluate(() => {
    const w = window as unknown as { __tapAt: number; __drawnAt: number }
    return w.__drawnAt - w.__tapAt
  })
  await close()
  return t
}

/** The reference for the chart: a cold reference page to its data. */
async function refData(): Promise<number> {
  return (await loadHome(ref.base, '#data')).data
}

/** Every script a cold home tab fetched, once nothing more came for three seconds. */
async function homeJsInAll(): Promise<Fetched[]> {
  const { page, close } = await coldPage()
  const markAt = watchMarks(page)
  await page.goto(app.base + '#/pages/home/home')
  await markAt('orvane:home-data', 15_000)
  // the launch work waits for the screen to settle (5 s at most), then loads its own chunks
  const count = () => page.evaluate(() => performance.getEntriesByType('resource').length)
  for (let last = -1, quiet = 0, i = 0; quiet < 6 && i < 60; i++) {
    const n = await count()
    quiet = n === last ? quiet + 1 : 0
    last = n
    await page.waitForTimeout(500)
  }
  const files = (await fetchedBefore(page, Infinity)).filter((f) => f.type === 'js')
  await close()
  return files
}

// The ten most used screens, each opened cold by its address, to the app's mark of its first data
// on screen. Two addresses carry a record's query: they are the ones a tap on the first row opens.
interface Screen { label: string; hash: string | { from: string; tap: string; path: string }; mark: string }
const SCREENS: Screen[] = [
  { label: 'home', hash: '#/pages/home/home', mark: 'orvane:home-data' },
  { label: 'order list', hash: '#/pages/order/order', mark: 'orvane:data:order-list' },
  { label: 'seller centre', hash: '#/pages/my/my', mark: 'orvane:data:seller-centre' },
  { label: 'buyer centre', hash: '#/pages/buy/buy', mark: 'orvane:data:buyer-centre' },
  { label: 'inquiry form', hash: '#/pages/edit/edit', mark: 'orvane:data:inquiry-form' },
  { label: 'message tab', hash: '#/pages/news/message/message', mark: 'orvane:data:message-tab' },
  { label: 'goods list', hash: '#/pages/home/purchase/purchase?productOneSortName=', mark: 'orvane:data:goods-list' },
  { label: 'mall front', hash: '#/pages/home/shopping/shopping', mark: 'orvane:data:mall-front' },
  {
    label: 'price history with its chart',
    hash: { from: '#/pages/home/home', tap: '[data-testid=spot-board] [data-testid=board-row]', path: 'pages/home/components/listDetail' },
    mark: 'orvane:data:price-history',
  },
  {
    label: 'goods detail',
    hash: { from: '#/pages/home/purchase/purchase?productOneSortName=', tap: '[data-testid=goods-row]', path: 'pages/home/purchase/purchaseDetail' },
    mark: 'orvane:data:goods-detail',
  },
]

/** The address of a screen: as written, or the one a tap on a list's first row opens. */
async function addressOf(s: Screen): Promise<string> {
  if (typeof s.hash === 'string') return s.hash
  const { from, tap, path: target } = s.hash
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await ctx.addInitScript((user: string) => {
    localStorage.setItem('orvane:platform:consent', 'accepted')
    localStorage.setItem('orvane:kv:userInfo', user)
  }, signedIn)
  const page = await ctx.newPage()
  await page.goto(app.base + from)
  await page.locator(`section.page:visible ${tap}`).first().click({ timeout: 30_000 })
  await page.waitForFunction((p) => location.hash.startsWith(`#/${p}?`), target, { timeout: 30_000 })
  const hash = await page.evaluate(() => location.hash)
  await ctx.close()
  return hash
}

/** Scripts and stylesheets the page asked for before its first call to the server. */
interface BeforeData { js: number; css: number }

/** A cold deep link, signed in, to the screen's mark. */
async function screenData(hash: string, mark: string): Promise<{ t: number; before: BeforeData }> {
  const { page, close } = await coldPage({ signedIn: true })
  const markAt = watchMarks(page)
  await page.goto(app.base + hash)
  const t = await markAt(mark, 30_000)
  const before = await page.evaluate(() => {
    const all = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    const call = all.find((e) => e.initiatorType === 'fetch' || e.initiatorType === 'xmlhttprequest')
    const early = all.filter((e) => call && e.startTime < call.startTime).map((e) => new URL(e.name).pathname)
    return { js: early.filter((p) => /\.m?js$/.test(p)).length, css: early.filter((p) => /\.css$/.test(p)).length }
  })
  await close()
  return { t, before }
}

interface ScreenFigure { label: string; hash: string; times: number[]; ref: number[]; before: BeforeData }

async function measureScreens(): Promise<ScreenFigure[]> {
  const out: ScreenFigure[] = []
  for (const s of SCREENS) {
    const hash = await addressOf(s)
    const f: ScreenFigure = { label: s.label, hash, times: [], ref: [], before: { js: 0, css: 0 } }
    for (let i = 0; i < SCREEN_RUNS; i++) {
      const { t, before } = await screenData(hash, s.mark)
      f.times.push(t)
      // the most any run asked for: the order of a page's requests can vary a little
      if (before.js + before.css > f.before.js + f.before.css) f.before = before
      f.ref.push(await refData())
    }
    out.push(f)
  }
  return out
}

// ---- files per screen

interface ManifestChunk { file: string; isEntry?: boolean; imports?: string[]; css?: string[] }

/**
 * For every screen of the build: the scripts and stylesheets its code needs before it runs (the
 * entry's, the table of screens with what it imports, and the screen's own static imports), from
 * the build's manifest. A stylesheet written into the page is no request; what a screen loads
 * later (lazy parts, on first use) is not counted.
 */
function screenFiles(): { page: string; js: number; css: number }[] | undefined {
  const file = path.join(dist, '.vite/manifest.json')
  if (!fs.existsSync(file)) return undefined
  const m = JSON.parse(readFileSync(file, 'utf8')) as Record<string, ManifestChunk>
  const closure = (key: string, js = new Set<string>(), css = new Set<string>()) => {
    if (js.has(m[key].file)) return { js, css }
    js.add(m[key].file)
    for (const c of m[key].css ?? []) css.add(c)
    for (const i of m[key].imports ?? []) closure(i, js, css)
    return { js, css }
  }
  const entry = Object.keys(m).find((k) => m[k].isEntry)
  // the table is a chunk of its own, or the group that holds it with the code screens share
  const table = Object.keys(m).find((k) => /screenTable/.test(k) && m[k].file.endsWith('.js'))
  if (!entry || !table) return undefined
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8')
  const first = closure(entry)
  const inPage = [...first.css].filter((c) => !html.includes(c)).length
  const fetched = closure(table, new Set(first.js), new Set(first.css))
  return Object.keys(m)
    .filter((k) => /^src\/pages\/.*\.vue$/.test(k))
    .map((k) => {
      const own = closure(k, new Set(fetched.js), new Set(fetched.css))
      return { page: k.replace(/^src\/|\.vue$/g, ''), js: own.js.size, css: own.css.size - inPage }
    })
    .sort((a, b) => b.js + b.css - (a.js + a.css))
}

function printScreenFiles(): void {
  const f = screenFiles()
  if (!f) return console.log('\nfiles per screen: no .vite/manifest.json in the build (built without --manifest)')
  // a screen whose first call leaves beside its code does not wait for its files to ask
  const early = new Set<string>(EARLY_SCREENS)
  const over = f.filter((x) => x.js + x.css > 10 && !early.has(x.page))
  console.log(`\nscripts + stylesheets each screen's code needs before it runs, from the build (${f.length} screens; target ≤ 10 where the data call waits for them): ${over.length} over 10`)
  for (const x of f.slice(0, 8)) console.log(`  ${String(x.js + x.css).padStart(3)} (${x.js} + ${x.css})  ${x.page}${early.has(x.page) ? ' (its first call goes first)' : ''}`)
}

// ---- traces

interface TraceEvent { ph: string; name: string; cat: string; ts: number; dur?: number; pid: number; tid: number; args?: { name?: string } }
interface TraceFigures {
  /** main-thread tasks over 50 ms, longest first: their length and the garbage collection inside */
  long: { ms: number; gc: number }[]
  /** garbage-collection pauses on the main thread */
  gcCount: number
  gcLongest: number
  gcOver50: number
}

const TASK = new Set(['RunTask', 'ThreadControllerImpl::RunTask'])
const GC = new Set(['MajorGC', 'MinorGC', 'BlinkGC.AtomicPhase'])

/**
 * Traces the page until the returned function is called. Only what the figures need is kept as
 * it comes: the thread names, tasks over 50 ms and the garbage collections.
 */
async function startTrace(cdp: CDPSession): Promise<() => Promise<TraceFigures>> {
  const kept: TraceEvent[] = []
  const onData = (e: { value: object[] }) => {
    for (const ev of e.value as TraceEvent[]) {
      if (ev.ph === 'M' && ev.name === 'thread_name') kept.push(ev)
      else if (ev.ph === 'X' && TASK.has(ev.name) && (ev.dur ?? 0) > 50_000) kept.push(ev)
      else if (GC.has(ev.name) && (ev.ph === 'X' || ev.ph === 'B' || ev.ph === 'E')) kept.push(ev)
    }
  }
  cdp.on('Tracing.dataCollected', onData)
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['disabled-by-default-devtools.timeline', 'devtools.timeline', 'v8', 'blink_gc'], recordMode: 'recordContinuously' },
    transferMode: 'ReportEvents',
  })
  return async () => {
    const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()))
    await cdp.send('Tracing.end')
    await done
    cdp.off('Tracing.dataCollected', onData)
    return traceFigures(kept)
  }
}

function traceFigures(events: TraceEvent[]): TraceFigures {
  const main = new Set(events.filter((e) => e.ph === 'M' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`))
  const onMain = (e: TraceEvent) => main.has(`${e.pid}:${e.tid}`)
  // GC as spans: complete events, or begin/end pairs
  const gcs: { ts: number; dur: number; key: string }[] = []
  const open = new Map<string, number[]>()
  for (const e of events.filter((x) => GC.has(x.name) && onMain(x)).sort((a, b) => a.ts - b.ts)) {
    const key = `${e.pid}:${e.tid}`
    if (e.ph === 'X') gcs.push({ ts: e.ts, dur: e.dur ?? 0, key })
    else if (e.ph === 'B') open.set(key + e.name, [...(open.get(key + e.name) ?? []), e.ts])
    else {
      const begun = open.get(key + e.name)?.pop()
      if (begun !== undefined) gcs.push({ ts: begun, dur: e.ts - begun, key })
    }
  }
  const tasks = events.filter((e) => e.ph === 'X' && TASK.has(e.name) && onMain(e))
  const long = tasks
    .map((t) => {
      const key = `${t.pid}:${t.tid}`
      const inside = gcs.filter((g) => g.key === key && g.ts >= t.ts && g.ts < t.ts + (t.dur ?? 0))
      return { ms: (t.dur ?? 0) / 1000, gc: inside.reduce((n, g) => n + g.dur, 0) / 1000 }
    })
    .sort((a, b) => b.ms - a.ms)
  const pauses = gcs.map((g) => g.dur / 1000)
  return { long, gcCount: pauses.length, gcLongest: Math.max(0, ...pauses), gcOver50: pauses.filter((d) => d > 50).length }
}

// ---- Lighthouse

/** A profile in which the sample member is signed in and the consent given; nothing cached. */
async function lighthouseProfile(base: string): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-lh-profile-'))
  const ctx = await chromium.launchPersistentContext(dir, { executablePath: exe!, args: ['--disable-gpu', '--no-first-run'] })
  const page = await ctx.newPage()
  // a page of the app's origin that is not the app: nothing of the app gets cached
  await page.goto(base + 'static/app/privacy.html')
  await page.evaluate((user: string) => {
    localStorage.setItem('orvane:platform:consent', 'accepted')
    localStorage.setItem('orvane:kv:userInfo', user)
  }, signedIn)
  await ctx.close()
  return dir
}

interface LighthouseRun { score: number; lcp: number; tbt: number; fcp: number }

async function lighthouse(url: string, profile: string): Promise<LighthouseRun> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-lh-'))
  fs.cpSync(profile, dir, { recursive: true })
  try {
    const out = await new Promise<string>((resolve, reject) =>
      execFile(
        'npx',
        [
          '-y', 'lighthouse@12', url,
          '--quiet', '--output=json', '--output-path=stdout', '--only-categories=performance',
          // the profile brings the signed-in member: Lighthouse must not wipe it
          '--disable-storage-reset',
          `--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run --user-data-dir=${dir}`,
        ],
        { env: { ...process.env, CHROME_PATH: exe! }, maxBuffer: 256 * 1024 * 1024 },
        (err, stdout) => (err ? reject(err) : resolve(stdout)),
      ),
    )
    if (process.env.BENCH_LH_KEEP) {
      fs.mkdirSync(process.env.BENCH_LH_KEEP, { recursive: true })
      fs.writeFileSync(path.join(process.env.BENCH_LH_KEEP, `${new URL(url).hash.replace(/\W+/g, '_').slice(0, 60)}-${Date.now()}.json`), out)
    }
    const r = JSON.parse(out) as { categories: { performance: { score: number } }; audits: Record<string, { numericValue: number }> }
    return {
      score: Math.round(r.categories.performance.score * 100),
      lcp: r.audits['largest-contentful-paint'].numericValue,
      tbt: r.audits['total-blocking-time'].numericValue,
      fcp: r.audits['first-contentful-paint'].numericValue,
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

interface LighthouseFigure { label: string; runs: LighthouseRun[] }

async function measureLighthouse(): Promise<LighthouseFigure[]> {
  const profile = await lighthouseProfile(app.base)
  const out: LighthouseFigure[] = []
  try {
    for (const s of SCREENS.filter((x) => !process.env.BENCH_LH_SCREENS || process.env.BENCH_LH_SCREENS.split(',').includes(x.label))) {
      const hash = await addressOf(s)
      const f: LighthouseFigure = { label: s.label, runs: [] }
      for (let i = 0; i < LH_RUNS; i++) f.runs.push(await lighthouse(app.base + hash, profile))
      out.push(f)
      console.log(`lighthouse ${s.label}: ${f.runs.map((r) => r.score).join(' ')}`)
    }
  } finally {
    fs.rmSync(profile, { recursive: true, force: true })
  }
  return out
}

// How the lists are scrolled: by default with the finger, as on a phone (swipes of 700 px, 50 px
// a frame); BENCH_SCROLL=wheel scrolls with a mouse wheel parked over the list, the way this
// bench used to, where every scrolled frame also pays for the hover hit test of a mouse no phone has.
const SCROLL_BY = process.env.BENCH_SCROLL === 'wheel' ? 'wheel' : 'touch'

interface ScrollFigures { longest: number; rows: number; scrolled: number; height: number; trace: TraceFigures }

/**
 * Scrolls the page's scroller down until its end stays put (the later pages have all come), and
 * returns the longest task the long-task observer saw meanwhile, what a trace of the scroll saw,
 * and how far it got.
 */
async function longestScrollTask(base: string, hash: string, ready: string, signed: boolean): Promise<ScrollFigures> {
  const { page, cdp, close } = await coldPage({ signedIn: signed })
  await page.goto(base + hash)
  await page.locator(ready).first().waitFor({ timeout: 30_000 })
  // let the launch settle (no long task for a while) before counting
  for (let i = 0, seen = -1; i < 20; i++) {
    const n = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks.length)
    if (n === seen) break
    seen = n
    await page.waitForTimeout(800)
  }
  await page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks = []))
  const box = await page.locator(ready).first().boundingBox()
  const x = 195
  const y = Math.min(600, (box?.y ?? 300) + 20)
  if (SCROLL_BY === 'wheel') await page.mouse.move(x, y)
  const stopTrace = await startTrace(cdp)
  // to the list's end: 1,000 discover cards are some 380 swipes, a few minutes at 4x
  const deadline = Date.now() + 600_000
  let still = 0
  let last = -1
  let scrolled = 0
  let height = 0
  while (Date.now() < deadline && still < 12) {
    if (SCROLL_BY === 'wheel') {
      await page.mouse.wheel(0, 900)
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    } else {
      // a swipe upwards from low on the screen, 50 px a frame, and the finger lifts
      const at = (yy: number) => [{ x, y: yy, id: 1 }]
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(780) })
      for (let i = 1; i <= 14; i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(780 - i * 50) })
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)))
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    }
    const pos = await page.evaluate(() => {
      const els = [...document.querySelectorAll<HTMLElement>('section.page:not([style*="display: none"]) .page-body, [data-testid=ref-scroller]')]
      return { sum: els.reduce((n, e) => n + e.scrollTop + e.scrollHeight, 0), top: els.reduce((n, e) => n + e.scrollTop, 0), height: els.reduce((n, e) => n + e.scrollHeight, 0) }
    })
    still = pos.sum === last ? still + 1 : 0
    last = pos.sum
    scrolled = pos.top
    height = pos.height
  }
  const trace = await stopTrace()
  const longest = await page.evaluate(() => Math.max(0, ...(window as unknown as { __longTasks: number[] }).__longTasks))
  const rows = await page.locator(ready).count()
  await close()
  return { longest, rows, scrolled, height, trace }
}

// ---- runs

const stat = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return { median: s[Math.floor(s.length / 2)], min: s[0], max: s[s.length - 1] }
}
const ms = (n: number) => `${n.toFixed(0)} ms`
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const ratio = (a: number, b: number) => (b > 0 ? `×${(a / b).toFixed(2)}` : '-')
const spread = (xs: number[]) => {
  const x = stat(xs)
  return `${ms(x.median)} (${x.min.toFixed(0)}–${x.max.toFixed(0)})`
}
/** A trace's figures in one line: the tasks over 50 ms (with their GC) and the GC pauses. */
const traced = (t: TraceFigures) => {
  const tasks = t.long.length === 0 ? 'no task over 50 ms' : `${t.long.length} over 50 ms: ${t.long.slice(0, 6).map((x) => `${x.ms.toFixed(0)}${x.gc >= 1 ? ` (GC ${x.gc.toFixed(0)})` : ''}`).join(', ')}${t.long.length > 6 ? ', …' : ''}`
  return `${tasks}; ${t.gcCount} GC pauses, longest ${t.gcLongest.toFixed(0)} ms, ${t.gcOver50} over 50 ms`
}

type Row = [figure: string, value: string, reference: string, ratio: string, target: string]
function printTable(rows: Row[]): void {
  const head: Row = ['figure', 'value', 'reference', 'ratio', 'target']
  const widths = head.map((_, i) => Math.max(...[head, ...rows].map((r) => r[i].length)))
  const line = (r: Row) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ')
  console.log(line(head))
  for (const r of rows) console.log(line(r))
}
const screenRows = (figs: ScreenFigure[]): Row[] => [
  ...figs.map((f): Row => [`${f.label}: navigation to data painted, ${CPU}x CPU, median of ${f.times.length}`, spread(f.times), ms(stat(f.ref).median), ratio(stat(f.times).median, stat(f.ref).median), '-']),
  ...figs.map((f): Row => [`${f.label}: scripts + stylesheets asked before its first call`, `${f.before.js + f.before.css} (${f.before.js} + ${f.before.css})`, '-', '-', '≤ 10']),
]
function printLighthouse(figs: LighthouseFigure[]): void {
  console.log(`
Lighthouse 12 mobile (simulated throttling), median of ${LH_RUNS}: score, LCP, TBT, FCP`)
  for (const f of figs) {
    const m = (k: keyof LighthouseRun) => stat(f.runs.map((r) => r[k])).median
    console.log(`  ${f.label.padEnd(30)} ${String(m('score')).padStart(3)}  (${f.runs.map((r) => r.score).join(' ')})  LCP ${ms(m('lcp'))}  TBT ${ms(m('tbt'))}  FCP ${ms(m('fcp'))}   target ≥ 97`)
  }
}

const lists = [
  { label: 'discover goods', hash: '#/pages/finds/finds', ready: 'section.page:visible [data-testid=finds-goods]' },
  { label: 'copper board', hash: '#/pages/home/cu/cu?nameid=%E9%93%9C', ready: 'section.page:visible [data-testid=board-row]' },
  { label: 'mall goods list', hash: '#/pages/home/purchase/purchase?productOneSortName=', ready: 'section.page:visible [data-testid=goods-row]' },
] as const
const scrollRef = () => longestScrollTask(ref.base, '#list', '[data-testid=ref-scroller] .van-cell', false)

// BENCH_ONLY=chart measures the chart screen alone (quick checks; the full table needs all)
const only = process.env.BENCH_ONLY
if (only === 'chart') {
  const t: number[] = []
  for (let i = 0; i < CHART_RUNS; i++) t.push(await chartScreen(), await refData())
  console.log('chart / reference:', t.map((x) => x.toFixed(0)).join(' '))
  process.exit(0)
}
// BENCH_ONLY=screens measures the ten screens alone
if (only === 'screens') {
  await loadHome(app.base, '#/pages/home/home') // warm the server and the disk
  printTable(screenRows(await measureScreens()))
  printScreenFiles()
  process.exit(0)
}
// BENCH_ONLY=lighthouse runs Lighthouse on the ten screens alone
if (only === 'lighthouse') {
  printLighthouse(await measureLighthouse())
  process.exit(0)
}
// BENCH_ONLY=mall measures the mall goods list alone
if (only === 'mall') {
  const r = await longestScrollTask(appLong.base, lists[2].hash, lists[2].ready, true)
  // the discover list beside it, as a yardstick for how busy the machine is
  const d = await longestScrollTask(appLong.base, lists[0].hash, lists[0].ready, true)
  console.log(`mall goods list: longest task ${r.longest.toFixed(0)} ms, ${r.rows} rows in the DOM; discover goods ${d.longest.toFixed(0)} ms`)
  console.log(`  traced: mall ${traced(r.trace)}; discover ${traced(d.trace)}`)
  process.exit(0)
}
// BENCH_ONLY=scroll measures the four long lists alone (the three lists and the reference page)
if (only === 'scroll') {
  const t: string[] = []
  for (let i = 0; i < Number(process.env.BENCH_SCROLL_RUNS ?? 1); i++) {
    const px = (x: { scrolled: number; height: number }) => `${(x.scrolled / 1000).toFixed(0)}k of ${(x.height / 1000).toFixed(0)}k px`
    const parts: string[] = []
    for (const l of lists) {
      const f = await longestScrollTask(appLong.base, l.hash, l.ready, true)
      parts.push(`${l.label} ${f.longest.toFixed(0)} ms (${f.rows} in DOM, ${px(f)}); traced: ${traced(f.trace)}`)
    }
    const r = await scrollRef()
    parts.push(`reference ${r.longest.toFixed(0)} ms (${px(r)}); traced: ${traced(r.trace)}`)
    t.push(parts.join('\n    '))
    // each run takes minutes: its lines are printed as soon as they are measured
    console.log(`run ${i + 1}:\n    ${t[t.length - 1]}`)
  }
  console.log(`longest task scrolling by ${SCROLL_BY} (the long-task observer, then the trace):\n  ` + t.join('\n  '))
  process.exit(0)
}
await loadHome(app.base, '#/pages/home/home') // warm the server and the disk
// BENCH_ONLY=home measures the home tab alone
if (only === 'home') {
  const t: string[] = []
  const home: Load[] = []
  const refs: Load[] = []
  for (let i = 0; i < runs; i++) {
    const a = await loadHome(app.base, '#/pages/home/home')
    const b = await loadHome(ref.base, '#data')
    home.push(a)
    refs.push(b)
    t.push(`${a.render.toFixed(0)}/${a.data.toFixed(0)} (reference ${b.render.toFixed(0)}/${b.data.toFixed(0)})`)
  }
  console.log('home first render / with data:', t.join(', '))
  const m = (ls: Load[], k: 'render' | 'data') => stat(ls.map((l) => l[k])).median
  console.log(`medians: first render ${ms(m(home, 'render'))} ${ratio(m(home, 'render'), m(refs, 'render'))}, with data ${ms(m(home, 'data'))} ${ratio(m(home, 'data'), m(refs, 'data'))}`)
  const all = await homeJsInAll()
  console.log(`home JS in all, as sent: ${kb(all.reduce((n, f) => n + f.sent, 0))} in ${all.length} files`)
  process.exit(0)
}
await loadHome(ref.base, '#data')
const homeLoads: Load[] = []
const refLoads: Load[] = []
for (let i = 0; i < runs; i++) {
  homeLoads.push(await loadHome(app.base, '#/pages/home/home'))
  refLoads.push(await loadHome(ref.base, '#data'))
}
const homeAll = await homeJsInAll()
const chartRuns: number[] = []
const chartRef: number[] = []
for (let i = 0; i < CHART_RUNS; i++) {
  chartRuns.push(await chartScreen())
  chartRef.push(await refData())
}
const screens = await measureScreens()
const scrolled: ScrollFigures[] = []
for (const l of lists) scrolled.push(await longestScrollTask(appLong.base, l.hash, l.ready, true))
const listRef = await scrollRef()
const lighthouseFigures = process.env.BENCH_LIGHTHOUSE === '1' ? await measureLighthouse() : undefined

await browser.close()
await Promise.all([app.server.close(), appLong.server.close(), ref.server.close()])

// ---- report

const sum = (fs: Fetched[], type: 'js' | 'css', k: 'sent' | 'unpacked') => fs.filter((f) => f.type === type).reduce((n, f) => n + f[k], 0)
const count = (fs: Fetched[], type: 'js' | 'css') => fs.filter((f) => f.type === type).length
/** The scripts as gzip would send them, whatever the server sent. */
const gzipOf = (dir: string, fs: Fetched[]) =>
  fs.filter((f) => f.type === 'js').reduce((n, f) => n + zlib.gzipSync(readFileSync(path.join(dir, f.name)), { level: 9 }).length, 0)

const render = stat(homeLoads.map((l) => l.render))
const data = stat(homeLoads.map((l) => l.data))
const refRender = stat(refLoads.map((l) => l.render))
const refDataS = stat(refLoads.map((l) => l.data))
const files = homeLoads[homeLoads.length - 1].files
const refFiles = refLoads[refLoads.length - 1].files
const chart = stat(chartRuns)
const chartR = stat(chartRef)
const refJs = sum(refFiles, 'js', 'sent')

const rows: Row[] = [
  [`home first render, ${CPU}x CPU, median of ${runs} (min–max)`, `${ms(render.median)} (${render.min.toFixed(0)}–${render.max.toFixed(0)})`, ms(refRender.median), ratio(render.median, refRender.median), '-'],
  [`home with its data, ${CPU}x CPU, median of ${runs} (min–max)`, `${ms(data.median)} (${data.min.toFixed(0)}–${data.max.toFixed(0)})`, ms(refDataS.median), ratio(data.median, refDataS.median), '≤ 800 ms'],
  [`JS before the first paint, as sent (${count(files, 'js')} files)`, kb(sum(files, 'js', 'sent')), kb(refJs), ratio(sum(files, 'js', 'sent'), refJs), '-'],
  ['  the same JS unpacked', kb(sum(files, 'js', 'unpacked')), kb(sum(refFiles, 'js', 'unpacked')), ratio(sum(files, 'js', 'unpacked'), sum(refFiles, 'js', 'unpacked')), '-'],
  ['  the same JS at gzip -9', kb(gzipOf(dist, files)), kb(gzipOf(refDist, refFiles)), ratio(gzipOf(dist, files), gzipOf(refDist, refFiles)), '≤ 80 KB'],
  [`CSS before the first paint, as sent (${count(files, 'css')} files)`, kb(sum(files, 'css', 'sent')), kb(sum(refFiles, 'css', 'sent')), ratio(sum(files, 'css', 'sent'), sum(refFiles, 'css', 'sent')), '-'],
  [`JS of the home tab in all, once settled, as sent (${homeAll.length} files)`, kb(sum(homeAll, 'js', 'sent')), kb(refJs), ratio(sum(homeAll, 'js', 'sent'), refJs), '≤ 100 KB'],
  [`chart screen: tap to drawn chart, ${CPU}x CPU, median of ${CHART_RUNS}`, `${ms(chart.median)} (${chart.min.toFixed(0)}–${chart.max.toFixed(0)})`, ms(chartR.median), ratio(chart.median, chartR.median), '≤ ×1.5'],
  ...screenRows(screens),
  ...lists.map((l, i): Row => [`longest task scrolling ${ROWS} rows: ${l.label} (${scrolled[i].rows} in DOM)`, ms(scrolled[i].longest), ms(listRef.longest), ratio(scrolled[i].longest, listRef.longest), '≤ 50 ms']),
  ...lists.map((l, i): Row => [`  traced: longest main-thread task, ${l.label}`, ms(scrolled[i].trace.long[0]?.ms ?? 0), ms(listRef.trace.long[0]?.ms ?? 0), ratio(scrolled[i].trace.long[0]?.ms ?? 0, listRef.trace.long[0]?.ms ?? 0), '≤ 50 ms']),
  ...lists.map((l, i): Row => [`  traced: longest garbage collection, ${l.label}`, ms(scrolled[i].trace.gcLongest), ms(listRef.trace.gcLongest), ratio(scrolled[i].trace.gcLongest, listRef.trace.gcLongest), '≤ 50 ms']),
]
console.log(`\nOrvane benchmark (${new Date().toISOString()}; reference: a bare Vue + Vant page on the same server)`)
printTable(rows)
printScreenFiles()
if (lighthouseFigures) printLighthouse(lighthouseFigures)
console.log(`\nthe lists were scrolled by ${SCROLL_BY} (BENCH_SCROLL=wheel for the mouse wheel); traced:`)
for (const [i, l] of lists.entries()) console.log(`  ${l.label.padEnd(16)} ${traced(scrolled[i].trace)}`)
console.log(`  ${'reference'.padEnd(16)} ${traced(listRef.trace)}`)
console.log(`content-encoding of the scripts: ${homeLoads[0].encoding || '-'}`)
console.log('fetched before the home tab rendered (as sent / unpacked):')
for (const f of files) console.log(`  ${f.name.padEnd(48)} ${kb(f.sent).padStart(9)} ${kb(f.unpacked).padStart(9)}`)
console.log('scripts of the home tab in all (as sent / unpacked):')
for (const f of homeAll) console.log(`  ${f.name.padEnd(48)} ${kb(f.sent).padStart(9)} ${kb(f.unpacked).padStart(9)}`)
console.log('addresses of the ten screens:')
for (const f of screens) console.log(`  ${f.label.padEnd(30)} ${f.hash}`)
