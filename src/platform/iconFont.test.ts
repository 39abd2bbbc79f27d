// Vant's icon font comes as a stylesheet of its own, once, when a screen asks for it.
import { describe, expect, it, vi } from 'vitest'
import { loadIconFont } from './iconFont'

describe('the icon font', () => {
  it('is added once, as the font face of the icons', async () => {
    expect(document.querySelectorAll('style[data-font=van-icon]')).toHaveLength(0)
    loadIconFont()
    loadIconFont()
    await vi.waitFor(() => expect(document.querySelectorAll('style[data-font=van-icon]')).toHaveLength(1), { timeout: 5000 })
    expect(document.querySelector('style[data-font=van-icon]')!.textContent).toMatch(/^@font-face\{.*font-family:vant-icon/)
  })
})
