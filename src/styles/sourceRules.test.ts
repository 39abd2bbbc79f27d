// Rules every stylesheet and template of the app keeps: stacking only through the one scale of
// layers.css / layers.ts, Vant's overlays placed on that scale, figures and Latin names never
// broken mid-word, no slanted stand-in for a Chinese italic.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = join(process.cwd(), 'src')

/**
 * Walks the tree recursively. Test files are left out because they may hold forbidden values on
 * purpose, as the samples below do.
 */
function sources(dir = ROOT): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const p = join(dir, d.name)
    if (d.isDirectory()) return sources(p)
    return /\.(vue|css|ts)$/.test(d.name) && !/\.(test|d)\.ts$/.test(d.name) ? [p] : []
  })
}

/**
 * The two files that define the scale are exempt. The texts are read once, at load, and shared by
 * the rules below.
 */
const files = sources()
  .filter((p) => !/src[\\/]styles[\\/]layers\.(css|ts)$/.test(p))
  .map((p) => ({ name: relative(ROOT, p), text: readFileSync(p, 'utf8') }))

/**
 * Counts the newlines before the offset, so an offset on the first line gives 1.
 */
const line = (text: string, at: number) => text.slice(0, at).split('\n').length

// var(--layer-bar), calc(var(--layer-bar) + 1), ${LAYER.bar}, ${LAYER.bar + 1}, auto
const CSS_VALUE = /^(?:var\(--layer-[a-z-]+\)|calc\(var\(--layer-[a-z-]+\) [+-] \d\)|\$\{LAYER\.[a-zA-Z]+(?: [+-] \d)?\}|auto|inherit)(?:\s*!important)?$/
/**
 * The offset is a single digit, which keeps it inside its band: LAYER.bar + 9 is 29, still under
 * tabBar at 30.
 */
const CODE_VALUE = /^LAYER\.[a-zA-Z]+(?: [+-] \d)?$/

/** Every z-index written in a file that is not a form of the scale, as "file:line value". */
function handPickedLayers(name: string, text: string): string[] {
  const out: string[] = []
  // The `${...}` alternative comes first because a plain value ends at "}"; without it
  // `${LAYER.payView}` would lose its closing brace and be reported.
  for (const m of text.matchAll(/z-index\s*:\s*((?:\$\{[^}]*\}|[^;"'`}\n])+)/gi)) {
    const v = m[1].trim()
    if (!CSS_VALUE.test(v)) out.push(`${name}:${line(text, m.index)} ${v}`)
  }
  for (const m of text.matchAll(/\bzIndex\s*[:=]\s*([^,;}\n)]+)/g)) {
    const v = m[1].trim().replace(/^['"`]|['"`]$/g, '')
    if (!CODE_VALUE.test(v) && !/^\$\{LAYER\.[a-zA-Z]+\}$/.test(v)) out.push(`${name}:${line(text, m.index)} ${v}`)
  }
  // Without the leading colon the attribute is a fixed string, so it is reported whatever it
  // holds; with it, the value must be a LAYER expression.
  for (const m of text.matchAll(/(:?)z-index="([^"]*)"/g)) {
    if (m[1] !== ':' || !CODE_VALUE.test(m[2].trim())) out.push(`${name}:${line(text, m.index)} ${m[0]}`)
  }
  return out
}

const VANT_OVERLAYS = ['van-popup', 'van-dialog', 'van-action-sheet', 'van-share-sheet', 'van-overlay', 'van-image-preview', 'van-floating-panel']

/** The opening tag that starts at `at`, read past quoted attribute values (which may hold ">"). */
function openingTag(text: string, at: number): string {
  // Holds the quote character now open, so a ">" or the other kind of quote inside an attribute
  // value is passed over.
  let quote = ''
  for (let i = at; i < text.length; i++) {
    const c = text[i]
    if (quote) {
      if (c === quote) quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '>') return text.slice(at, i + 1)
  }
  // A tag that never closes yields the rest of the text.
  return text.slice(at)
}

/** Vant overlays in templates that leave their z-index to Vant's own counter (2000 up). */
function unplacedVantOverlays(name: string, text: string): string[] {
  const out: string[] = []
  // The character after the name must end it, so a longer tag name that merely begins with one of
  // these does not match.
  for (const m of text.matchAll(new RegExp(`<(${VANT_OVERLAYS.join('|')})[\\s>/]`, 'g'))) {
    const tag = openingTag(text, m.index)
    // Stricter than the general check: the overlay must sit exactly on a band, so LAYER.sheet + 1
    // counts as unplaced here.
    if (!/:z-index="LAYER\.[a-zA-Z]+"/.test(tag)) out.push(`${name}:${line(text, m.index)} <${m[1]}>`)
  }
  return out
}

describe('source rules', () => {
  it('stacks only through the one scale: no hand-picked z-index in any stylesheet, template or script', () => {
    expect(files.flatMap((f) => handPickedLayers(f.name, f.text))).toEqual([])
  })

  // The last column is the number of reports expected. The zero rows guard against false alarms,
  // the others against a pattern that silently stops matching and lets the rule above pass on
  // nothing.
  it.each([
    ['a CSS number', '.a { z-index: 45; }', 1],
    ['a large CSS number', 'x.style.cssText = "position:fixed;z-index:3000;"', 1],
    ['a number beside a variable', '.a { z-index: calc(var(--layer-bar) + 100); }', 1],
    ['a code number', "box.style.zIndex = '80'", 1],
    ['a template number', '<van-popup :z-index="2001" />', 1],
    ['a plain template attribute', '<van-popup z-index="40" />', 1],
    ['the scale in CSS', '.a { z-index: var(--layer-sheet); } .b { z-index: calc(var(--layer-bar) + 1) }', 0],
    ['the scale in code', 'const s = `z-index:${LAYER.payView};`; el.style.zIndex = LAYER.toast', 0],
    ['the scale in a template', '<van-dialog :z-index="LAYER.dialog" />', 0],
  ])('the check sees %s', (_what, text, found) => {
    expect(handPickedLayers('x', text)).toHaveLength(found)
  })

  it('puts every Vant overlay in a template on a band of the scale', () => {
    expect(files.flatMap((f) => unplacedVantOverlays(f.name, f.text))).toEqual([])
    expect(unplacedVantOverlays('x', '<van-popup :show="s" @update:show="(v) => { if (!v) s = null }" position="bottom">')).toHaveLength(1)
    // The handler's "=>" and "1 > 0" come before the z-index, so cutting the tag at the first ">"
    // would miss the band and report it wrongly.
    expect(unplacedVantOverlays('x', '<van-popup :show="s" @close="() => 1 > 0" :z-index="LAYER.sheet">')).toHaveLength(0)
  })

  it('never breaks figures or Latin names mid-word, and draws no slanted Chinese', () => {
    const found = files.flatMap((f) =>
      [...f.text.matchAll(/word-break\s*:\s*break-all|font-style\s*:\s*(?:italic|oblique)/gi)].map((m) => `${f.name}:${line(f.text, m.index)} ${m[0]}`),
    )
    expect(found).toEqual([])
    const shell = readFileSync(join(ROOT, 'app/shell/App.vue'), 'utf8')
    // With font-synthesis set to weight alone the browser may still fake bold but not a slant,
    // which covers italics that the search above cannot see, such as a browser's default for an em
    // element. `[^}]*` keeps the match inside the body rule.
    expect(shell).toMatch(/body \{[^}]*font-synthesis: weight;/)
  })
})
