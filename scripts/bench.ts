// npm run bench: what a user waits for, in headless chromium at 4x CPU, each figure beside a
// fixed reference page (a bare Vue + Vant page built here once, served by the same server), so
// that runs on a noisy machine can still be compared by their ratios. A measurement, not a test.
//
//   home first render / home with its data   median of BENCH_RUNS (9) cold loads, min–max
//   JS and CSS before the first paint         every file the browser fetched before the home tab
//                                             rendered, bytes as sent (br/gzip) and unpacked
//   chart screen                              from the tap on a statistics row to a drawn chart
//   longest task scrolling 1,000 rows         the discover goods list, the copper board and the mall goods list,
//                                             swiped by a finger (BENCH_SCROLL=wheel: by a mouse wheel);
//                                             BENCH_ONLY=scroll measures these alone
import fs, { readFileSync } from 'node:fs'
import zlib from 'node:zlib'
import path from 'node:path'
import { execFileSync } from 'node:child_process'
import { build } from 'vite'
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { createServer } from '../server/app.ts'
import { defaultSeed } from '../server/data/seed.ts'
import { SAMPLE_TOKENS, withSessions } from '../src/test/sessions.ts'
import { findChromium } from './chromium.mjs'
import { precompressPlugin } from '../build/plugins.ts'

const root = path.resolve(import.meta.dirname, '..')
const dist = path.resolve(root, process.env.BENCH_DIST ?? 'dist')
// rebuilt when this script changes the page (the version in the name)
const refDir = path.join(root, 'node_modules/.cache/orvane-bench-ref-2')
const refDist = path.join(refDir, 'dist')
const runs = Number(process.env.BENCH_RUNS ?? 9)
const CPU = 4
const ROWS = 1000
const CHART_RUNS = Number(process.env.BENCH_CHART_RUNS ?? 5)

if (process.env.BENCH_SKIP_BUILD !== '1') {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], { cwd: root, stdio: 'inherit' })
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
  // compressed like the app, so that bytes as sent compare
  await build({ root: refDir, base: './', logLevel: 'warn', configFile: false, plugins: [precompressPlugin()], build: { outDir: refDist, emptyOutDir: true, target: 'es2020' } })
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

// How the lists are scrolled: by default with the finger, as on a phone (swipes of 700 px, 50 px
// a frame); BENCH_SCROLL=wheel scrolls with a mouse wheel parked over the list, the way this
// bench used to, where every scrolled frame also pays for the hover hit test of a mouse no phone has.
const SCROLL_BY = process.env.BENCH_SCROLL === 'wheel' ? 'wheel' : 'touch'

/**
 * Scrolls the page's scroller down until its end stays put (the later pages have all come), and
 * returns the longest task seen meanwhile and how far it got.
 */
async function longestScrollTask(base: string, hash: string, ready: string, signed: boolean): Promise<{ longest: number; rows: number; scrolled: number; height: number }> {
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
  const longest = await page.evaluate(() => Math.max(0, ...(window as unknown as { __longTasks: number[] }).__longTasks))
  const rows = await page.locator(ready).count()
  await close()
  return { longest, rows, scrolled, height }
}

// ---- runs

const stat = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return { median: s[Math.floor(s.length / 2)], min: s[0], max: s[s.length - 1] }
}

// BENCH_ONLY=chart measures the chart screen alone (quick checks; the full table needs all)
const only = process.env.BENCH_ONLY
if (only === 'chart') {
  const t: number[] = []
  for (let i = 0; i < CHART_RUNS; i++) t.push(await chartScreen(), await refData())
  console.log('chart / reference:', t.map((x) => x.toFixed(0)).join(' '))
  process.exit(0)
}
// BENCH_ONLY=mall measures the mall goods list alone
if (only === 'mall') {
  const r = await longestScrollTask(appLong.base, '#/pages/home/purchase/purchase?productOneSortName=', 'section.page:visible [data-testid=goods-row]', true)
  // the discover list beside it, as a yardstick for how busy the machine is
  const d = await longestScrollTask(appLong.base, '#/pages/finds/finds', 'section.page:visible [data-testid=finds-goods]', true)
  console.log(`mall goods list: longest task ${r.longest.toFixed(0)} ms, ${r.rows} rows in the DOM; discover goods ${d.longest.toFixed(0)} ms`)
  process.exit(0)
}
// BENCH_ONLY=scroll measures the four long lists alone (the three lists and the reference page)
if (only === 'scroll') {
  const t: string[] = []
  for (let i = 0; i < Number(process.env.BENCH_SCROLL_RUNS ?? 1); i++) {
    const d = await longestScrollTask(appLong.base, '#/pages/finds/finds', 'section.page:visible [data-testid=finds-goods]', true)
    const c = await longestScrollTask(appLong.base, '#/pages/home/cu/cu?nameid=%E9%93%9C', 'section.page:visible [data-testid=board-row]', true)
    const m = await longestScrollTask(appLong.base, '#/pages/home/purchase/purchase?productOneSortName=', 'section.page:visible [data-testid=goods-row]', true)
    const r = await longestScrollTask(ref.base, '#list', '[data-testid=ref-scroller] .van-cell', false)
    const px = (x: { scrolled: number; height: number }) => `${(x.scrolled / 1000).toFixed(0)}k of ${(x.height / 1000).toFixed(0)}k px`
    t.push(`discover ${d.longest.toFixed(0)} (${d.rows} in DOM, ${px(d)}), copper ${c.longest.toFixed(0)} (${c.rows}, ${px(c)}), mall ${m.longest.toFixed(0)} (${m.rows}, ${px(m)}), reference ${r.longest.toFixed(0)} ms (${px(r)})`)
    // each run takes minutes: its line is printed as soon as it is measured
    console.log(`run ${i + 1}: ${t[t.length - 1]}`)
  }
  console.log(`longest task scrolling by ${SCROLL_BY}:\n  ` + t.join('\n  '))
  process.exit(0)
}
await loadHome(app.base, '#/pages/home/home') // warm the server and the disk
// BENCH_ONLY=home measures the home tab alone
if (only === 'home') {
  const t: string[] = []
  for (let i = 0; i < runs; i++) {
    const a = await loadHome(app.base, '#/pages/home/home')
    const b = await loadHome(ref.base, '#data')
    t.push(`${a.render.toFixed(0)}/${a.data.toFixed(0)} (reference ${b.data.toFixed(0)})`)
  }
  console.log('home first render / with data:', t.join(', '))
  process.exit(0)
}
await loadHome(ref.base, '#data')
const homeLoads: Load[] = []
const refLoads: Load[] = []
for (let i = 0; i < runs; i++) {
  homeLoads.push(await loadHome(app.base, '#/pages/home/home'))
  refLoads.push(await loadHome(ref.base, '#data'))
}
const chartRuns: number[] = []
const chartRef: number[] = []
for (let i = 0; i < CHART_RUNS; i++) {
  chartRuns.push(await chartScreen())
  chartRef.push(await refData())
}
const finds = await longestScrollTask(appLong.base, '#/pages/finds/finds', 'section.page:visible [data-testid=finds-goods]', true)
const copper = await longestScrollTask(appLong.base, '#/pages/home/cu/cu?nameid=%E9%93%9C', 'section.page:visible [data-testid=board-row]', true)
const mallGoods = await longestScrollTask(appLong.base, '#/pages/home/purchase/purchase?productOneSortName=', 'section.page:visible [data-testid=goods-row]', true)
const listRef = await longestScrollTask(ref.base, '#list', '[data-testid=ref-scroller] .van-cell', false)

