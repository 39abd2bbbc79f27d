/*
 * Each call to draw() wraps a fragment of SVG shapes in a full document, saves it in a temporary
 * folder and has ImageMagick turn it into one PNG under OUT. The calls run one after another at
 * module level, so the constants and noStroke() must be set before the first of them. Fragments
 * are written in the pixel units of the finished picture, and enlarging and shrinking back happen
 * inside draw(). A failed conversion throws and ends the run, leaving the pictures already written
 * in place.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

// Redraws the pictures of the sign-in screens (static/member/) from SVG with ImageMagick.
// Run by hand: node scripts/make-member-art.mjs (not part of the build).
const OUT = new URL('../static/member/', import.meta.url).pathname
/**
 * A fresh folder with a random suffix for each run, so two runs cannot overwrite each other's SVG
 * files.
 */
const TMP = mkdtempSync(join(tmpdir(), 'orvane-art-'))
/**
 * Enlargement at which the SVG is drawn before being shrunk, for smooth edges: a 64×64 icon is
 * laid out at 256×256. It changes edge quality, not the size of the PNG.
 */
const K = 4
/**
 * Writes stroke="none" into each listed shape that has no stroke attribute of its own. The
 * lookahead stops at the tag's closing bracket, and stroke-width= alone does not count as a
 * stroke. A kind of element missing from the list, such as line, passes through unchanged.
 */
const noStroke = (b) => b.replace(/<(path|circle|rect|ellipse|polygon)\b(?![^>]*\bstroke=)/g, '<$1 stroke="none"')
function draw(name, w, h, body) {
  // Canvas and viewBox both grow by K and the group scales by the same factor, so a point at 32,32
  // in a fragment lands at 128,128 of 256 and stays in the centre.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w*K}" height="${h*K}" viewBox="0 0 ${w*K} ${h*K}"><g transform="scale(${K})">${noStroke(body)}</g></svg>`
  writeFileSync(join(TMP, `${name}.svg`), svg)
  // The background setting must come before the input file, because it applies while the SVG is
  // read; after it, the ground would already be filled. PNG32 forces an alpha channel. OUT ends in
  // a slash, so the name is simply appended. Arguments go straight to the program without a shell
  // and need no quoting.
  execFileSync('/usr/bin/convert', ['-background', 'none', join(TMP, `${name}.svg`), '-resize', `${w}x${h}`, '-strip', `PNG32:${OUT}${name}.png`])
}
const GREY = '#9A9FB0', DARK = '#4A4E5C', ORANGE = '#EF663A', AMBER = '#FFB43A', GREEN = '#1AAD19', RED = '#C92519'
// 64×64 eyes
draw('eye-open', 64, 64, `
  <path d="M6 32 C 18 14, 46 14, 58 32 C 46 50, 18 50, 6 32 Z" fill="none" stroke="${GREY}" stroke-width="4" stroke-linejoin="round"/>
  <circle cx="32" cy="32" r="9" fill="${GREY}"/>
  <circle cx="35" cy="29" r="3" fill="#FFFFFF"/>`)
// The lid runs from x 6 to x 58 with a stroke of 4, as the outline of eye-open does, so the two
// icons keep the same width when swapped. Its control points at y 44 pull the curve down to y 40
// in the middle, and the lashes start close to it.
draw('eye-closed', 64, 64, `
  <path d="M6 28 C 18 44, 46 44, 58 28" fill="none" stroke="${GREY}" stroke-width="4" stroke-linecap="round"/>
  <path d="M14 36 L 9 43 M24 40 L 21 48 M40 40 L 43 48 M50 36 L 55 43" fill="none" stroke="${GREY}" stroke-width="4" stroke-linecap="round"/>`)
// 96×96 WeChat glyph: two speech bubbles on green
draw('wechat', 96, 96, `
  <circle cx="48" cy="48" r="46" fill="${GREEN}"/>
  <ellipse cx="40" cy="41" rx="22" ry="18" fill="#FFFFFF"/>
  <path d="M26 52 L 22 62 L 34 56 Z" fill="#FFFFFF"/>
  <circle cx="32" cy="37" r="3" fill="${GREEN}"/>
  <circle cx="47" cy="37" r="3" fill="${GREEN}"/>
  <ellipse cx="60" cy="58" rx="19" ry="15" fill="#FFFFFF" stroke="${GREEN}" stroke-width="3"/>
  <path d="M71 68 L 76 76 L 64 71 Z" fill="#FFFFFF"/>
  <circle cx="54" cy="55" r="2.6" fill="${GREEN}"/>
  <circle cx="66" cy="55" r="2.6" fill="${GREEN}"/>`)
