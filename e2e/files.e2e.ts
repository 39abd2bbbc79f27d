// The saved-file list in the browser build: PDFs downloaded from the sample server into
// IndexedDB, listed with their save times, opened in the viewer and removed.
import { afterEach, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SIGNED_IN, startSession, useBrowser, visiblePage, type AppSession } from './harness'
import { SAMPLE_TOKENS } from '../src/test/sessions'

useBrowser()

let s: AppSession | null = null
afterEach(async () => {
  await s?.close()
  s = null
})

const LIST = '#/pages/downloadList/downloadList'
/**
 * The parameters are encoded because one market name holds reserved characters: A&B 100% travels
 * as A%26B+100%25. Joined by hand, the & would end the name after A.
 */
const pdfUrl = (marketName: string) =>
  '/mini/qelt/pdf/xh/download?' + new URLSearchParams({ productId: '8101', marketId: 'M01', startTime: '2026-12-18', endTime: '2026-12-24', productName: '1#电解铜', marketName })

/** Downloads and saves through the app's own file layer, as the history screens do. */
function download(page: Page, url: string, token: string) {
  // The function runs in the browser and cannot see this file's variables, so the address and the
  // token go in as its one argument, an array of two.
  return page.evaluate(
    async ([u, t]) => {
      const files = window.__orvane!.fakes.files as {
        download(url: string, h: Record<string, string>): Promise<{ statusCode: number; tempFilePath: string; mimeType: string }>
        save(p: string): Promise<string>
      }
      const res = await files.download(u, { token: t })
      // Only a PDF is saved. Any other answer comes back with saved set to null and its status and
      // type intact, so the caller can tell a refusal from a kept file.
      return { ...res, saved: res.mimeType === 'application/pdf' ? await files.save(res.tempFilePath) : null }
    },
    [url, token] as const,
  )
}

