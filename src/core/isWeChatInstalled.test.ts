/*
 * Puts fakes behind the platform's WeChat with setWeChat and checks that isWeChatInstalled turns a
 * yes, a no and a rejected check into a plain boolean.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { isWeChatInstalled } from './isWeChatInstalled'
import { createFakeWeChat, setWeChat } from '@/platform/wechat'

describe('isWeChatInstalled', () => {
  // The browser-build case sets no fake, so it needs the default back whatever ran before it.
  afterEach(() => setWeChat(null))

  it('is false in the browser build, which has no WeChat', async () => {
    expect(await isWeChatInstalled()).toBe(false)
  })

  it('follows the platform answer, each time it is asked', async () => {
    const fake = createFakeWeChat(true)
    setWeChat(fake)
    expect(await isWeChatInstalled()).toBe(true)
    fake.installed = false
    expect(await isWeChatInstalled()).toBe(false)
    // Two checks for two questions: an answer kept from the first would still say true.
    expect(fake.checks).toBe(2)
  })

  it('counts a failing check as not installed', async () => {
    setWeChat({ isInstalled: () => Promise.reject(new Error('plugin gone')) })
    expect(await isWeChatInstalled()).toBe(false)
  })
})
