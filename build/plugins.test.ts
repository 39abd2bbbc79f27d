// The build's own steps: the icon font out of the first stylesheet, the compressed copies the
// server sends, the page head's early ask for the table of screens, and the policy beside the page.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { describe, expect, it } from 'vitest'
import vm from 'node:vm'
import { deepLinkPreloadPlugin, iconFontPlugin, precompressPlugin, securityPolicyPlugin } from './plugins'

type Hook = (...args: unknown[]) => unknown
const hook = (p: unknown, name: string) => (p as Record<string, Hook>)[name]

describe('the icon font', () => {
  const plugin = iconFontPlugin()
  const css = fs.readFileSync(path.resolve(import.meta.dirname, '../node_modules/vant/es/icon/index.css'), 'utf8')

  it("leaves Vant's icon stylesheet, its icon classes stay", () => {
    const out = hook(plugin, 'transform')(css, '/x/node_modules/vant/es/icon/index.css') as { code: string }
    expect(out.code).not.toMatch(/@font-face/)
    expect(out.code).not.toMatch(/base64/)
    expect(out.code).toContain('.van-icon-arrow:before')
    expect(out.code.length).toBeLessThan(css.length - 30_000)
  })

  it('becomes a module of its own', () => {
    const id = hook(plugin, 'resolveId')('virtual:van-icon-font') as string
    const code = hook(plugin, 'load')(id) as string
    const face = JSON.parse(code.replace(/^export default /, '')) as string
    expect(face).toMatch(/^@font-face\{.*font-family:vant-icon.*\}$/)
    // the embedded font alone: no copy fetched from an outside host
    expect(face).toMatch(/src:url\(data:font\/woff2;[^)]*\) format\("woff2"\)\}$/)
    expect(face).not.toMatch(/url\((?!data:)/)
  })

  it('touches no other stylesheet', () => {
    expect(hook(plugin, 'transform')('@font-face{font-family:vant-icon}', '/x/node_modules/vant/es/button/index.css')).toBeNull()
  })
})

describe('precompressed files', () => {
  it('writes .br and .gz beside the text files worth it, none beside pictures or tiny files', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-pack-'))
    try {
      fs.mkdirSync(path.join(dir, 'assets'))
      const js = 'export const a = "铜";\n'.repeat(300)
      fs.writeFileSync(path.join(dir, 'assets/app-12345678.js'), js)
      fs.writeFileSync(path.join(dir, 'assets/tiny-12345678.css'), 'a{}')
      fs.writeFileSync(path.join(dir, 'assets/logo-12345678.png'), Buffer.alloc(4000))
      const plugin = precompressPlugin()
      hook(plugin, 'configResolved')({ root: dir, build: { outDir: '.' } })
      hook(plugin, 'closeBundle')()
      expect(fs.readdirSync(path.join(dir, 'assets')).sort()).toEqual([
        'app-12345678.js', 'app-12345678.js.br', 'app-12345678.js.gz', 'logo-12345678.png', 'tiny-12345678.css',
      ])
      expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, 'assets/app-12345678.js.br'))).toString()).toBe(js)
      expect(zlib.gunzipSync(fs.readFileSync(path.join(dir, 'assets/app-12345678.js.gz'))).toString()).toBe(js)
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('the security policy file', () => {
  it("is written beside the built page, letting the page's inline script run by its hash", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-policy-'))
    try {
      const early = "(function(){var p=location.hash})()"
      fs.writeFileSync(path.join(dir, 'index.html'), `<head><script>${early}</script><script type="module" src="./assets/a.js"></script></head>`)
      const plugin = securityPolicyPlugin()
      hook(plugin, 'configResolved')({ root: dir, build: { outDir: '.' } })
      hook(plugin, 'closeBundle')()
      const policy = fs.readFileSync(path.join(dir, 'content-security-policy.txt'), 'utf8')
      const hash = createHash('sha256').update(early).digest('base64')
      expect(policy).toContain(`script-src 'self' 'sha256-${hash}';`)
      expect(policy.trim().endsWith("frame-ancestors 'self'")).toBe(true)
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('the table of screens on a deep link', () => {
  const bundle = {
    'assets/index-aaaa1111.js': { type: 'chunk', fileName: 'assets/index-aaaa1111.js', facadeModuleId: '/w/src/app/main.ts' },
    'assets/screenTable-bbbb2222.js': { type: 'chunk', fileName: 'assets/screenTable-bbbb2222.js', facadeModuleId: '/w/src/app/screenTable.ts' },
  }
  const transform = (hook(deepLinkPreloadPlugin(), 'transformIndexHtml') as unknown as { handler: Hook }).handler
  const tags = transform('<html></html>', { bundle }) as { tag: string; children: string; injectTo: string }[]

  /** What the page head's script adds for an address. */
  function linksFor(hash: string): { rel: string; href: string; crossOrigin: string | null }[] {
    const added: { rel: string; href: string; crossOrigin: string | null }[] = []
    const document = {
      createElement: () => ({ rel: '', href: '', crossOrigin: null }),
      head: { appendChild: (l: (typeof added)[number]) => added.push(l) },
    }
    vm.runInNewContext(tags[0].children, { location: { hash }, document })
    return added
  }

  it('is one script in the head', () => {
    expect(tags.map((t) => [t.tag, t.injectTo])).toEqual([['script', 'head']])
  })

  it.each([
    ['', 0],
    ['#/', 0],
    ['#/pages/home/home', 0],
    ['#/pages/home/home?from=share', 0],
    ['#/pages/home/components/listDetail?TitName=%E9%93%9C', 1],
    ['#pages/finds/finds', 1],
  ])('address "%s" asks for it %i time(s)', (hash, n) => {
    const links = linksFor(hash)
    expect(links).toHaveLength(n)
    for (const l of links) expect(l).toEqual({ rel: 'modulepreload', href: './assets/screenTable-bbbb2222.js', crossOrigin: '' })
  })

  it('adds nothing when the build has no such chunk', () => {
    expect(transform('<html></html>', { bundle: {} })).toBe('<html></html>')
  })
})
