/*
 * Runs the key-value store first over the real localStorage, then over a Map-backed storage in
 * which chosen operations throw. Each failure case hands its storage to the shared kv object,
 * provokes the failure through an ordinary call, then checks what kv still answers from memory
 * and, in some cases, what is left in the Map. Because kv is a single object for the whole file,
 * its storage is set back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { kv, type KvBackend } from './kv'

type Op = 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'

/** A Map-backed storage whose chosen methods throw, as private mode and full quotas do. */
function storage(throwing: Op[] = [], seed: Record<string, string> = {}) {
  const m = new Map(Object.entries(seed))
  const calls: Op[] = []
  const guard = (op: Op) => {
    // The call is recorded before the throw, so failed attempts are listed as well.
    calls.push(op)
    if (throwing.includes(op)) throw new DOMException('denied', 'QuotaExceededError')
  }
  const b: KvBackend & { map: Map<string, string>; calls: Op[] } = {
    map: m,
    calls,
    getItem: (k) => (guard('getItem'), m.get(k) ?? null),
    setItem: (k, v) => (guard('setItem'), void m.set(k, v)),
    removeItem: (k) => (guard('removeItem'), void m.delete(k)),
    key: (i) => (guard('key'), [...m.keys()][i] ?? null),
    get length() {
      guard('length')
      return m.size
    },
  }
  return b
}

const P = 'orvane:kv:'

// Besides swapping the storage, use() empties the memory copy and resets the failed flag, so one
// test's failure does not reach the next.
afterEach(() => kv.use(localStorage))

describe('kv over a working storage', () => {
  beforeEach(() => kv.use(localStorage))

  it('keeps texts under its own prefix and clear leaves foreign keys alone', () => {
    localStorage.setItem('orvane:platform:consent', '1')
    kv.set('userInfo', '{"token":"t"}')
    kv.set('isMember', 'true')
    expect(localStorage.getItem(P + 'userInfo')).toBe('{"token":"t"}')
    kv.remove('isMember')
    expect(kv.get('isMember')).toBeNull()
    kv.clear()
    expect(kv.get('userInfo')).toBeNull()
    expect(localStorage.getItem('orvane:platform:consent')).toBe('1')
  })

  it('getJson falls back on missing, empty and unreadable values', () => {
    kv.set('a', '')
    kv.set('b', '{not json')
    kv.setJson('c', { x: 1 })
    expect([kv.getJson('none', 7), kv.getJson('a', 7), kv.getJson('b', 7), kv.getJson('c', 7)]).toEqual([7, 7, 7, { x: 1 }])
  })
})

describe('kv when the storage throws', () => {
  it('keeps working in memory and reports the failure once', () => {
    const b = storage(['getItem', 'setItem', 'removeItem', 'key', 'length'])
    kv.use(b)
    const unavailable = vi.fn()
    kv.onUnavailable(unavailable)

    // This first read trips the failure. Copying the stored values then throws on length, so
    // memory starts empty and the answer is null.
    expect(kv.get('userInfo')).toBeNull()
    kv.set('userInfo', '{"token":"t"}')
    kv.set('regFalse', 'false')
    expect(kv.get('userInfo')).toBe('{"token":"t"}')
    kv.remove('regFalse')
    expect(kv.get('regFalse')).toBeNull()
    expect(kv.keys()).toEqual(['userInfo'])
    kv.clear()
    expect(kv.get('userInfo')).toBeNull()

    expect(unavailable).toHaveBeenCalledTimes(1)
    expect(kv.unavailable).toBe(true)
    // a listener that comes late still hears of it, once
    const late = vi.fn()
    // The store has already failed, so the callback runs during registration and is not queued;
    // the write that follows cannot call it again.
    kv.onUnavailable(late)
    kv.set('x', '1')
    expect(late).toHaveBeenCalledTimes(1)
  })

  it('a failed write still reads what was stored before (only writes fail when the quota is full)', () => {
    const b = storage(['setItem'], { [P + 'userInfo']: '{"token":"old"}', [P + 'isMember']: 'true' })
    kv.use(b)
    // The new value enters memory before setItem throws; the failure then copies isMember and
    // userInfo beside it.
    kv.set('screenState', 'x'.repeat(10))
    expect(kv.unavailable).toBe(true)
    expect(kv.get('isMember')).toBe('true')
    expect(kv.get('screenState')).toBe('xxxxxxxxxx')
    // the value just written wins over the stored one
    kv.set('userInfo', '{"token":"new"}')
    expect(kv.get('userInfo')).toBe('{"token":"new"}')
  })

  it('a removal that fails is not undone by the copy the failure makes', () => {
    const b = storage(['removeItem'], { [P + 'isMember']: 'true' })
    kv.use(b)
    // The failing removeItem makes kv copy isMember into memory, so the key must be deleted from
    // memory after that copy.
    kv.remove('isMember')
    expect(kv.get('isMember')).toBeNull()
  })

  it('after a failure, clearing still removes what the storage holds, so a sign-out survives a relaunch', () => {
    const b = storage(['setItem'], { [P + 'userInfo']: '{"token":"t"}', [P + 'accountInfo']: '{}', other: 'kept' })
    kv.use(b)
    kv.set('isMember', 'true')
    kv.clear()
    // The copy takes only prefixed keys, so clear() goes through userInfo, accountInfo and
    // isMember and never touches other.
    expect([...b.map.keys()]).toEqual(['other'])
    expect(kv.get('userInfo')).toBeNull()
  })

  it('a write that cannot be kept drops the older stored value', () => {
    const b = storage(['setItem'], { [P + 'userInfo']: '{"token":"a"}' })
    kv.use(b)
    kv.set('userInfo', '{"token":"b"}')
    // Looks in the Map itself, since kv.get would answer "b" from memory and hide a leftover "a".
    expect(b.map.has(P + 'userInfo')).toBe(false)
  })
})
