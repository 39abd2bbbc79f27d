// Vant's toasts on the toast band: above the payment view and every dialog, whatever Vant's own
// counter has reached; and text toasts keep figures and Latin names whole.
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { closeToast, resetToastDefaultOptions, showLoadingToast, showToast } from 'vant'
import { installVantLayers } from './vantLayers'

afterEach(() => {
  closeToast(true)
  resetToastDefaultOptions()
  document.body.innerHTML = ''
})

describe('Vant on the stacking scale', () => {
  it.each([
    ['a text toast', () => showToast('已经保存至图库')],
    ['the loading indicator', () => showLoadingToast({ message: '加载中', forbidClick: true, duration: 0 })],
  ])('%s stands on the toast band (70), above the payment view (60)', async (_what, show) => {
    installVantLayers()
    show()
    await nextTick()
    const toast = document.querySelector<HTMLElement>('.van-toast')!
    expect(toast.style.zIndex).toBe('70')
  })

  it('a text toast does not break "99.95%" or "Orvane" mid-word', async () => {
    installVantLayers()
    showToast('纯度99.95% Orvane')
    await nextTick()
    const toast = document.querySelector<HTMLElement>('.van-toast')!
    expect(toast.className).not.toMatch(/break-all/)
    expect(toast.className).toMatch(/van-toast--break-word/)
  })
})
