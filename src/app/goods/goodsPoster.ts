// The goods posters: the goods detail's, and the card of the global data's `Func` that a screen
// draws on its own canvas.
import { drawPosterOps, loadPosterPicture, MISSING_PICTURE_FILL, usePosterFlow, APP_CODE_PICTURE, type PosterFlow } from '@/app/poster'
import { operatorSettings } from '@/core/operatorSettings'
import { useUserStore } from '@/core/stores/user'
import { staticUrl } from '@/app/staticUrl'
import { canvasLayer, type Canvas2D } from '@/platform/canvas'
import { feedback } from '@/platform/feedback'
import { kv } from '@/platform/kv'
import { goodsPosterLayout, type GoodsPosterOp } from './mall'
import { shownValue } from '@/core/text'

export const GOODS_POSTER_CANVAS = 'canvas'

export interface GoodsPosterSource {
  goodsName: string
  unitPrice: unknown
  unitWeightDict: unknown
  /** the full address of the first goods picture, or "" */
  picture: string
}

export function useGoodsPoster(source: () => GoodsPosterSource | undefined): PosterFlow {
  return usePosterFlow({
    canvasId: GOODS_POSTER_CANVAS,
    delayMs: 300,
    minHeight: 480,
    fileName: 'orvane-goods.jpg',
    measure: () => ({ width: window.innerWidth, height: window.innerHeight }),
    exportArea: (W) => ({ x: 20, y: 70, width: W - 40, height: 400 }),
    pictures: async () => {
      const [goods, code] = await Promise.all([loadPosterPicture(source()?.picture ?? ''), loadPosterPicture(staticUrl(APP_CODE_PICTURE))])
      return { goods, code }
    },
    draw: (ctx, width, pictures) => {
      const s = source()
      const nickName = String(useUserStore().userInfo?.nickName ?? '')
      // a goods without a picture still gets its card
      drawPosterOps(ctx, goodsPosterLayout(width, s?.goodsName ?? '', s?.unitPrice, s?.unitWeightDict, nickName), pictures, MISSING_PICTURE_FILL)
    },
  })
}

// ---- the goods card of `Func`: 750 × 1300 canvas units, exported whole

export const GOODS_CARD_WIDTH = 750
export const GOODS_CARD_HEIGHT = 1300
const CARD_EXPORT_DELAY_MS = 500
const NAME_FONT = '28px Arial'
const NAME_LINE_STEP = 36
const NAME_MAX_LINES = 2

export interface PosterGoods {
  /** image-host prefix */
  url?: string
  /** the goods picture's path behind `url` */
  logo?: string
  bname?: string
  /** may be empty: no price line then */
  price?: string | number | null
}

/** The screen fields the finished card is handed to. */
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
  if (rows.length <= NAME_MAX_LINES) return rows

  // Room for the dots: three characters fewer at most.
  const second = Array.from(rows[1])
  let cut = ''
  for (let i = 0; i < second.length - 3; i++) {
    if (measure(cut) >= maxWidth) break
    cut += second[i]
  }
  return [rows[0], cut + '...']
}

/** A text in at most two lines below (x, y), line i at y + 36 × i; `measure` works in Arial 28. */
function nameLines(text: string, x: number, y: number, maxWidth: number, measure: (s: string) => number): GoodsPosterOp[] {
  return wrapText(text, maxWidth, measure).map((line, i) => ({
    kind: 'text', text: line, x, y: y + NAME_LINE_STEP * (i + 1), size: 28, family: 'Arial', color: '#222222', baseline: 'middle',
  }))
}

/** Writes a text in at most two lines below (x, y), line i at y + 36 × i. */
export function drawText(text: string, x: number, y: number, maxWidth: number, ctx: Canvas2D): void {
  ctx.font = NAME_FONT
  drawPosterOps(ctx, nameLines(text, x, y, maxWidth, (s) => ctx.measureText(s).width), {})
}

/** What the card draws, in order; `measure` gives a text's width in the name's font. */
export function goodsCardLayout(goods: PosterGoods, nickName: string, measure: (s: string) => number): GoodsPosterOp[] {
  const price = shownValue(goods.price)
  const text = (t: string, x: number, y: number, size: number, color: string): GoodsPosterOp => ({ kind: 'text', text: t, x, y, size, color, baseline: 'middle' })
  return [
    { kind: 'rect', x: 0, y: 0, w: GOODS_CARD_WIDTH, h: GOODS_CARD_HEIGHT, color: '#ffe3ba' },
    { kind: 'rect', x: 30, y: 260, w: 690, h: 870, color: '#fff' },
    { kind: 'image', which: 'goods', x: 60, y: 150, w: 630, h: 630 },
    ...nameLines(goods.bname ?? '', 65, 780, 600, measure),
    text(nickName, 73, 910, 28, '#222'),
    text('向您推荐', 73, 945, 20, '#e5bb03'),
    ...(price === '' ? [] : [text('￥', 73, 1073, 22, '#e9472c'), text(price, 97, 1060, 32, '#e9472c')]),
    { kind: 'image', which: 'code', x: 475, y: 890, w: 200, h: 200 },
  ]
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/**
 * Draws the goods card on the page's canvas `canvasId` and exports it. Resolves the
 * picture's address, also stored under "prurl" and handed to `screen`; null when a
 * picture, the canvas or the export fails (the loading indicator is closed either way).
 */
export async function creatPoster2(goods: PosterGoods, canvasId: string, screen?: PosterScreen): Promise<string | null> {
  const nickName = kv.get('nickName') ?? ''
  const surface = canvasLayer.open(canvasId, GOODS_CARD_WIDTH, GOODS_CARD_HEIGHT)
  if (!surface) {
    console.warn(`[poster] canvas "${canvasId}" cannot draw here`)
    feedback.hideLoading()
    return null
  }
  const [picture, code] = await Promise.all([loadPosterPicture((goods.url ?? '') + (goods.logo ?? '')), loadPosterPicture(operatorSettings.posterQrCodeUrl)])
  feedback.hideLoading()
  if (!picture || !code) return null
  feedback.showLoading('开始生成海报...')

  const ctx = surface.ctx
  ctx.font = NAME_FONT
  drawPosterOps(ctx, goodsCardLayout(goods, nickName, (s) => ctx.measureText(s).width), { goods: picture, code })

  await wait(CARD_EXPORT_DELAY_MS)
  let path: string
  try {
    const whole = { width: GOODS_CARD_WIDTH, height: GOODS_CARD_HEIGHT }
    path = await surface.exportArea({ x: 0, y: 0, ...whole }, whole)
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
