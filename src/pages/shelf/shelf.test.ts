// The seller's goods waiting for the shelf against the sample server: a change is sent once.
import { afterEach, describe, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { Pinia } from 'pinia'
import type { FakeFeedback } from '@/platform/feedback'
import type { HttpRequest } from '@/platform/http'
import { useSampleServer } from '@/test/sampleServer'
import { expectOneChange, openGoodsList } from '@/test/screens'
import ShelfPage from './shelf.vue'

let app: FastifyInstance
let pinia: Pinia
let fb: FakeFeedback
let sent: HttpRequest[]
useSampleServer(Date.parse('2026-12-26T10:00:00+08:00'), (t) => ({ app, pinia, fb, sent } = t), { perTest: true })

// the screen's own timers (the fresh copy after a change) end with it
let leave = () => {}
afterEach(() => leave())

describe('goods lists', () => {
  it('the waiting list: a second tap while the change is out sends nothing', async () => {
    const m = await openGoodsList('/pages/shelf/shelf', ShelfPage, pinia)
    leave = m.unload
    await expectOneChange({ app, sent, fb }, m.w, 'shelf-all', 'shelf-delete', '/goods/cancel')
  })
})
