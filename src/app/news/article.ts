// The news article's texts and shares: the body made ready for the rich-text view, the title as
// plain text (title bar, related rows, cards, poster), the link and mini-program cards. The poster
// is in articlePoster.ts, fetched on its first tap.
import type { NewsArticle } from '@/api/news'
import { imageUrl, joinUrl, operatorSettings } from '@/core/operatorSettings'
import { miniProgramCard, pathValue, type ShareCode } from '@/app/share'
import { feedback } from '@/platform/feedback'
import { wechat, WEIXIN, type WeChatLinkCard, type WeChatShareCard } from '@/platform/wechat'
import { isWeChatInstalled, WECHAT_MISSING_TEXT } from '@/core/isWeChatInstalled'
import { shownValue } from '@/core/text'
import { whileBusy } from '@/app/busy'

/** The body with the server's escaped blanks made blanks. */
export function bodyText(html: unknown): string {
  return shownValue(html).replaceAll('&amp;nbsp;', ' ')
}

/** A title that may hold markup, as the text a reader sees. */
export function plainTitle(html: unknown): string {
  const text = shownValue(html)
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

const linking = { value: false }

/** Shares the link card; true when WeChat took it (the sheet then closes). */
export async function shareArticleLink(a: NewsArticle, scene: LinkScene): Promise<boolean> {
  return (await whileBusy(linking, async () => {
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
  })) ?? false
}
