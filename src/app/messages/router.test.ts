/*
 * Checks the message router's pure functions: the target for a kind, side and intention state,
 * when that state has to be looked up, and how the side is read from a log. The second block
 * covers the row's date text and whether an activity is still running. Only the activity cases
 * depend on a clock, which they set themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { activityRunning, messageDate, needsIntentionState, routeMessage, sideOf, type RoutedMessage } from './router'

/**
 * Holds &, =, ? and #, which have a meaning in an address, so a target that cut or encoded the
 * text would not match.
 */
const C = '铜价提醒：1#电解铜 73,180元/吨 & 升水=120?'
const msg = (messageType: string, side: string | null, productId = 'P88'): RoutedMessage => ({ messageType, side, productId, content: C })
const detail = { path: '/pages/news/xiangqin/xiangqin', query: { content: C } }

describe('message router', () => {
  // States come as numbers and as digit texts because both are accepted. A side other than the two
  // deal sides differs by kind: an inquiry treats AGENT like BUYER, while an intention or an order
  // opens nothing for it. PROMOTION has no case of its own and takes the default branch, as
  // OFFICIAL does.
  it.each([
    ['INQUIRY', 'SELLER', undefined, { path: '/pages/news/detailedQuotationtwo/detailedQuotationtwo', query: { id: 'P88' } }],
    ['INQUIRY', 'BUYER', undefined, { path: '/pages/news/detailedQuotationtwo/detailedQuotationtwo', query: { id: 'P88', idd: '2' } }],
    ['INQUIRY', 'AGENT', undefined, { path: '/pages/news/detailedQuotationtwo/detailedQuotationtwo', query: { id: 'P88', idd: '2' } }],
    ['INQUIRY', null, undefined, detail],
    ['INTENTION', 'BUYER', 0, { path: '/pages/BuyerDetailed/BuyerDetailed', query: { id: 'P88' } }],
    ['INTENTION', 'BUYER', '1', { path: '/pages/generateContract/generateContract', query: { id: 'P88' } }],
    ['INTENTION', 'BUYER', 2, { path: '/pages/confirmation/confirmation', query: { id: 'P88' } }],
    ['INTENTION', 'BUYER', 3, { path: '/pages/BuyerDetailetwo/BuyerDetailetwo', query: { id: 'P88' } }],
    ['INTENTION', 'BUYER', 4, { path: '/pages/BuyerDetailetwo/BuyerDetailetwo', query: { id: 'P88' } }],
    ['INTENTION', 'BUYER', '5', { path: '/pages/BuyerDetailetwo/BuyerDetailetwo', query: { id: 'P88' } }],
    ['INTENTION', 'SELLER', '0', { path: '/pages/detailedList/detailedList', query: { id: 'P88' } }],
    ['INTENTION', 'SELLER', 1, { path: '/pages/detailedSecond/detailedSecond', query: { id: 'P88' } }],
    ['INTENTION', 'SELLER', 2, { path: '/pages/detailedSecond/detailedSecond', query: { id: 'P88' } }],
    ['INTENTION', 'SELLER', 3, { path: '/pages/BuyerDetailetwo/BuyerDetailetwo', query: { id: 'P88' } }],
    ['INTENTION', 'SELLER', 4, null],
    ['INTENTION', 'SELLER', 5, null],
    ['INTENTION', 'SELLER', 9, null],
    ['INTENTION', null, undefined, detail],
    ['INTENTION', 'AGENT', 0, null],
    ['SYSTEM', null, undefined, detail],
    ['SYSTEM', 'SELLER', undefined, detail],
    ['SYSTEM', 'BUYER', undefined, detail],
    ['ORDER', 'BUYER', undefined, { path: '/pages/order/order', query: { box: '1' } }],
    ['ORDER', 'SELLER', undefined, { path: '/pages/myOrder/myOrder', query: { box: '2' } }],
    ['ORDER', null, undefined, detail],
    ['ORDER', 'AGENT', undefined, null],
    ['OFFICIAL', null, undefined, detail],
    ['OFFICIAL', 'BUYER', undefined, null],
    ['OFFICIAL', 'SELLER', undefined, null],
    ['PROMOTION', null, undefined, detail],
    ['PROMOTION', 'AGENT', undefined, null],
  ])('%s to %s in state %j', (type, side, state, target) => {
    expect(routeMessage(msg(type, side), state)).toEqual(target)
  })

  // None of these is a number or a text of digits, so the router returns null before it consults
  // either side's table. The empty text fails because the pattern wants at least one digit.
  it.each([
    ['a state the buyer table does not know as a number', 'BUYER', 'x'],
    ['no state at all', 'BUYER', undefined],
    ['an empty state', 'SELLER', ''],
    ['a state in a record', 'BUYER', { v: 0 }],
  ])('an intention lookup with %s opens nothing', (_n, side, state) => {
    expect(routeMessage(msg('INTENTION', side), state)).toBeNull()
  })

  // The sides that answer true are those for which routeMessage reads its second argument; with no
  // side or AGENT it decides without a state.
  it.each([
    ['INTENTION', 'BUYER', true],
    ['INTENTION', 'SELLER', true],
    ['INTENTION', null, false],
    ['INTENTION', 'AGENT', false],
    ['ORDER', 'SELLER', false],
    ['INQUIRY', 'BUYER', false],
  ])('%s to %s asks for the intention state: %s', (type, side, asks) => {
    expect(needsIntentionState(msg(type, side))).toBe(asks)
  })

  it('passes the order lists no product id, and the message text whole', () => {
    expect(routeMessage(msg('ORDER', 'SELLER'))?.query).toEqual({ box: '2' })
    expect(routeMessage({ messageType: 'SYSTEM', content: 'a&b=c?d#e' })?.query.content).toBe('a&b=c?d#e')
    // Missing content still gives the key, with an empty text.
    expect(routeMessage({ messageType: 'SYSTEM' })?.query.content).toBe('')
  })

  // The cast at the call lets malformed logs through the type check; a memberType that is not a
  // string, such as 7, counts as no side.
  it.each([
    [undefined, null],
    [null, null],
    [{}, null],
    [{ memberType: '' }, null],
    [{ memberType: 'BUYER' }, 'BUYER'],
    [{ memberType: 7 }, null],
  ])('the side of the log %j is %j', (log, side) => {
    expect(sideOf(log as never)).toBe(side)
  })
})