await browser.close()
await Promise.all([app.server.close(), appLong.server.close(), ref.server.close()])

// ---- report

const ms = (n: number) => `${n.toFixed(0)} ms`
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const ratio = (a: number, b: number) => (b > 0 ? `×${(a / b).toFixed(2)}` : '-')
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

type Row = [figure: string, value: string, reference: string, ratio: string, target: string]
const rows: Row[] = [
  [`home first render, ${CPU}x CPU, median of ${runs} (min–max)`, `${ms(render.median)} (${render.min.toFixed(0)}–${render.max.toFixed(0)})`, ms(refRender.median), ratio(render.median, refRender.median), '-'],
  [`home with its data, ${CPU}x CPU, median of ${runs} (min–max)`, `${ms(data.median)} (${data.min.toFixed(0)}–${data.max.toFixed(0)})`, ms(refDataS.median), ratio(data.median, refDataS.median), '≤ 800 ms'],
  [`JS before the first paint, as sent (${count(files, 'js')} files)`, kb(sum(files, 'js', 'sent')), kb(sum(refFiles, 'js', 'sent')), ratio(sum(files, 'js', 'sent'), sum(refFiles, 'js', 'sent')), '-'],
  ['  the same JS unpacked', kb(sum(files, 'js', 'unpacked')), kb(sum(refFiles, 'js', 'unpacked')), ratio(sum(files, 'js', 'unpacked'), sum(refFiles, 'js', 'unpacked')), '-'],
  ['  the same JS at gzip -9', kb(gzipOf(dist, files)), kb(gzipOf(refDist, refFiles)), ratio(gzipOf(dist, files), gzipOf(refDist, refFiles)), '≤ 80 KB'],
  [`CSS before the first paint, as sent (${count(files, 'css')} files)`, kb(sum(files, 'css', 'sent')), kb(sum(refFiles, 'css', 'sent')), ratio(sum(files, 'css', 'sent'), sum(refFiles, 'css', 'sent')), '-'],
  [`chart screen: tap to drawn chart, ${CPU}x CPU, median of ${CHART_RUNS}`, `${ms(chart.median)} (${chart.min.toFixed(0)}–${chart.max.toFixed(0)})`, ms(chartR.median), ratio(chart.median, chartR.median), '-'],
  [`longest task scrolling ${ROWS} rows: discover goods (${finds.rows} in DOM)`, ms(finds.longest), ms(listRef.longest), ratio(finds.longest, listRef.longest), '≤ 50 ms'],
  [`longest task scrolling ${ROWS} rows: copper board (${copper.rows} in DOM)`, ms(copper.longest), ms(listRef.longest), ratio(copper.longest, listRef.longest), '≤ 50 ms'],
  [`longest task scrolling ${ROWS} rows: mall goods list (${mallGoods.rows} in DOM)`, ms(mallGoods.longest), ms(listRef.longest), ratio(mallGoods.longest, listRef.longest), '≤ 50 ms'],
]
const head: Row = ['figure', 'value', 'reference', 'ratio', 'target']
const widths = head.map((_, i) => Math.max(...[head, ...rows].map((r) => r[i].length)))
const line = (r: Row) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ')
console.log(`\nOrvane benchmark (${new Date().toISOString()}; reference: a bare Vue + Vant page on the same server)`)
console.log(line(head))
for (const r of rows) console.log(line(r))
console.log(`\nthe lists were scrolled by ${SCROLL_BY} (BENCH_SCROLL=wheel for the mouse wheel)`)
console.log(`content-encoding of the scripts: ${homeLoads[0].encoding || '-'}`)
console.log('fetched before the home tab rendered (as sent / unpacked):')
for (const f of files) console.log(`  ${f.name.padEnd(48)} ${kb(f.sent).padStart(9)} ${kb(f.unpacked).padStart(9)}`)
