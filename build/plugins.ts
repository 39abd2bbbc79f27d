// Build-time pieces: operator settings, layout units and the shipped static files.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { Plugin } from 'vite'
import { buildSettings, fillPlaceholders, type OperatorSettings } from '../src/core/settingsSchema.ts'
import { ENTRY_PAGE } from '../src/core/entryPage.ts'
import { POLICY_FILE, contentSecurityPolicy, inlineScriptHashes } from './securityPolicy.ts'

const root = path.resolve(import.meta.dirname, '..')

/** Reads settings/operator.json and, when ORVANE_SETTINGS names a file, its overrides. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): OperatorSettings {
  const defaults = readJson(path.join(root, 'settings/operator.json'))
  const file = env.ORVANE_SETTINGS
  const override = file ? readJson(path.resolve(file)) : {}
  return buildSettings(defaults, override)
}

function readJson(file: string): unknown {
  let text: string
  try {
    text = fs.readFileSync(file, 'utf8')
  } catch {
    throw new Error(`operator settings: cannot read ${file}`)
  }
  try {
    return JSON.parse(text)
  } catch (e) {
    throw new Error(`operator settings: ${file} is not valid JSON (${(e as Error).message})`)
  }
}

const VIRTUAL = 'virtual:operator-settings'

export function operatorSettingsPlugin(): Plugin {
  let settings: OperatorSettings
  return {
    name: 'orvane-operator-settings',
    configResolved() {
      settings = loadSettings()
    },
    resolveId(id) {
      return id === VIRTUAL ? '\0' + VIRTUAL : null
    },
    load(id) {
      if (id !== '\0' + VIRTUAL) return null
      return `export default Object.freeze(${JSON.stringify(settings)})`
    },
  }
}

function listFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return []
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const p = path.join(dir, d.name)
    return d.isDirectory() ? listFiles(p) : [p]
  })
}

const TYPES: Record<string, string> = {
  '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.svg': 'image/svg+xml',
  '.html': 'text/html; charset=utf-8', '.json': 'application/json',
}

/** Serves and emits static/ under /static/, with the policy pages filled from the settings. */
export function staticFilesPlugin(): Plugin {
  const dir = path.join(root, 'static')
  const content = (file: string): Buffer | string => {
    if (file.endsWith('.html')) return fillPlaceholders(fs.readFileSync(file, 'utf8'), loadSettings())
    return fs.readFileSync(file)
  }
  return {
    name: 'orvane-static-files',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = decodeURIComponent((req.url ?? '').split('?')[0])
        if (!url.startsWith('/static/')) return next()
        const file = path.join(dir, url.slice('/static/'.length))
        if (!file.startsWith(dir + path.sep) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) return next()
        res.setHeader('Content-Type', TYPES[path.extname(file)] ?? 'application/octet-stream')
        res.end(content(file))
      })
    },
    generateBundle() {
      for (const file of listFiles(dir)) {
        this.emitFile({ type: 'asset', fileName: 'static/' + path.relative(dir, file).split(path.sep).join('/'), source: content(file) })
      }
    },
  }
}

/**
 * Layout units: 750rpx is the width of the phone column. "24rpx" in any stylesheet
 * becomes a calc() over --rpx, which the shell sets from the column width.
 */
export function rpxPostcss() {
  return {
    postcssPlugin: 'orvane-rpx',
    Declaration(decl: { value: string }) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx))`)
      }
    },
  }
}
rpxPostcss.postcss = true

/** A step over the written build, given its output folder. */
function afterBuild(name: string, step: (outDir: string) => void): Plugin {
  let outDir = ''
  return {
    name,
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      step(outDir)
    },
  }
}

/** Writes the app's Content-Security-Policy beside the built page, its inline scripts hashed. */
export function securityPolicyPlugin(): Plugin {
  return afterBuild('orvane-security-policy', (outDir) => {
    const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8')
    fs.writeFileSync(path.join(outDir, POLICY_FILE), contentSecurityPolicy(loadSettings(), inlineScriptHashes(html)) + '\n')
  })
}

const PACKED = /\.(js|mjs|css|html|svg|json|txt)$/
const MIN_PACKED_BYTES = 1024

/** Writes a .br and a .gz beside every text file of the build, so the server never compresses per request. */
export function precompressPlugin(): Plugin {
  return afterBuild('orvane-precompress', (outDir) => {
    for (const file of listFiles(outDir)) {
      if (!PACKED.test(file)) continue
      const data = fs.readFileSync(file)
      if (data.length < MIN_PACKED_BYTES) continue
      const br = zlib.brotliCompressSync(data, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length },
      })
      const gz = zlib.gzipSync(data, { level: 9 })
      if (br.length < data.length) fs.writeFileSync(file + '.br', br)
      if (gz.length < data.length) fs.writeFileSync(file + '.gz', gz)
    }
  })
}

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const FONT_FACE = /@font-face\{[^}]*font-family:vant-icon[^}]*\}/
const ICON_FONT = 'virtual:van-icon-font'

/**
 * Vant's icon font (34 KB of base64) leaves the stylesheet every screen waits for: the icon
 * classes stay, the @font-face becomes a lazy module that screens showing many icons load.
 */
export function iconFontPlugin(): Plugin {
  const iconCss = path.join(root, 'node_modules/vant/es/icon/index.css')
  return {
    name: 'orvane-icon-font',
    enforce: 'pre',
    resolveId(id) {
      return id === ICON_FONT ? '\0' + ICON_FONT : null
    },
    load(id) {
      if (id !== '\0' + ICON_FONT) return null
      const face = FONT_FACE.exec(fs.readFileSync(iconCss, 'utf8'))?.[0] ?? ''
      // the embedded woff2 only: Vant's fallback copy lies on an outside CDN the app never loads from
      return `export default ${JSON.stringify(face.replace(/,\s*url\((?!data:)[^)]*\)(?:\s*format\([^)]*\))?/g, ''))}`
    },
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      return { code: code.replace(FONT_FACE, ''), map: null }
    },
  }
}

const SCREEN_TABLE = /[\\/]src[\\/]app[\\/]screenTable\.ts$/

/**
 * An address that opens a screen other than the entry page needs the table of screens before
 * anything else: the page head asks for it beside the entry script rather than after it ran.
 */
export function deepLinkPreloadPlugin(): Plugin {
  return {
    name: 'orvane-deep-link-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const table = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && !!c.facadeModuleId && SCREEN_TABLE.test(c.facadeModuleId))
        if (!table) return html
        const href = JSON.stringify('./' + table.fileName)
        const entry = JSON.stringify(ENTRY_PAGE)
        const script =
          `(function(){var p=location.hash.replace(/^#\\/?/,'').split('?')[0];` +
          `if(p&&p!==${entry}){var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=${href};document.head.appendChild(l)}})()`
        return [{ tag: 'script', children: script, injectTo: 'head' }]
      },
    },
  }
}
