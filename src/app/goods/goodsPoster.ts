// The goods poster of the goods detail, and the mall's picture addresses.
import { drawPosterOps, loadPosterPicture, MISSING_PICTURE_FILL, usePosterFlow, APP_CODE_PICTURE, type PosterFlow } from '@/app/poster'
import { imageUrl, operatorSettings } from '@/core/operatorSettings'
import { useUserStore } from '@/core/stores/user'
import { staticUrl } from '@/app/staticUrl'
import { goodsPosterLayout, safePicture } from './mall'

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
