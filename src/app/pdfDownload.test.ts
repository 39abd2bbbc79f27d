/*
 * Checks the PDF price-list download at three depths. The address tests call the pure functions
 * that build a path, the flow tests run clickUpload against in-memory fakes for files and
 * feedback, and the last group sends the same call through the web file layer to a sample server.
 * The outer hook logs a member in and installs the fakes before each test, and a test that needs
 * another file layer replaces the fake afterwards. Results are read from three places: the
 * returned outcome, the messages shown, and what the file layer recorded.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createServer } from '../../server/app'
import { defaultSeed } from '../../server/data/seed'
import { SAMPLE_TOKENS, withSessions } from '@/test/sessions'
import { clickUpload, pdfPath, steelPdfForm, type PdfDownload, type SpotPdfQuery } from './pdfDownload'
import { useUserStore } from '@/core/stores/user'
import type { FakeFeedback } from '@/platform/feedback'
import { setFeedback } from '@/platform/feedback'
import { createFakeFiles, createWebFiles, kvBackend, setFiles, type FakeFiles } from '@/platform/files'
import { freshState } from '@/test/freshState'
import { injectFetch } from '@/test/injectFetch'

const SPOT: SpotPdfQuery = { form: 'xh', productId: '8101', marketId: 'M01', startTime: '2026-12-18', endTime: '2026-12-24', productName: '1#电解铜', marketName: '长江有色' }
const PAID = { isPay: true, isData: true }
/**
 * Overrides are merged one level deep, so a test that changes the query or the history must pass
 * the whole object, hence the spreads of SPOT below.
 */
const run = (over: Partial<PdfDownload> = {}) => clickUpload({ history: PAID, TitName: '长江有色1#电解铜', query: SPOT, ...over })

let fb: FakeFeedback
let fake: FakeFiles
beforeEach(() => {
  ;({ fb } = freshState())
  useUserStore().login({ token: SAMPLE_TOKENS['1001'] })
  fake = createFakeFiles()
  setFiles(fake)
})
afterEach(() => {
  setFiles(null)
  setFeedback(null)
})

describe('the list address', () => {
  it('puts each form on its path with its keys in order, every value encoded', () => {
    const steel = { startTime: '2026-12-01', endTime: '2026-12-24', marketId: '310000', marketName: '无锡', productId: '9301', productName: '硅铁' }
    // The expected paths are written out in full because key order is part of the check: steel
    // puts trademark last, while stainless puts spec first on the same path. Encoding matters too:
    // a raw "#" in "1#电解铜" would start a fragment and cut off the rest of the query, so it must
    // appear as %23.
    const table: [Parameters<typeof pdfPath>[0], string][] = [
      [SPOT, '/mini/qelt/pdf/xh/download?productId=8101&marketId=M01&startTime=2026-12-18&endTime=2026-12-24&productName=1%23%E7%94%B5%E8%A7%A3%E9%93%9C&marketName=%E9%95%BF%E6%B1%9F%E6%9C%89%E8%89%B2'],
      [{ ...SPOT, form: 'xhMonth', startTime: '2026-07', endTime: '2026-12', productName: 'A&B 5%', marketName: 'x=y' }, '/mini/qelt/pdf/xh/month/download?productId=8101&marketId=M01&startTime=2026-07&endTime=2026-12&productName=A%26B%205%25&marketName=x%3Dy'],
      [{ ...steel, form: 'steel', trademark: 'FeSi75-B' }, '/mini/qelt/pdf/steel/download?startTime=2026-12-01&endTime=2026-12-24&marketId=310000&marketName=%E6%97%A0%E9%94%A1&productId=9301&productName=%E7%A1%85%E9%93%81&trademark=FeSi75-B'],
      [{ ...steel, form: 'stainless', spec: '304/2B' }, '/mini/qelt/pdf/steel/download?spec=304%2F2B&startTime=2026-12-01&endTime=2026-12-24&marketId=310000&marketName=%E6%97%A0%E9%94%A1&productId=9301&productName=%E7%A1%85%E9%93%81'],
    ]
    for (const [q, path] of table) expect(pdfPath(q)).toBe(path)
    expect(['铁合金', '炉料', '不锈钢'].map(steelPdfForm)).toEqual(['steel', 'steel', 'stainless'])
  })
})

