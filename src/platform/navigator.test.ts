/*
 * Drives the shared navigator through push, back, replace, relaunch and tab switches, and checks
 * the tab list, the stack above it and the visible entry after the moves. Where a page must
 * survive a move, the test compares the entry object itself, not just its path. The second group
 * covers the query helpers: how a target's path and record become one set of text values, and how
 * an address is formatted and read back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nav, navState, onExitApp, resetNav, visibleEntry } from './navigator'
import { formatAddress, parseQuery, parseTarget } from './query'

/**
 * Reduces the state to plain path strings, so one toEqual covers tabs, stack and visible page
 * together. Paths are stored without the leading slash that callers pass.
 */
const paths = () => ({
  tabs: navState.tabs.map((t) => t.path),
  stack: navState.stack.map((e) => e.path),
  visible: visibleEntry()?.path,
})

describe('page stack', () => {
  // The navigation state lives in the module and outlasts a test, so each one starts again from
  // the home tab with an empty stack.
  beforeEach(() => {
    resetNav()
    nav.relaunch('/pages/home/home')
  })

  it('push keeps the page below and back reveals it', () => {
    const home = visibleEntry()!
    nav.push('/pages/member/member')
    nav.push('/pages/member/forget/forget')
    expect(paths()).toEqual({ tabs: ['pages/home/home'], stack: ['pages/member/member', 'pages/member/forget/forget'], visible: 'pages/member/forget/forget' })
    nav.back()
    expect(visibleEntry()?.path).toBe('pages/member/member')
    nav.back()
    // toBe asks for the very same entry object; a fresh entry with the same path would fail here.
    expect(visibleEntry()).toBe(home)
  })

  it('back with a count larger than the stack stops at the tab', () => {
    nav.push('/pages/member/member')
    nav.push('/pages/member/forget/forget')
    // Two pages are open and five are asked for: both close, and the surplus steps do not leave
    // the home tab.
    nav.back(5)
    expect(paths()).toEqual({ tabs: ['pages/home/home'], stack: [], visible: 'pages/home/home' })
  })

  it('replace swaps only the top page', () => {
    nav.push('/pages/member/member')
    const below = navState.stack[0]
    nav.push('/pages/member/register/register')
    nav.replace('/pages/member/registrationPage/registrationPage')
    // The entry below must be the same object as before the replace, so only the register page was
    // exchanged.
    expect(navState.stack[0]).toBe(below)
    expect(paths().stack).toEqual(['pages/member/member', 'pages/member/registrationPage/registrationPage'])
  })

  it('relaunch clears every page, tabs included', () => {
    nav.switchTab('/pages/finds/finds')
    nav.push('/pages/member/member')
    nav.relaunch('/pages/member/member')
    // The target is not a tab page, so the tab list ends up empty and the page stands alone on the
    // stack.
    expect(paths()).toEqual({ tabs: [], stack: ['pages/member/member'], visible: 'pages/member/member' })
    // a page on a stack of its own leads back to the home tab
    nav.back()
    expect(paths()).toEqual({ tabs: ['pages/home/home'], stack: [], visible: 'pages/home/home' })
  })

  it('tab pages stay alive across tab switches; switching closes pages above', () => {
    const home = visibleEntry()!
    nav.push('/pages/member/member')
    nav.switchTab('/pages/bill/bill')
    nav.switchTab('/pages/home/home')
    // Home was left with a page above it and is still the same entry, while that page is gone from
    // the stack.
    expect(visibleEntry()).toBe(home)
    expect(paths()).toEqual({ tabs: ['pages/home/home', 'pages/bill/bill'], stack: [], visible: 'pages/home/home' })
  })

  it('back on a tab page leaves the app', () => {
    const exit = vi.fn()
    onExitApp(exit)
    nav.back()
    expect(exit).toHaveBeenCalledTimes(1)
    expect(visibleEntry()?.path).toBe('pages/home/home')
  })

  // Each operation is wrapped in a function so that it runs inside the test, after beforeEach has
  // set up the home tab, and not while the table is being built.
  it.each([
    ['push', () => nav.push('/pages/nowhere/nowhere')],
    ['replace', () => nav.replace('/pages/nowhere')],
    ['relaunch', () => nav.relaunch('pages/home/homee')],
    ['switchTab to a page that is no tab', () => nav.switchTab('/pages/member/member')],
  ])('refuses %s with a log line and leaves the screen as it is', (_name, op) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Taken as a plain copy before the call, so it can be compared with the state after the
    // refusal.
    const before = paths()
    expect(op()).toBe(false)
    expect(paths()).toEqual(before)
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('refused'))
    warn.mockRestore()
  })

  it('a tab path given to push opens the tab', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    nav.push('/pages/member/member')
    nav.push('/pages/buy/buy')
    // The member page closes as it does with switchTab, and buy joins home in the tab list instead
    // of landing on the stack.
    expect(paths()).toEqual({ tabs: ['pages/home/home', 'pages/buy/buy'], stack: [], visible: 'pages/buy/buy' })
  })
})

describe('query values', () => {
  it.each([
    ['a path with its own query joined by "&&"', parseTarget('/pages/home/enquiryDetail/enquiryDetail?id=12&&TitName=采购电解铜'), { id: '12', TitName: '采购电解铜' }],
    ['a record keeps "&", "=" and "#" inside values', parseTarget('/pages/x/x', { TitName: 'A&B=C#D', n: 5, b: false }), { TitName: 'A&B=C#D', n: '5', b: 'false' }],
    ['record values win over the path', parseTarget('/pages/x/x?id=1', { id: '2' }), { id: '2' }],
    ['undefined is left out, null is empty', parseTarget('/pages/x/x', { a: undefined, b: null }), { b: '' }],
    ['a malformed escape stays as typed', parseTarget('/pages/x/x?p=100%'), { p: '100%' }],
  ])('%s', (_name, target, query) => {
    expect(target.query).toEqual(query)
  })

  it('the address form round-trips every value exactly', () => {
    // The value holds the characters that separate parts of an address, so it survives only if
    // formatting escapes them and parsing undoes it.
    const t = { path: 'pages/home/purchase/purchase', query: { productOneSortName: '铜&铝 =#?%', id: '7' } }
    const addr = formatAddress(t)
    expect(addr.startsWith('#/pages/home/purchase/purchase?')).toBe(true)
    expect(parseTarget(addr)).toEqual(t)
    // Empty pieces between the ampersands and the piece without a name are dropped, while b, which
    // has a name but no value, stays as an empty text.
    expect(parseQuery('a=1&&&b=&=x')).toEqual({ a: '1', b: '' })
  })
})
