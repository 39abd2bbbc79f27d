/*
 * Checks when Apple sign-in is offered and how a sign-in leads to user information. The button
 * cases are a table of platform, version and expected answer. The sign-in cases go through the
 * shared apple object, first with its browser behaviour and then with a fake put in by setApple.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { apple, createFakeApple, offersAppleSignIn, sampleAppleUser, setApple, APPLE_NEEDS_PHONE_TEXT } from './apple'
import type { PlatformName } from './device'
import { createFakeFeedback, setFeedback } from './feedback'

afterEach(() => {
  setApple(null)
  setFeedback(null)
})

describe('the Apple button', () => {
  it.each<[PlatformName, string, boolean]>([
    ['ios', '17.4', true],
    ['ios', '13.1', true],
    ['ios', '14', true],
    // above 13 only, and by number: "9.3" is below "13" though it sorts after it as text
    ['ios', '13', false],
    ['ios', '13.0', false],
    ['ios', '9.3', false],
    ['ios', '', false],
    ['android', '14', false],
    ['web', '17.4', false],
  ])('%s %s: %s', (platform, version, shown) => {
    expect(offersAppleSignIn(platform, version)).toBe(shown)
  })
})

describe('sign-in', () => {
  it('the browser says that Apple sign-in needs the phone, and fails', async () => {
    const fb = createFakeFeedback()
    setFeedback(fb)
    await expect(apple.signIn()).rejects.toThrow()
    await expect(apple.getUserInfo()).rejects.toThrow()
    // Both calls reject, but only signIn shows a toast, so the list holds exactly one title.
    expect(fb.toasts.map((t) => t.title)).toEqual([APPLE_NEEDS_PHONE_TEXT])
  })

  it('the fake gives user information only after a sign-in that went through', async () => {
    const fake = createFakeApple(null)
    setApple(fake)
    await expect(apple.signIn()).rejects.toThrow()
    await expect(apple.getUserInfo()).rejects.toThrow()
    fake.user = sampleAppleUser('001.abc')
    // Setting user is not enough: the refused attempt left the fake signed out, so signIn must run
    // again before getUserInfo answers.
    await apple.signIn()
    expect((await apple.getUserInfo()).openId).toBe('001.abc')
    fake.failUserInfo = true
    await expect(apple.getUserInfo()).rejects.toThrow()
  })
})