describe('download', () => {
  it('without a paid reply with data, or with the expired panel, says "暂无数据！" and asks nothing', async () => {
    // The expired case keeps the paid history with data from run(), so the flag alone must be
    // enough to stop the download.
    for (const over of [{ history: null }, { history: { isPay: false, isData: true } }, { history: { isPay: true, isData: false } }, { expired: true }]) {
      expect(await run(over)).toBe('noData')
    }
    expect(fb.toasts.map((t) => t.title)).toEqual(Array(4).fill('暂无数据！'))
    // No modal means the refusal comes before the question, not after a confirmation.
    expect(fb.modals).toEqual([])
    expect(fake.downloads).toEqual([])
  })

  it('asks first, naming the period; cancel downloads nothing', async () => {
    // The fake answers the confirmation with a refusal, which ends the run before the loading
    // indicator or any request.
    fb.answer = false
    expect(await run({ query: { ...SPOT, form: 'xhMonth', startTime: '2026-07', endTime: '2026-12' } })).toBe('cancelled')
    // The period is the query's own start and end, so a monthly list shows months:
    // 2026-07至2026-12, placed directly after the title.
    expect(fb.modals[0]).toMatchObject({ title: '是否确认下载PDF?', content: '长江有色1#电解铜2026-07至2026-12价格列表(保存后请到我的->文件列表查看)' })
    expect(fake.downloads).toEqual([])
  })

  it('downloads with the token, saves, opens and closes the indicator', async () => {
    expect(await run()).toBe('opened')
    expect(fake.downloads).toEqual([{ url: pdfPath(SPOT), header: { token: SAMPLE_TOKENS['1001'] } }])
    expect(fake.saved).toHaveLength(1)
    // The viewer is given the path that saving returned, not the temporary path of the download.
    expect(fake.opened).toEqual([fake.saved[0].filePath])
    expect(fb.loadingShown).toEqual(['下载中...'])
    expect(fb.loadingOpen).toBe(false)
  })

  it('a viewer that cannot open leaves the file saved and says nothing more', async () => {
    // Opening has its own try block after the save, so a failure there is logged and turns the
    // outcome into "saved" without the failure toast.
    fake.failOpen = true
    expect(await run()).toBe('saved')
    expect(fake.saved).toHaveLength(1)
    expect(fb.toasts).toEqual([])
    expect(fb.loadingOpen).toBe(false)
  })

  it('another status, no response, a reply that is no PDF or a failed save: "下载失败", nothing saved', async () => {
    // Each entry breaks a different step: the status check, the request itself, the type check and
    // the save. The JSON reply with status 200 matters because a refused token looks like that, so
    // the status alone cannot decide.
    const cases: ((f: FakeFiles) => void)[] = [
      (f) => (f.next = { statusCode: 404, mimeType: 'text/html' }),
      (f) => (f.next = new Error('offline')),
      (f) => (f.next = { statusCode: 200, mimeType: 'application/json' }),
      (f) => (f.failSave = true),
    ]
    for (const set of cases) {
      // A new fake for each case keeps one case's fault out of the next; the feedback fake is
      // shared, so its toasts are emptied instead.
      fake = createFakeFiles()
      setFiles(fake)
      set(fake)
      fb.toasts = []
      expect(await run()).toBe('failed')
      expect(fb.toasts.map((t) => t.title)).toEqual(['下载失败'])
      expect(fake.saved).toEqual([])
      expect(fb.loadingOpen).toBe(false)
    }
  })
})

describe('download from the sample server', () => {
  let app: FastifyInstance
  beforeEach(async () => {
    // One fixed instant feeds the seed, the sessions and the server's clock, so they agree with
    // each other. The explicit offset keeps it the same instant in whatever time zone the tests
    // run.
    const now = Date.parse('2026-12-26T09:00:00+08:00')
    app = await createServer({ seed: withSessions(defaultSeed(now), now), now: () => now })
  })
  afterEach(() => app.close())

  it('saves the list under its name, names with "&", "%" and spaces intact; a refused token saves nothing', async () => {
    const viewed: string[] = []
    // Requests go straight into the Fastify app, and the viewer is replaced by a recorder of file
    // names.
    const web = createWebFiles({ fetch: injectFetch(app), backend: kvBackend(), view: (name) => void viewed.push(name) })
    setFiles(web)
    expect(await run({ query: { ...SPOT, marketName: 'A&B 100%' } })).toBe('opened')
    // clickUpload hands the file layer just an address and a token, so TitName plays no part in
    // this name. An unencoded "&" in the market name would have split the query and cut the name
    // short.
    expect(viewed).toEqual(['A&B 100%1#电解铜2026-12-18至2026-12-24价格列表.pdf'])

    useUserStore().login({ token: 'f'.repeat(32) })
    expect(await run()).toBe('failed')
    // The one file is from the first run; the refused run added nothing to the same store.
    expect(await web.list()).toHaveLength(1)
    expect(fb.toasts.map((t) => t.title)).toEqual(['下载失败'])
  })
})
