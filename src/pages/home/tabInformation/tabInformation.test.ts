// The news list and the article mounted against the sample server: a failed load is a failure
// with a retry, an empty category is "暂无数据哦", a category's rows are its own; the article's
// body and related articles; the poster's title lines and the mini-program card.
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { setHttpTransport } from '@/platform/http'
import { useSampleServer } from '@/test/sampleServer'
import { mountPage, settle } from '@/test/mountPage'
import { FAILING_FAULTS, faultyTransport, type FaultControl } from '@/test/replyFaults'
import { articleLink, articleMiniCard, bodyText, plainTitle } from '@/app/news/article'
import { articlePosterLayout, posterTitleLines } from '@/app/news/articlePoster'
import { navState } from '@/platform/navigator'
import { PAGE_CONTEXT, runHooks, type PageContext } from '@/platform/page'
import { useUserStore } from '@/core/stores/user'
import { SAMPLE_TOKENS } from '@/test/sessions'
import { createFakeWeChat, setWeChat, type FakeWeChat } from '@/platform/wechat'
import type { FakeFeedback } from '@/platform/feedback'
import TabInformation from './tabInformation.vue'
import TabInformationDetail from './tabInformationDetail.vue'

/**
 * Mounts the news list and the article on the sample server, with a transport in between that
 * records each request in ctl.sent and can bend the reply of one path through ctl.faults. The
 * setup callback has to fill pinia, fb and ctl before a page is mounted, since both pages load as
 * they mount. A mounted page is kept in w, where the helpers read it and afterEach unmounts it.
 * The last group mounts nothing and calls the article and poster functions directly.
 */
const LIST = '/app/news/list'
const DETAIL = '/app/news/detail'
let pinia: Pinia
let fb: FakeFeedback
let ctl: FaultControl
let w: VueWrapper | null = null

// Some tests leave a fault set or count requests from zero, so they depend on getting a new ctl
// here, with no faults and an empty record.
useSampleServer(undefined, (t) => {
  pinia = t.pinia
  fb = t.fb
  ctl = faultyTransport(t.app)
  setHttpTransport(ctl.transport)
})
afterEach(() => {
  w?.unmount()
  w = null
  setWeChat(null)
})

/**
 * The base address is there because new URL throws on a relative address; comparing the pathname
 * leaves the query out. Requests answered by a fault are in ctl.sent too, so they count here.
 */
const bodies = (path: string) => ctl.sent.filter((r) => new URL(r.url, 'http://x').pathname === path).map((r) => r.data as Record<string, unknown>)
const failed = () => w!.find('[data-testid=load-failed]').exists()

