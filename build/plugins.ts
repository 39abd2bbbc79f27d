// Build-time pieces: operator settings, layout units and the shipped static files.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { Plugin } from 'vite'
import { isCssModule, planChunks, type ChunkPlan, type PlanModule } from './chunks.ts'
import { buildSettings, fillPlaceholders, type OperatorSettings } from '../src/core/settingsSchema.ts'
import { ENTRY_PAGE } from '../src/core/entryPage.ts'
import { EARLY_SCREENS } from '../src/app/earlyScreens.ts'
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

/** The chunk that holds the table of screens (with the code screens share, it is no entry of its own). */
function tableChunk(bundle: Record<string, { type: string }> | undefined): { fileName: string; imports: string[]; css: string[] } | undefined {
  for (const c of Object.values(bundle ?? {}) as { type: string; fileName: string; facadeModuleId?: string | null; moduleIds?: string[]; imports?: string[]; viteMetadata?: { importedCss: Set<string> } }[]) {
    if (c.type !== 'chunk') continue
    if ((c.facadeModuleId && SCREEN_TABLE.test(c.facadeModuleId)) || c.moduleIds?.some((id) => SCREEN_TABLE.test(id))) {
      return { fileName: c.fileName, imports: c.imports ?? [], css: [...(c.viteMetadata?.importedCss ?? [])] }
    }
  }
  return undefined
}

/**
 * An address that opens a screen other than the entry page needs the table of screens before
 * anything else: the page head asks for it, and for what it imports, beside the entry script
 * rather than after it ran.
 */
export function deepLinkPreloadPlugin(): Plugin {
  let entryFile = ''
  return {
    name: 'orvane-deep-link-preload',
    apply: 'build',
    generateBundle(_o, bundle) {
      for (const c of Object.values(bundle)) if (c.type === 'chunk' && c.isEntry) entryFile = c.fileName
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const table = tableChunk(ctx.bundle)
        if (!table) return html
        const links: [rel: string, href: string][] = [
          ['modulepreload', table.fileName],
          ...table.imports.filter((f) => f !== entryFile).map((f): [string, string] => ['modulepreload', f]),
          // fetched, not applied: the screen's own load applies it
          ...table.css.map((f): [string, string] => ['preload', f]),
        ]
        const list = JSON.stringify(links.map(([rel, href]) => [rel, './' + href]))
        const entry = JSON.stringify(ENTRY_PAGE)
        const script =
          `(function(){var p=location.hash.replace(/^#\\/?/,'').split('?')[0];` +
          `if(p&&p!==${entry}){${list}.forEach(function(f){var l=document.createElement('link');l.rel=f[0];if(f[0]==='preload')l.as='style';l.crossOrigin='';l.href=f[1];document.head.appendChild(l)})}})()`
        return [{ tag: 'script', children: script, injectTo: 'head' }]
      },
    },
  }
}

/**
 * The entry's stylesheet is written into the page itself: every first load waited for it before
 * anything showed, and every screen opened by its address counted it among its files. It leaves
 * the entry's list of stylesheets before the build writes the page and the lists of files each
 * lazy chunk needs (which name the entry's too), so nothing asks for the file.
 */
