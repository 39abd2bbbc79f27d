// The news article's texts and shares: the body made ready for the rich-text view, the title as
// plain text (title bar, related rows, cards, poster), the link and mini-program cards, and the
// article poster drawn over the screen and saved by a long press.
import type { NewsArticle } from '@/api/news'
import { imageUrl, joinUrl, operatorSettings } from '@/core/operatorSettings'
import { miniProgramCard, pathValue, type ShareCode } from '@/app/share'
import { APP_CODE_PICTURE, drawPosterOps, loadPosterPicture, MISSING_PICTURE_FILL, usePosterFlow, type PosterFlow, type PosterOp } from '@/app/poster'
import { useUserStore } from '@/core/stores/user'
import type { Area } from '@/platform/canvas'
import { feedback } from '@/platform/feedback'
import { wechat, WEIXIN, type WeChatLinkCard, type WeChatShareCard } from '@/platform/wechat'
import { isWeChatInstalled, WECHAT_MISSING_TEXT } from '@/core/isWeChatInstalled'
import { staticUrl } from '@/app/staticUrl'

/** The body with the server's escaped blanks made blanks. */
export function bodyText(html: unknown): string {
  return (html === null || html === undefined ? '' : String(html)).replaceAll('&amp;nbsp;', ' ')
}

/** A title that may hold markup, as the text a reader sees. */
export function plainTitle(html: unknown): string {
  const text = html === null || html === undefined ? '' : String(html)
  if (!text) return ''
  // a parsed document is inert: nothing in it runs or loads
  const doc = new DOMParser().parseFromString(text, 'text/html')
  doc.querySelectorAll('script, style, template').forEach((el) => el.remove())
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim()
}

/** The page of the article on the operator's mobile site, one "/" after the root either way. */
export function articleLink(id: unknown, root: string = operatorSettings.mobileSiteUrl): string {
  return joinUrl(root, `mnewsinfo/share/${encodeURIComponent(String(id ?? ''))}.html`)
}

export const ARTICLE_MINI_PAGE = 'pagesD/home/tabInformation/tabInformationDetail'

/** The mini-program card of "好友": the share code and the article's id in the page path. */
export function articleMiniCard(code: ShareCode, a: NewsArticle): WeChatShareCard {
  const path = `${ARTICLE_MINI_PAGE}?fromAppShare=${pathValue(code)}&&id=${pathValue(a.id)}`
  return miniProgramCard(path, plainTitle(a.newsTitle), a.imgPath ? imageUrl(a.imgPath) : undefined)
}

// ---- the poster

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
    { kind: 'image', which: 'code', x: 40, y: 410, w: 70, h: 70 },
    { kind: 'text', text: nickName, x: 130, y: 430, size: 15, color: '#000' },
    { kind: 'text', text: '向您推荐', x: 130, y: 450, size: 10, color: 'orange' },
    { kind: 'text', text: '识别二维码，下载', x: 130, y: 470, size: 10, color: '#000' },
    { kind: 'text', text: 'OrvaneAPP', x: 220, y: 470, size: 10, color: 'red' },
    { kind: 'text', text: '查看详情', x: 290, y: 470, size: 10, color: '#000' },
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

// ---- the link card

export type LinkScene = 'WXSceneSession' | 'WXSenceTimeline'

/** The article's web-page card: its page on the mobile site, title, summary and picture. */
export function articleLinkCard(a: NewsArticle, scene: LinkScene): WeChatLinkCard {
  return {
    provider: WEIXIN,
    scene,
    type: 'webpage',
    href: articleLink(a.id),
    title: plainTitle(a.newsTitle),
    summary: a.newsSummary ?? '',
    imageUrl: a.imgPath ? imageUrl(a.imgPath) : '',
  }
}

let linking = false

/** Shares the link card; true when WeChat took it (the sheet then closes). */
export async function shareArticleLink(a: NewsArticle, scene: LinkScene): Promise<boolean> {
  if (linking) return false
  linking = true
  try {
    if (!(await isWeChatInstalled())) {
      await feedback.modal({ title: '', content: WECHAT_MISSING_TEXT, showCancel: false })
      return false
    }
    try {
      await wechat.share(articleLinkCard(a, scene))
      return true
    } catch (e) {
      console.warn('[share] the link card was not shared', e instanceof Error ? e.message : e)
      return false
    }
  } finally {
    linking = false
  }
}
