// The goods card of the global data's `Func`: its lines, its drawing and its export.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { creatPoster2, drawText, goodsCardLayout, wrapText, type PosterScreen } from './goodsPoster'
import { Func, globalData } from '@/app/globals'
import { createFakeCanvasLayer, setCanvasLayer, type FakeCanvasLayer } from '@/platform/canvas'
import { createFakeFeedback, setFeedback, type FakeFeedback } from '@/platform/feedback'
import { kv } from '@/platform/kv'
import { operatorSettings } from '@/core/operatorSettings'

// Every character 10 units wide.
const measure = (s: string) => [...s].length * 10

// The width check runs before each character is added and is strict, so a line closes once it is
// at or over the limit. At 65, six characters measure 60 and still accept a seventh; at 60 they
// already equal the limit and the seventh starts a new line. Empty text skips the loop, and the
// final push still yields one empty line.
describe('wrapText', () => {
  // Within 65 a line closes once it is 70 wide: 7 characters, one past the limit.
  it.each([
    ['fits one line', '电解铜', 65, ['电解铜']],
    ['nothing', '', 65, ['']],
    ['takes one character past the limit', '1234567', 65, ['1234567']],
    ['spills into a second line', '12345678', 65, ['1234567', '8']],
    ['two full lines', '12345671234567', 65, ['1234567', '1234567']],
    // third line dropped: the second keeps at most 7 - 3 characters, then the dots
    ['cut at two lines', '1234567abcdefgXYZ', 65, ['1234567', 'abcd...']],
    ['a line exactly as wide as the limit is closed', '1234567', 60, ['123456', '7']],
  ])('%s', (_case, text, width, want) => {
    expect(wrapText(text, width, measure)).toEqual(want)
  })
})

describe('drawText', () => {
  // A fresh layer per test keeps `ops` free of earlier drawing, so whole-list comparisons hold.
  // The context goes straight into `drawText`, so the layer needn't be installed globally here.
  let layer: FakeCanvasLayer
  beforeEach(() => (layer = createFakeCanvasLayer()))

  it('writes a short text in one line at y + 36, Arial 28 centred on the line', () => {
    drawText('上海有色 1#电解铜', 65, 780, 600, layer.open('c', 750, 1300)!.ctx)
    expect(layer.ops).toEqual(['fillText 上海有色 1#电解铜 65 816 28px Arial #222222 middle'])
  })

  it('writes a long text in two lines, 36 apart', () => {
    // At 21 characters the line is 588 wide, still under 600, so a 22nd is taken and it ends at
    // 616. The remaining 8 form the second line.
    const name = '铜'.repeat(30) // 28 wide each: 22 fit under 600
    drawText(name, 65, 780, 600, layer.open('c', 750, 1300)!.ctx)
    expect(layer.ops).toEqual([
      `fillText ${'铜'.repeat(22)} 65 816 28px Arial #222222 middle`,
      `fillText ${'铜'.repeat(8)} 65 852 28px Arial #222222 middle`,
    ])
  })
})

describe('the goods card', () => {
  const goods = { url: 'https://img.example.cn/', logo: 'goods/cu.jpg', bname: '电解铜', price: '68650' }
  // the name's line first, then the texts below it
  const texts = (p: unknown) =>
    goodsCardLayout({ ...goods, price: p as string }, '张三', measure)
      .filter((o) => o.kind === 'text')
      .map((o) => o.kind === 'text' && `${o.text}@${o.x},${o.y}/${o.size}${o.color}`)

  it('draws the price line only when there is a price', () => {
    expect(texts('68650')).toEqual([
      '电解铜@65,816/28#222222',
      '张三@73,910/28#222',
      '向您推荐@73,945/20#e5bb03',
      '￥@73,1073/22#e9472c',
      '68650@97,1060/32#e9472c',
    ])
    // The price is compared with '' after `shownValue`, not tested for truthiness, so 0 still gets
    // its sign and figure while '' and undefined drop both.
    expect(texts('')).toEqual(['电解铜@65,816/28#222222', '张三@73,910/28#222', '向您推荐@73,945/20#e5bb03'])
    expect(texts(undefined)).toHaveLength(3)
    expect(texts(0)).toHaveLength(5)
  })

  // Order matters because later operations paint over earlier ones: the goods picture spans y 150
  // to 780 and overlaps the white panel that starts at 260. An empty nickname still produces a
  // text operation, hence the '' in the list.
  it('keeps the pictures and panels where the poster expects them, in the order drawn', () => {
    const ops = goodsCardLayout(goods, '', measure)
    expect(ops[0]).toEqual({ kind: 'rect', x: 0, y: 0, w: 750, h: 1300, color: '#ffe3ba' })
    expect(ops.map((o) => (o.kind === 'text' ? o.text : o.kind === 'image' ? o.which : o.color))).toEqual(['#ffe3ba', '#fff', 'goods', '电解铜', '', '向您推荐', '￥', '68650', 'code'])
    expect(ops.filter((o) => o.kind !== 'text')).toEqual([
      { kind: 'rect', x: 0, y: 0, w: 750, h: 1300, color: '#ffe3ba' },
      { kind: 'rect', x: 30, y: 260, w: 690, h: 870, color: '#fff' },
      { kind: 'image', which: 'goods', x: 60, y: 150, w: 630, h: 630 },
      { kind: 'image', which: 'code', x: 475, y: 890, w: 200, h: 200 },
    ])
  })

  it('writes a long name in two lines within 600', () => {
    // Filtering on x 65 isolates the name, since the other texts sit at x 73 or 97.
    const long = goodsCardLayout({ ...goods, bname: '铜'.repeat(70) }, '', measure).filter((o) => o.kind === 'text' && o.x === 65)
    // 10 units a character: a line closes at 60 characters, the second is cut to 57 and the dots
    expect(long.map((o) => o.kind === 'text' && [o.text, o.y])).toEqual([['铜'.repeat(60), 816], ['铜'.repeat(10), 852]])
    const cut = goodsCardLayout({ ...goods, bname: '铜'.repeat(130) }, '', measure).filter((o) => o.kind === 'text' && o.x === 65)
    expect(cut.map((o) => o.kind === 'text' && o.text)).toEqual(['铜'.repeat(60), '铜'.repeat(57) + '...'])
  })
})

