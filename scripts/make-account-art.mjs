import { execFileSync } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

// Redraws the pictures of the buyer centre, the account centre and the product-services menu
// (static/zhanghu/) from SVG with ImageMagick. Run by hand: node scripts/make-account-art.mjs.
const OUT = new URL('../static/zhanghu/', import.meta.url).pathname
const TMP = mkdtempSync(join(tmpdir(), 'orvane-art-'))
// ImageMagick's SVG reader outlines shapes that name no stroke
const noStroke = (b) => b.replace(/<(path|circle|rect|ellipse)\b(?![^>]*\bstroke=)/g, '<$1 stroke="none"')
function draw(file, w, h, body, format = 'PNG32') {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w * 4}" height="${h * 4}" viewBox="0 0 ${w} ${h}">${noStroke(body)}</svg>`
  const src = join(TMP, file.replace(/[/.]/g, '_') + '.svg')
  writeFileSync(src, svg)
  execFileSync('/usr/bin/convert', ['-background', 'none', src, '-resize', `${w}x${h}`, '-strip', `${format}:${OUT}${file}`])
}
const tile = (bg, glyph) => `<rect width="96" height="96" rx="22" fill="${bg}"/>${glyph}`

// the four rows of the product-services menu, 96×96
draw('zengzhi/u22.png', 96, 96, tile('#3a7bd5', '<path d="M22 70V44M38 70V30M54 70V50M70 70V24" stroke="#fff" stroke-width="8" stroke-linecap="round"/>'))
draw('zengzhi/u23.png', 96, 96, tile('#ff8a3d', '<rect x="20" y="24" width="56" height="40" rx="8" fill="#fff"/><path d="M34 64l-6 12 18-12z" fill="#fff"/><circle cx="36" cy="44" r="4" fill="#ff8a3d"/><circle cx="48" cy="44" r="4" fill="#ff8a3d"/><circle cx="60" cy="44" r="4" fill="#ff8a3d"/>'))
draw('zengzhi/u24.png', 96, 96, tile('#2aae67', '<ellipse cx="40" cy="42" rx="20" ry="16" fill="#fff"/><ellipse cx="58" cy="56" rx="17" ry="13" fill="#fff" stroke="#2aae67" stroke-width="3"/><circle cx="33" cy="38" r="3" fill="#2aae67"/><circle cx="47" cy="38" r="3" fill="#2aae67"/>'))
draw('zengzhi/u31.png', 96, 96, tile('#e5533d', '<path d="M22 40h14l26-14v44L36 56H22z" fill="#fff"/><path d="M30 56l5 16h9l-5-16" fill="#fff"/><path d="M68 38q8 10 0 20" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round"/>'))
// the company centre's avatar before a head picture, 120×120
draw('u10.gif', 120, 120, '<circle cx="60" cy="60" r="60" fill="#f3d9a6"/><circle cx="60" cy="46" r="20" fill="#fff"/><path d="M24 100q36-44 72 0" fill="#fff"/>', 'GIF')
// the gear of the head cards, white on the amber card, 64×64
draw('shezhi.png', 64, 64, '<circle cx="32" cy="32" r="9" fill="none" stroke="#fff" stroke-width="5"/><path d="M32 6v9M32 49v9M6 32h9M49 32h9M13.6 13.6l6.4 6.4M44 44l6.4 6.4M13.6 50.4l6.4-6.4M44 20l6.4-6.4" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/><circle cx="32" cy="32" r="18" fill="none" stroke="#fff" stroke-width="5"/>')
// the picture of the invitation and inquiry share cards, 300×240 (a mini-program card's 5:4)
draw('newUse.png', 300, 240, '<rect width="300" height="240" fill="#FFB43A"/><rect x="43" y="144" width="43" height="48" fill="#fff"/><rect x="129" y="96" width="42" height="96" fill="#fff"/><rect x="214" y="48" width="43" height="144" fill="#fff"/>', 'PNG24')
// static/zhanghu/touxi.svg (the account centre's empty head picture) is kept as SVG text itself
