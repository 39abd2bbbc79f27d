// The build's own steps: the icon font out of the first stylesheet, and the compressed copies
// the server sends.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { iconFontPlugin, precompressPlugin } from './plugins'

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
