/*
 * Checks how written numbers turn into tel: addresses, then which addresses the web dialer
 * follows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dialer, telAddress } from './dialer'

describe('telAddress', () => {
  it.each([
    ['13812345678', 'tel:13812345678'],
    ['0571-8888 6666', 'tel:057188886666'],
    ['+86 138 1234 5678', 'tel:+8613812345678'],
    ['95588#1', 'tel:95588%231'],
    ['', null],
    ['暂无', null],
  ])('%j → %s', (n, want) => {
    expect(telAddress(n)).toBe(want)
  })
})

describe('web dialer', () => {
  afterEach(() => vi.restoreAllMocks())

  it('follows a tel: link and leaves nothing behind', () => {
    const clicked: string[] = []
    // A plain function, since `this` must be the clicked anchor.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.getAttribute('href') ?? '')
    })
    dialer.dial('400-820-8820')
    // With no digit, telAddress gives null and no link is made, so one click is recorded.
    dialer.prompt('暂无')
    expect(clicked).toEqual(['tel:4008208820'])
    expect(document.querySelectorAll('a').length).toBe(0)
  })
})
