/*
 * Builds two SVG documents as strings and has ImageMagick convert them, one to a JPEG poster and
 * one to a PNG. The second picture is laid out cell by cell from a seeded number sequence, so it
 * looks like a scannable code but encodes no data and comes out the same on each run.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

// Redraws the poster background and the app-code picture (static/zhanghu/) with ImageMagick.
// Run by hand: node scripts/make-share-art.mjs (not part of the build).
const OUT = new URL('../static/zhanghu/', import.meta.url).pathname
const TMP = mkdtempSync(join(tmpdir(), 'orvane-art-'))
/**
 * Coordinates are in 670×400 units drawn at double size, then halved by the resize below. Later
 * shapes cover earlier ones, so the bands go first and the text last. The lettering depends on the
 * named font being installed.
 */
const banner = `<svg xmlns="http://www.w3.org/2000/svg" width="1340" height="800" viewBox="0 0 670 400">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#C92519"/><stop offset="1" stop-color="#EF663A"/></linearGradient></defs>
<rect width="670" height="400" fill="#C92519"/><polygon points="300,0 670,0 670,400 120,400" fill="#E0452A"/><polygon points="520,0 670,0 670,400 400,400" fill="#EF663A"/>
<polyline points="30,330 110,300 190,315 270,250 350,270 430,200 510,220 590,150 640,165" fill="none" stroke="#FFB43A" stroke-width="8" stroke-linejoin="round" stroke-linecap="round"/>
<polyline points="30,360 110,345 190,352 270,320 350,330 430,295 510,305 590,270 640,278" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="5" stroke-linejoin="round"/>
<text x="40" y="95" font-family="Noto Sans CJK SC" font-weight="bold" font-size="56" fill="#ffffff">Orvane 有色金属</text>
<text x="40" y="160" font-family="Noto Sans CJK SC" font-size="34" fill="#FFE3BA">每日行情 · 价格走势 · 历史数据</text>
</svg>`
writeFileSync(join(TMP, 'banner.svg'), banner)
execFileSync('/usr/bin/convert', [join(TMP, 'banner.svg'), '-resize', '670x400', '-strip', '-quality', '85', `JPEG:${OUT}poster.jpg`])
// a code-like picture: three finder squares and modules from a fixed pattern
const N = 25, S = 8
let cells = ''
/**
 * Fixed start value; another one gives another pattern.
 */
let h = 0x2f6e2b1
const finder = (x, y) => `<rect x="${x*S}" y="${y*S}" width="${7*S}" height="${7*S}" fill="#000"/><rect x="${(x+1)*S}" y="${(y+1)*S}" width="${5*S}" height="${5*S}" fill="#fff"/><rect x="${(x+2)*S}" y="${(y+2)*S}" width="${3*S}" height="${3*S}" fill="#000"/>`
/**
 * Covers 8 cells per corner: the 7 of the square plus one blank cell around it. With N = 25, x >
 * 16 means columns 17 to 24.
 */
const inFinder = (x, y) => (x < 8 && y < 8) || (x > N - 9 && y < 8) || (x < 8 && y > N - 9)
for (let y = 0; y < N; y++) for (let x = 0; x < N; x++) {
  // Math.imul keeps the low 32 bits of the product, which a plain multiplication would lose to
  // rounding. The step runs for corner cells too, so changing inFinder leaves the other cells as
  // they are.
  h = (Math.imul(h, 1103515245) + 12345) >>> 0
  // Bit 16 decides, because the lowest bit flips at every step and would give a plain
  // checkerboard.
  if (!inFinder(x, y) && (h >>> 16) % 2) cells += `<rect x="${x*S}" y="${y*S}" width="${S}" height="${S}" fill="#000"/>`
}
/**
 * Two blank cells on each side make (25 + 4) × 8 = 232 pixels, shrunk to 210 below.
 */
const code = `<svg xmlns="http://www.w3.org/2000/svg" width="${(N+4)*S}" height="${(N+4)*S}"><rect width="100%" height="100%" fill="#fff"/><g transform="translate(${2*S},${2*S})">${cells}${finder(0,0)}${finder(N-7,0)}${finder(0,N-7)}</g></svg>`
writeFileSync(join(TMP, 'code.svg'), code)
execFileSync('/usr/bin/convert', [join(TMP, 'code.svg'), '-resize', '210x210', '-strip', `PNG32:${OUT}appApk.png`])
