// Screenshots of app addresses for a look by eye: npx tsx scripts/shot.ts '#/pages/…' … (needs a dist-e2e build).
import { chromium } from 'playwright-core'
import { createServer } from '../server/app.ts'
import { defaultSeed } from '../server/data/seed.ts'
const seed = defaultSeed()
seed.update.latestVersion = '1.7.7' // no update dialog over the screens
const app = await createServer({ seed, distDir: new URL('../dist-e2e', import.meta.url).pathname })
await app.listen({ port: 0, host: '127.0.0.1' })
const port = (app.server.address() as any).port
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN' })
await ctx.addInitScript(() => localStorage.setItem('orvane:platform:consent', 'accepted'))
const p = await ctx.newPage()
const hashes = process.argv.slice(2)
let i = 0
for (const h of hashes) {
  await p.goto(`http://127.0.0.1:${port}/${h}`)
  await p.waitForTimeout(800)
  await p.screenshot({ path: `/tmp/shot${i++}.png` })
}
await b.close(); await app.close()