describe('creatPoster2', () => {
  let layer: FakeCanvasLayer
  let fb: FakeFeedback
  const goods = { url: 'https://img.example.cn/', logo: 'goods/cu.jpg', bname: '电解铜', price: '' }

  beforeEach(() => {
    // `creatPoster2` waits 500 ms between drawing and exporting; fake timers let the tests pass
    // that delay at once.
    vi.useFakeTimers()
    layer = createFakeCanvasLayer()
    fb = createFakeFeedback()
    setCanvasLayer(layer)
    setFeedback(fb)
    kv.set('nickName', '李四')
  })
  afterEach(() => {
    vi.useRealTimers()
    setCanvasLayer(null)
    setFeedback(null)
  })

  async function run(screen?: PosterScreen) {
    // The indicator is opened first, as a calling screen would, so the tests can tell whether
    // `creatPoster2` closes it on every path.
    fb.showLoading('加载中')
    const p = creatPoster2(goods, 'posterCanvas', screen)
    // The promise is awaited after the clock moves, because under fake timers the export delay
    // would otherwise never end. The async variant also lets the picture promises settle, so that
    // the delay's timer gets set.
    await vi.advanceTimersByTimeAsync(500)
    return p
  }

  it('draws, exports the whole 750 × 1300 and hands the picture to the screen', async () => {
    const screen = { prurl: '', hidden: true }
    expect(await run(screen)).toBe('blob:poster-1')
    expect(layer.ops).toContain(`drawImage https://img.example.cn/goods/cu.jpg 60 150 630 630`)
    expect(layer.ops).toContain(`drawImage ${operatorSettings.posterQrCodeUrl} 475 890 200 200`)
    expect(layer.ops.some((o) => o.startsWith('fillText 李四 73 910 28px'))).toBe(true)
    expect(layer.ops.some((o) => o.startsWith('fillText ￥'))).toBe(false)
    expect(layer.exports).toEqual([{ area: { x: 0, y: 0, width: 750, height: 1300 }, size: { width: 750, height: 1300 } }])
    expect(kv.get('prurl')).toBe('blob:poster-1')
    expect(screen).toEqual({ prurl: 'blob:poster-1', hidden: false })
    expect(fb.loadingShown).toEqual(['加载中', '开始生成海报...'])
    expect(fb.loadingOpen).toBe(false)
  })

  it.each([
    ['a picture fails to load', (l: FakeCanvasLayer) => l.failing.add('https://img.example.cn/goods/cu.jpg')],
    ['the export fails', (l: FakeCanvasLayer) => (l.exportResult = new Error('tainted'))],
    ['the page has no canvas', (l: FakeCanvasLayer) => (l.available = false)],
  ])('gives nothing and closes the loading indicator when %s', async (_case, breakIt) => {
    breakIt(layer)
    const screen = { prurl: '', hidden: true }
    expect(await run(screen)).toBeNull()
    // The screen and the stored "prurl" are written after the export resolves, so each of these
    // failures leaves both untouched.
    expect(screen).toEqual({ prurl: '', hidden: true })
    expect(kv.get('prurl')).toBeNull()
    expect(fb.loadingOpen).toBe(false)
  })

  it("is what the global data's Func draws, loaded with its first call", async () => {
    expect(globalData.Func).toBe(Func)
    fb.showLoading('加载中')
    const p = globalData.Func.func.creatPoster2(goods, 'posterCanvas')
    // The first call loads the drawing code asynchronously, so the clock must not move too early.
    // Once the second loading text appears, the drawing and the 500 ms timer follow in the same
    // synchronous run, and advancing by 500 then reaches the export.
    await vi.waitFor(() => expect(fb.loadingShown).toContain('开始生成海报...'))
    await vi.advanceTimersByTimeAsync(500)
    expect(await p).toBe('blob:poster-1')
    expect(layer.exports).toEqual([{ area: { x: 0, y: 0, width: 750, height: 1300 }, size: { width: 750, height: 1300 } }])

    await globalData.Func.func.drawText('上海有色 1#电解铜', 65, 780, 600, layer.open('c', 750, 1300)!.ctx)
    // The layer still holds the card's operations from above, so just the last one is compared.
    expect(layer.ops.at(-1)).toBe('fillText 上海有色 1#电解铜 65 816 28px Arial #222222 middle')
  })

  it('fails cleanly on a browser canvas that cannot draw', async () => {
    setCanvasLayer(null)
    const el = document.createElement('canvas')
    // The id matches the one `run` passes, so the refusal comes from the missing 2D context and
    // not from a missing element.
    el.id = 'posterCanvas'
    document.body.appendChild(el)
    // jsdom has no 2D context
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null)
    expect(await run()).toBeNull()
    expect(fb.loadingOpen).toBe(false)
    // The element and the prototype mock outlive the test unless undone, and would affect later
    // tests that use a real canvas.
    el.remove()
    vi.restoreAllMocks()
  })
})
