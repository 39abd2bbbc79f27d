// Browser-test harness: a fresh sample server on a free port serving the e2e build,
// and Debian's chromium at a phone-sized touch viewport. A failing test leaves a screenshot.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, beforeAll, onTestFailed } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createServer } from '../server/app.ts'
import { defaultSeed } from '../server/data/seed.ts'
import { SAMPLE_TOKENS, withSessions } from '../src/test/sessions.ts'
import { findChromium } from '../scripts/chromium.mjs'

const root = path.resolve(import.meta.dirname, '..')
const artifacts = path.join(root, 'e2e/artifacts')

export interface AppSession {
  page: Page
  context: BrowserContext
  server: FastifyInstance
  base: string
  /** Opens an address of the app ("#/pages/…"), waiting for the shell. */
  open(hash?: string): Promise<void>
  close(): Promise<void>
}

export interface SessionOptions {
  /** Leave the first-run consent unanswered. */
  askConsent?: boolean
  /** Values the app reads before it starts (window.__orvaneE2E). */
  e2e?: Record<string, unknown>
  /** Run before the app's own scripts. */
  initScript?: string
  /** Pre-filled key-value store of the app. */
  kv?: Record<string, string>
  serverOptions?: Parameters<typeof createServer>[0]
  /** Let the sample server offer a newer package at launch (off: its dialog would cover every screen). */
  updateOffer?: boolean
  /** The test's own hook (a concurrent test passes its context's: the global one may not know the test after an await). */
  onTestFailed?: typeof onTestFailed
}

function seedWithoutUpdateOffer() {
  const seed = defaultSeed()
  // the installed version: package.json carries the app's version name
  seed.update.latestVersion = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).version
  return seed
}

/** The app's store with member 1001 signed in (for `kv`). */
export const SIGNED_IN = { userInfo: JSON.stringify({ token: SAMPLE_TOKENS['1001'], nickName: '陈国强', memberType: '1' }) }

let browser: Browser | null = null

/** Call once per test file. */
export function useBrowser(): void {
  beforeAll(async () => {
    const executablePath = findChromium()
    if (!executablePath) throw new Error('chromium not found (set CHROMIUM_PATH)')
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
  })
  afterAll(async () => {
    await browser?.close()
    browser = null
  })
}

export async function startSession(opts: SessionOptions = {}): Promise<AppSession> {
  if (!browser) throw new Error('useBrowser() first')
  // every sample member has a session under SAMPLE_TOKENS (made for this test process), begun
  // at the real time: a server running on a later clock sees them expired
  const seed0 = withSessions(opts.serverOptions?.seed ?? (opts.updateOffer ? defaultSeed(opts.serverOptions?.now?.()) : seedWithoutUpdateOffer()))
  const server = await createServer({ distDir: path.join(root, process.env.E2E_DIST ?? 'dist-e2e'), ...opts.serverOptions, seed: seed0 })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const addr = server.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  const base = `http://127.0.0.1:${port}/`
  const phone = await phoneOn(server, base, opts)
  return {
    ...phone,
    async close() {
      await phone.close()
      await server.close()
    },
  }
}

/** A second phone on the server of a running session (another member, its own store); closing it leaves the server running. */
export async function anotherPhone(on: AppSession, opts: Omit<SessionOptions, 'serverOptions' | 'updateOffer'> = {}): Promise<AppSession> {
  return phoneOn(on.server, on.base, opts, '-other')
}

async function phoneOn(server: FastifyInstance, base: string, opts: SessionOptions, tag = ''): Promise<AppSession> {
  if (!browser) throw new Error('useBrowser() first')
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const seed = {
    consent: !opts.askConsent,
    e2e: opts.e2e ?? {},
    kv: opts.kv ?? {},
  }
  await context.addInitScript((s: typeof seed) => {
    if (sessionStorage.getItem('orvane:test-seeded')) return
    sessionStorage.setItem('orvane:test-seeded', '1')
    if (s.consent) localStorage.setItem('orvane:platform:consent', 'accepted')
    for (const [k, v] of Object.entries(s.kv)) localStorage.setItem('orvane:kv:' + k, v)
  }, seed)
  await context.addInitScript((s: typeof seed) => {
    ;(window as unknown as { __orvaneE2E: unknown }).__orvaneE2E = s.e2e
  }, seed)
  if (opts.initScript) await context.addInitScript(opts.initScript)
  const page = await context.newPage()
  const logs: string[] = []
  page.on('console', (m) => logs.push(`[${m.type()}] ${m.text()}`))
  page.on('pageerror', (e) => logs.push(`[pageerror] ${e.message}`))

  const whenFailed = opts.onTestFailed ?? onTestFailed
  whenFailed(async ({ task }) => {
    fs.mkdirSync(artifacts, { recursive: true })
    // the suite's name too: the rows of a table share one test name
    const title = [task.suite?.name, task.name].filter(Boolean).join(' ')
    const name = title.replace(/[^\w\u4e00-\u9fa5-]+/g, '_').slice(0, 120)
    await page.screenshot({ path: path.join(artifacts, `${name}${tag}.png`) }).catch(() => {})
    fs.writeFileSync(path.join(artifacts, `${name}${tag}.log`), logs.join('\n'))
  })

  const session: AppSession = {
    page,
    context,
    server,
    base,
    async open(hash = '') {
      await page.goto(base + hash)
      await page.waitForFunction(() => !!window.__orvane)
    },
    async close() {
      await context.close()
    },
  }
  return session
}

/** The visible page element of the stack. */
export function visiblePage(page: Page) {
  return page.locator('section.page:visible')
}

export const tmpDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-e2e-'))
