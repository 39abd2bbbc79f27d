/*
 * Each draw() call turns one string of SVG shapes into a PNG of the given size, through an SVG
 * file in a temporary folder. The feature icons get their coloured disc from round() and their
 * white line style from W, while the other pictures mostly spell out their own ground.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

// Draws the pictures of the shop application (static/storeCert/) from SVG with ImageMagick.
// Run by hand: node scripts/make-storecert-art.mjs.
const OUT = new URL('../static/storeCert/', import.meta.url).pathname
const TMP = mkdtempSync(join(tmpdir(), 'orvane-art-'))
/**
 * Shapes using W already carry a stroke and are left alone; the plain discs and grounds get
 * stroke="none".
 */
const noStroke = (b) => b.replace(/<(path|circle|rect|ellipse)\b(?![^>]*\bstroke=)/g, '<$1 stroke="none"')
function draw(file, w, h, body) {
  // Four times the size with an unscaled viewBox, so shapes are written in final pixels and shrunk
  // by the resize.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w * 4}" height="${h * 4}" viewBox="0 0 ${w} ${h}">${noStroke(body)}</svg>`
  // Slashes and dots become underscores, so col_1.png is saved as col_1_png.svg directly in TMP,
  // even if a name had a subfolder.
  const src = join(TMP, file.replace(/[/.]/g, '_') + '.svg')
  writeFileSync(src, svg)
  execFileSync('/usr/bin/convert', ['-background', 'none', src, '-resize', `${w}x${h}`, '-strip', `PNG32:${OUT}${file}`])
}
/**
 * Centre and radius are fixed at 48, which fills a 96×96 canvas; the glyph comes second so that it
 * lies on top.
 */
const round = (bg, glyph) => `<circle cx="48" cy="48" r="48" fill="${bg}"/>${glyph}`
const W = 'fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"'

// the four features, 96×96
draw('col_1.png', 96, 96, round('#ff8a3d', `<path d="M24 40h48l-4-14H28zM28 40v30h40V40M42 70V54h12v16" ${W}/>`))
draw('col_2.png', 96, 96, round('#3a7bd5', `<circle cx="48" cy="48" r="22" ${W}/><path d="M26 48h44M48 26q-14 22 0 44M48 26q14 22 0 44" ${W}/>`))
draw('col_3.png', 96, 96, round('#2aae67', `<circle cx="36" cy="40" r="9" ${W}/><circle cx="62" cy="40" r="9" ${W}/><path d="M22 70q14-20 28 0M48 70q14-20 28 0" ${W}/>`))
// The line climbs from 26,66 to 70,36, exactly the corner of the arrow head, so the two must move
// together.
draw('col_4.png', 96, 96, round('#e5533d', `<path d="M26 66l14-16 10 10 20-24M58 36h12v12" ${W}/>`))
// the three reasons, 120×120
draw('mid_1.png', 120, 120, `<rect width="120" height="120" rx="28" fill="#fff3e0"/><path d="M60 24l10 22 24 3-18 16 5 24-21-12-21 12 5-24-18-16 24-3z" fill="#ffb43a"/>`)
draw('mid_2.png', 120, 120, `<rect width="120" height="120" rx="28" fill="#e8f1fd"/><circle cx="60" cy="60" r="30" fill="none" stroke="#3a7bd5" stroke-width="8"/><circle cx="60" cy="60" r="14" fill="none" stroke="#3a7bd5" stroke-width="8"/><circle cx="60" cy="60" r="4" fill="#3a7bd5"/>`)
draw('mid_3.png', 120, 120, `<rect width="120" height="120" rx="28" fill="#e6f6ee"/><path d="M36 60l16 16 32-34" fill="none" stroke="#2aae67" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`)
// the four steps of opening, 88×88
draw('bot_1.png', 88, 88, round('#ffb43a', `<path d="M30 22h28l10 10v34H30zM38 44h20M38 56h14" ${W}/>`).replaceAll('48', '44'))
// An 88×88 canvas needs a disc of 44, so it is written out here instead of using round().
draw('bot_2.png', 88, 88, `<circle cx="44" cy="44" r="44" fill="#ffb43a"/><rect x="22" y="30" width="44" height="30" rx="4" ${W}/><path d="M22 40h44" ${W}/>`)
// The outline is relative except for the closing V28, which is absolute and must match the
// shoulder at 20 + 8.
draw('bot_3.png', 88, 88, `<circle cx="44" cy="44" r="44" fill="#ffb43a"/><path d="M44 20l20 8v14q0 16-20 26-20-10-20-26V28z" ${W}/>`)
draw('bot_4.png', 88, 88, `<circle cx="44" cy="44" r="44" fill="#ffb43a"/><path d="M28 46l11 11 22-24" ${W}/>`)
