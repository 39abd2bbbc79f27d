// The mall front's category tabs against the sample server: the id each tab sends is one the
// server knows, and its goods are that category's.
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { useUserStore } from '@/core/stores/user'
import { useSampleServer } from '@/test/sampleServer'
import { SAMPLE_TOKENS } from '@/test/sessions'
import { goodsBook } from '../../server/data/goodsBook'
import { oneMaterialTabs } from './records/shopGoods'
import { fetchMallFront } from './mall'

let app: FastifyInstance
useSampleServer(Date.parse('2026-12-26T10:00:00+08:00'), (t) => ({ app } = t))

describe('the mall front by category tab', () => {
  it('each of tabs 1 to 10 sends an id the server knows, and gets goods of its own category alone', async () => {
    useUserStore().login({ token: SAMPLE_TOKENS['1001'], memberType: '1' })
    for (let tab = 1; tab <= 10; tab++) {
      const label = oneMaterialTabs[tab].label
      const goods = (await fetchMallFront(tab))?.goods ?? []
      expect(goods.length, label).toBeGreaterThan(0)
      // "镍/不锈钢/304不锈钢板" is of the tabs 镍 and 不锈钢
      const categories = goods.map((g) => goodsBook(app).goods.get(String(g.id))?.materialCategoryName?.split('/') ?? [])
      expect(categories.filter((path) => !path.includes(label)), label).toEqual([])
    }
  })
})
