// The price poster of a detail screen: the day's price on a card with the app's download
// code, drawn over the screen and saved to the photo album by a long press.
import { reactive } from 'vue'
import { useUserStore } from '@/core/stores/user'
import { canvasLayer, type Area, type Canvas2D, type CanvasImage, type TextBaseline } from '@/platform/canvas'
import { album, ALBUM_WEB_TEXT } from '@/platform/album'
import { feedback } from '@/platform/feedback'
import { staticUrl } from '@/app/staticUrl'
import { shownValue } from '@/core/text'
import { whileBusy } from '@/app/busy'
import { sharerFooter } from './posterFooter'

export const POSTER_CANVAS_ID = 'price-poster'
export const POSTER_HINT = '长按图片保存至相册'
export const POSTER_LOADING = '开始生成海报..'
export const POSTER_SAVED = '已经保存至图库'
/** The layer is on screen this long before the window is measured and drawn. */
export const POSTER_DELAY_MS = 300
export const SHARE_POSTER_PICTURE = 'zhanghu/poster.jpg'
export const APP_CODE_PICTURE = 'zhanghu/appApk.png'
/** The block a goods or article poster draws where its picture did not load. */
export const MISSING_PICTURE_FILL = '#e9e9e9'
const FONT = '"PingFang SC", "Noto Sans CJK SC", sans-serif'
const TEXT_MAX = 301

/** What a screen puts on its poster. */
export interface PricePoster {
  TitName: string
  /** the quote date */
  quoteDate: string
  avgPrice: string | number
}

/** One step of a poster's drawing; `W` names the pictures the poster draws. */
export type PosterOp<W extends string> =
  | { kind: 'image'; which: W; x: number; y: number; w: number; h: number }
  | { kind: 'rect'; x: number; y: number; w: number; h: number; color: string }
  | { kind: 'text'; text: string; x: number; y: number; size: number; color: string; maxWidth?: number; family?: string; baseline?: TextBaseline }

export type PricePosterOp = PosterOp<'poster' | 'code'>

/** The drawing of a window W px wide, in order, in px from the canvas's top left. */
export function pricePosterLayout(W: number, p: PricePoster, nickName: string): PricePosterOp[] {
  const avg = shownValue(p.avgPrice)
  return [
    { kind: 'image', which: 'poster', x: 20, y: 70, w: W - 40, h: 200 },
    { kind: 'rect', x: 20, y: 270, w: W - 40, h: 200, color: '#ffffff' },
    { kind: 'text', text: p.TitName ?? '', x: 40, y: 310, size: 20, color: '#000000', maxWidth: TEXT_MAX },
    { kind: 'text', text: `${p.quoteDate ?? ''}平均价格: ￥${avg}`, x: 40, y: 340, size: 16, color: '#C82519', maxWidth: TEXT_MAX },
    // a 0.5 px rule centred on y 360
    { kind: 'rect', x: 40, y: 359.75, w: W - 120, h: 0.5, color: '#000000' },
    ...sharerFooter(380, nickName),
  ]
}

/** The part of the canvas that is saved: the card itself. */
export function posterExportArea(W: number): Area {
  return { x: 20, y: 70, width: W - 40, height: 400 }
}

/** A text wider than its room is drawn smaller to fit, as a canvas squeezes it. */
function fittedSize(ctx: Canvas2D, text: string, size: number, family: string, maxWidth?: number): number {
  if (!maxWidth) return size
  ctx.font = `${size}px ${family}`
  const w = ctx.measureText(text).width
  return w > maxWidth ? Math.floor(((size * maxWidth) / w) * 10) / 10 : size
}

/**
 * Draws a poster's steps in order. A picture that did not load is left out, or, given
 * `missingFill`, stands as a block of that colour so the card keeps its shape.
 */
export function drawPosterOps<W extends string>(ctx: Canvas2D, ops: PosterOp<W>[], pictures: Partial<Record<W, CanvasImage>>, missingFill?: string): void {
  for (const op of ops) {
    if (op.kind === 'image') {
      const img = pictures[op.which]
      if (img) ctx.drawImage(img, op.x, op.y, op.w, op.h)
      else if (missingFill) {
        ctx.fillStyle = missingFill
        ctx.fillRect(op.x, op.y, op.w, op.h)
      }
    } else if (op.kind === 'rect') {
      ctx.fillStyle = op.color
      ctx.fillRect(op.x, op.y, op.w, op.h)
    } else {
      const family = op.family ?? FONT
      ctx.font = `${fittedSize(ctx, op.text, op.size, family, op.maxWidth)}px ${family}`
      ctx.fillStyle = op.color
      ctx.textBaseline = op.baseline ?? 'alphabetic'
      ctx.fillText(op.text, op.x, op.y)
    }
  }
}

export function drawPricePoster(ctx: Canvas2D, ops: PricePosterOp[], pictures: Partial<Record<'poster' | 'code', CanvasImage>>): void {
  drawPosterOps(ctx, ops, pictures)
}

/** A picture at a full address for a poster; none for "" or one that did not load. */
export async function loadPosterPicture(src: string): Promise<CanvasImage | undefined> {
  if (!src) return undefined
  try {
    return await canvasLayer.loadImage(src)
  } catch {
    console.warn('[poster] a picture did not load')
    return undefined
  }
}

