/*
 * Checks that the generated client id outlives both a new push object and a cleared app store, and
 * that one push object keeps its id when storage cannot be read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createWebPush } from './push'
import { setDevice } from './device'
import { kv } from './kv'

describe('web push client information', () => {
  afterEach(() => setDevice(null))

  it('gives a generated client id that stays the same across launches and sign-outs', async () => {
    setDevice({ appInfo: async () => ({ version: '1.7.7', appId: '__ORVANE01' }) })
    const first = await createWebPush().getClientInfo()
    expect(first).toEqual({ clientid: expect.stringMatching(/^[0-9a-f]{32}$/), appid: '__ORVANE01', appkey: '' })
    kv.clear() // what a sign-out does
    // A second createWebPush has no id in memory, so an equal result must come from the platform
    // record.
    expect(await createWebPush().getClientInfo()).toEqual(first)
  })

  it('keeps one id for the launch when the platform storage is unavailable', async () => {
    const original = Storage.prototype.getItem
    Storage.prototype.getItem = () => {
      throw new DOMException('denied', 'SecurityError')
    }
    try {
      const p = createWebPush()
      const a = await p.getClientInfo()
      // Same object on purpose: with storage failing, the id lives in its closure alone.
      expect(await p.getClientInfo()).toEqual(a)
    } finally {
      Storage.prototype.getItem = original
    }
  })
})
