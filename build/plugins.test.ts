// The build's own steps: the icon font out of the first stylesheet, the compressed copies the
// server sends, the page head's early ask for the table of screens, the entry's stylesheet in the
// page, Vant's names imported from where they are made, and the policy beside the page.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { describe, expect, it } from 'vitest'
import vm from 'node:vm'
import { barrelExports, deepLinkPreloadPlugin, eagerCompilePlugin, iconFontPlugin, inlineCss, inlineEntryStylesheetPlugin, precompressPlugin, securityPolicyPlugin, vantDeepImportsPlugin } from './plugins'

/**
 * The looser signature lets tests call hooks with made-up bundles and contexts that Vite's own
 * types would refuse.
 */
type Hook = (...args: unknown[]) => unknown
/**
 * Hooks are called bare, without the bundler's plugin context, so this suits only hooks that never
 * touch `this`. A hook in object form comes back as the object, and its `handler` has to be taken
 * from it.
 */
const hook = (p: unknown, name: string) => (p as Record<string, Hook>)[name]

describe('the icon font', () => {
  const plugin = iconFontPlugin()
  // The installed package's real stylesheet is read, so a change in how Vant writes its font rule
  // shows up here.
  const css = fs.readFileSync(path.resolve(import.meta.dirname, '../node_modules/vant/es/icon/index.css'), 'utf8')

  it("leaves Vant's icon stylesheet, its icon classes stay", () => {
    const out = hook(plugin, 'transform')(css, '/x/node_modules/vant/es/icon/index.css') as { code: string }
    expect(out.code).not.toMatch(/@font-face/)
    expect(out.code).not.toMatch(/base64/)
    expect(out.code).toContain('.van-icon-arrow:before')
    // The margin of 30,000 characters shows that the font data itself went, not just the rule
    // around it.
    expect(out.code.length).toBeLessThan(css.length - 30_000)
  })

  it('becomes a module of its own', () => {
    // resolveId puts a NUL character before the name, and load answers only to that form. The id
    // therefore has to be carried from one hook to the other; the plain name would give null.
    const id = hook(plugin, 'resolveId')('virtual:van-icon-font') as string
    const code = hook(plugin, 'load')(id) as string
    // The module is `export default ` followed by a JSON string, so cutting the prefix leaves text
    // that JSON.parse can read back. If no font rule had been found, this would be an empty string
    // and the next check would fail.
    const face = JSON.parse(code.replace(/^export default /, '')) as string
    expect(face).toMatch(/^@font-face\{.*font-family:vant-icon.*\}$/)
    // the embedded font alone: no copy fetched from an outside host
    expect(face).toMatch(/src:url\(data:font\/woff2;[^)]*\) format\("woff2"\)\}$/)
    expect(face).not.toMatch(/url\((?!data:)/)
  })

  it('touches no other stylesheet', () => {
    // The rule in this text would match the font pattern, so the null shows that the path is
    // tested first. Null tells the bundler the module is unchanged.
    expect(hook(plugin, 'transform')('@font-face{font-family:vant-icon}', '/x/node_modules/vant/es/button/index.css')).toBeNull()
  })
})

