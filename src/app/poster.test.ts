/*
 * Tests the shareable price poster from the inside out. The layout is checked as a plain list of
 * drawing operations for a given window width, the drawing by replaying such a list on a recording
 * context, and the whole flow on fake canvas, album and feedback layers. The flow tests share one
 * path: toCanvas starts a 300 ms wait, the drawing follows, and then either a long press exports
 * and saves the card or closing drops it. Because that wait is a timer, these tests run on fake
 * timers and move the clock themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { drawPosterOps, posterExportArea, pricePosterLayout, usePoster, type PosterOp, type PricePoster } from './poster'
import type { Canvas2D, CanvasImage } from '@/platform/canvas'
import { useUserStore } from '@/core/stores/user'
import { createFakeAlbum, setAlbum, type FakeAlbum } from '@/platform/album'
import { createFakeCanvasLayer, setCanvasLayer, type FakeCanvasLayer } from '@/platform/canvas'
import { setFeedback, type FakeFeedback } from '@/platform/feedback'
import { freshState } from '@/test/freshState'

const FIGURES: PricePoster = { TitName: '长江有色1#电解铜', quoteDate: '2026-12-24', avgPrice: '73250' }

describe('poster layout', () => {
  it('on a 375 px window draws the pictures 335 wide and saves a 335 × 400 region', () => {
    const ops = pricePosterLayout(375, FIGURES, '陈国强')
    expect(ops.find((o) => o.kind === 'image' && o.which === 'poster')).toMatchObject({ x: 20, y: 70, w: 335, h: 200 })
    // The white panel starts where the picture ends, 70 + 200 = 270, and is equally high, so the
    // exported region of 400 from y 70 covers exactly the two.
    expect(ops.find((o) => o.kind === 'rect' && o.color === '#ffffff')).toMatchObject({ x: 20, y: 270, w: 335, h: 200 })
    expect(ops.find((o) => o.kind === 'rect' && o.h === 0.5)).toMatchObject({ x: 40, w: 255 }) // to W − 80
    expect(posterExportArea(375)).toEqual({ x: 20, y: 70, width: 335, height: 400 })
    // The second kind check narrows the union so that text, x and y can be read; after the filter
    // it holds for each operation.
    expect(ops.filter((o) => o.kind === 'text').map((o) => o.kind === 'text' && [o.text, o.x, o.y])).toEqual([
      ['长江有色1#电解铜', 40, 310], ['2026-12-24平均价格: ￥73250', 40, 340], ['陈国强', 130, 400],
      ['向您推荐', 130, 420], ['识别二维码，下载', 130, 440], ['OrvaneAPP', 220, 440], ['查看详情', 290, 440],
    ])
  })
})

describe('poster drawing', () => {
  // records each call; a text is 10 px wide a character at any size
  function recorder(): { ctx: Canvas2D; calls: string[] } {
    const calls: string[] = []
    const ctx: Canvas2D = {
      font: '', fillStyle: '', textBaseline: 'top',
      // The fill style is read when the call happens, so a colour set too late would show up in
      // the record.
      fillRect: (x, y, w, h) => calls.push(`rect ${ctx.fillStyle} ${x} ${y} ${w} ${h}`),
      drawImage: (_img, x, y, w, h) => calls.push(`image ${x} ${y} ${w} ${h}`),
      // Only what stands before "px" in the font is recorded, which makes the size in use visible
      // in the expected strings.
      fillText: (text, x, y) => calls.push(`text ${ctx.font.split('px')[0]} ${text} ${x} ${y}`),
      measureText: (text) => ({ width: text.length * 10 }),
    }
    return { ctx, calls }
  }
  // The ten letters measure 100 px in the recorder but have room for 50, so the size must be
  // halved from 20 to 10, which is the "text 10" expected below.
  const ops: PosterOp<'goods' | 'code'>[] = [
    { kind: 'image', which: 'goods', x: 20, y: 70, w: 335, h: 200 },
    { kind: 'image', which: 'code', x: 40, y: 380, w: 70, h: 70 },
    { kind: 'text', text: 'abcdefghij', x: 40, y: 310, size: 20, color: '#000', maxWidth: 50 },
  ]
  // An empty object will do, as the recorder ignores the picture it is given. Passing just this
  // one leaves "goods" missing.
  const code = {} as CanvasImage

  it.each([
    ['without a fill leaves a missing picture out', undefined, ['image 40 380 70 70', 'text 10 abcdefghij 40 310']],
    ['with a fill keeps its block', '#e9e9e9', ['rect #e9e9e9 20 70 335 200', 'image 40 380 70 70', 'text 10 abcdefghij 40 310']],
  ])('%s, and squeezes a text wider than its room', (_name, fill, expected) => {
    const { ctx, calls } = recorder()
    drawPosterOps(ctx, ops, { code }, fill)
    expect(calls).toEqual(expected)
  })
})

describe('poster flow', () => {
  let fb: FakeFeedback
  let canvas: FakeCanvasLayer
  let album: FakeAlbum
  beforeEach(() => {
    // Only the timeout functions are faked; promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    ;({ fb } = freshState())
    useUserStore().login({ token: 't', nickName: '陈国强' })
    canvas = createFakeCanvasLayer()
    setCanvasLayer(canvas)
    album = createFakeAlbum()
    setAlbum(album)
  })
  afterEach(() => {
    vi.useRealTimers()
    setCanvasLayer(null)
    setAlbum(null)
    setFeedback(null)
  })

  // A fixed window measure makes the coordinates predictable: at 375 wide they match those of the
  // layout test.
  const flowOn = (width: number) => usePoster(() => FIGURES, { measure: () => ({ width, height: 700 }) })

  async function drawn(width = 375) {
    const p = flowOn(width)
    p.toCanvas()
    // The poster state is on at once, but the close hint stays off until the card has been drawn.
    expect(p).toMatchObject({ isPoster: true, isCloseCnvas: false })
    expect(fb.loadingShown).toEqual(['开始生成海报..'])
    expect(canvas.ops).toEqual([]) // waits 300 ms first
    // The async form also lets promise callbacks run, so awaited steps after the timer can finish
    // before the checks.
    await vi.advanceTimersByTimeAsync(300)
    return p
  }

  it('waits, hides the share control, draws the card and shows the hint', async () => {
    const p = await drawn()
    expect(p).toMatchObject({ isPoster: true, isCloseCnvas: true, isSharewx: false, width: 375 })
    expect(fb.loadingOpen).toBe(false)
    // The picture comes first because a canvas paints later operations over earlier ones.
    expect(canvas.ops[0]).toBe('drawImage static/zhanghu/poster.jpg 20 70 335 200')
    expect(canvas.ops).toContain('drawImage static/zhanghu/appApk.png 40 380 70 70')
    expect(canvas.ops.some((o) => o.startsWith('fillText 陈国强 130 400 15px'))).toBe(true)
  })

  it('a long press saves the card region to the album, says so and brings the share control back', async () => {
    const p = await drawn()
    await p.uploadImgPoster()
    // Area and output size are equal, so the card is exported without scaling.
    expect(canvas.exports).toEqual([{ area: { x: 20, y: 70, width: 335, height: 400 }, size: { width: 335, height: 400 } }])
    expect(album.saved).toEqual([{ src: 'blob:poster-1', fileName: 'orvane-poster.png' }])
    expect(fb.toasts.map((t) => t.title)).toEqual(['已经保存至图库'])
    expect(p).toMatchObject({ isPoster: false, isCloseCnvas: false, isSharewx: true })
  })

  it('a failed export or album save leaves the poster on screen', async () => {
    const p = await drawn()
    // Two failures in turn: the first press stops at the export, and the second gets a picture but
    // fails at the album. The checks below cover both.
    canvas.exportResult = new Error('tainted')
    await p.uploadImgPoster()
    album.fail = true
    canvas.exportResult = 'blob:poster-2'
    await p.uploadImgPoster()
    expect(album.saved).toEqual([])
    expect(fb.toasts).toEqual([])
    // The state is the same as after drawing, so the long press can be tried again.
    expect(p).toMatchObject({ isPoster: true, isCloseCnvas: true, isSharewx: false })
  })

  it('closing saves nothing and brings the share control back, also before the drawing', async () => {
    const p = await drawn()
    p.clickCloseCnvas()
    expect(p).toMatchObject({ isPoster: false, isCloseCnvas: false, isSharewx: true })
    expect(canvas.exports).toEqual([])

    const early = flowOn(375)
    early.toCanvas()
    // Closed while the 300 ms wait is still pending. Advancing the clock past it shows that the
    // late step neither reopens the poster nor leaves the indicator up.
    early.clickCloseCnvas()
    await vi.advanceTimersByTimeAsync(300)
    expect(fb.loadingOpen).toBe(false)
    expect(early).toMatchObject({ isPoster: false, isSharewx: true })
  })

  it("closing a drawn poster leaves another request's loading indicator up", async () => {
    const p = await drawn()
    // The indicator is shared by the app, and the poster's own was already hidden after drawing,
    // so closing must not hide one that something else has put up since.
    fb.showLoading('加载中')
    p.clickCloseCnvas()
    expect(fb.loadingOpen).toBe(true)
  })
})