describe('news list', () => {
  it('opens on page 1 of copper; another category asks for its page 1 and shows only its rows', async () => {
    w = await mountPage(TabInformation, '/pages/home/tabInformation/tabInformation', {}, pinia)
    expect(bodies(LIST)[0]).toMatchObject({ keyWord: '铜', pageNo: 1 })
    expect(w.findAll('[data-testid=news-article]')).toHaveLength(15)
    // Index 1 is the second category, aluminium; the page opened on the first, copper.
    await w.findAll('[data-testid=news-category]')[1].trigger('click')
    await settle()
    expect(bodies(LIST).at(-1)).toMatchObject({ keyWord: '铝', pageNo: 1 })
    // aluminium's thirteen articles fit on its first page
    const titles = w.findAll('[data-testid=news-article]').map((r) => r.text())
    // Had the new rows been appended to copper's, there would be 15 + 13 = 28.
    expect(titles).toHaveLength(13)
    expect(titles.some((t) => t.includes('铝'))).toBe(true)
    // A known copper headline must be gone, which the count alone would not prove.
    expect(titles.some((t) => t.includes('铜价站上'))).toBe(false)
  })

  it.each(FAILING_FAULTS)('under %s: the failure state, never "暂无数据哦"; a tap asks again', async (fault) => {
    // The fault has to be in place before mounting, because page 1 is asked for during the mount.
    ctl.faults.set(LIST, fault)
    w = await mountPage(TabInformation, '/pages/home/tabInformation/tabInformation', {}, pinia)
    expect(failed()).toBe(true)
    expect(w.text()).not.toContain('暂无数据哦')
    // Lifted before the tap, or the retry would meet the same fault and the rows could not appear.
    ctl.faults.delete(LIST)
    await w.get('[data-testid=load-failed]').trigger('click')
    await settle()
    expect(w.findAll('[data-testid=news-article]')).toHaveLength(15)
  })

  it('a category without articles says "暂无数据哦"', async () => {
    // A fault can also be a whole reply. This one is a valid page with no rows, which must lead to
    // the empty text and not to the failure state.
    ctl.faults.set(LIST, { data: { rows: [], isLast: true } })
    w = await mountPage(TabInformation, '/pages/home/tabInformation/tabInformation', {}, pinia)
    expect(w.get('[data-testid=news-empty]').text()).toBe('暂无数据哦')
    expect(failed()).toBe(false)
  })

  it('a page with an empty rows list that is not the last lets the next bottom ask the one after it; a page without rows ends the category', async () => {
    w = await mountPage(TabInformation, '/pages/home/tabInformation/tabInformation', {}, pinia)
    // The page's context is read from what its component instance provides, so the test can run
    // the reach-bottom hooks itself; no real scrolling takes place here.
    const ctx = (w.vm.$ as unknown as { provides: Record<symbol, PageContext> }).provides[PAGE_CONTEXT as symbol]
    const bottom = async () => {
      runHooks(ctx.hooks.reachBottom)
      await settle()
    }
    const footer = () => w!.find('[data-testid=load-more-footer]')
    // Page 2 is empty but not the last: the 15 rows stay, no footer appears, and the page number
    // still moves on, so the next bottom asks for page 3.
    ctl.faults.set(LIST, { data: { rows: [], isLast: false } })
    await bottom()
    expect([w.findAll('[data-testid=news-article]').length, footer().exists()]).toEqual([15, false])
    // Page 3 has no rows field at all. That ends the category although isLast is false, and the
    // footer says so.
    ctl.faults.set(LIST, { data: { isLast: false } })
    await bottom()
    expect([bodies(LIST).map((b) => Number(b.pageNo)), footer().text()]).toEqual([[1, 2, 3], '没有更多'])
    // With the fault gone a fourth request would bring rows, so an unchanged count of 3 requests
    // and 15 rows shows that none was sent.
    ctl.faults.delete(LIST)
    await bottom()
    expect([bodies(LIST).length, w.findAll('[data-testid=news-article]').length]).toEqual([3, 15])
  })

  it('the first page loads without the footer; a later one shows "加载中" until it arrives', async () => {
    const waiting: (() => void)[] = []
    // Each request is parked until release() lets it through to the usual transport, which gives
    // the test time to look at the screen while a page is loading. It must replace the transport
    // before the page is mounted.
    setHttpTransport(async (req) => {
      await new Promise<void>((r) => waiting.push(r))
      return ctl.transport(req)
    })
    const release = async () => {
      // splice(0) empties the list as it releases, so waiting.length afterwards counts just the
      // requests parked since.
      waiting.splice(0).forEach((r) => r())
      await settle()
    }
    w = await mountPage(TabInformation, '/pages/home/tabInformation/tabInformation', {}, pinia)
    const ctx = (w.vm.$ as unknown as { provides: Record<symbol, PageContext> }).provides[PAGE_CONTEXT as symbol]
    const footer = () => w!.find('[data-testid=load-more-footer]')
    // Page 1 is parked at this point: one request is out and there is no footer yet.
    expect([waiting.length, footer().exists()]).toEqual([1, false])
    await release()
    runHooks(ctx.hooks.reachBottom)
    await settle()
    expect([waiting.length, footer().text()]).toEqual([1, '加载中'])
    await release()
    // the category's 23 articles: fifteen, then the last eight
    expect([w.findAll('[data-testid=news-article]').length, footer().text()]).toEqual([23, '没有更多'])
  })

  it('a tap on a row opens its article', async () => {
    w = await mountPage(TabInformation, '/pages/home/tabInformation/tabInformation', {}, pinia)
    const first = w.findAll('[data-testid=news-article]')[0]
    await first.trigger('click')
    // The stack holds the path without its leading slash and the query parsed apart from it.
    expect(navState.stack.at(-1)).toMatchObject({ path: 'pages/home/tabInformation/tabInformationDetail', query: { id: expect.stringMatching(/^N\d+$/) } })
  })
})

