// The own-market editor mounted as a page, against the sample server in the same process:
// failed loads and an entry named while a newer market's reply is still on the way.
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { SAMPLE_TOKENS } from '@/test/sessions'
import { useUserStore } from '@/core/stores/user'
import type { MarketShow } from '@/api/market'
import { setHttpTransport, type HttpTransport } from '@/platform/http'
import { kv } from '@/platform/kv'
import { useSampleServer } from '@/test/sampleServer'
import { mountPage, settle } from '@/test/mountPage'
import { FAILING_FAULTS, faultyTransport, type FaultControl } from '@/test/replyFaults'
import MarketSituation from './marketSituation.vue'

/**
 * Mounts the own-market editor for signed-in member 1003 behind two layers of transport: the outer
 * one can hold back a market's day reply, the inner one can spoil the reply of a path. The page
 * first loads the market directory and then the day prices of a market. Tests set faults or gates
 * before the step that sends the request, then read the screen by test id and the saved entries
 * from kv.
 */
const DIRECTORY = '/qelt/market/all'
const DAY = '/mini/qelt/index/price'

let pinia: Pinia
let ctl: FaultControl
/** market ids whose day replies wait until the test lets them go */
let holding: Map<string, Promise<void>>
let w: VueWrapper | null = null

useSampleServer(Date.parse('2026-12-26T09:00:00+08:00'), (t) => {
  pinia = t.pinia
  ctl = faultyTransport(t.app)
  holding = new Map()
  const held: HttpTransport = async (req) => {
    const id = (req.data as Record<string, string> | undefined)?.marketId
    const gate = id === undefined ? undefined : holding.get(id)
    // Just the day request of a gated market waits. Other paths pass even with the same marketId,
    // and the request does not reach the server until the gate opens.
    if (new URL(req.url, 'http://x').pathname === DAY && gate) await gate
    return ctl.transport(req)
  }
  setHttpTransport(held)
})
afterEach(() => {
  w?.unmount()
  w = null
})

async function open(): Promise<VueWrapper> {
  useUserStore().login({ token: SAMPLE_TOKENS['1003'], memberType: '1' })
  w = await mountPage(MarketSituation, '/pages/marketSituation/marketSituation', {}, pinia)
  return w
}

const texts = (testid: string) => w!.findAll(`[data-testid=${testid}]`).map((e) => e.text())
async function tapText(testid: string, text: string): Promise<void> {
  // Matches the whole text, not a part of it. If nothing matches, the call on undefined throws and
  // the test stops here.
  await w!.findAll(`[data-testid=${testid}]`).find((e) => e.text() === text)!.trigger('click')
  await settle()
}
const failedShown = () => w!.find('[data-testid=load-failed]').exists()

describe('own-market editor', () => {
  it.each(FAILING_FAULTS)('a directory under %s shows the failure state; a tap asks again', async (fault) => {
    ctl.faults.set(DIRECTORY, fault)
    await open()
    expect(failedShown()).toBe(true)
    expect(texts('editor-market')).toEqual([])
    ctl.faults.delete(DIRECTORY)
    await w!.get('[data-testid=load-failed]').trigger('click')
    await settle()
    expect(failedShown()).toBe(false)
    expect(texts('editor-market')).toHaveLength(7)
    expect(texts('editor-product').length).toBeGreaterThan(0)
  })

  it("a market's day that does not come shows the failure, not the products of the market before", async () => {
    await open()
    const first = texts('editor-product')
    // The products must be there first, otherwise the empty list further down would prove nothing.
    expect(first.length).toBeGreaterThan(0)
    // The directory keeps working and just the day of the second market fails, so the failure must
    // replace the first market's products. Left on screen, they would look like the second
    // market's.
    ctl.faults.set(DAY, 'dataNull')
    await w!.findAll('[data-testid=editor-market]')[1].trigger('click')
    await settle()
    expect(texts('editor-product')).toEqual([])
    expect(failedShown()).toBe(true)
    ctl.faults.delete(DAY)
    await w!.get('[data-testid=load-failed]').trigger('click')
    await settle()
    expect(texts('editor-product').length).toBeGreaterThan(0)
  })

  it("names a city entry by the row's own city while the reply of the city chosen since is late", async () => {
    await open()
    await tapText('editor-kind', '铁合金')
    expect(texts('editor-market').slice(0, 2)).toEqual(['包头', '安阳'])
    // The Promise runs its callback at once, so release is set before it is used; the ! tells
    // TypeScript so.
    let release!: () => void
    // The gate has to exist before the tap on 安阳, because the tap sends the request. settle()
    // still returns while that request is held.
    holding.set('410500', new Promise<void>((r) => (release = r)))

    await tapText('editor-market', '安阳')
    // 安阳 is marked, the products are still those of 包头
    await tapText('editor-product', '硅铁')
    const [entry] = kv.getJson<MarketShow[]>('arr', [])
    // The entry takes name, id and type from the row tapped, which is still a 包头 row. Taken from
    // the marked city, it would file the product under 安阳.
    expect(entry).toMatchObject({ marketName: '包头', marketVmid: '150200', marketType: 'thj' })
    expect(texts('editor-line')[0]).toContain('包头')

    release()
    await settle()
    await tapText('editor-product', '硅铁')
    // The same product name now comes from a 安阳 row and becomes a second entry next to the first,
    // so entries are told apart by market and not by product name alone.
    expect(kv.getJson<MarketShow[]>('arr', []).map((e) => e.marketName)).toEqual(['包头', '安阳'])
  })

  it('null rows in the directory and in a day leave the other markets and products usable', async () => {
    ctl.faults.set(DIRECTORY, 'nullRows')
    ctl.faults.set(DAY, 'nullRows')
    await open()
    expect(failedShown()).toBe(false)
    // The same seven markets as in an undamaged directory: the null rows are skipped and take no
    // real one with them.
    expect(texts('editor-market')).toHaveLength(7)
    const products = texts('editor-product')
    expect(products.length).toBeGreaterThan(0)
    // Tapping a product shows that the list still works after skipping nulls, not just that it
    // renders.
    await tapText('editor-product', products[0])
    expect(texts('editor-line')).toHaveLength(1)
  })
})
