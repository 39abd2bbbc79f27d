/*
 * Checks the signed-in member's state in memory against its copy in phone storage, then the root
 * store's text fields and the member type test. Login writes both places, centerUserinfo changes
 * memory alone, and logout clears both. A relaunch is imitated by putting a new Pinia over the
 * same storage, which shows what really persisted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { isPersonal, useRootStore, useUserStore, type UserInfo } from './user'
import { kv } from '@/platform/kv'

const member: UserInfo = {
  token: 'tk-5d41402abc4b2a76',
  memberType: '1',
  levelMember: 3,
  levelMemberName: '铂金会员',
  isverify: 2,
  regDaoDate: '2030-12-31 23:59:59',
  nickName: '老王',
  companyName: '上海示例有色金属有限公司',
  psdsheashone: '13800000000',
  headImgUrl: 'head/1.png',
  orderCount: [{ state: '1', count: 2 }],
}

/** What a launch does: a fresh store over the same phone storage. */
function relaunch() {
  // The new Pinia must be active before useUserStore runs, otherwise the old store with its
  // in-memory state would be returned and nothing would be proved about storage.
  setActivePinia(createPinia())
  const s = useUserStore()
  s.initUser()
  return s
}

beforeEach(() => {
  setActivePinia(createPinia())
})
afterEach(() => vi.restoreAllMocks())

describe('user store', () => {
  it('starts signed out', () => {
    const s = useUserStore()
    expect([s.loginStatus, s.token, s.userInfo]).toEqual([false, undefined, {}])
  })

  it('login signs in and writes "userInfo"; a relaunch restores the sign-in and token', () => {
    useUserStore().login(member)
    expect(JSON.parse(kv.get('userInfo')!)).toEqual(member)
    const s = relaunch()
    expect([s.loginStatus, s.token, s.userInfo]).toEqual([true, member.token, member])
  })

  it('initUser with nothing stored changes nothing', () => {
    const s = relaunch()
    expect([s.loginStatus, s.token, s.userInfo]).toEqual([false, undefined, {}])
  })

  // The first text fails in JSON.parse and is caught with a warning; the other three parse, and
  // initUser then turns them away because they are not plain objects.
  it.each([
    ['unreadable JSON', '{"token":"tk'],
    ['a JSON null', 'null'],
    ['a JSON list', '[1,2]'],
    ['a bare number', '42'],
  ])('initUser over %s does not crash and stays signed out', (_name, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    kv.set('userInfo', text)
    let s!: ReturnType<typeof useUserStore>
    expect(() => (s = relaunch())).not.toThrow()
    expect([s.loginStatus, s.token]).toEqual([false, undefined])
  })

  // loginStatus follows from having a readable record, not from having a token, so code that needs
  // a token must check for it separately.
  it('a record without token still signs in, with no token', () => {
    kv.set('userInfo', '{"nickName":"老王"}')
    const s = relaunch()
    expect([s.loginStatus, s.token, s.userInfo.nickName]).toEqual([true, undefined, '老王'])
  })

  it('logout empties the store and every key of the phone store', () => {
    const s = useUserStore()
    s.login(member)
    // These keys are set after login because login itself removes "accountInfo". The store never
    // writes the last three, so their absence later shows that logout clears the whole storage and
    // not just its own keys.
    for (const [k, v] of [['accountInfo', '{"memberVerifyId":"v1"}'], ['regFalse', 'false'], ['isMember', 'true'], ['marketTab', '2']]) kv.set(k, v)
    s.logout()
    expect([s.loginStatus, s.token, s.userInfo]).toEqual([false, undefined, {}])
    for (const k of ['userInfo', 'accountInfo', 'regFalse', 'isMember', 'marketTab']) expect(kv.get(k)).toBeNull()
    expect(kv.keys()).toEqual([])
    expect(relaunch().loginStatus).toBe(false)
  })

  it('centerUserinfo changes the record in memory only; the next launch has the last sign-in\'s', () => {
    const s = useUserStore()
    s.login(member)
    // The stored text is kept as it was before the change, so the comparison below would notice
    // any rewrite.
    const stored = kv.get('userInfo')
    s.centerUserinfo({ ...member, headImgUrl: 'head/new.png' })
    // The token stays because centerUserinfo replaces only userInfo; store.token is a separate
    // field set by login and initUser.
    expect([s.userInfo.headImgUrl, s.token, s.loginStatus]).toEqual(['head/new.png', member.token, true])
    expect(kv.get('userInfo')).toBe(stored)
    expect(relaunch().userInfo.headImgUrl).toBe('head/1.png')
  })

  it('centerUserinfo when signed out does not sign in', () => {
    const s = useUserStore()
    s.centerUserinfo({ nickName: 'x' })
    expect([s.loginStatus, kv.get('userInfo')]).toEqual([false, null])
  })
})

describe('root store', () => {
  it('starts with empty texts', () => {
    expect({ ...useRootStore().$state }).toEqual({ nikeName: '', psdsheashone: '', memberVerifyId: '', corpMemberId: '' })
  })

  it('set_login and set_account copy their fields, each leaving the others', () => {
    const r = useRootStore()
    r.set_login({ nikeName: '王经理', psdsheashone: '13900000000' })
    r.set_account({ memberVerifyId: 'mv-1', corpMemberId: 'cm-9' })
    expect({ ...r.$state }).toEqual({ nikeName: '王经理', psdsheashone: '13900000000', memberVerifyId: 'mv-1', corpMemberId: 'cm-9' })
  })

  // String(undefined) would give the text "undefined", so the actions fall back to '' before
  // converting.
  it('missing fields become empty texts, not "undefined"', () => {
    const r = useRootStore()
    r.set_login({})
    r.set_account({})
    expect(Object.values(r.$state)).toEqual(['', '', '', ''])
  })
})

describe('member type', () => {
  // The code is turned into text before comparing, so 2 and '2' both count as personal; undefined
  // becomes '' and does not.
  it.each([
    ['1', false],
    ['0', false],
    [0, false],
    [1, false],
    ['2', true],
    [2, true],
    [undefined, false],
  ])('memberType %j → personal %s', (memberType, personal) => {
    expect(isPersonal({ memberType } as UserInfo)).toBe(personal)
  })

  it('a missing record is no personal member', () => {
    expect(isPersonal(undefined)).toBe(false)
  })
})