async function picture(path: string): Promise<CanvasImage | undefined> {
  try {
    return await canvasLayer.loadImage(staticUrl(path))
  } catch {
    console.warn(`[poster] ${path} did not load`)
    return undefined
  }
}

export interface PosterFlow {
  /** the poster layer */
  isPoster: boolean
  /** the hint pill and the close icon */
  isCloseCnvas: boolean
  /** the share control; hidden while a poster is on screen */
  isSharewx: boolean
  canvasId: string
  /** the window width the poster was drawn for */
  width: number
  height: number
  toCanvas(): void
  generateP(): Promise<void>
  uploadImgPoster(): Promise<void>
  clickCloseCnvas(): void
}

export interface PosterOptions {
  canvasId?: string
  /** the width the layer has; the window's by default */
  measure?: () => { width: number; height: number }
}

function windowSize(canvasId: string): { width: number; height: number } {
  const layer = document.getElementById(canvasId)?.parentElement
  const width = layer?.clientWidth || window.innerWidth
  const height = layer?.clientHeight || window.innerHeight
  return { width, height }
}

/** What one screen's poster is made of; the steps around it are the same for every poster. */
export interface PosterSpec<P> {
  canvasId: string
  /** the wait between the tap and the drawing */
  delayMs: number
  /** the layer is at least this tall: the card must fit */
  minHeight: number
  /** the album file name */
  fileName: string
  measure: () => { width: number; height: number }
  exportArea: (width: number) => Area
  /** the pictures the drawing needs, fetched while the loading indicator shows */
  pictures: () => Promise<P>
  draw: (ctx: Canvas2D, width: number, pictures: P) => void
}

/** The poster state and steps: draw after a short wait, show the hint, save on a long press, close. */
export function usePosterFlow<P>(spec: PosterSpec<P>): PosterFlow {
  const saving = { value: false }
  let timer: ReturnType<typeof setTimeout> | null = null
  // a drawing still waiting for its pictures when the poster closed (or was asked again) is dropped
  let run = 0
  // only the indicator this poster opened is closed by it
  let loading = false
  const hideLoading = () => {
    if (loading) feedback.hideLoading()
    loading = false
  }

  const close = () => {
    run++
    if (timer) clearTimeout(timer)
    timer = null
    flow.isPoster = false
    flow.isCloseCnvas = false
    flow.isSharewx = true
  }

  const flow: PosterFlow = reactive({
    isPoster: false,
    isCloseCnvas: false,
    isSharewx: true,
    canvasId: spec.canvasId,
    width: 0,
    height: 0,
    toCanvas() {
      if (flow.isPoster) return
      flow.isPoster = true
      flow.isCloseCnvas = false
      feedback.showLoading(POSTER_LOADING)
      loading = true
      timer = setTimeout(() => {
        timer = null
        void flow.generateP()
      }, spec.delayMs)
    },
    async generateP() {
      const mine = ++run
      const size = spec.measure()
      flow.width = size.width
      flow.height = Math.max(size.height, spec.minHeight)
      flow.isSharewx = false
      const pictures = await spec.pictures()
      if (mine !== run || !flow.isPoster) return hideLoading() // closed meanwhile
      const surface = canvasLayer.open(spec.canvasId, flow.width, flow.height)
      if (!surface) {
        console.warn('[poster] the canvas cannot draw here')
        hideLoading()
        close()
        return
      }
      spec.draw(surface.ctx, flow.width, pictures)
      hideLoading()
      flow.isCloseCnvas = true
    },
    async uploadImgPoster() {
      if (!flow.isCloseCnvas || saving.value) return
      const surface = canvasLayer.open(spec.canvasId, flow.width, flow.height)
      if (!surface) return
      await whileBusy(saving, async () => {
        const area = spec.exportArea(flow.width)
        let src: string
        try {
          src = await surface.exportArea(area, { width: area.width, height: area.height })
        } catch (e) {
          console.warn('[poster] export failed', e instanceof Error ? e.message : e)
          return
        }
        let where
        try {
          where = await album.saveImage(src, spec.fileName)
        } catch (e) {
          // the poster stays on screen
          console.warn('[poster] not saved to the album', e instanceof Error ? e.message : e)
          return
        }
        feedback.toast(where === 'album' ? POSTER_SAVED : ALBUM_WEB_TEXT, { icon: 'none', duration: where === 'album' ? undefined : 3000 })
        close()
      })
    },
    clickCloseCnvas() {
      hideLoading()
      close()
    },
  })
  return flow
}

/** The poster state and steps of one screen; `source` gives the figures on show. */
export function usePoster(source: () => PricePoster, opts: PosterOptions = {}): PosterFlow {
  const canvasId = opts.canvasId ?? POSTER_CANVAS_ID
  return usePosterFlow({
    canvasId,
    delayMs: POSTER_DELAY_MS,
    // the card reaches y 470
    minHeight: 480,
    fileName: 'orvane-poster.png',
    measure: opts.measure ?? (() => windowSize(canvasId)),
    exportArea: posterExportArea,
    pictures: async () => {
      const [poster, code] = await Promise.all([picture(SHARE_POSTER_PICTURE), picture(APP_CODE_PICTURE)])
      return { poster, code }
    },
    draw: (ctx, width, pictures) => {
      const nickName = String(useUserStore().userInfo?.nickName ?? '')
      drawPricePoster(ctx, pricePosterLayout(width, source(), nickName), pictures)
    },
  })
}
