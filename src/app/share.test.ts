/*
 * Checks the mini-program card built for a product detail, then the whole share run against a
 * server created inside the test. In `shareToWx` control passes from the WeChat check to the
 * share-code request, then to the card builder and the fake WeChat; the tests stop it at different
 * steps and look at which requests and cards got through. The transport, WeChat and feedback are
 * module-wide settings, so they are set up before each test and reset after it.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createServer } from '../../server/app'
import { defaultSeed } from '../../server/data/seed'
import { SAMPLE_TOKENS, withSessions } from '@/test/sessions'
import { ApiClient } from '@/core/apiClient'
import { operatorSettings } from '@/core/operatorSettings'
import { listDetailCard, pathValue, shareToWx, type ListDetailShare } from './share'
import { useUserStore } from '@/core/stores/user'
import { setFeedback, type FakeFeedback } from '@/platform/feedback'
import { setHttpTransport, type HttpRequest } from '@/platform/http'
import { createFakeWeChat, setWeChat, type FakeWeChat } from '@/platform/wechat'
import { freshState } from '@/test/freshState'
import { recordingTransport } from '@/test/serverTransport'

/**
 * The "#" in two names has to be percent-written, the empty `productOneSortName` shows that a key
 * without a value stays in the path, and the numeric `highsLowsAmount` shows that numbers are
 * turned into text.
 */
const FIELDS: ListDetailShare = {
  TitName: '长江有色1#电解铜', productSortTwoVmid: '8101', marketVmid: 'M01', marketName: '长江有色', nowTime: '2026-12-20',
  highsLowsAmount: -120, avgPrice: '73250', maxPrice: '73300', minPrice: '73200', productName: '1#电解铜',
  productOneSortName: '', productSortOneVmid: '7001',
}

describe('the product detail card', () => {
  it('opens the price detail of the mini program with the share code and every figure, in order', () => {
    // The quote date differs from `nowTime` on purpose: the title must show the 24th and the path
    // the 20th, so swapping them would fail.
    const card = listDetailCard('S1001A7C3E9F2', FIELDS, '2026-12-24')
    expect(card).toMatchObject({
      provider: 'weixin', scene: 'WXSceneSession', type: 'miniProgram', imageUrl: 'static/zhanghu/poster.jpg',
      title: '2026-12-24长江有色1#电解铜价格行情及走势',
      miniProgram: { id: operatorSettings.miniProgramId, type: 0, webUrl: operatorSettings.mobileSiteUrl },
    })
    expect(card.miniProgram.path).toBe(
      'pagesD/home/components/listDetail?fromAppShare=S1001A7C3E9F2&&TitName=长江有色1%23电解铜&&productSortTwoVmid=8101&&marketVmid=M01' +
        '&&marketName=长江有色&&nowTime=2026-12-20&&highsLowsAmount=-120&&avgPrice=73250&&maxPrice=73300&&minPrice=73200' +
        '&&productName=1%23电解铜&&productOneSortName=&&productSortOneVmid=7001',
    )
  })

  it('keeps the characters that would move a key out of the values', () => {
    // The replacement is a single pass, so the "%" it writes is not encoded again: "5%" gives
    // "5%25". Only null and undefined become empty, which is why 0 stays "0".
    const table: [unknown, string][] = [['A&B', 'A%26B'], ['x=y', 'x%3Dy'], ['5%', '5%25'], ['a?b#c', 'a%3Fb%23c'], ['铜 材', '铜 材'], [undefined, ''], [0, '0']]
    for (const [v, out] of table) expect(pathValue(v)).toBe(out)
  })
})

describe('shareToWx', () => {
  let app: FastifyInstance
  let fb: FakeFeedback
  let wx: FakeWeChat
  let sent: HttpRequest[]
  beforeEach(async () => {
    // One fixed instant serves the seed, the sessions and the server's clock, so the result does
    // not depend on the day the test runs.
    const now = Date.parse('2026-12-26T09:00:00+08:00')
    app = await createServer({ seed: withSessions(defaultSeed(now), now), now: () => now })
    ;({ fb } = freshState())
    ApiClient.common.baseUrl = ''
    sent = []
    setHttpTransport(recordingTransport(app, sent))
    wx = createFakeWeChat(true)
    setWeChat(wx)
  })
  afterEach(async () => {
    setHttpTransport(null)
    setWeChat(null)
    setFeedback(null)
    await app.close()
  })

  it('without WeChat says so and sends no request', async () => {
    wx.installed = false
    // The member is logged in, so the missing WeChat is the only thing that can stop the run, and
    // it must do so before any request.
    useUserStore().login({ token: SAMPLE_TOKENS['1001'] })
    expect(await shareToWx((c) => listDetailCard(c, FIELDS, '2026-12-24'))).toBe(false)
    expect(fb.modals).toEqual([{ title: '', content: '您暂未安装微信无法使用微信分享功能！', showCancel: false }])
    expect(sent).toEqual([])
    expect(wx.shares).toEqual([])
  })

  it('asks for the share code with the token and puts it, undecoded, in the card', async () => {
    useUserStore().login({ token: SAMPLE_TOKENS['1001'] })
    expect(await shareToWx((c) => listDetailCard(c, FIELDS, '2026-12-24'))).toBe(true)
    expect(sent.map((r) => [new URL(r.url, 'http://x').pathname, r.header])).toEqual([
      ['/mini/back/account/saveRegisteredShare', { token: SAMPLE_TOKENS['1001'], 'Content-Type': 'application/x-www-form-urlencoded' }],
    ])
    expect(wx.shares).toHaveLength(1)
    expect(wx.shares[0].miniProgram.path).toMatch(/^pagesD\/home\/components\/listDetail\?fromAppShare=S1001A7C3E9F2&&TitName=/)
  })

  it('a refused share-code reply shares nothing; a failed share is not reported further', async () => {
    // The refusal comes back before the card builder is called, so nothing reaches WeChat.
    useUserStore().login({ token: 'f'.repeat(32) })
    expect(await shareToWx((c) => listDetailCard(c, FIELDS, '2026-12-24'))).toBe(false)
    expect(wx.shares).toEqual([])
    // A second run in the same test gets through because `shareToWx` clears its `sharing` flag in
    // `finally`, also after a refusal. The failing share is caught there and comes back as false,
    // not as a rejection.
    useUserStore().login({ token: SAMPLE_TOKENS['1002'] })
    wx.shareFails = true
    expect(await shareToWx((c) => listDetailCard(c, FIELDS, '2026-12-24'))).toBe(false)
  })
})
