// The shell's feedback layer: the loading indicator is its own few elements, and the dialog and
// the action sheet are built only once a screen asks for one.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { feedback, feedbackView, setFeedback } from '@/platform/feedback'
import FeedbackHost from './FeedbackHost.vue'

let w: VueWrapper
// the layers are a lazy chunk, slow to transform the first time in a run
beforeAll(() => import('./FeedbackLayers.vue'), 30_000)
beforeEach(() => {
  setFeedback(null)
  feedbackView.modal = null
  feedbackView.sheet = null
  feedbackView.loading = null
  w = mount(FeedbackHost, { attachTo: document.body })
})
afterEach(() => {
  w.unmount()
  document.body.innerHTML = ''
})

const indicator = () => document.querySelector<HTMLElement>('[data-testid=loading-indicator]')

describe('the feedback layer', () => {
  it('shows and hides the loading indicator, with its title, without a toast of its own', async () => {
    feedback.showLoading('更新中……')
    await flushPromises()
    expect(indicator()?.textContent).toBe('更新中……')
    expect(document.querySelectorAll('.van-toast')).toHaveLength(1)
    feedback.showLoading()
    await flushPromises()
    expect(indicator()?.textContent).toBe('')
    feedback.hideLoading()
    await flushPromises()
    expect(indicator()).toBeNull()
  })

  it('builds no dialog and no sheet until one is asked for; then the dialog answers', async () => {
    expect(document.querySelector('.van-dialog, .van-action-sheet')).toBeNull()
    const answer = feedback.modal({ title: '发现新版本', content: '确认下载更新' })
    await vi.waitFor(() => expect(document.querySelector('.app-modal')?.textContent).toContain('确认下载更新'), { timeout: 8000 })
    expect(document.querySelector('.van-action-sheet')).toBeNull()
    ;(document.querySelector('.app-modal .van-dialog__confirm') as HTMLElement).click()
    await expect(answer).resolves.toBe(true)
  })

  it('the sheet too comes on first use and answers with the tapped item', async () => {
    const answer = feedback.actionSheet(['拍照', '从相册选择'])
    await vi.waitFor(() => expect(document.querySelectorAll('.van-action-sheet__item')).toHaveLength(2), { timeout: 8000 })
    ;(document.querySelectorAll<HTMLElement>('.van-action-sheet__item')[1]).click()
    await expect(answer).resolves.toBe(1)
  })
})
