// The personal buyer centre: what each of its two forms offers, the placeholders, and the
// category tabs, whose late replies must not overwrite a later choice.
import { describe, expect, it } from 'vitest'
import type { Pinia } from 'pinia'
import type { FastifyInstance } from 'fastify'
import { mount } from '@vue/test-utils'
import type { FakeFeedback } from '@/platform/feedback'
import { setHttpTransport, type HttpRequest } from '@/platform/http'
import { settle } from '@/test/mountPage'
import { useSampleServer } from '@/test/sampleServer'
import { recordingTransport } from '@/test/serverTransport'
import { useUserStore } from '@/core/stores/user'
import BuyUser from './buyUser.vue'

let app: FastifyInstance
let pinia: Pinia
let fb: FakeFeedback
let sent: HttpRequest[]
// The callback's destructuring assignment fills the four variables above, so they are to be read
// inside the tests and not while the file loads.
useSampleServer(undefined, (t) => ({ app, pinia, fb, sent } = t))

/**
 * userCode is 8 and userFrost is 3, so the coin figure tells which field a form reads: 8 in the
 * body, 3 on the page. The empty nickName and regDaoDate bring out the placeholders.
 */
const account = { headImgUrl: '', nickName: '', levelMemberName: '免费会员', regDaoDate: '', countGoods: 7, countSeller: 2, userCode: 8, userFrost: 3, countPositionView: 41 }
/**
 * The given props are spread last and replace the defaults key by key, so passing accontList swaps
 * the whole record and does not merge into it.
 */
const body = (props: Record<string, unknown> = {}) =>
  mount(BuyUser, { props: { accontList: account, url: '/UPLOAD/', isIOS: false, dataLists: [{ id: 'g1', goodsName: '金汇', goodsTitle: '1#电解铜', unitPriceMin: 73250 }], ...props }, global: { plugins: [pinia] } })
const tools = (w: ReturnType<typeof body>) => w.findAll('.tool').map((t) => t.text())

describe('two forms', () => {
  // iOS takes the coin recharge "金币充值" out of the body, while the page form keeps it there too.
  it.each([
    ['body on Android', {}, ['金币充值', '收支明细', '充值记录', '身份升级', '分享有礼', '店铺设置'], '8'],
    ['body on iOS', { isIOS: true }, ['收支明细', '充值记录', '身份升级', '分享有礼', '店铺设置'], '8'],
    ['page (on iOS too)', { page: true, isIOS: true }, ['金币充值', '活动报名', '收支明细', '身份升级', '分享有礼', '店铺设置'], '3'],
  ])('%s: tools and coin figure', (_name, props, expected, coins) => {
    const w = body(props)
    expect(tools(w)).toEqual(expected)
    expect(w.get('[data-testid=fig-coins]').text()).toBe(coins)
  })

  it('fields that arrive empty get their placeholders; before the record nothing shows', () => {
    const w = body()
    expect([w.get('[data-testid=personal-nick]').text(), w.get('[data-testid=personal-due]').text()]).toEqual(['**先生', '截止时间：xxxx-xx-xx'])
    // An empty string is the state before the record arrives: the nick stays blank instead of
    // reading "**先生", and the due date is not rendered.
    const before = body({ accontList: '' })
    expect([before.get('[data-testid=personal-nick]').text(), before.find('[data-testid=personal-due]').exists()]).toEqual(['', false])
  })

  it('the body\'s banner asks about the upgrade; company-only entries ask as well', async () => {
    useUserStore().login({ token: 't', memberType: '2' })
    const w = body()
    await w.get('[data-testid=personal-certify]').trigger('click')
    await w.get('[data-testid=tool-shop]').trigger('click')
    await settle()
    // One modal for each tap, in tap order: the banner's, then the shop entry's.
    expect(fb.modals.map((m) => m.title)).toEqual(['请先完成企业会员验证!', '此功能仅供企业会员使用!'])
  })
})

describe('category tabs', () => {
  it('the reply to an earlier tap that comes last does not replace the later tab\'s goods; the indicator closes', async () => {
    const through = recordingTransport(app, sent)
    const held: { oneMaterial: string; go: () => void }[] = []
    setHttpTransport(async (req) => {
      const res = await through(req)
      // The sample server has already answered by now; the reply is parked until go is called,
      // which lets the test choose the order in which replies arrive.
      await new Promise<void>((go) => held.push({ oneMaterial: String((req.data as Record<string, unknown>).oneMaterial ?? ''), go }))
      return res
    })
    const w = body()
    const tabs = w.findAll('[data-testid=personal-tab]')
    await tabs[1].trigger('click') // copper
    await tabs[2].trigger('click') // aluminium
    await settle()
    // Both requests are still unanswered here, so held[0] is the copper reply and held[1] the
    // aluminium one.
    expect(held.map((h) => h.oneMaterial)).toEqual(['1', '2'])
    // Aluminium is released first and copper last. A component that simply stored each reply as it
    // came would end up showing copper under the aluminium tab.
    held[1].go()
    await settle()
    held[0].go()
    await settle()
    const titles = w.findAll('.goods-title').map((t) => t.text())
    // every() is true for an empty list, so without this check a tab with no goods would pass.
    expect(titles.length).toBeGreaterThan(0)
    expect(titles.every((t) => /铝/.test(t))).toBe(true)
    expect(fb.loadingOpen).toBe(false)
  })

  it.each([
    ['"推荐商品" shows what the tab page handed over, without asking', 0, null],
    ['"设备" sends no filter', 11, ''],
  ])('%s', async (_name, index, filter) => {
    const w = body()
    await w.findAll('[data-testid=personal-tab]')[index].trigger('click')
    await settle()
    if (filter === null) {
      expect(w.findAll('.goods-title').map((t) => t.text())).toEqual(['金汇 1#电解铜'])
    } else {
      // Exactly one request goes out, and the empty filter is not sent as an empty string. toEqual
      // would still accept a key whose value is undefined.
      expect(sent.map((r) => r.data)).toEqual([{}])
    }
  })
})
