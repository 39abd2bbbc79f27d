// Sharing a screen to a WeChat chat as a card of the operator's mini program. The card's
// page path carries the member's share code, so the mini program can credit the sharer.
import { operatorSettings } from '@/core/operatorSettings'
import { call, showRefusal, type Result } from '@/core/reply'
import { feedback } from '@/platform/feedback'
import { wechat, WEIXIN, type WeChatShareCard } from '@/platform/wechat'
import { isWeChatInstalled, WECHAT_MISSING_TEXT } from '@/core/isWeChatInstalled'
import { staticUrl } from '@/app/staticUrl'

/** The member's share code, as the server sends it (not a coded reply). */
export type ShareCode = string

export const SHARE_CODE_PATH = '/mini/back/account/saveRegisteredShare'
export const SHARE_PICTURE = 'zhanghu/poster.jpg'

export const SHARE_FAILED_TEXT = '分享失败，请稍后再试'

/** Asks for the share code: the reply's `data` as it comes, "" when it carries none. */
export function fetchShareCode(): Promise<Result<ShareCode>> {
  return call(SHARE_CODE_PATH, {}, { rawData: true, read: (data) => (data === undefined ? '' : String(data)) })
}

/**
 * A value in the card's page path. The mini program splits the path at "&&" and "=", so the
 * few characters that would move a key ("%", "&", "=", "#", "?") are percent-written; the
 * rest, Chinese names included, stays as it is.
 */
export function pathValue(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value)
  return text.replace(/[%&=#?]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
}

/** Joins a mini-program page with its first key and the "&&"-joined pairs that follow. */
export function sharePagePath(page: string, pairs: readonly (readonly [string, unknown])[]): string {
  return page + '?' + pairs.map(([k, v]) => `${k}=${pathValue(v)}`).join('&&')
}

/** A card of the operator's mini program, opening `path`; the mobile site where it cannot. */
export function miniProgramCard(path: string, title: string, imageUrl: string = staticUrl(SHARE_PICTURE)): WeChatShareCard {
  return {
    provider: WEIXIN,
    scene: 'WXSceneSession',
    type: 'miniProgram',
    title,
    imageUrl,
    miniProgram: { id: operatorSettings.miniProgramId, path, type: 0, webUrl: operatorSettings.mobileSiteUrl },
  }
}

/** What the product price detail puts in its card. */
export interface ListDetailShare {
  TitName: string
  productSortTwoVmid: string
  marketVmid: string
  marketName: string
  /** the end of the period on show */
  nowTime: string
  highsLowsAmount: string | number
  avgPrice: string | number
  maxPrice: string | number
  minPrice: string | number
  productName: string
  productOneSortName: string
  productSortOneVmid: string
}

const LIST_DETAIL_PAGE = 'pagesD/home/components/listDetail'

/** The card of the product price detail; the title names the quote date, the path the period's end. */
export function listDetailCard(code: ShareCode, v: ListDetailShare, quoteDate: string): WeChatShareCard {
  const keys = [
    'TitName', 'productSortTwoVmid', 'marketVmid', 'marketName', 'nowTime', 'highsLowsAmount',
    'avgPrice', 'maxPrice', 'minPrice', 'productName', 'productOneSortName', 'productSortOneVmid',
  ] as const
  const path = sharePagePath(LIST_DETAIL_PAGE, [['fromAppShare', code], ...keys.map((k) => [k, v[k]] as const)])
  return miniProgramCard(path, `${quoteDate}${v.TitName ?? ''}价格行情及走势`)
}

let sharing = false

/**
 * "好友": checks for WeChat, asks for the share code and shares the card that `card` builds
 * with it. Resolves true when the card went to WeChat; what WeChat did with it is not asked.
 */
export async function shareToWx(card: (code: ShareCode) => WeChatShareCard): Promise<boolean> {
  if (sharing) return false
  sharing = true
  try {
    if (!(await isWeChatInstalled())) {
      await feedback.modal({ title: '', content: WECHAT_MISSING_TEXT, showCancel: false })
      return false
    }
    const code = await fetchShareCode()
    if (!code.ok) {
      showRefusal(code, SHARE_FAILED_TEXT)
      return false
    }
    try {
      await wechat.share(card(code.data))
      return true
    } catch (e) {
      console.warn('[share] the card was not shared', e instanceof Error ? e.message : e)
      return false
    }
  } finally {
    sharing = false
  }
}
