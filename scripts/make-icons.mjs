// Redraws the app's own pictures under static/: the tab-bar icons, the logo,
// the picture placeholder and the empty-state illustration.
// Not part of the build; run by hand after changing a drawing:
//   node scripts/make-icons.mjs
// Needs Debian's ImageMagick 6 at /usr/bin/convert (its built-in SVG renderer
// ignores gradients and fill-opacity, so the drawings use flat colours and rgba()).

import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const CONVERT = process.env.CONVERT || '/usr/bin/convert'
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const STATIC = join(ROOT, 'static')

const GREY = '#848AA0'
const ORANGE = '#EF663A'
const RED = '#C92519'

// Drawn at 4× and scaled down: smoother edges than the renderer's own anti-aliasing.
const SUPERSAMPLE = 4

// The renderer outlines shapes that name no stroke with a black hairline, so fill-only
// shapes get an explicit stroke="none".
const noStroke = (body) =>
  body.replace(/<(path|circle|rect|ellipse)\b(?![^>]*\bstroke=)/g, '<$1 stroke="none"')

function svg(width, height, body) {
  const k = SUPERSAMPLE
  body = noStroke(body)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width * k}" height="${height * k}" ` +
    `viewBox="0 0 ${width * k} ${height * k}"><g transform="scale(${k})">${body}</g></svg>`
  )
}

// ---- tab bar (81×81, 5px strokes on a ~56px live area) ----

const pen = (color) =>
  `stroke="${color}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"`
const line = (color) => `fill="none" ${pen(color)}`

// The selected state fills the shape with a faint tint of its own colour.
const tint = (color, on) => (on ? rgba(color, 0.16) : 'none')

