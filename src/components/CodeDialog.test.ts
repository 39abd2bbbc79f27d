// The code dialog: the digits fill the boxes and report once all are in, the keypad's clear and
// delete keys, closing, and the 60-second resend countdown with the host's restart.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import CodeDialog from './CodeDialog.vue'

/**
 * What each `change` event carries: in these tests type 1 comes with the full code, -1 with a
 * close and 0 with a resend request. `resendCall` is the dialog's own restart of the countdown,
 * handed to the host to call.
 */
type Change = { type: number; code: string; resendCall: () => void }

let w: VueWrapper
// The fake clock has to be in place before `open` mounts the dialog, because the countdown starts
// on mount and would otherwise run on real time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Unmounting comes before the real timers return, so what the dialog clears on its way out
  // belongs to the same fake clock that started it.
  w?.unmount()
  vi.useRealTimers()
})

function open(props: Record<string, unknown> = {}) {
  // `props` is spread last, so a test overrides a default by naming it, as `autoCountdown: false`
  // does.
  w = mount(CodeDialog, { props: { show: true, len: 4, autoCountdown: true, phone: '13900001111', ...props } })
  return w
}

/**
 * `emitted` gives undefined until the first event, and the empty list lets a test compare with
 * `[]` directly.
 */
const changes = () => (w.emitted('change') ?? []).map((e) => e[0] as Change)
const boxes = () => w.findAll('.van-password-input__item').map((b) => b.text()).join('')
/** A tap on a key of the keypad (the keys answer touches). */
async function tap(label: string) {
  // The delete key is found by its class, the others by their exact text.
  const key = w.findAll('.van-key').find((k) => (label === 'delete' ? k.classes('van-key--delete') : k.text() === label))
  if (!key) throw new Error(`no key ${label}`)
  // A plain `Event` has no `touches`, so the point is assigned onto the touchstart by hand. Both
  // events go to the key's parent element.
  const at = { touches: [{ clientX: 0, clientY: 0 }] }
  await key.element.parentElement!.dispatchEvent(Object.assign(new Event('touchstart'), at))
  await key.element.parentElement!.dispatchEvent(new Event('touchend', { cancelable: true }))
  await nextTick()
}

describe('CodeDialog', () => {
  it('shows the title, where the code went, and as many boxes as len', () => {
    open({ showTite: '邮箱', phone: 'li@hengxin-al.com.cn', len: 4 })
    expect(w.text()).toContain('发送验证码')
    expect(w.get('[data-testid=code-dialog-to]').text()).toBe('验证码已发送至邮箱li@hengxin-al.com.cn')
    expect(w.findAll('.van-password-input__item')).toHaveLength(4)
  })

  it('reports type 1 with the digits once the fourth is in, and not before', async () => {
    open()
    for (const d of ['7', '0', '3']) await tap(d)
    expect(boxes()).toBe('703')
    expect(changes()).toEqual([])
    await tap('9')
    // `resendCall` is left out of the comparison, since a function made inside the dialog could
    // not equal one written here.
    expect(changes().map(({ type, code }) => ({ type, code }))).toEqual([{ type: 1, code: '7039' }])
  })

  it.each([
    ['delete takes the last digit off', ['5', '8', 'delete', '1'], '51'],
    ['清空 empties every box', ['5', '8', '清空', '2'], '2'],
  ])('%s', async (_case, keys, left) => {
    open()
    for (const k of keys) await tap(k)
    expect(boxes()).toBe(left)
    expect(changes()).toEqual([])
  })

  it('a mouse click on a key counts once, as a tap does', async () => {
    open()
    const one = w.findAll('.van-key').find((k) => k.text() === '1')!
    await one.trigger('click')
    expect(boxes()).toBe('1')
  })

  it('the close icon reports type -1', async () => {
    open()
    await w.get('[data-testid=code-dialog-close]').trigger('click')
    expect(changes().map((c) => c.type)).toEqual([-1])
  })

  it('counts 60 s down from opening, then offers 重新发送; its resendCall starts 60 s again', async () => {
    open()
    expect(w.get('[data-testid=code-dialog-left]').text()).toBe('60s')
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(w.get('[data-testid=code-dialog-left]').text()).toBe('59s')
    expect(w.find('[data-testid=code-dialog-resend]').exists()).toBe(false)
    // With the second already gone this makes 1 + 59 = 60 s, the moment the resend button replaces
    // the count.
    vi.advanceTimersByTime(59_000)
    await nextTick()
    await w.get('[data-testid=code-dialog-resend]').trigger('click')
    const c = changes()
    expect(c.map((x) => x.type)).toEqual([0])
    // Here the test plays the host: the click alone just reports type 0, and the count is back at
    // 60s after this call.
    c[0].resendCall()
    await nextTick()
    expect(w.get('[data-testid=code-dialog-left]').text()).toBe('60s')
  })

  it('without autoCountdown 重新发送 shows at once', () => {
    open({ autoCountdown: false })
    expect(w.find('[data-testid=code-dialog-resend]').exists()).toBe(true)
  })

  it('opened again, the boxes are empty and the countdown starts afresh', async () => {
    open()
    await tap('4')
    // 20 s in, a countdown that merely went on would show 40s after reopening, so the 60s below
    // proves a fresh start.
    vi.advanceTimersByTime(20_000)
    await w.setProps({ show: false })
    expect(w.find('[data-testid=code-dialog]').exists()).toBe(false)
    // No timer may outlive the closing, or a hidden dialog would keep counting beside the next
    // one.
    expect(vi.getTimerCount()).toBe(0)
    await w.setProps({ show: true })
    expect(boxes()).toBe('')
    expect(w.get('[data-testid=code-dialog-left]').text()).toBe('60s')
  })
})