describe('precompressed files', () => {
  it('writes .br and .gz beside the text files worth it, none beside pictures or tiny files', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-pack-'))
    try {
      fs.mkdirSync(path.join(dir, 'assets'))
      // Each line is 24 bytes in UTF-8 (the Chinese character takes three), so 300 of them make
      // 7,200 bytes, well over the floor of 1,024. The repetition also makes both copies smaller
      // than the source, without which they would not be written.
      const js = 'export const a = "铜";\n'.repeat(300)
      fs.writeFileSync(path.join(dir, 'assets/app-12345678.js'), js)
      fs.writeFileSync(path.join(dir, 'assets/tiny-12345678.css'), 'a{}')
      // 4,000 zero bytes pass the size floor and would shrink well, so only the file's extension
      // keeps the picture out. The 3-byte stylesheet is the opposite case: right extension, too
      // small.
      fs.writeFileSync(path.join(dir, 'assets/logo-12345678.png'), Buffer.alloc(4000))
      const plugin = precompressPlugin()
      // configResolved has to come before closeBundle, since it works out the output folder the
      // later step uses. An outDir of '.' makes that the temporary folder itself.
      hook(plugin, 'configResolved')({ root: dir, build: { outDir: '.' } })
      hook(plugin, 'closeBundle')()
      expect(fs.readdirSync(path.join(dir, 'assets')).sort()).toEqual([
        'app-12345678.js', 'app-12345678.js.br', 'app-12345678.js.gz', 'logo-12345678.png', 'tiny-12345678.css',
      ])
      expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, 'assets/app-12345678.js.br'))).toString()).toBe(js)
      expect(zlib.gunzipSync(fs.readFileSync(path.join(dir, 'assets/app-12345678.js.gz'))).toString()).toBe(js)
    } finally {
      // Running in `finally` clears the folder even when an expectation above throws.
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('the security policy file', () => {
  it("is written beside the built page, letting the page's inline script run by its hash", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-policy-'))
    try {
      const early = "(function(){var p=location.hash})()"
      // The page has to exist before closeBundle, which reads it back from the output folder. The
      // second script has a src, so it must add no hash.
      fs.writeFileSync(path.join(dir, 'index.html'), `<head><script>${early}</script><script type="module" src="./assets/a.js"></script></head>`)
      const plugin = securityPolicyPlugin()
      hook(plugin, 'configResolved')({ root: dir, build: { outDir: '.' } })
      hook(plugin, 'closeBundle')()
      const policy = fs.readFileSync(path.join(dir, 'content-security-policy.txt'), 'utf8')
      // A policy hash covers the exact text between the script tags, so the page and the expected
      // value are built from the same constant.
      const hash = createHash('sha256').update(early).digest('base64')
      // The closing semicolon is part of the check: one source more after the hash would fail it.
      expect(policy).toContain(`script-src 'self' 'sha256-${hash}';`)
      expect(policy.trim().endsWith("frame-ancestors 'self'")).toBe(true)
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('the table of screens on a deep link', () => {
  // the table is a group of the chunk plan: no entry of its own, with the bundler's helpers and a stylesheet
  const bundle = {
    'assets/index-aaaa1111.js': { type: 'chunk', fileName: 'assets/index-aaaa1111.js', isEntry: true, facadeModuleId: '/w/index.html', moduleIds: ['/w/src/app/main.ts'], imports: [] },
    'assets/screenTable-bbbb2222.js': {
      type: 'chunk', fileName: 'assets/screenTable-bbbb2222.js', facadeModuleId: null, moduleIds: ['/w/src/app/screenTable.ts', '/w/src/app/shell/UnderConstruction.vue'],
      imports: ['assets/rolldown-runtime-cccc3333.js', 'assets/index-aaaa1111.js'], viteMetadata: { importedCss: new Set(['assets/screenTable-dddd4444.css']) },
    },
  }
  const plugin = deepLinkPreloadPlugin()
  // This runs first because it records the entry's file name. The page handler drops that name
  // from the table's imports; without it the entry would be asked for a second time.
  hook(plugin, 'generateBundle')({}, bundle)
  const transform = (hook(plugin, 'transformIndexHtml') as unknown as { handler: Hook }).handler
  // The handler gives a list of tags only when the bundle holds the table's chunk, so the cast
  // fits this bundle and not the empty one used further down.
  const tags = transform('<html></html>', { bundle }) as { tag: string; children: string; injectTo: string }[]

  type Link = { rel: string; href: string; crossOrigin: string | null; as?: string }
  /** What the page head's script adds for an address. */
  function linksFor(hash: string): Link[] {
    const added: Link[] = []
    const document = {
      // crossOrigin starts as null, as on a real link element, so the empty string expected below
      // proves that the script sets it.
      createElement: () => ({ rel: '', href: '', crossOrigin: null }),
      head: { appendChild: (l: Link) => added.push(l) },
    }
    // The script gets a fresh global object with just these two browser names; reaching for
    // another, such as window, would throw.
    vm.runInNewContext(tags[0].children, { location: { hash }, document })
    return added
  }

  it('is one script in the head', () => {
    expect(tags.map((t) => [t.tag, t.injectTo])).toEqual([['script', 'head']])
  })

  // The script strips `#` and an optional slash, then cuts at the first `?`. So
  // `#/pages/home/home?from=share` becomes `pages/home/home`, the entry page, and asks for
  // nothing, while `#pages/finds/finds` counts although its slash is missing.
  it.each([
    ['', false],
    ['#/', false],
    ['#/pages/home/home', false],
    ['#/pages/home/home?from=share', false],
    ['#/pages/home/components/listDetail?TitName=%E9%93%9C', true],
    ['#pages/finds/finds', true],
  ])('address "%s" asks for it: %s', (hash, asks) => {
    expect(linksFor(hash)).toEqual(
      asks
        ? [
            { rel: 'modulepreload', href: './assets/screenTable-bbbb2222.js', crossOrigin: '' },
            // what it imports, but not the entry, which is on its way already
            { rel: 'modulepreload', href: './assets/rolldown-runtime-cccc3333.js', crossOrigin: '' },
            // its stylesheet fetched, not applied
            { rel: 'preload', as: 'style', href: './assets/screenTable-dddd4444.css', crossOrigin: '' },
          ]
        : [],
    )
  })

  it('adds nothing when the build has no such chunk', () => {
    // The handler hands the page text back as it came, not an empty list of tags.
    expect(transform('<html></html>', { bundle: {} })).toBe('<html></html>')
  })
})

describe("the entry's stylesheet in the page", () => {
  // One rule for each case of the rewriting: a relative address, a data: address that must stay as
  // it is, and Vite's marker comment, which must go.
  const css = ':root{--van-white:#fff}.logo{background:url(./logo-1234abcd.png)}.mark{background:url("data:image/png;base64,AAAA")}/*$vite$:1*/'
  const bundle: Record<string, unknown> = {
    'assets/index-aaaa1111.js': { type: 'chunk', fileName: 'assets/index-aaaa1111.js', isEntry: true, viteMetadata: { importedCss: new Set(['assets/index-eeee5555.css']) } },
    'assets/index-eeee5555.css': { type: 'asset', fileName: 'assets/index-eeee5555.css', source: css },
    'assets/order-ffff6666.js': { type: 'chunk', fileName: 'assets/order-ffff6666.js', isEntry: false, viteMetadata: { importedCss: new Set(['assets/order-9999aaaa.css']) } },
    'assets/order-9999aaaa.css': { type: 'asset', fileName: 'assets/order-9999aaaa.css', source: '.order{}' },
  }
  const plugin = inlineEntryStylesheetPlugin()
  // This call changes `bundle` in place and keeps the text inside the plugin, where the page
  // handler finds it. The tests below look at the result of this one run, so the order of the two
  // calls matters.
  hook(plugin, 'generateBundle')({}, bundle)
  const tags = (hook(plugin, 'transformIndexHtml') as unknown as { handler: Hook }).handler('<html></html>', { bundle }) as { tag: string; children: string; injectTo: string }[]

  it('is a style element in the head, its addresses made relative to the page', () => {
    // The stylesheet lay in assets/ but the page lies one level up, so `./logo-1234abcd.png` has
    // to become `assets/logo-1234abcd.png` to reach the same file.
    expect(tags).toEqual([
      { tag: 'style', injectTo: 'head', children: ':root{--van-white:#fff}.logo{background:url(assets/logo-1234abcd.png)}.mark{background:url("data:image/png;base64,AAAA")}' },
    ])
  })

  it('leaves the build: no list of files and no link can name it any more; other stylesheets stay', () => {
    expect(Object.keys(bundle)).toEqual(['assets/index-aaaa1111.js', 'assets/order-ffff6666.js', 'assets/order-9999aaaa.css'])
    const meta = (k: string) => [...(bundle[k] as { viteMetadata: { importedCss: Set<string> } }).viteMetadata.importedCss]
    // Removing the asset is not enough: a name left in this set would still be passed on to the
    // lists of files.
    expect(meta('assets/index-aaaa1111.js')).toEqual([])
    expect(meta('assets/order-ffff6666.js')).toEqual(['assets/order-9999aaaa.css'])
  })

  it('cannot end the style element early', () => {
    // Inside a CSS string `\/` still means a slash, so the value is the same, but the HTML parser
    // no longer sees an end tag. The opening script tag can stay, being plain text inside a style
    // element.
    expect(inlineCss('a{content:"</style><script>"}', 'assets')).toBe('a{content:"<\\/style><script>"}')
  })
})

describe("imports from Vant's indexes", () => {
  const transform = hook(vantDeepImportsPlugin(), 'transform')
  const vant = path.resolve(import.meta.dirname, '../node_modules/vant/es')

  it('knows where each name is made', () => {
    // The map is made by reading each module the index re-exports and taking the names in its
    // closing export block.
    const names = barrelExports(path.join(vant, 'index.mjs'))
    expect(names.get('showImagePreview')).toBe(path.join(vant, 'image-preview/index.mjs'))
    expect(names.get('Button')).toBe(path.join(vant, 'button/index.mjs'))
    expect(barrelExports(path.join(vant, 'utils/index.mjs')).get('callInterceptor')).toBe(path.join(vant, 'utils/interceptor.mjs'))
  })

  // The first row has no semicolon and gains one, as each import is written anew. The second names
  // two components made in two files, so it splits into two statements, each keeping its alias.
  it.each([
    ["import { showImagePreview } from 'vant'", 'import { showImagePreview } from "vant/es/image-preview/index.mjs";'],
    [
      'import { Button as __unplugin_components_0, Popup as __unplugin_components_1 } from "vant/es";',
      'import { Button as __unplugin_components_0 } from "vant/es/button/index.mjs";\nimport { Popup as __unplugin_components_1 } from "vant/es/popup/index.mjs";',
    ],
  ])('%s → %s', (code, out) => {
    // The id carries a query, as parts of a Vue file do.
    expect((transform(code, '/w/src/pages/x.vue?vue&type=script&setup=true&lang.ts') as { code: string }).code).toBe(out)
  })

  it("turns Vant's own imports from its helpers' index into imports from the helpers", () => {
    const code = 'import { callInterceptor, createNamespace, extend } from "../utils/index.mjs";'
    // Inside Vant the new paths are relative to the importing file's folder: from swipe/, the
    // helper's file is `../utils/interceptor.mjs`. Statements follow the order in which the names
    // were listed.
    expect((transform(code, path.join(vant, 'swipe/Swipe.mjs')) as { code: string }).code).toBe(
      'import { callInterceptor } from "../utils/interceptor.mjs";\nimport { createNamespace } from "../utils/create.mjs";\nimport { extend } from "../utils/basic.mjs";',
    )
  })

  it('leaves alone a name it cannot place, a namespace import and other packages', () => {
    // In the first case Button could be placed, but one unknown name keeps the whole statement as
    // it was. The namespace import has no braces to match, and the last source is not Vant.
    for (const code of ["import { NoSuchThing, Button } from 'vant'", "import * as vant from 'vant'", "import { ref } from 'vue'"]) {
      expect(transform(code, '/w/src/app/x.ts')).toBeNull()
    }
  })
})

describe('the entry compiled as it streams in', () => {
  // a real build of a page with a lazy module: the bundler writes its own lines at the top of the entry
  async function built(): Promise<{ entry: string; lazy: string; map: { mappings: string } }> {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-eager-'))
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><script type="module" src="./main.js"></script>')
    fs.writeFileSync(path.join(dir, 'main.js'), 'export const later = () => import("./later.js").then((m) => m.run())\nlater()\n')
    // a stylesheet of its own: the bundler then lists the lazy chunk's files in a line of its own at the top
    fs.writeFileSync(path.join(dir, 'later.js'), 'import "./later.css"\nexport function run() { return document.title }\n')
    fs.writeFileSync(path.join(dir, 'later.css'), 'body { color: red }\n')
    const { build } = await import('vite')
    // configFile: false keeps the project's own config out, so the plugin under test is the one
    // added. The source map has to be a separate file, because the plugin looks it up in the
    // bundle under the chunk's name plus `.map`.
    await build({ root: dir, logLevel: 'silent', configFile: false, plugins: [eagerCompilePlugin()], build: { outDir: 'out', sourcemap: true } })
    const assets = path.join(dir, 'out/assets')
    const files = fs.readdirSync(assets)
    // File names carry a hash, so they are found by pattern. The `$` after `.js` keeps the entry's
    // pattern from picking up its map.
    const read = (re: RegExp) => fs.readFileSync(path.join(assets, files.find((f) => re.test(f))!), 'utf8')
    const out = { entry: read(/^index-.*\.js$/), lazy: read(/^later-.*\.js$/), map: JSON.parse(read(/^index-.*\.js\.map$/)) }
    fs.rmSync(dir, { recursive: true, force: true })
    return out
  }

  it("has the engine's comment as the entry's first line, the lazy chunk without it, the map one line down", async () => {
    const { entry, lazy, map } = await built()
    // the engine reads the comment only as the first line of the file
    expect(entry.split('\n')[0]).toBe('//# allFunctionsCalledOnLoad')
    // Vite's own line coming second proves that the comment was added after that line was written.
    expect(entry.split('\n')[1]).toMatch(/^const __vite__mapDeps/)
    expect(lazy).not.toContain('allFunctionsCalledOnLoad')
    // In a source map each `;` ends one line of the output, so a leading one leaves the comment's
    // line unmapped and moves the others down.
    expect(map.mappings.startsWith(';')).toBe(true)
  })
})