export function inlineEntryStylesheetPlugin(): Plugin {
  const inPage = new Map<string, string>()
  return {
    name: 'orvane-inline-entry-stylesheet',
    apply: 'build',
    // before the core's steps that write the page and those lists
    enforce: 'pre',
    generateBundle(_o, bundle) {
      for (const c of Object.values(bundle)) {
        if (c.type !== 'chunk' || !c.isEntry || !c.viteMetadata) continue
        for (const file of [...c.viteMetadata.importedCss]) {
          const asset = bundle[file]
          if (asset?.type !== 'asset') continue
          inPage.set(file, inlineCss(String(asset.source), path.posix.dirname(file)))
          c.viteMetadata.importedCss.delete(file)
          delete bundle[file]
        }
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [...inPage.values()].map((css) => ({ tag: 'style', children: css, injectTo: 'head' as const })),
    },
  }
}

/** A stylesheet's text for the page: its relative addresses made relative to the page, no end tag inside. */
export function inlineCss(css: string, dir: string): string {
  return css
    .replace(/url\(\s*(['"]?)(?!data:|[a-z]+:|\/|#)([^'")]+)\1\s*\)/gi, (_m, q: string, url: string) => `url(${q}${path.posix.join(dir, url)}${q})`)
    .replace(/<\/style/gi, '<\\/style')
    .replace(/\/\*\$vite\$:\d+\*\//g, '')
}

const VANT = path.join(root, 'node_modules/vant/es')
const NAMED_IMPORT = /import\s*\{([^}]*)\}\s*from\s*(["'])([^"']+)\2;?/g

/**
 * Where each name an index module passes on (`export * from "./x"`) is made:
 * `showImagePreview` → …/vant/es/image-preview/index.mjs for Vant's own index.
 */
export function barrelExports(index: string): Map<string, string> {
  const out = new Map<string, string>()
  for (const [, rel] of fs.readFileSync(index, 'utf8').matchAll(/export \* from "(\.[^"]+)"/g)) {
    const file = path.join(path.dirname(index), rel)
    const block = /export\s*\{([^}]*)\}\s*;?\s*$/.exec(fs.readFileSync(file, 'utf8'))?.[1] ?? ''
    for (const part of block.split(',')) {
      const name = part.trim().split(/\s+as\s+/).pop()!
      if (name && name !== 'default' && !out.has(name)) out.set(name, file)
    }
  }
  return out
}

/**
 * Names taken from an index module are imported from the module that makes them: Vant's names
 * imported from the package (as the component resolver writes them, and a few screens), and
 * Vant's own imports from its index of helpers. Through an index every screen seemed to use every
 * component and every helper, so the chunk plan could not tell who uses what.
 */
export function vantDeepImportsPlugin(): Plugin {
  const indexes = new Map<string, Map<string, string>>()
  const exportsOf = (index: string) => {
    if (!indexes.has(index)) indexes.set(index, barrelExports(index))
    return indexes.get(index)!
  }
  const rewrite = (code: string, indexOf: (source: string) => string | null, spell: (file: string) => string): string =>
    code.replace(NAMED_IMPORT, (all, names: string, _q: string, source: string) => {
      const index = indexOf(source)
      if (!index) return all
      const map = exportsOf(index)
      const byFile = new Map<string, string[]>()
      for (const spec of names.split(',').map((x) => x.trim()).filter(Boolean)) {
        const file = map.get(spec.split(/\s+as\s+/)[0])
        if (!file) return all
        byFile.set(file, [...(byFile.get(file) ?? []), spec])
      }
      return [...byFile].map(([file, specs]) => `import { ${specs.join(', ')} } from ${JSON.stringify(spell(file))};`).join('\n')
    })
  return {
    name: 'orvane-vant-deep-imports',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      const file = id.split('?')[0]
      let out = code
      if (file.startsWith(VANT + path.sep)) {
        if (!code.includes('/utils/index.mjs')) return null
        const dir = path.dirname(file)
        out = rewrite(
          code,
          (source) => (source.endsWith('/utils/index.mjs') && source.startsWith('.') ? path.join(dir, source) : null),
          (target) => {
            const rel = path.relative(dir, target).split(path.sep).join('/')
            return rel.startsWith('.') ? rel : './' + rel
          },
        )
      } else if (!id.includes('/node_modules/') && /from\s*["']vant(\/es)?["']/.test(code)) {
        out = rewrite(code, (source) => (source === 'vant' || source === 'vant/es' ? path.join(VANT, 'index.mjs') : null), (target) => 'vant/es/' + path.relative(VANT, target).split(path.sep).join('/'))
      }
      return out === code ? null : { code: out, map: null }
    },
  }
}

const SCREEN = /[\\/]src[\\/]pages[\\/].*\.vue$/

/**
 * The chunk plan (build/chunks.ts) in the build: the entry's modules stay in the entry, the code
 * screens share goes into the groups the plan makes from the module graph, once it is complete.
 */
export function screenChunksPlugin(limits = { maxFiles: 10, requestBytes: 24_000, tableBudget: 60_000, forcedMergeRequests: 128, lazyBytesCost: 3, uncountedBytesCost: 16 }): Plugin {
  let plan: ChunkPlan | null = null
  return {
    name: 'orvane-screen-chunks',
    apply: 'build',
    config() {
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                // a group takes only the modules it is given, not what they import (the entry's among them)
                includeDependenciesRecursively: false,
                groups: [
                  { name: 'index', tags: ['$initial'], priority: 2 },
                  { name: (id: string) => plan?.groups.get(id) ?? null, debugName: 'screen groups', priority: 1 },
                ],
              },
            },
          },
        },
      }
    },
    buildEnd(error) {
      if (error) return
      const mods = new Map<string, PlanModule>()
      let entry = ''
      let table = ''
      for (const id of this.getModuleIds()) {
        const info = this.getModuleInfo(id)
        if (!info) continue
        if (info.isEntry) entry = id
        if (SCREEN_TABLE.test(id)) table = id
        mods.set(id, { size: info.code?.length ?? 0, css: isCssModule(id), imports: info.importedIds, dynamicImports: info.dynamicallyImportedIds })
      }
      if (!entry || !table) return
      // the screens whose first call leaves beside their code are not held to the count
      const early = new Set<string>(EARLY_SCREENS.map((p) => path.join(root, 'src', p + '.vue')))
      // every screen opened by its address fetches the entry's script (its stylesheet is in the page),
      // the table's script and stylesheet, and the bundler's small module of helpers
      plan = planChunks(mods, { entry, table, isScreen: (id) => SCREEN.test(id), counted: (id) => !early.has(id), fixedFiles: 4, ...limits })
      if (process.env.PLAN_DEBUG) fs.writeFileSync(process.env.PLAN_DEBUG, JSON.stringify({ entry, table, mods: [...mods] }))
      const over = [...plan.files].filter(([, n]) => n > limits.maxFiles)
      for (const [id, n] of over) this.warn(`${path.relative(root, id)} needs ${n} files before it runs (at most ${limits.maxFiles} planned)`)
    },
  }
}

const EAGER_COMPILE = '//# allFunctionsCalledOnLoad\n'

/**
 * Chromium compiles a script's functions lazily, on the main thread, the first time each runs;
 * the entry's are nearly all run by the first render (Vue's runtime, the shell, the home tab).
 * Its magic comment has them compiled while the file streams in, off the main thread.
 */
export function eagerCompilePlugin(): Plugin {
  return {
    name: 'orvane-eager-compile',
    apply: 'build',
    // after the core has written the list of each chunk's files at the top: the comment works
    // only as the file's first line
    generateBundle: {
      order: 'post',
      handler(_o, bundle) {
        for (const c of Object.values(bundle)) {
          if (c.type !== 'chunk' || !c.isEntry) continue
          c.code = EAGER_COMPILE + c.code
          // the source map's lines move down by one (by now it is a file of its own)
          const map = bundle[c.fileName + '.map']
          if (map?.type === 'asset') {
            const m = JSON.parse(String(map.source)) as { mappings: string }
            map.source = JSON.stringify({ ...m, mappings: ';' + m.mappings })
          }
        }
      },
    },
  }
}
