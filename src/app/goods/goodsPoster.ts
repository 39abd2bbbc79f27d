// The goods poster of the goods detail, and the mall's picture addresses.
import { usePosterFlow, APP_CODE_PICTURE, type PosterFlow } from '@/app/poster'
import { imageUrl, operatorSettings } from '@/app/operatorSettings'
import { useUserStore } from '@/app/stores/user'
import { canvasLayer, type Canvas2D, type CanvasImage } from '@/platform/canvas'
import { staticUrl } from '@/components/staticUrl'
import { goodsPosterLayout, safePicture, type GoodsPosterOp } from './mall'

const FONT = '"PingFang SC", "Noto Sans CJK SC", sans-serif'
export const GOODS_POSTER_CANVAS = 'canvas'

/** A goods picture behind the image host; the placeholder when there is none or it may not load. */
export function goodsPicture(stored: string | null | undefined): string {
  return (stored ? safePicture(imageUrl(stored)) : '') || operatorSettings.placeholderLogoUrl
}

/** A company logo: a full "http(s):" address as it is (where it may load), a path behind the image host. */
export function logoPicture(stored: string | null | undefined): string {
  if (!stored) return operatorSettings.placeholderLogoUrl
  const src = /^https?:/i.test(stored) ? stored : imageUrl(stored)
  return safePicture(src) || operatorSettings.placeholderLogoUrl
}

function draw(ctx: Canvas2D, ops: GoodsPosterOp[], pictures: Partial<Record<'goods' | 'code', CanvasImage>>): void {
  for (const op of ops) {
    if (op.kind === 'image') {
      const img = pictures[op.which]
      if (img) ctx.drawImage(img, op.x, op.y, op.w, op.h)
      else {
        // a goods without a picture still gets its card
        ctx.fillStyle = '#e9e9e9'
        ctx.fillRect(op.x, op.y, op.w, op.h)
      }
    } else if (op.kind === 'rect') {
      ctx.fillStyle = op.color
      ctx.fillRect(op.x, op.y, op.w, op.h)
    } else {
      let size = op.size
      if (op.maxWidth) {
        ctx.font = `${size}px ${FONT}`
        const w = ctx.measureText(op.text).width
        if (w > op.maxWidth) size = Math.floor(((size * op.maxWidth) / w) * 10) / 10
      }
      ctx.font = `${size}px ${FONT}`
      ctx.fillStyle = op.color
      ctx.textBaseline = 'alphabetic'
      ctx.fillText(op.text, op.x, op.y)
    }
  }
}

async function load(src: string): Promise<CanvasImage | undefined> {
  if (!src) return undefined
  try {
    return await canvasLayer.loadImage(src)
  } catch {
    console.warn('[poster] a picture did not load')
    return undefined
  }
}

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
      const [goods, code] = await Promise.all([load(source()?.picture ?? ''), load(staticUrl(APP_CODE_PICTURE))])
      return { goods, code }
    },
    draw: (ctx, width, pictures) => {
      const s = source()
      const nickName = String(useUserStore().userInfo?.nickName ?? '')
      draw(ctx, goodsPosterLayout(width, s?.goodsName ?? '', s?.unitPrice, s?.unitWeightDict, nickName), pictures)
    },
  })
}
