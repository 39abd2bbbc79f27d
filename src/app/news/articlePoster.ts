// The article poster, drawn over the screen and saved by a long press.
import type { NewsArticle } from '@/api/news'
import { imageUrl } from '@/core/operatorSettings'
import { APP_CODE_PICTURE, drawPosterOps, loadPosterPicture, MISSING_PICTURE_FILL, usePosterFlow, type PosterFlow, type PosterOp } from '@/app/poster'
import { sharerFooter } from '@/app/posterFooter'
import { useUserStore } from '@/core/stores/user'
import type { Area } from '@/platform/canvas'
import { staticUrl } from '@/app/staticUrl'
import { plainTitle } from './article'

export const ARTICLE_POSTER_CANVAS = 'news-poster'
const ARTICLE_POSTER_DELAY_MS = 500

/** The title on the poster: up to 20 characters on the first line, the rest on the second. */
export function posterTitleLines(title: string): [string] | [string, string] {
  const chars = Array.from(title)
  return chars.length <= 20 ? [title] : [chars.slice(0, 20).join(''), chars.slice(20).join('')]
}

export type ArticlePosterOp = PosterOp<'article' | 'code'>

/** The drawing for a window W px wide, in order, in px from the canvas's top left. */
export function articlePosterLayout(W: number, title: string, nickName: string): ArticlePosterOp[] {
  const [first, rest] = posterTitleLines(title)
  return [
    { kind: 'image', which: 'article', x: 20, y: 100, w: W - 40, h: 200 },
    { kind: 'rect', x: 20, y: 300, w: W - 40, h: 200, color: '#fff' },
    { kind: 'text', text: first, x: 40, y: 340, size: 20, color: '#000', maxWidth: 301 },
    ...(rest === undefined ? [] : [{ kind: 'text', text: rest, x: 40, y: 370, size: 20, color: '#000', maxWidth: 301 } as const]),
    // the 0.5 px rule from (40, 390) to (W − 80, 390)
    { kind: 'rect', x: 40, y: 389.75, w: W - 120, h: 0.5, color: '#000' },
    ...sharerFooter(410, nickName),
  ]
}

export function articlePosterArea(W: number): Area {
  return { x: 20, y: 100, width: W - 40, height: 400 }
}

/** The poster steps of the article screen; `article` gives the article on show. */
export function useArticlePoster(article: () => NewsArticle | undefined, measure?: () => { width: number; height: number }): PosterFlow {
  return usePosterFlow({
    canvasId: ARTICLE_POSTER_CANVAS,
    delayMs: ARTICLE_POSTER_DELAY_MS,
    minHeight: 510,
    fileName: 'orvane-news.png',
    measure: measure ?? (() => ({ width: window.innerWidth, height: window.innerHeight })),
    exportArea: articlePosterArea,
    pictures: async () => {
      const a = article()
      const [picture, code] = await Promise.all([loadPosterPicture(a?.imgPath ? imageUrl(a.imgPath) : ''), loadPosterPicture(staticUrl(APP_CODE_PICTURE))])
      return { article: picture, code }
    },
    draw: (ctx, width, pictures) => {
      const nickName = String(useUserStore().userInfo?.nickName ?? '')
      // no picture: a quiet block keeps the card's shape
      drawPosterOps(ctx, articlePosterLayout(width, plainTitle(article()?.newsTitle), nickName), pictures, MISSING_PICTURE_FILL)
    },
  })
}