it('lists saved PDFs with their save times, opens one in the viewer and removes them after asking', async () => {
  s = await startSession({ kv: SIGNED_IN })
  await s.open(LIST)
  const page = visiblePage(s.page)
  await expect.poll(() => page.getByTestId('download-empty').innerText()).toBe('暂无内容')

  expect(await download(s.page, pdfUrl('长江有色'), SAMPLE_TOKENS['1001'])).toMatchObject({ statusCode: 200, mimeType: 'application/pdf' })
  expect(await download(s.page, pdfUrl('A&B 100%'), SAMPLE_TOKENS['1001'])).toMatchObject({ statusCode: 200 })
  // a refused token answers the sign-in envelope, which is not kept
  expect(await download(s.page, pdfUrl('长江有色'), 'f'.repeat(32))).toMatchObject({ mimeType: 'application/json', saved: null })

  // the store outlives the page
  await s.page.reload()
  // The reload throws away the page's script state, so the app's hook has to be there again before
  // the list is read.
  await s.page.waitForFunction(() => !!window.__orvane)
  const rows = visiblePage(s.page).getByTestId('download-row')
  // Three downloads were made and two rows are listed: the refused one left nothing behind.
  await expect.poll(() => rows.count()).toBe(2)
  // The file name is the market, the product and the two dates run together, in the order of
  // saving. The & and the % come back as typed, which shows that the encoding of the address does
  // not leak into the name.
  expect(await visiblePage(s.page).getByTestId('download-name').allInnerTexts()).toEqual([
    '长江有色1#电解铜2026-12-18至2026-12-24价格列表.pdf',
    'A&B 100%1#电解铜2026-12-18至2026-12-24价格列表.pdf',
  ])
  // A loop over an empty list would pass without checking anything; the count of two above rules
  // that out.
  for (const t of await visiblePage(s.page).getByTestId('download-time').allInnerTexts()) expect(t).toMatch(/^保存时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

  // the viewer names the file and hands out the PDF itself
  await rows.nth(0).click()
  const viewer = s.page.getByTestId('document-viewer')
  await expect.poll(() => viewer.getByTestId('document-name').innerText()).toBe('长江有色1#电解铜2026-12-18至2026-12-24价格列表.pdf')
  // The link is fetched inside the page it belongs to. Type and content are both compared, because
  // a PDF begins with the five characters %PDF- and some other body under the right type would
  // fail here.
  const head = await s.page.evaluate(async () => {
    const href = (document.querySelector('[data-testid=document-open-tab]') as HTMLAnchorElement).href
    const blob = await (await fetch(href)).blob()
    return { type: blob.type, head: (await blob.text()).slice(0, 5) }
  })
  expect(head).toEqual({ type: 'application/pdf', head: '%PDF-' })
  await viewer.getByTestId('document-close').click()
  await expect.poll(() => viewer.count()).toBe(0)

  // cancel keeps the file; confirm removes it
  const dialog = s.page.locator('.van-dialog:visible')
  // The delete mark sits within the row, whose own tap opens the viewer. After the cancel, the
  // test therefore checks both that the two rows stay and that no viewer came up.
  await visiblePage(s.page).getByTestId('download-delete').nth(0).click()
  await expect.poll(() => dialog.innerText()).toContain('是否确认删除文件?')
  expect(await dialog.innerText()).toContain('提示')
  await dialog.locator('.van-dialog__cancel').click()
  await expect.poll(() => rows.count()).toBe(2)
  expect(await viewer.count()).toBe(0) // the mark does not open the file

  // The numbers are the rows expected after each removal: two become one, then none. Index 0 is
  // right both times, as the next file moves up.
  for (const left of [1, 0]) {
    await visiblePage(s.page).getByTestId('download-delete').nth(0).click()
    await dialog.locator('.van-dialog__confirm').click()
    // The assertion on s is needed because TypeScript drops what it knows about a reassigned
    // variable inside a callback.
    await expect.poll(() => s!.page.locator('.van-toast:visible', { hasText: '删除成功' }).count()).toBe(1)
    await expect.poll(() => rows.count()).toBe(left)
  }
  expect(await visiblePage(s.page).getByTestId('download-empty').innerText()).toBe('暂无内容')
})

it('overlays close with their page: the viewer goes with its page, and the browser\'s back closes the scanner, not the page', async () => {
  s = await startSession({ kv: SIGNED_IN })
  await s.open('#/pages/home/home')
  const p = s.page
  await visiblePage(p).getByTestId('home-scan').click()
  const scanner = p.getByTestId('scanner')
  await scanner.waitFor()
  // The scanner takes this step back for itself. The page beneath and its address must both still
  // be the home page, or the step was spent twice.
  await p.goBack()
  await expect.poll(() => scanner.count()).toBe(0)
  expect(await visiblePage(p).getAttribute('data-page')).toBe('pages/home/home')
  expect(p.url()).toContain('#/pages/home/home')

  // the viewer over the saved-file list closes when the browser's back leaves the list
  const openList = () => p.evaluate(() => window.__orvane!.nav.push('/pages/downloadList/downloadList'))
  await openList()
  await visiblePage(p).getByTestId('download-empty').waitFor()
  // The file is stored without using the list on screen, so the test leaves the list and opens it
  // again before it expects the row.
  await download(p, pdfUrl('长江有色'), SAMPLE_TOKENS['1001'])
  await p.evaluate(() => window.__orvane!.nav.back())
  await openList()
  const rows = visiblePage(p).getByTestId('download-row')
  await expect.poll(() => rows.count()).toBe(1)
  await rows.first().click()
  const viewer = p.getByTestId('document-viewer')
  await viewer.waitFor()
  // Unlike the scanner, the viewer does not use up the step: the list is left for the home page,
  // and the viewer has to go along with it.
  await p.goBack()
  await expect.poll(() => visiblePage(p).getAttribute('data-page')).toBe('pages/home/home')
  expect(await viewer.count()).toBe(0)
})
