// Redraws the app's own pictures under static/: the tab-bar icons, the logo,
// the picture placeholder, the empty-state illustration, the waiting animation
// and the share control's glyphs.
// Not part of the build; run by hand after changing a drawing:
//   node scripts/make-icons.mjs                  (everything)
//   node scripts/make-icons.mjs share/fold.png   (only the files named)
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

  // the price bar's download: an arrow into a tray
  xiazai: (c, on) => `
    <path d="M14 48 V60 a6 6 0 0 0 6 6 H61 a6 6 0 0 0 6 -6 V48 Z" fill="${tint(c, on)}"/>
    <path d="M14 48 V60 a6 6 0 0 0 6 6 H61 a6 6 0 0 0 6 -6 V48" ${line(c)}/>
    <path d="M40.5 14 V50 M27 37 L40.5 50 L54 37" ${line(c)}/>`,
}

// file names as the tab bar lists them
const tabFiles = {
  home: ['home.png', 'homeHL.png'],
  finds: ['finds.png', 'finds_HL.png'],
  message: ['message.png', 'message_HL.png'],
  bill: ['bill.png', 'bill_HL.png'],
  my: ['my.png', 'my_HL.png'],
  xiazai: ['xiazai.png', 'xiazai_HL.png'],
}

// "发询价" has one icon, in the red of the "买入" block beside it: a form and a pen.
const sell = svg(
  81,
  81,
  `
  <path d="M18 18 a6 6 0 0 1 6 -6 H49 L60 23 V36" ${line(RED)}/>
  <path d="M60 58 V63 a6 6 0 0 1 -6 6 H24 a6 6 0 0 1 -6 -6 V18" ${line(RED)}/>
  <path d="M28 30 H45 M28 41 H42 M28 52 H36" ${line(RED)}/>
  <path d="M46 60 L48 52 L66 34 a4.2 4.2 0 0 1 6 6 L54 58 Z" fill="${rgba(RED, 0.16)}" ${pen(RED)}/>`,
)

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

// ---- share control glyphs (64×64, shown about 44 units wide) ----

const GREEN = '#07C160'
const glyph = (body) => svg(64, 64, body)
const stroke4 = (color) => `stroke="${color}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"`
const pen4 = (color) => `fill="none" ${stroke4(color)}`

const shareGlyphs = {
  // three linked nodes
  'share/share.png': glyph(`
    <path d="M22 32 L42 20 M22 32 L42 44" ${pen4(RED)}/>
    <circle cx="19" cy="32" r="8" fill="${RED}"/>
    <circle cx="45" cy="17" r="8" fill="${RED}"/>
    <circle cx="45" cy="47" r="8" fill="${RED}"/>`),
  // a framed picture
  'share/poster.png': glyph(`
    <rect x="10" y="12" width="44" height="40" rx="6" fill="${rgba(ORANGE, 0.14)}" ${stroke4(ORANGE)}/>
    <circle cx="23" cy="25" r="4.5" fill="${ORANGE}"/>
    <path d="M14 48 L27 35 L36 43 L43 36 L52 45 V48 Z" fill="${ORANGE}"/>`),
  // two chat bubbles on a green disc
  'share/wechat.png': glyph(`
    <circle cx="32" cy="32" r="30" fill="${GREEN}"/>
    <ellipse cx="27" cy="28" rx="15" ry="12.5" fill="#FFFFFF"/>
    <path d="M17 36 L15 43 L23 39 Z" fill="#FFFFFF"/>
    <ellipse cx="39.5" cy="38" rx="12.5" ry="10.5" fill="#FFFFFF" stroke="${GREEN}" stroke-width="2.5"/>
    <path d="M46 45 L49 51 L42 47.5 Z" fill="#FFFFFF"/>
    <circle cx="22" cy="25" r="2.2" fill="${GREEN}"/>
    <circle cx="32" cy="25" r="2.2" fill="${GREEN}"/>
    <circle cx="35.5" cy="36" r="1.9" fill="${GREEN}"/>
    <circle cx="43.5" cy="36" r="1.9" fill="${GREEN}"/>`),
  // fold the control away
  'share/fold.png': glyph(`
    <circle cx="32" cy="32" r="22" fill="#F2F3F5"/>
    <path d="M22 28 L32 38 L42 28" ${pen4('#999999')}/>`),
}

// ---- waiting cover (300×250, on white): twelve dots chasing round ----

const SPIN_DOTS = 12
function spinnerFrame(step) {
  let dots = ''
  for (let i = 0; i < SPIN_DOTS; i++) {
    const a = (i / SPIN_DOTS) * 2 * Math.PI - Math.PI / 2
    const x = (150 + 36 * Math.cos(a)).toFixed(2)
    const y = (125 + 36 * Math.sin(a)).toFixed(2)
    // the dot at `step` is the head; the ones behind it fade out
    const age = (step - i + SPIN_DOTS) % SPIN_DOTS
    const alpha = Math.max(0.12, 1 - age / (SPIN_DOTS * 0.75))
    dots += `<circle cx="${x}" cy="${y}" r="${(6.5 - age * 0.25).toFixed(2)}" fill="${rgba(RED, alpha.toFixed(2))}"/>`
  }
  return svg(300, 250, `<rect x="0" y="0" width="300" height="250" fill="#FFFFFF"/>${dots}`)
}

// ---- rendering ----

const work = mkdtempSync(join(tmpdir(), 'orvane-icons-'))
let n = 0
const only = process.argv.slice(2)
const wanted = (outFile) => only.length === 0 || only.includes(outFile)

function render(svgText, outFile, size, extra = []) {
  if (!wanted(outFile)) return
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

// An animated GIF from several drawings; GIF has no soft edges, so frames sit on white.
function renderGif(frames, outFile, size, delayCs) {
  if (!wanted(outFile)) return
  const pngs = frames.map((f) => {
    const src = join(work, `${n++}.svg`)
    const png = join(work, `${n++}.png`)
    writeFileSync(src, f)
    execFileSync(CONVERT, ['-background', '#FFFFFF', src, '-filter', 'Triangle', '-resize', `${size[0]}x${size[1]}!`, '-alpha', 'remove', '-strip', png])
    return png
  })
  const out = join(STATIC, outFile)
  mkdirSync(dirname(out), { recursive: true })
  execFileSync(CONVERT, ['-delay', String(delayCs), '-loop', '0', ...pngs, '-layers', 'Optimize', out])
  console.log(`${outFile.padEnd(26)} ${String(statSync(out).size).padStart(6)} B`)
}

try {
  for (const [name, draw] of Object.entries(tabIcons)) {
    const [normal, selected] = tabFiles[name]
    // drawn on 81 units, written at 48 px: the bar shows them at 24 px on 2x screens
    render(svg(81, 81, draw(GREY, false)), `tabBar/${normal}`, [48, 48])
    render(svg(81, 81, draw(ORANGE, true)), `tabBar/${selected}`, [48, 48])
  }
  render(logo, 'logo.png', [192, 192])
  render(placeholder, 'placeholder.png', [200, 200])
  render(emptyCart, 'zhanghu/emptyCart.jpg', [300, 240])
  render(sell, 'tabBar/sell.png', [48, 48])
  for (const [file, drawing] of Object.entries(shareGlyphs)) render(drawing, file, [64, 64])
  renderGif(Array.from({ length: SPIN_DOTS }, (_, i) => spinnerFrame(i)), 'zhanghu/await.gif', [300, 250], 8)
} finally {
  rmSync(work, { recursive: true, force: true })
}
