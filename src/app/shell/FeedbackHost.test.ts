// The shell's feedback layer: toasts and the loading indicator are its own few elements, and the
// dialog and the action sheet are built only once a screen asks for one.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { closeAllToasts, feedback, feedbackView, setFeedback } from '@/platform/feedback'
import FeedbackHost from './FeedbackHost.vue'

let w: VueWrapper
// the layers are a lazy chunk, slow to transform the first time in a run
beforeAll(() => import('./FeedbackLayers.vue'), 30_000)
// `feedbackView` is module state that outlives the mounted host, so a dialog, sheet or indicator
// left by one test would show up in the next. The host is attached to the body because the tests
// query `document`, not the wrapper.
beforeEach(() => {
  setFeedback(null)
  feedbackView.modal = null
  feedbackView.sheet = null
  feedbackView.loading = null
  w = mount(FeedbackHost, { attachTo: document.body })
})
// Real timers come back first, so a fake clock does not leak into later tests even when an
// assertion failed midway.
afterEach(() => {
  vi.useRealTimers()
  closeAllToasts()
  w.unmount()
  document.body.innerHTML = ''
})

/**
 * Looks the element up on each call, as it comes and goes during a test.
 */
const indicator = () => document.querySelector<HTMLElement>('[data-testid=loading-indicator]')

describe('the feedback layer', () => {
  it('shows and hides the loading indicator, with its title, without a toast of its own', async () => {
    feedback.showLoading('更新中……')
    await flushPromises()
    expect(indicator()?.textContent).toBe('更新中……')
    // The indicator is itself the one `.van-toast` on the page; a second would mean it had also
    // raised an ordinary toast.
    expect(document.querySelectorAll('.van-toast')).toHaveLength(1)
    // Calling again without a title must clear the old text, not keep 更新中…….
    feedback.showLoading()
    await flushPromises()
    expect(indicator()?.textContent).toBe('')
    feedback.hideLoading()
    await flushPromises()
    expect(indicator()).toBeNull()
  })

  it('builds no dialog and no sheet until one is asked for; then the dialog answers', async () => {
    expect(document.querySelector('.van-dialog, .van-action-sheet')).toBeNull()
    // The promise is kept, not awaited, because it settles only after the button is clicked below;
    // awaiting it here would hang the test.
    const answer = feedback.modal({ title: '发现新版本', content: '确认下载更新' })
    // The dialog arrives with a lazy chunk, so the test polls for it instead of flushing once. The
    // sheet must still be absent afterwards: asking for one layer does not show the other.
    await vi.waitFor(() => expect(document.querySelector('.app-modal')?.textContent).toContain('确认下载更新'), { timeout: 8000 })
    expect(document.querySelector('.van-action-sheet')).toBeNull()
    ;(document.querySelector('.app-modal .van-dialog__confirm') as HTMLElement).click()
    await expect(answer).resolves.toBe(true)
  })

  it('the sheet too comes on first use and answers with the tapped item', async () => {
    const answer = feedback.actionSheet(['拍照', '从相册选择'])
    await vi.waitFor(() => expect(document.querySelectorAll('.van-action-sheet__item')).toHaveLength(2), { timeout: 8000 })
    ;(document.querySelectorAll<HTMLElement>('.van-action-sheet__item')[1]).click()
    // The answer is the zero-based position, so the second item, 从相册选择, gives 1.
    await expect(answer).resolves.toBe(1)
  })
})

describe('toasts', () => {
  const toasts = () => [...document.querySelectorAll<HTMLElement>('.app-toast')]

  it.each([
    ['no icon', {}, 'van-toast--text', false],
    ['success', { icon: 'success' as const }, 'van-toast--success', true],
    ['error', { icon: 'error' as const }, 'van-toast--fail', true],
  ])('%s: the text on the toast band (70), above the payment view (60)', async (_what, opts, kind, icon) => {
    feedback.toast('已经保存至图库', opts)
    await flushPromises()
    const [t] = toasts()
    expect(t.textContent).toBe('已经保存至图库')
    expect(t.classList).toContain(kind)
    // `style.zIndex` reads back as text, hence the string.
    expect(t.style.zIndex).toBe('70')
    expect(!!t.querySelector('img')).toBe(icon)
  })

  it('keeps "99.95%" and "Orvane" whole rather than breaking them mid-word', async () => {
    feedback.toast('纯度99.95% Orvane')
    await flushPromises()
    expect(toasts()[0].className).toMatch(/van-toast--break-word/)
    expect(toasts()[0].className).not.toMatch(/break-all/)
  })

  it('goes after 1.5 s, or after the duration asked for; 0 keeps it until the next one', async () => {
    // The fake clock has to be on before the toast is raised, or its timer would run in real time
    // and `advanceTimersByTime` would not reach it.
    vi.useFakeTimers()
    feedback.toast('已复制')
    await flushPromises()
    vi.advanceTimersByTime(1400)
    expect(feedbackView.toast?.title).toBe('已复制')
    // 1400 + 200 = 1600 ms, just past the default of 1500.
    vi.advanceTimersByTime(200)
    expect(feedbackView.toast).toBeNull()

    feedback.toast('提交中', { duration: 0 })
    // A full minute passes without closing it, so a duration of 0 sets no end; only the next toast
    // takes its place.
    vi.advanceTimersByTime(60_000)
    expect(feedbackView.toast?.title).toBe('提交中')
    feedback.toast('提交成功', { icon: 'success', duration: 3000 })
    vi.advanceTimersByTime(2900)
    expect(feedbackView.toast?.title).toBe('提交成功')
    // 2900 + 200 = 3100 ms, just past the 3000 asked for.
    vi.advanceTimersByTime(200)
    expect(feedbackView.toast).toBeNull()
  })

  it('a toast that replaces one is not cut short by the first one\'s timer', async () => {
    vi.useFakeTimers()
    feedback.toast('一')
    vi.advanceTimersByTime(1000)
    feedback.toast('二')
    // The clock now stands 2000 ms after 一 but only 1000 ms after 二. A timer left over from 一
    // would have fired at 1500 and closed 二 too early.
    vi.advanceTimersByTime(1000)
    expect(feedbackView.toast?.title).toBe('二')
  })

  it('holds taps only when asked to', async () => {
    feedback.toast('请稍候')
    await flushPromises()
    expect(document.querySelector('[data-testid=toast-cover]')).toBeNull()
    feedback.toast('请稍候', { mask: true })
    await flushPromises()
    // The cover shares the toast's band, 70, so it lies over the payment view at 60 as well and
    // holds taps there too.
    expect(document.querySelector<HTMLElement>('[data-testid=toast-cover]')?.style.zIndex).toBe('70')
  })
})
