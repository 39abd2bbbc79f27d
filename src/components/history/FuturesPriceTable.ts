// The price table of a paid futures history as a picture: the operator's header, the market and
// caption, and one ruled row per day, saved to the photo album by a long press.
import { reactive } from 'vue'
import { operatorSettings } from '@/core/operatorSettings'
import { canvasLayer, type Canvas2D, type CanvasImage } from '@/platform/canvas'
import { album, ALBUM_WEB_TEXT } from '@/platform/album'
import { feedback } from '@/platform/feedback'
import { staticUrl } from '@/app/staticUrl'
import { historyView, type PriceHistory } from '@/api/history'
import { FUTURES_TEXTS, type FuturesKind } from '@/api/futuresHistory'

export const TABLE_CANVAS_ID = 'futures-price-table'
export const TABLE_WIDTH = 350
const ROW_H = 20
/**
 * Where the table begins. Everything above it, down to the caption at y 130, is the operator's
 * header block.
 */
const TOP = 150
// the operator's logo; the app ships it as static/logo.png
const LOGO = 'logo.png'
const FONT = '"PingFang SC", "Noto Sans CJK SC", sans-serif'
/** x of each column's text; the date sits at 280 */
const COLUMNS = [8, 40, 140, 210, 280]

/**
 * One drawing step. The layout is kept as plain data so that it can be checked without a canvas.
 * For text, y is the baseline; for the other kinds it is the top edge.
 */
export type TableOp =
  | { kind: 'logo'; x: number; y: number; w: number; h: number }
  | { kind: 'rect'; x: number; y: number; w: number; h: number; color: string }
  | { kind: 'text'; text: string; x: number; y: number; size: number; color: string }

export interface TableSource {
  kind: FuturesKind
  marketName: string
  productName: string
  reply: PriceHistory
}

/**
 * Only null and undefined become blank, so a change of 0 is printed as 0.
 */
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
/**
 * Turns anything that is not an array into an empty list, so a reply with missing lists still
 * gives a drawing.
 */
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])

/** Height of the drawing for a reply. */
export function tableHeight(reply: PriceHistory): number {
  // One row for each change plus the heading row, then a margin of 10. Three days give 150 + 20 ×
  // 4 + 10 = 240.
  return TOP + ROW_H * (list(reply.data?.highsLowsAmountList).length + 1) + 10
}

/** The drawing, in order, in px from the canvas's top left. */
export function priceTableLayout(src: TableSource): TableOp[] {
  const d = src.reply.data ?? {}
  const s = operatorSettings
  const grey = '#dddddd'
  // Operations are painted in list order, so the white ground has to come first or it would cover
  // the rest.
  const ops: TableOp[] = [
    { kind: 'rect', x: 0, y: 0, w: TABLE_WIDTH, h: tableHeight(src.reply), color: '#ffffff' },
    { kind: 'logo', x: 0, y: 0, w: 110, h: 32 },
    { kind: 'text', text: 'Orvane--历史数据', x: 120, y: 22, size: 14, color: '#333333' },
    { kind: 'text', text: `电话：${s.posterPhone}`, x: 10, y: 52, size: 11, color: '#333333' },
    { kind: 'text', text: `微信订阅：${s.posterAccountHandle}`, x: 180, y: 52, size: 11, color: '#333333' },
    { kind: 'text', text: `手机Tarnwell：${s.mobileSiteUrl}`, x: 10, y: 72, size: 11, color: '#333333' },
    { kind: 'text', text: `传真：${s.posterFax}`, x: 10, y: 92, size: 11, color: '#333333' },
    { kind: 'rect', x: 0, y: 104, w: TABLE_WIDTH, h: 1, color: '#999999' },
    { kind: 'text', text: `市场：${src.marketName}   ${text(d.title)}`, x: 10, y: 130, size: 12, color: 'orange' },
  ]
  const titles = ['序号', '品名', FUTURES_TEXTS[src.kind].priceHeading, '涨跌', '日期']
  // Kind decides both the heading and the list read under it, and both come from the same
  // FUTURES_TEXTS entry so they cannot drift apart.
  const prices = list(d[FUTURES_TEXTS[src.kind].priceList])
  const times = list(d.timeList)
  // The list of changes sets the number of rows. Prices and dates are matched to it by index: a
  // missing one leaves a blank cell, and surplus ones are not drawn.
  const rows = [titles, ...list(d.highsLowsAmountList).map((c, i) => [String(i + 1), src.productName, text(prices[i]), text(c), text(times[i])])]
  rows.forEach((cells, r) => {
    // Row 0 is the heading at 150; the second day is row 2, at 190, with its text baseline at 204.
    const y = TOP + r * ROW_H
    ops.push({ kind: 'rect', x: 0, y, w: TABLE_WIDTH, h: 0.5, color: grey })
    cells.forEach((t, c) => ops.push({ kind: 'text', text: t, x: COLUMNS[c], y: y + 14, size: 11, color: r === 0 ? '#666666' : '#333333' }))
  })
  const bottom = TOP + rows.length * ROW_H
  ops.push({ kind: 'rect', x: 0, y: bottom, w: TABLE_WIDTH, h: 0.5, color: grey })
  // Upright rules stand 6 px left of each column's text, at 34, 134, 204 and 274, plus the two
  // edges. The right one is at 349.5 so that its half pixel stays inside the width of 350.
  for (const x of [0, ...COLUMNS.slice(1).map((c) => c - 6), TABLE_WIDTH - 0.5]) ops.push({ kind: 'rect', x, y: TOP, w: 0.5, h: bottom - TOP, color: grey })
  return ops
}

