/*
 * Drives the login wall, the re-login prompt and the company gate through the navigator's own
 * state, with a fake standing in for the dialogs. The fake's `answer` is set before the call and
 * decides how a dialog ends, and its `modals` list is then compared with the exact texts. Where
 * the user ends up is read from the tabs and the stack, so a case covers both what was asked and
 * where it led. Each test starts from a new store and the same two screens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { promptRelogin, requireCompanyMember, requireLogin } from './prompts'
import { useUserStore } from '@/core/stores/user'
import { createFakeFeedback, setFeedback, type FakeFeedback } from '@/platform/feedback'
import { kv } from '@/platform/kv'
import { nav, navState, resetNav } from '@/platform/navigator'

let fb: FakeFeedback
/**
 * `requireLogin` returns nothing to await, so a zero timeout lets the dialog's promise and its
 * `then` finish before the screens are compared.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const screens = () => ({ tabs: navState.tabs.map((t) => t.path), stack: navState.stack.map((e) => e.path) })
/**
 * Relaunching the sign-in page drops the tabs as well as the stack, which tells it apart from a
 * push.
 */
const SIGNED_OUT = { tabs: [], stack: ['pages/member/member'] }

beforeEach(() => {
  setActivePinia(createPinia())
  fb = createFakeFeedback()
  setFeedback(fb)
  resetNav()
  // The home tab with one page pushed over it is the place a cancelled dialog must leave
  // untouched.
  nav.relaunch('/pages/home/home')
  nav.push('/pages/member/forget/forget')
})
afterEach(() => setFeedback(null))

describe('requireLogin', () => {
  it('runs the action at once when signed in, with no dialog', () => {
    useUserStore().login({ token: 'tk' })
    const action = vi.fn()
    requireLogin(action)
    expect(action).toHaveBeenCalledTimes(1)
    expect(fb.modals).toEqual([])
  })

  it.each([
    ['confirm relaunches the sign-in page alone', true, SIGNED_OUT],
    ['cancel stays where it was', false, { tabs: ['pages/home/home'], stack: ['pages/member/forget/forget'] }],
  ])('signed out: the dialog; %s', async (_name, ok, after) => {
    fb.answer = ok
    const action = vi.fn()
    requireLogin(action)
    await flush()
    // Holds for the confirm row too: the action is dropped, not kept to run after sign-in.
    expect(action).not.toHaveBeenCalled()
    expect(fb.modals).toEqual([{ title: '完成登录后方可使用该功能', content: '跳转至登录页登录使用？', showCancel: true }])
    expect(screens()).toEqual(after)
  })

  it('a stored record that was never restored does not count as signed in', async () => {
    // Written before the store is first used, so this also shows that creating the store does not
    // sign the user in from the stored record.
    kv.set('userInfo', '{"token":"tk"}')
    fb.answer = false
    const action = vi.fn()
    requireLogin(action)
    expect(action).not.toHaveBeenCalled()
  })
})

describe('promptRelogin', () => {
  // Only the stored text "false" selects the renewal wording; a null row writes no mark at all.
  it.each([
    ['a new membership', null, { title: '会员已开通', content: '请重新登录后使用！！', showCancel: false }],
    ['after the expired membership was renewed', 'false', { title: '', content: '会员续费成功，请从新登陆后使用！', showCancel: false }],
    ['"regFalse" of another value', 'true', { title: '会员已开通', content: '请重新登录后使用！！', showCancel: false }],
  ])('%s: one button that relaunches the sign-in page', async (_name, regFalse, dialog) => {
    if (regFalse !== null) kv.set('regFalse', regFalse)
    useUserStore().login({ token: 'tk' })
    await promptRelogin()
    expect(fb.modals).toEqual([dialog])
    expect(screens()).toEqual(SIGNED_OUT)
  })

  // `promptRelogin` ignores the dialog's result, so `false` relaunches just as `true` does.
  it('even a dismissed dialog leads to the sign-in page', async () => {
    fb.answer = false
    await promptRelogin()
    expect(screens()).toEqual(SIGNED_OUT)
  })
})

describe('requireCompanyMember', () => {
  const GATE = { title: '此功能仅供企业会员使用!', content: '进行企业升级？', showCancel: true }

  // The gate stops personal members only. With nobody signed in there is no record to call
  // personal, so the action runs; requiring a login is left to `requireLogin`.
  it.each([
    ['company "1"', { token: 'tk', memberType: '1' }],
    ['company "0"', { token: 'tk', memberType: '0' }],
    ['an old type "9"', { token: 'tk', memberType: '9' }],
    ['signed out', undefined],
  ])('%s runs the action with no dialog', async (_name, record) => {
    if (record) useUserStore().login(record)
    const action = vi.fn()
    expect(await requireCompanyMember(action)).toBe(true)
    expect([action.mock.calls.length, fb.modals]).toEqual([1, []])
  })

  // The member type may be text or a number, and both forms of 2 must be gated. Confirming pushes
  // the upgrade page, so the earlier page stays beneath it, and the result is still false because
  // the action did not run.
  it.each([
    ['the text "2", confirm pushes the upgrade', '2', true, ['pages/member/forget/forget', 'pages/personalCenter/identity/identity']],
    ['the number 2, confirm pushes the upgrade', 2, true, ['pages/member/forget/forget', 'pages/personalCenter/identity/identity']],
    ['cancel stays', '2', false, ['pages/member/forget/forget']],
  ])('a personal member (%s): the gate instead of the action', async (_name, memberType, ok, stack) => {
    useUserStore().login({ token: 'tk', memberType: memberType as string })
    fb.answer = ok
    const action = vi.fn()
    expect(await requireCompanyMember(action)).toBe(false)
    expect([action.mock.calls.length, fb.modals, screens().stack]).toEqual([0, [GATE], stack])
  })
})
