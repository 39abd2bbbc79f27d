// The goods poster: a picture of the goods, its name and price, the sharer's name
// and the app's code, drawn on a page's canvas and exported as one picture.
import { operatorSettings } from '@/core/operatorSettings'
import { canvasLayer, type Canvas2D } from '@/platform/canvas'
import { feedback } from '@/platform/feedback'
import { kv } from '@/platform/kv'

export const POSTER_WIDTH = 750
export const POSTER_HEIGHT = 1300
const LINE_STEP = 36
const MAX_LINES = 2
const EXPORT_DELAY_MS = 500
const FONT = '"PingFang SC", "Noto Sans CJK SC", sans-serif'

export interface PosterGoods {
  /** image-host prefix */
  url?: string
  /** the goods picture's path behind `url` */
  logo?: string
  bname?: string
  /** may be empty: no price line then */
  price?: string | number | null
}

/** The screen fields the finished poster is handed to. */
export interface PosterScreen {
  prurl: string
  hidden: boolean
}

/**
 * Lines of a text within a width, at most two; a cut second line ends in "...".
 * A line takes characters while it is still narrower than the width, so it may
 * run one character past it, like the poster always did.
 */
export function wrapText(text: string, maxWidth: number, measure: (s: string) => number): string[] {
  const rows: string[] = []
  let line = ''
  for (const ch of Array.from(text ?? '')) {
    if (measure(line) < maxWidth) {
      line += ch
    } else {
      rows.push(line)
      line = ch
    }
  }
  rows.push(line)
  if (rows.length <= MAX_LINES) return rows

  // Room for the dots: three characters fewer at most.
  const second = Array.from(rows[1])
  let cut = ''
  for (let i = 0; i < second.length - 3; i++) {
    if (measure(cut) >= maxWidth) break
    cut += second[i]
  }
  return [rows[0], cut + '...']
}

/** Writes a text in at most two lines below (x, y), line i at y + 36 × i. */
export function drawText(text: string, x: number, y: number, maxWidth: number, ctx: Canvas2D): void {
  ctx.font = '28px Arial'
  ctx.fillStyle = '#222222'
  ctx.textBaseline = 'middle'
  wrapText(text, maxWidth, (s) => ctx.measureText(s).width).forEach((line, i) => {
    ctx.fillText(line, x, y + LINE_STEP * (i + 1))
  })
}

export type PosterOp =
  | { kind: 'rect'; x: number; y: number; w: number; h: number; color: string }
  | { kind: 'image'; which: 'goods' | 'code'; x: number; y: number; w: number; h: number }
  | { kind: 'wrapped'; text: string; x: number; y: number; maxWidth: number }
  | { kind: 'text'; text: string; x: number; y: number; size: number; color: string }

/** What the poster draws, in order, in canvas units of a 750 × 1300 canvas. */
export function posterLayout(goods: PosterGoods, nickName: string): PosterOp[] {
  const price = goods.price === null || goods.price === undefined ? '' : String(goods.price)
  const ops: PosterOp[] = [
    { kind: 'rect', x: 0, y: 0, w: POSTER_WIDTH, h: POSTER_HEIGHT, color: '#ffe3ba' },
    { kind: 'rect', x: 30, y: 260, w: 690, h: 870, color: '#fff' },
    { kind: 'image', which: 'goods', x: 60, y: 150, w: 630, h: 630 },
    { kind: 'wrapped', text: goods.bname ?? '', x: 65, y: 780, maxWidth: 600 },
    { kind: 'text', text: nickName, x: 73, y: 910, size: 28, color: '#222' },
    { kind: 'text', text: '向您推荐', x: 73, y: 945, size: 20, color: '#e5bb03' },
  ]
  if (price !== '') {
    ops.push(
      { kind: 'text', text: '￥', x: 73, y: 1073, size: 22, color: '#e9472c' },
      { kind: 'text', text: price, x: 97, y: 1060, size: 32, color: '#e9472c' },
    )
  }
  ops.push({ kind: 'image', which: 'code', x: 475, y: 890, w: 200, h: 200 })
  return ops
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/**
 * Draws the goods poster on the page's canvas `canvasId` and exports it. Resolves the
 * picture's address, also stored under "prurl" and handed to `screen`; null when a
 * picture, the canvas or the export fails (the loading indicator is closed either way).
 */
export async function creatPoster2(goods: PosterGoods, canvasId: string, screen?: PosterScreen): Promise<string | null> {
  const nickName = kv.get('nickName') ?? ''
  const surface = canvasLayer.open(canvasId, POSTER_WIDTH, POSTER_HEIGHT)
  if (!surface) {
    console.warn(`[poster] canvas "${canvasId}" cannot draw here`)
    feedback.hideLoading()
    return null
  }

  let pictures: Awaited<ReturnType<typeof canvasLayer.loadImage>>[]
  try {
    pictures = await Promise.all([
      canvasLayer.loadImage((goods.url ?? '') + (goods.logo ?? '')),
      canvasLayer.loadImage(operatorSettings.posterQrCodeUrl),
    ])
  } catch {
    feedback.hideLoading()
    return null
  }
  const [goodsPicture, codePicture] = pictures
  feedback.hideLoading()
  feedback.showLoading('开始生成海报...')

  const ctx = surface.ctx
  for (const op of posterLayout(goods, nickName)) {
    if (op.kind === 'rect') {
      ctx.fillStyle = op.color
      ctx.fillRect(op.x, op.y, op.w, op.h)
    } else if (op.kind === 'image') {
      ctx.drawImage(op.which === 'goods' ? goodsPicture : codePicture, op.x, op.y, op.w, op.h)
    } else if (op.kind === 'wrapped') {
      drawText(op.text, op.x, op.y, op.maxWidth, ctx)
    } else {
      ctx.font = `${op.size}px ${FONT}`
      ctx.fillStyle = op.color
      ctx.textBaseline = 'middle'
      ctx.fillText(op.text, op.x, op.y)
    }
  }

  await wait(EXPORT_DELAY_MS)
  let path: string
  try {
    path = await surface.exportArea({ x: 0, y: 0, width: POSTER_WIDTH, height: POSTER_HEIGHT }, { width: POSTER_WIDTH, height: POSTER_HEIGHT })
  } catch (e) {
    console.warn('[poster] export failed', e)
    feedback.hideLoading()
    return null
  }
  kv.set('prurl', path)
  if (screen) {
    screen.prurl = path
    screen.hidden = false
  }
  feedback.hideLoading()
  return path
}

/** The goods-poster utility the app's global data offers. */
export const Func = { func: { creatPoster2, drawText } } as const