describe('news article', () => {
  it('shows the title, the body with its blanks, and loads a related article in place', async () => {
    w = await mountPage(TabInformationDetail, '/pages/home/tabInformation/tabInformationDetail', { id: 'N2026122601' }, pinia)
    expect(w.get('[data-testid=navbar-title]').text()).toBe('铜价站上7.3万元/吨 下游逢低补库意愿回升')
    // The title in the article keeps its bold markup, while the navigation bar above shows the
    // same title as plain text.
    expect(w.get('[data-testid=news-detail-title]').html()).toContain('<b>铜价</b>')
    expect(w.get('[data-testid=news-detail-body]').text()).not.toContain('&nbsp;')
    const related = w.findAll('[data-testid=news-related]')
    expect(related).toHaveLength(5)
    // Read before the tap, because the related list may change once the other article has loaded.
    const next = related[0].text()
    await related[0].trigger('click')
    await settle()
    // The same mounted page asks for the detail again with the related article's id; its title
    // then replaces the one in the navigation bar.
    expect(bodies(DETAIL).at(-1)).toMatchObject({ id: expect.stringMatching(/^N/) })
    expect(w.get('[data-testid=navbar-title]').text()).toBe(next)
  })

  it.each(FAILING_FAULTS)('under %s: the failure state, and a tap asks again', async (fault) => {
    ctl.faults.set(DETAIL, fault)
    w = await mountPage(TabInformationDetail, '/pages/home/tabInformation/tabInformationDetail', { id: 'N2026122602' }, pinia)
    expect(failed()).toBe(true)
    ctl.faults.delete(DETAIL)
    await w.get('[data-testid=load-failed]').trigger('click')
    await settle()
    expect(w.get('[data-testid=navbar-title]').text()).toBe('快讯：LME铝库存连续五日下降')
  })
})

describe('news article: sharing', () => {
  const MISSING = '您暂未安装微信无法使用微信分享功能！'
  // Puts the given WeChat in place and signs member 1001 in before the article is mounted, so the
  // page finds both from the start. The caller stores the result in w, which tap() needs.
  async function article(wx: FakeWeChat): Promise<VueWrapper> {
    setWeChat(wx)
    useUserStore().login({ token: SAMPLE_TOKENS['1001'], memberType: '1', nickName: '陈国强' })
    return mountPage(TabInformationDetail, '/pages/home/tabInformation/tabInformationDetail', { id: 'N2026122601' }, pinia)
  }
  const tap = async (testid: string) => {
    // get throws when the element is missing, so each tap also checks that its button is on the
    // screen.
    await w!.get(`[data-testid=${testid}]`).trigger('click')
    await settle()
  }

  it.each([
    ['news-share-chat', 'WXSceneSession'],
    ['news-share-moments', 'WXSenceTimeline'],
  ])('%s shares the link card of the article on show to %s and closes the sheet', async (icon, scene) => {
    const wx = createFakeWeChat(true)
    w = await article(wx)
    // Moving to a related article first makes the id the page was opened with differ from the one
    // on show. A card built from the page's query would carry N2026122601 and fail below.
    await w.findAll('[data-testid=news-related]')[0].trigger('click')
    await settle()
    const shown = w.get('[data-testid=navbar-title]').text()
    await tap('news-share')
    await tap(icon)
    expect(wx.links).toHaveLength(1)
    expect(wx.links[0]).toMatchObject({ scene, type: 'webpage', title: shown })
    // The last detail request names the article on show, and the link must end in that id.
    expect(wx.links[0].href).toMatch(new RegExp(`mnewsinfo/share/${String(bodies(DETAIL).at(-1)!.id)}\\.html$`))
    expect(wx.links[0].summary).not.toBe('')
    expect(w.find('[data-testid=news-share-sheet]').exists()).toBe(false)
  })

  it('a link card WeChat refuses leaves the sheet open', async () => {
    const wx = createFakeWeChat(true)
    // WeChat is present here but turns the card down. The sheet stays open, so the user can try
    // again without reopening it.
    wx.shareFails = true
    w = await article(wx)
    await tap('news-share')
    await tap('news-share-chat')
    expect(w.find('[data-testid=news-share-sheet]').exists()).toBe(true)
  })

  it.each([
    ['the WeChat icon', ['news-share', 'news-share-chat']],
    ['the Moments icon', ['news-share', 'news-share-moments']],
    ['"好友"', ['sharewx-open', 'sharewx-friend']],
  ])('without WeChat, %s says so and shares nothing', async (_n, taps) => {
    // False stands for a phone without WeChat. Each road must end in exactly one modal, the
    // missing-WeChat text.
    const wx = createFakeWeChat(false)
    w = await article(wx)
    for (const t of taps) await tap(t)
    expect(fb.modals.map((m) => m.content)).toEqual([MISSING])
    // Mini-program cards and link cards are recorded in separate lists; joining them catches a
    // share of either kind.
    expect([...wx.shares, ...wx.links]).toEqual([])
  })

  it('"好友" shares the mini-program card with the share code and the article id', async () => {
    const wx = createFakeWeChat(true)
    w = await article(wx)
    await tap('sharewx-open')
    await tap('sharewx-friend')
    expect(wx.shares).toHaveLength(1)
    // The share code must not be empty, and the double && before id is part of the expected path.
    expect(wx.shares[0].miniProgram.path).toMatch(/^pagesD\/home\/tabInformation\/tabInformationDetail\?fromAppShare=[^&]+&&id=N2026122601$/)
    expect(wx.shares[0].title).toBe('铜价站上7.3万元/吨 下游逢低补库意愿回升')
  })
})