// 96×96 register glyph: a person with a plus on orange
draw('register', 96, 96, `
  <circle cx="48" cy="48" r="46" fill="${ORANGE}"/>
  <circle cx="42" cy="36" r="12" fill="#FFFFFF"/>
  <path d="M20 72 C 20 56, 30 50, 42 50 C 54 50, 64 56, 64 72 Z" fill="#FFFFFF"/>
  <rect x="66" y="40" width="6" height="20" rx="2" fill="#FFFFFF"/>
  <rect x="59" y="47" width="20" height="6" rx="2" fill="#FFFFFF"/>`)
// 64×64 white apple for the black button
draw('apple', 64, 64, `
  <path d="M32 19 C 26 15, 11 15, 10 31 C 9 45, 19 58, 25 58 C 29 58, 30 56, 32 56 C 34 56, 35 58, 39 58 C 45 58, 53 46, 55 39 C 48 36, 47 27, 52 22 C 48 17, 39 15, 32 19 Z" fill="#FFFFFF"/>
  <path d="M32 15 C 32 9, 37 5, 42 5 C 42 11, 37 15, 32 15 Z" fill="#FFFFFF"/>`)
// 48×48 star
draw('star', 48, 48, `
  <polygon points="24,3 30,17 45,18 33.5,28 37.5,43 24,35 10.5,43 14.5,28 3,18 18,17" fill="${AMBER}" stroke="${AMBER}" stroke-width="2" stroke-linejoin="round"/>`)
// 48×48 question mark
draw('question', 48, 48, `
  <circle cx="24" cy="24" r="20" fill="none" stroke="${GREY}" stroke-width="3.5"/>
  <path d="M17 19 C 17 12, 31 11, 31 19 C 31 25, 24 25, 24 30" fill="none" stroke="${GREY}" stroke-width="3.5" stroke-linecap="round"/>
  <circle cx="24" cy="36" r="2.5" fill="${GREY}"/>`)
// 40×40 check boxes
draw('check-off', 40, 40, `<rect x="4" y="4" width="32" height="32" rx="6" fill="#FFFFFF" stroke="${GREY}" stroke-width="3"/>`)
// Same box as check-off: 4 to 36 plus half of the stroke of 3 gives outer edges at 2.5 and 37.5 in
// both, so toggling does not shift the box.
draw('check-on', 40, 40, `
  <rect x="4" y="4" width="32" height="32" rx="6" fill="${ORANGE}" stroke="${ORANGE}" stroke-width="3"/>
  <path d="M11 20 L 18 27 L 30 13" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`)
// 600×800 face frame over the camera: shaded outside an oval, corner marks
draw('face-frame', 300, 400, `
  <path d="M0 0 H300 V400 H0 Z M150 70 C 80 70, 62 140, 62 195 C 62 270, 105 330, 150 330 C 195 330, 238 270, 238 195 C 238 140, 220 70, 150 70 Z" fill="rgba(0,0,0,0.45)" fill-rule="evenodd"/>
  <path d="M150 70 C 80 70, 62 140, 62 195 C 62 270, 105 330, 150 330 C 195 330, 238 270, 238 195 C 238 140, 220 70, 150 70 Z" fill="none" stroke="#FFFFFF" stroke-width="3" stroke-dasharray="10,7"/>
  <path d="M40 60 V40 H60 M240 40 H260 V60 M260 340 V360 H240 M60 360 H40 V340" fill="none" stroke="${AMBER}" stroke-width="5" stroke-linecap="round"/>`)
// 240×180 a screen asking to sign in
draw('scan-login', 240, 180, `
  <rect x="30" y="16" width="180" height="118" rx="10" fill="#FFFFFF" stroke="${DARK}" stroke-width="6"/>
  <rect x="44" y="30" width="152" height="90" rx="4" fill="#FFF3DE"/>
  <circle cx="120" cy="62" r="14" fill="${AMBER}"/>
  <path d="M96 104 C 96 88, 106 80, 120 80 C 134 80, 144 88, 144 104 Z" fill="${AMBER}"/>
  <rect x="108" y="134" width="24" height="22" fill="${DARK}"/>
  <rect x="76" y="154" width="88" height="10" rx="5" fill="${DARK}"/>`)