function rgba(hex, a) {
  const n = parseInt(hex.slice(1), 16)
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${a})`
}

const tabIcons = {
  home: (c, on) => `
    <path d="M20 36 V62 a4 4 0 0 0 4 4 H57 a4 4 0 0 0 4 -4 V36 L40.5 19 Z" fill="${tint(c, on)}"/>
    <path d="M12 40 L40.5 15 L69 40" ${line(c)}/>
    <path d="M20 34 V62 a4 4 0 0 0 4 4 H57 a4 4 0 0 0 4 -4 V34" ${line(c)}/>
    <path d="M34 66 V52 a3 3 0 0 1 3 -3 H44 a3 3 0 0 1 3 3 V66" ${line(c)}/>`,

  finds: (c, on) => `
    <circle cx="40.5" cy="40.5" r="27" fill="${tint(c, on)}" ${pen(c)}/>
    <path d="M52 29 L45 45 L29 52 L36 36 Z" fill="${on ? c : 'none'}" ${pen(c)}/>
    <circle cx="40.5" cy="40.5" r="3" fill="${on ? '#fff' : c}"/>`,

  message: (c, on) => `
    <path d="M22 16 H59 a9 9 0 0 1 9 9 V48 a9 9 0 0 1 -9 9 H38 L25 67 V57 H22 a9 9 0 0 1 -9 -9 V25 a9 9 0 0 1 9 -9 Z"
      fill="${tint(c, on)}" ${pen(c)}/>
    <circle cx="29" cy="36.5" r="3.5" fill="${c}"/>
    <circle cx="40.5" cy="36.5" r="3.5" fill="${c}"/>
    <circle cx="52" cy="36.5" r="3.5" fill="${c}"/>`,

  // the board's top edge stops short of the clip, so the clip reads on any background
  bill: (c, on) => `
    <path d="M19 23 a6 6 0 0 1 6 -6 H56 a6 6 0 0 1 6 6 V63 a6 6 0 0 1 -6 6 H25 a6 6 0 0 1 -6 -6 Z" fill="${tint(c, on)}"/>
    <path d="M30 17 H25 a6 6 0 0 0 -6 6 V63 a6 6 0 0 0 6 6 H56 a6 6 0 0 0 6 -6 V23 a6 6 0 0 0 -6 -6 H51" ${line(c)}/>
    <rect x="30" y="12" width="21" height="10" rx="3" fill="${on ? c : 'none'}" ${pen(c)}/>
    <path d="M30 36 H51 M30 46 H51 M30 56 H43" ${line(c)}/>`,

  my: (c, on) => `
    <circle cx="40.5" cy="28" r="12" fill="${tint(c, on)}" ${pen(c)}/>
    <path d="M16 67 a24.5 22 0 0 1 49 0 Z" fill="${tint(c, on)}"/>
    <path d="M16 67 a24.5 22 0 0 1 49 0" ${line(c)}/>`,
}

// file names as the tab bar lists them
const tabFiles = {
  home: ['home.png', 'homeHL.png'],
  finds: ['finds.png', 'finds_HL.png'],
  message: ['message.png', 'message_HL.png'],
  bill: ['bill.png', 'bill_HL.png'],
  my: ['my.png', 'my_HL.png'],
}

// ---- logo (192×192): an ingot, red body and orange top, with a white "O" ----

const logo = svg(
  192,
  192,
  `
  <rect x="0" y="0" width="192" height="192" rx="40" fill="#FFF3EC"/>
  <path d="M20 146 L44 82 H148 L172 146 Z" fill="${RED}"/>
  <path d="M148 82 L172 146 H158 L140 90 Z" fill="#A51C12"/>
  <path d="M44 82 L62 50 H130 L148 82 Z" fill="${ORANGE}"/>
  <path d="M62 50 H130 L136 60 H67 Z" fill="#F58A63"/>
  <rect x="20" y="146" width="152" height="8" rx="2" fill="#8E170E"/>
  <ellipse cx="96" cy="115" rx="20" ry="22" fill="none" stroke="#fff" stroke-width="9"/>`,
)

// ---- picture placeholder (200×200): a framed landscape in neutral greys ----

const placeholder = svg(
  200,
  200,
  `
  <rect x="0" y="0" width="200" height="200" fill="#F2F3F5"/>
  <rect x="50" y="58" width="100" height="84" rx="10" fill="none" stroke="#C5C8D0" stroke-width="6"/>
  <circle cx="80" cy="85" r="9" fill="#C5C8D0"/>
  <path d="M56 133 L86 104 L104 120 L120 100 L144 126 V133 Z" fill="#C5C8D0"/>`,
)

// ---- empty state (300×240): an empty cart on a soft floor ----

const emptyCart = svg(
  300,
  240,
  `
  <rect x="0" y="0" width="300" height="240" fill="#FFFFFF"/>
  <circle cx="152" cy="116" r="90" fill="#F6F7F9"/>
  <ellipse cx="160" cy="190" rx="84" ry="8" fill="#ECEEF2"/>
  <circle cx="66" cy="62" r="5" fill="none" stroke="#D9DCE3" stroke-width="3"/>
  <circle cx="248" cy="150" r="4" fill="#F7C2AE"/>
  <path d="M236 42 V56 M229 49 H243" stroke="#D9DCE3" stroke-width="3" stroke-linecap="round"/>
  <path d="M62 142 V154 M56 148 H68" stroke="#F7C2AE" stroke-width="3" stroke-linecap="round"/>

  <path d="M97 82 H224 L211 137 H112 Z" fill="#FFFFFF"/>
  <path d="M104 100 H217 M110 118 H213" stroke="#E3E6EC" stroke-width="3" stroke-linecap="round"/>
  <path d="M140 87 V132 M168 87 V132 M196 87 V132" stroke="#E3E6EC" stroke-width="3" stroke-linecap="round"/>
  <path d="M97 82 H224 L211 137 H112" fill="none" stroke="#B9BECA" stroke-width="7"
    stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M70 64 H88 a5 5 0 0 1 4.8 3.6 L116 150 a6 6 0 0 0 5.8 4.4 H208" fill="none" stroke="#B9BECA"
    stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M62 64 H76" stroke="${ORANGE}" stroke-width="10" stroke-linecap="round"/>
  <circle cx="132" cy="173" r="9" fill="#FFFFFF" stroke="${ORANGE}" stroke-width="6"/>
  <circle cx="194" cy="173" r="9" fill="#FFFFFF" stroke="${ORANGE}" stroke-width="6"/>`,
)

// ---- rendering ----

const work = mkdtempSync(join(tmpdir(), 'orvane-icons-'))
let n = 0

function render(svgText, outFile, size, extra = []) {
  const src = join(work, `${n++}.svg`)
  writeFileSync(src, svgText)
  const out = join(STATIC, outFile)
  mkdirSync(dirname(out), { recursive: true })
  const isJpeg = outFile.endsWith('.jpg')
  execFileSync(CONVERT, [
    '-background',
    isJpeg ? '#FFFFFF' : 'none',
    src,
    '-filter',
    'Triangle',
    '-resize',
    `${size[0]}x${size[1]}!`,
    ...(isJpeg ? ['-flatten', '-quality', '86', '-sampling-factor', '4:2:0', '-interlace', 'JPEG'] : []),
    '-strip',
    ...extra,
    ...(isJpeg ? [out] : ['-define', 'png:compression-level=9', `PNG32:${out}`]),
  ])
  console.log(`${outFile.padEnd(26)} ${String(statSync(out).size).padStart(6)} B`)
}

try {
  for (const [name, draw] of Object.entries(tabIcons)) {
    const [normal, selected] = tabFiles[name]
    render(svg(81, 81, draw(GREY, false)), `tabBar/${normal}`, [81, 81])
    render(svg(81, 81, draw(ORANGE, true)), `tabBar/${selected}`, [81, 81])
  }
  render(logo, 'logo.png', [192, 192])
  render(placeholder, 'placeholder.png', [200, 200])
  render(emptyCart, 'zhanghu/emptyCart.jpg', [300, 240])
} finally {
  rmSync(work, { recursive: true, force: true })
}