describe('article texts and cards', () => {
  // A poster line holds 20 characters, with digits, point and percent sign counting one each: 8
  // characters, then 0.6% as 4, then 8 more make 20 and stay on one line. One more character moves
  // to a second line by itself.
  it.each([
    ['a title of exactly 20 characters', '沪铜主力合约收涨0.6%铜精矿加工费继续', ['沪铜主力合约收涨0.6%铜精矿加工费继续']],
    ['a 21st character', '沪铜主力合约收涨0.6%铜精矿加工费继续下', ['沪铜主力合约收涨0.6%铜精矿加工费继续', '下']],
  ])('the poster puts %s on its lines', (_n, title, lines) => {
    expect(posterTitleLines(title)).toEqual(lines)
    // Size 20 picks the title out of the layout's other drawing objects. The first line sits at y
    // 340 and the second 30 lower, at 370.
    const texts = articlePosterLayout(390, title, '陈国强').filter((o) => o.kind === 'text' && o.size === 20)
    expect(texts.map((o) => [o.kind === 'text' && o.text, o.y])).toEqual(lines.map((l, i) => [l, i === 0 ? 340 : 370]))
  })

  // The blanks arrive escaped twice, as &amp;nbsp;, and both of them must be replaced, not just
  // the first. A missing body gives an empty string, so the caller needs no check of its own.
  it.each([
    ['&amp;nbsp;', 'a&amp;nbsp;b&amp;nbsp;c', 'a b c'],
    ['nothing', undefined, ''],
  ])('the body with %s', (_n, html, text) => {
    expect(bodyText(html)).toBe(text)
  })

  it('titles lose their markup (scripts included), and the cards carry the id and the share code', () => {
    // The span loses its tags but keeps its text, while the script goes together with its content;
    // otherwise alert(1) would be left in the title.
    expect(plainTitle('<span style="color:red">快讯</span>：铝<script>alert(1)</script>')).toBe('快讯：铝')
    expect(articleLink('N1')).toBe('https://m.orvane.example/mnewsinfo/share/N1.html')
    // A root with or without a closing slash must give the same link, with no double slash in the
    // middle.
    for (const root of ['https://m.orvane.example', 'https://m.orvane.example/']) {
      expect(articleLink('N1', root)).toBe('https://m.orvane.example/mnewsinfo/share/N1.html')
    }
    // The & in the share code has to become %26, or it would cut the code off at S9 when the path
    // is parsed. The title loses its markup here as well.
    const card = articleMiniCard('S9&x', { id: 'N2026122601', newsTitle: '<b>铜</b>价', imgPath: 'sample/home/news-1.webp' })
    expect(card.miniProgram.path).toBe('pagesD/home/tabInformation/tabInformationDetail?fromAppShare=S9%26x&&id=N2026122601')
    expect(card.title).toBe('铜价')
    expect(card.imageUrl).toMatch(/sample\/home\/news-1\.webp$/)
  })
})
