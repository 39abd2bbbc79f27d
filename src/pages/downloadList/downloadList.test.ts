/*
 * Mounts the saved-file page over a fake file store and checks listing, opening, deleting and
 * failed loads. Before a test runs, the pinia and the feedback recorder are made afresh, the
 * navigator is reset and two files are saved, so row 0 is the copper list and row 1 the
 * ferrosilicon one. The tests then go through open(), which pushes the page and waits for its
 * first load. Results are read from the rendered rows and from what the fakes recorded: files
 * opened, files still saved, modals and toasts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { setFeedback, type FakeFeedback } from '@/platform/feedback'
import { createFakeFiles, setFiles, type FakeFiles } from '@/platform/files'
import { nav, navState, resetNav } from '@/platform/navigator'
import { PAGE_CONTEXT, createPageContext } from '@/platform/page'
import { freshState } from '@/test/freshState'
import DownloadList from './downloadList.vue'

let fb: FakeFeedback
let pinia: Pinia
let files: FakeFiles

/**
 * Goes through download and then save, as the store needs a temporary path first. The clock and
 * the next reply are set before either call, because the entry takes its time and name from them.
 */
async function saveOne(name: string, at: number) {
  files.now = () => at
  files.next = { statusCode: 200, mimeType: 'application/pdf', name, bytes: new Uint8Array([37, 80, 68, 70]) }
  await files.save((await files.download('/x', {})).tempFilePath)
}

beforeEach(async () => {
  ;({ pinia, fb } = freshState())
  resetNav()
  files = createFakeFiles()
  setFiles(files)
  // This time is in milliseconds, 13 digits; the next one is cut to seconds, 10 digits. The first
  // test expects both to print as ordinary dates, so a page that took only one unit would show a
  // wrong year for the other.
  await saveOne('长江有色1#电解铜价格列表.pdf', new Date(2027, 0, 3, 9, 5, 7).getTime())
  // the phone's own store may give seconds
  await saveOne('无锡硅铁价格列表.pdf', Math.floor(new Date(2027, 0, 4, 14, 30, 0).getTime() / 1000))
})
// Both fakes are installed globally and not per mount, so they are taken out here or they would
// reach the next test.
afterEach(() => {
  setFiles(null)
  setFeedback(null)
})

/**
 * The push must come before the mount: the page context is built from the entry on top of the
 * stack.
 */
async function open() {
  nav.push('/pages/downloadList/downloadList')
  const w = mount(DownloadList, { global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: createPageContext(navState.stack.at(-1)!) } } })
  await flushPromises()
  return w
}

describe('saved-file list', () => {
  it('lists the store in its order with the save times, and opens a file on a tap', async () => {
    const w = await open()
    expect(w.findAll('[data-testid=download-time]').map((r) => r.text())).toEqual(['保存时间：2027-01-03 09:05:07', '保存时间：2027-01-04 14:30:00'])
    expect(w.findAll('[data-testid=download-name]').map((r) => r.text())).toEqual(['长江有色1#电解铜价格列表.pdf', '无锡硅铁价格列表.pdf'])
    await w.findAll('[data-testid=download-row]')[1].trigger('click')
    await flushPromises()
    expect(files.opened).toEqual([files.saved[1].filePath])
  })

  it('removes a file only after "是否确认删除文件?", then lists again; the last one leaves "暂无内容"', async () => {
    const w = await open()
    // The fake gives this answer to the confirm modal. With false the modal is still recorded, but
    // the store must keep both files.
    fb.answer = false
    await w.findAll('[data-testid=download-delete]')[0].trigger('click')
    await flushPromises()
    expect(fb.modals).toEqual([{ title: '提示', content: '是否确认删除文件?', showCancel: true }])
    expect(files.saved).toHaveLength(2)
    expect(files.opened).toEqual([]) // the mark does not open the file

    fb.answer = true
    await w.findAll('[data-testid=download-delete]')[0].trigger('click')
    await flushPromises()
    expect(fb.toasts).toEqual([{ title: '删除成功', opts: { icon: 'none' } }])
    expect(w.findAll('[data-testid=download-name]').map((r) => r.text())).toEqual(['无锡硅铁价格列表.pdf'])

    await w.get('[data-testid=download-delete]').trigger('click')
    await flushPromises()
    expect(w.findAll('[data-testid=download-row]')).toHaveLength(0)
    expect(w.get('[data-testid=download-empty]').text()).toBe('暂无内容')
  })

  it('a failed removal or a viewer that cannot open changes nothing; a store that cannot be listed is a failure, not "暂无内容"', async () => {
    files.failRemove = true
    files.failOpen = true
    const w = await open()
    await w.findAll('[data-testid=download-delete]')[0].trigger('click')
    await w.findAll('[data-testid=download-row]')[0].trigger('click')
    await flushPromises()
    expect(fb.toasts).toEqual([])
    expect(w.findAll('[data-testid=download-row]')).toHaveLength(2)

    // Set only after the first page has loaded, so just the second open() meets the failing list.
    files.failList = true
    w.unmount()
    const again = await open()
    // The empty text here would tell the member his files are gone, when the store merely could
    // not be read.
    expect(again.find('[data-testid=download-empty]').exists()).toBe(false)
    expect(again.get('[data-testid=load-failed]').text()).toBe('加载失败，点击重试')
    files.failList = false
    await again.get('[data-testid=load-failed]').trigger('click')
    await flushPromises()
    expect(again.findAll('[data-testid=download-row]')).toHaveLength(2)
    expect(again.find('[data-testid=load-failed]').exists()).toBe(false)
  })
})
