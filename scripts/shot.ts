// Screenshots of app addresses for a look by eye (needs an e2e build):
//   npx tsx scripts/shot.ts [options] '#/pages/…' …   → /tmp/shot0.png, /tmp/shot1.png, …
// Options:
//   --member=1001        signed in as that sample member (through the login route)
//   --fail=/app/index    answer API paths starting with this with HTTP 500 (repeatable)
//   --wide               a 1280×800 window instead of the phone's 390×844
//   --dist=dist-e2e-x    another build folder (or E2E_DIST)
//   --out=/tmp/name      file prefix
//   --scale=3            device pixels per CSS pixel (1), to look at small print closely
//   --tap=selector       after each address loads, tap this (Playwright selector), wait, and take a
//                        picture after each tap too (repeatable, in order)
import { readFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { createServer } from '../server/app.ts'
import { defaultSeed } from '../server/data/seed.ts'
import { signIn } from '../src/test/sessions.ts'
import { findChromium } from './chromium.mjs'

const args = process.argv.slice(2)
const opt = (name: string) => args.filter((a) => a.startsWith(`--${name}=`)).map((a) => a.slice(name.length + 3))
const flag = (name: string) => args.includes(`--${name}`)
const hashes = args.filter((a) => !a.startsWith('--'))
const dist = opt('dist')[0] ?? process.env.E2E_DIST ?? 'dist-e2e'
const out = opt('out')[0] ?? '/tmp/shot'
const fails = opt('fail')
const member = opt('member')[0]
const taps = opt('tap')

const seed = defaultSeed()
// the installed version: no update dialog over the screens
seed.update.latestVersion = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')).version
const app = await createServer({ seed, distDir: new URL(`../${dist}`, import.meta.url).pathname })
await app.listen({ port: 0, host: '127.0.0.1' })
const port = (app.server.address() as { port: number }).port
const token = member ? await signIn(app, member) : undefined

const b = await chromium.launch({ executablePath: findChromium() ?? '/usr/bin/chromium' })
const viewport = flag('wide') ? { width: 1280, height: 800 } : { width: 390, height: 844 }
const ctx = await b.newContext({ viewport, deviceScaleFactor: Number(opt('scale')[0] ?? 1), isMobile: !flag('wide'), hasTouch: true, locale: 'zh-CN' })
await ctx.addInitScript((userInfo) => {
  localStorage.setItem('orvane:platform:consent', 'accepted')
  if (userInfo) localStorage.setItem('orvane:kv:userInfo', userInfo)
}, token ? JSON.stringify({ token, memberType: member === '1003' ? '2' : '1' }) : '')
for (const f of fails) {
  await ctx.route((u) => u.pathname.startsWith(f), (r) => r.fulfill({ status: 500, contentType: 'text/html', body: '<html>500</html>' }))
}
const p = await ctx.newPage()
let i = 0
for (const h of hashes) {
  await p.goto(`http://127.0.0.1:${port}/${h}`)
  await p.waitForLoadState('networkidle')
  await p.waitForTimeout(400) // let transitions finish; this is a picture, not a test
  await p.screenshot({ path: `${out}${i++}.png` })
  for (const t of taps) {
    const el = p.locator(t).first()
    await el.waitFor({ timeout: 15_000 })
    await el.tap()
    await p.waitForLoadState('networkidle')
    await p.waitForTimeout(600)
    await p.screenshot({ path: `${out}${i++}.png` })
  }
}
await b.close()
await app.close()