describe('row and card texts', () => {
  // The cut is at 11 characters, so a full timestamp keeps the blank after the date, while shorter
  // texts come back whole.
  it.each([
    ['2026-12-24 09:12:05', '2026-12-24 '],
    ['2026-12-24', '2026-12-24'],
    ['12-24', '12-24'],
    [undefined, ''],
  ])('the date of %j is %j', (d, shown) => {
    expect(messageDate(d)).toBe(shown)
  })

  afterEach(() => vi.useRealTimers())

  // The end must lie strictly after now, so an end equal to now is over. A date without a time
  // means its midnight, here 14 hours ahead. 30 February would roll over to 2 March, long past,
  // but the parser rejects it as unreadable, and an unreadable end counts as running.
  it.each([
    ['exactly now', '2026-12-24 10:00:00', false],
    ['a second earlier', '2026-12-24 09:59:59', false],
    ['a minute later', '2026-12-24 10:01:00', true],
    ['a later day without a time', '2026-12-25', true],
    ['an unreadable end', '下周五', true],
    ['no end', undefined, true],
    ['an impossible date', '2026-02-30 10:00:00', true],
  ])('an activity ending %s is running: %s', (_n, end, running) => {
    vi.useFakeTimers()
    // Months count from 0, so 11 is December. This is local time, as is the parser's result, so
    // the cases hold in whatever zone the tests run.
    vi.setSystemTime(new Date(2026, 11, 24, 10, 0, 0))
    expect(activityRunning(end, Date.now())).toBe(running)
  })
})
