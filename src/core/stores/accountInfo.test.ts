/*
 * Checks the life of the company account record kept in phone storage under "accountInfo": saved
 * whole, read back, and dropped when the member changes or the sign-in expires. The sign-in case
 * goes through the user store, while the expiry cases send a request through ApiClient over a fake
 * transport, so the reply code alone decides whether the record survives.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { kv } from '@/platform/kv'
import { ApiClient } from '@/core/apiClient'
import { createFakeFeedback, setFeedback } from '@/platform/feedback'
import { setHttpTransport } from '@/platform/http'
import { readAccountInfo, saveAccountInfo, useUserStore } from './user'

const EARLIER = { memberVerifyId: 'V3001', corpMemberId: 'C2001', isverify: 2, headImgUrl: 'sample/avatar-1001.png' }

beforeEach(() => {
  setActivePinia(createPinia())
  setFeedback(createFakeFeedback())
})

describe('"accountInfo"', () => {
  it('is written whole and read back; unreadable text reads as none', () => {
    saveAccountInfo({ ...EARLIER, extra: [1, 2] })
    expect(JSON.parse(kv.get('accountInfo')!)).toEqual({ ...EARLIER, extra: [1, 2] })
    expect(readAccountInfo()).toEqual({ ...EARLIER, extra: [1, 2] })
    // The first text is cut-off JSON; the others parse but are not plain objects, which
    // readAccountInfo refuses by shape.
    for (const bad of ['{"memberVerifyId":', '[1]', 'null', '7']) {
      kv.set('accountInfo', bad)
      expect(readAccountInfo()).toBeNull()
    }
  })

  it('a new sign-in drops the earlier member\'s record', () => {
    saveAccountInfo(EARLIER)
    useUserStore().login({ token: 'tk-2', memberType: '1' })
    expect(kv.get('accountInfo')).toBeNull()
  })

  it.each([800, 801, 806])('an expired sign-in (code %i) drops it too', async (code) => {
    saveAccountInfo(EARLIER)
    setHttpTransport(async () => ({ statusCode: 200, data: { code, msg: '登录已过期，请重新登录', success: false }, header: {} }))
    try {
      await ApiClient.post('/mini/centerWeb/buyer/home/account', {})
    } finally {
      // The fake transport is module-wide state, so it is removed even when the request throws.
      setHttpTransport(null)
    }
    expect(kv.get('accountInfo')).toBeNull()
  })

  it('any other refusal leaves it', async () => {
    saveAccountInfo(EARLIER)
    setHttpTransport(async () => ({ statusCode: 200, data: { code: 400, msg: '参数错误', success: false }, header: {} }))
    try {
      await ApiClient.post('/mini/centerWeb/buyer/home/account', {})
    } finally {
      setHttpTransport(null)
    }
    expect(readAccountInfo()).toEqual(EARLIER)
  })
})
