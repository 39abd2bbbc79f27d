// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from './password'

/** Whether a callback queued before the call runs before the call's promise settles. */
async function yieldsToTheLoop(run: () => Promise<unknown>): Promise<boolean> {
  // Callbacks of setImmediate run in a later phase of the event loop, not among promise callbacks.
  // A run() that hashed synchronously and then resolved would therefore return with the flag still
  // false.
  let ran = false
  setImmediate(() => {
    ran = true
  })
  await run()
  return ran
}

describe('password hashing', () => {
  it('runs off the event loop: other work goes on while a hash is made or checked', async () => {
    const stored = await hashPassword('Tong2027')
    expect(await yieldsToTheLoop(() => hashPassword('Tong2027'))).toBe(true)
    expect(await yieldsToTheLoop(() => verifyPassword('guess', stored))).toBe(true)
  })

  it.each([
    ['the password', 'Café2027', true],
    ['another case', 'café2027', false],
    ['the same text in another normal form', 'Cafe\u03012027', true],
    ['nothing', '', false],
  ])('checks %s', async (_case, typed, ok) => {
    // Stored with the single character U+00E9. The row typed as e plus U+0301 matches because
    // derive brings both to NFC first.
    const stored = await hashPassword('Caf\u00e92027')
    expect(stored).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect(await verifyPassword(typed, stored)).toBe(ok)
  })

  it.each([['plain$x$y'], ['scrypt$00$'], ['scrypt$00$abcd'], ['']])('a stored form %j matches nothing', async (stored) => {
    // 'scrypt$00$abcd' decodes to 2 bytes instead of 32 and is refused before timingSafeEqual,
    // which throws on unequal lengths.
    expect(await verifyPassword('Tong2027', stored)).toBe(false)
  })
})
