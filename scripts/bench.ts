// npm run bench: build size of what the home tab loads first, the largest lazy chunk,
// and the time from navigation to the home tab's first render in headless chromium
// at 4x CPU throttling (median of 5). A measurement, not a test.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { execFileSync } from 'node:child_process'
import { chromium } from 'playwright-core'
import { createServer } from '../server/app.ts'
import { defaultSeed } from '../server/data/seed.ts'
import { findChromium } from './chromium.mjs'

const root = path.resolve(import.meta.dirname, '..')
const dist = path.join(root, 'dist')
const runs = Number(process.env.BENCH_RUNS ?? 5)

execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })

const gz = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'

// What index.html loads before anything else: the entry script and its preloads.
const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8')
const firstLoad = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1])
const allJs = fs.readdirSync(path.join(dist, 'assets')).filter((f) => f.endsWith('.js')).map((f) => 'assets/' + f)
const isChart = (f: string) => /echarts|zrender|chart/i.test(fs.readFileSync(path.join(dist, f), 'utf8').slice(0, 4000)) || /echart/i.test(f)
const firstGz = firstLoad.reduce((n, f) => n + gz(path.join(dist, f)), 0)
const lazy = allJs.filter((f) => !firstLoad.includes(f)).map((f) => ({ f, size: gz(path.join(dist, f)), chart: isChart(f) }))
lazy.sort((a, b) => b.size - a.size)
const largest = lazy.find((c) => !c.chart)
const chart = lazy.find((c) => c.chart)

const exe = findChromium()
if (!exe) throw new Error('chromium not found (set CHROMIUM_PATH)')
// as `npm start` runs it: no update dialog over the home tab
const seed = defaultSeed()
seed.update.latestVersion = '1.7.7'
const server = await createServer({ seed, distDir: dist })
await server.listen({ port: 0, host: '127.0.0.1' })
const port = (server.server.address() as { port: number }).port
const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] })

async function once(): Promise<{ render: number; data: number | null }> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await ctx.addInitScript(() => localStorage.setItem('orvane:platform:consent', 'accepted'))
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(`http://127.0.0.1:${port}/`)
  await page.waitForFunction(() => performance.getEntriesByName('orvane:first-page').length > 0, null, { timeout: 30_000 })
  const render = await page.evaluate(() => performance.getEntriesByName('orvane:first-page')[0].startTime)
  // the home tab marks when its spot board shows the day's rows
  const data = await page
    .waitForFunction(() => performance.getEntriesByName('orvane:home-data').length > 0, null, { timeout: 10_000 })
    .then(() => page.evaluate(() => performance.getEntriesByName('orvane:home-data')[0].startTime))
    .catch(() => null)
  await ctx.close()
  return { render, data }
}

const samples: { render: number; data: number | null }[] = []
await once() // warm the server and the disk cache
for (let i = 0; i < runs; i++) samples.push(await once())
await browser.close()
await server.close()

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}
const renders = samples.map((s) => s.render)
const datas = samples.map((s) => s.data).filter((x): x is number => x !== null)

const rows: [string, string, string][] = [
  ['JS the home tab loads first (gzip)', kb(firstGz), '≤ 90 KB'],
  [`largest lazy route chunk (gzip)${largest ? ' ' + largest.f : ''}`, largest ? kb(largest.size) : '-', '≤ 60 KB'],
  [`chart chunk (gzip)${chart ? ' ' + chart.f : ''}`, chart ? kb(chart.size) : '-', 'no target'],
  [`home tab first render, 4x CPU, median of ${runs}`, `${median(renders).toFixed(0)} ms`, '≤ 1000 ms'],
  [`home tab with its data, 4x CPU, median of ${runs}`, datas.length ? `${median(datas).toFixed(0)} ms` : '-', '≤ 1000 ms'],
]
const w = Math.max(...rows.map((r) => r[0].length))
console.log('\nOrvane benchmark')
for (const [name, value, target] of rows) console.log(`${name.padEnd(w)}  ${value.padStart(9)}   target ${target}`)
console.log(`first load: ${firstLoad.join(', ')}`)
