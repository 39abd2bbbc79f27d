// "下载" on the price-history screens: the server's PDF price list of the history on show,
// kept in the saved-file store (listed under 我的 -> 文件列表) and opened in the viewer.
// It is a plain GET with the member's token, not a call through ApiClient.
import { joinUrl, operatorSettings } from '@/core/operatorSettings'
import { useUserStore } from '@/core/stores/user'
import { feedback } from '@/platform/feedback'
import { files } from '@/platform/files'
import { whileBusy } from '@/app/busy'

export const PDF_PATHS = {
  xh: '/mini/qelt/pdf/xh/download',
  xhMonth: '/mini/qelt/pdf/xh/month/download',
  steel: '/mini/qelt/pdf/steel/download',
} as const

/** The product detail's list, by day (periods and day intervals) or by month. */
export interface SpotPdfQuery {
  form: 'xh' | 'xhMonth'
  productId: string
  marketId: string
  startTime: string
  endTime: string
  productName: string
  marketName: string
}

/** Ferro-alloy and furnace charge. */
export interface SteelPdfQuery {
  form: 'steel'
  startTime: string
  endTime: string
  marketId: string
  marketName: string
  productId: string
  productName: string
  trademark: string
}

/** Stainless steel. */
export interface StainlessPdfQuery {
  form: 'stainless'
  spec: string
  startTime: string
  endTime: string
  marketId: string
  marketName: string
  productId: string
  productName: string
}

export type PdfQuery = SpotPdfQuery | SteelPdfQuery | StainlessPdfQuery

/** The steel family's form: stainless steel sends its specification, the others the material. */
export function steelPdfForm(zhonglie: string): 'steel' | 'stainless' {
  return zhonglie === '不锈钢' ? 'stainless' : 'steel'
}

function pairs(q: PdfQuery): [string, string | undefined][] {
  switch (q.form) {
    case 'xh':
    case 'xhMonth':
      return [['productId', q.productId], ['marketId', q.marketId], ['startTime', q.startTime], ['endTime', q.endTime], ['productName', q.productName], ['marketName', q.marketName]]
    case 'steel':
      return [['startTime', q.startTime], ['endTime', q.endTime], ['marketId', q.marketId], ['marketName', q.marketName], ['productId', q.productId], ['productName', q.productName], ['trademark', q.trademark]]
    case 'stainless':
      return [['spec', q.spec], ['startTime', q.startTime], ['endTime', q.endTime], ['marketId', q.marketId], ['marketName', q.marketName], ['productId', q.productId], ['productName', q.productName]]
  }
}

/** The path and query of a price list, every value written as a URI component. */
export function pdfPath(q: PdfQuery): string {
  const path = PDF_PATHS[q.form === 'stainless' ? 'steel' : q.form]
  return path + '?' + pairs(q).map(([k, v]) => `${k}=${encodeURIComponent(v ?? '')}`).join('&')
}

export function pdfAddress(q: PdfQuery, base: string = operatorSettings.REQUEST_BASE_URL): string {
  return joinUrl(base, pdfPath(q))
}

export interface PdfDownload {
  /** the last history reply; the list exists only for a paid query with data */
  history: { isPay?: unknown; isData?: unknown } | null | undefined
  /** the screen shows the expired-membership panel */
  expired?: boolean
  TitName: string
  query: PdfQuery
}

export type PdfOutcome = 'noData' | 'cancelled' | 'busy' | 'failed' | 'saved' | 'opened'

export const PDF_TEXT = {
  noData: '暂无数据！',
  title: '是否确认下载PDF?',
  loading: '下载中...',
  failed: '下载失败',
} as const

/** The confirmation's text, naming the period on show. */
export function pdfPromptContent(TitName: string, start: string, end: string): string {
  return `${TitName ?? ''}${start ?? ''}至${end ?? ''}价格列表(保存后请到我的->文件列表查看)`
}

const busy = { value: false }

/** Runs the bar's "下载"; resolves what came of it. */
export async function clickUpload(d: PdfDownload): Promise<PdfOutcome> {
  if (d.expired || d.history?.isData !== true || d.history?.isPay !== true) {
    feedback.toast(PDF_TEXT.noData, { icon: 'none' })
    return 'noData'
  }
  return (await whileBusy(busy, async () => {
    const ok = await feedback.modal({ title: PDF_TEXT.title, content: pdfPromptContent(d.TitName, d.query.startTime, d.query.endTime), showCancel: true })
    if (!ok) return 'cancelled'
    feedback.showLoading(PDF_TEXT.loading)
    let saved: string
    try {
      const token = useUserStore().token ?? ''
      const res = await files.download(pdfAddress(d.query), { token })
      // a refused token comes back as a JSON envelope, also with status 200
      if (res.statusCode !== 200 || res.mimeType !== 'application/pdf') throw new Error(`download answered ${res.statusCode} ${res.mimeType}`)
      saved = await files.save(res.tempFilePath)
    } catch (e) {
      console.warn('[pdf] not downloaded', e instanceof Error ? e.message : e)
      feedback.hideLoading()
      feedback.toast(PDF_TEXT.failed, { icon: 'none' })
      return 'failed'
    }
    try {
      await files.open(saved)
      return 'opened'
    } catch (e) {
      // the file stays in the store
      console.warn('[pdf] the viewer did not open', e instanceof Error ? e.message : e)
      return 'saved'
    } finally {
      feedback.hideLoading()
    }
  })) ?? 'busy'
}