/**
 * Paints the operations in turn and sets the style for each one, so no step depends on the colour
 * or font left by the one before. Without a loaded logo its place stays white.
 */
function draw(ctx: Canvas2D, ops: TableOp[], logo: CanvasImage | undefined): void {
  for (const op of ops) {
    if (op.kind === 'logo') {
      if (logo) ctx.drawImage(logo, op.x, op.y, op.w, op.h)
    } else if (op.kind === 'rect') {
      ctx.fillStyle = op.color
      ctx.fillRect(op.x, op.y, op.w, op.h)
    } else {
      ctx.font = `${op.size}px ${FONT}`
      ctx.fillStyle = op.color
      ctx.textBaseline = 'alphabetic'
      ctx.fillText(op.text, op.x, op.y)
    }
  }
}

/** The picture's state and steps; `source` gives the reply and names on show. */
export function usePriceTable(source: () => TableSource & { TitName: string; start: string; end: string }) {
  // Held outside the reactive state because nothing on screen shows it; it just stops a second
  // long press from starting another save while one is running.
  let saving = false
  const flow = reactive({
    shown: false,
    drawn: false,
    canvasId: TABLE_CANVAS_ID,
    width: TABLE_WIDTH,
    height: 0,
    /** the confirm step: only a paid reply with data has a table */
    async open(): Promise<void> {
      const src = source()
      if (historyView(src.reply, 'settlePriceList') !== 'show') {
        feedback.toast('暂无数据！', { icon: 'none' })
        return
      }
      const ok = await feedback.modal({ title: '下载历史价格(图片长按保存)', content: `${src.TitName}${src.start}至${src.end}价格列表`, showCancel: true })
      if (!ok) return
      // The height is set before the picture is shown, and drawn is cleared so that save refuses
      // until this reply has been painted.
      flow.height = tableHeight(src.reply)
      flow.drawn = false
      flow.shown = true
      // The wait leaves the page time to put up the canvas that draw then opens by its id.
      setTimeout(() => void flow.draw(), 200)
    },
    async draw(): Promise<void> {
      feedback.showLoading('生成中..')
      try {
        // A logo that fails to load becomes undefined, and the table is drawn without it.
        const logo = await canvasLayer.loadImage(staticUrl(LOGO)).catch(() => undefined)
        // Checked after the logo has loaded: if the picture was closed meanwhile, nothing is
        // painted, and the finally block still takes the loading sign down.
        const surface = flow.shown ? canvasLayer.open(TABLE_CANVAS_ID, flow.width, flow.height) : null
        if (!surface) return
        draw(surface.ctx, priceTableLayout(source()), logo)
        flow.drawn = true
      } finally {
        feedback.hideLoading()
      }
    },
    async save(): Promise<void> {
      if (!flow.drawn || saving) return
      const surface = canvasLayer.open(TABLE_CANVAS_ID, flow.width, flow.height)
      if (!surface) return
      saving = true
      try {
        // Source area and output size are the same, so the whole drawing is exported unscaled.
        const picture = await surface.exportArea({ x: 0, y: 0, width: flow.width, height: flow.height }, { width: flow.width, height: flow.height })
        const where = await album.saveImage(picture, 'orvane-price-table.png')
        feedback.toast(where === 'album' ? '已经保存至图库' : ALBUM_WEB_TEXT, { icon: 'none' })
        // Closes only once saving has worked. After a failure the picture stays open and the long
        // press can be repeated.
        flow.shown = false
      } catch (e) {
        console.warn('[priceTable] not saved', e instanceof Error ? e.message : e)
      } finally {
        saving = false
      }
    },
    close(): void {
      flow.shown = false
    },
  })
  return flow
}
