// The address book and the contacts in the built app: the editor with the region wheels, the
// two choosers as their callers open them, and the contact list with its forms and swipe rows.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startSession, useBrowser, visiblePage, SIGNED_IN, type AppSession } from './harness'
import { navStack, swipeLeft } from './helpers'
import { addressBook } from '../server/data/address'

useBrowser()

/**
 * Kept at module level so that the helpers and afterEach reach the same session. close() is
 * guarded with ?. because a test may fail before startSession has returned one; the reset to null
 * keeps a later test from reading a closed session.
 */
let s: AppSession | null = null
afterEach(async () => {
  await s?.close()
  s = null
})

/**
 * The test ids are looked up inside the visible page, since a screen pushed over another leaves
 * its caller in the stack, and a lookup over the whole document could match there too.
 */
const byTest = (p: Page, id: string) => visiblePage(p).locator(`[data-testid="${id}"]`)
const pageIs = (p: Page) => visiblePage(p).getAttribute('data-page')
/**
 * With no toast on screen innerText rejects in the end; the empty string in its place lets
 * expect.poll compare, miss and try again instead of failing the test.
 */
const toastText = (p: Page) => p.locator('.van-toast:visible').innerText().catch(() => '')
/**
 * Reads the server's own records, not what the page shows, so it needs a started session. The
 * order of the values matters: book()[1] below must be the second row of the list on screen.
 */
const book = () => [...addressBook(s!.server).addresses.values()].filter((a) => a.ownerId === '1001')
const contacts = () => [...addressBook(s!.server).contacts.values()].filter((c) => c.ownerId === '1001')
/**
 * Navigates inside the running app, which keeps the caller beneath the new screen. Path and query
 * travel as one tuple because evaluate hands a single argument to the page, where the test's
 * variables don't exist.
 */
const push = (p: Page, path: string, query: Record<string, string> = {}) =>
  p.evaluate(([path, query]) => window.__orvane!.nav.push(path as string, query as Record<string, string>), [path, query] as const)

/** Opens `caller` (a screen of its own) signed in as member 1001, then pushes `path` over it. */
async function over(caller: string, path: string, query: Record<string, string> = {}): Promise<Page> {
  s = await startSession({ kv: SIGNED_IN })
  await s.open(`#/${caller}`)
  // The push must wait for the caller to show; otherwise the new screen could land on a stack that
  // doesn't hold it yet.
  await expect.poll(() => pageIs(s!.page)).toBe(caller)
  await push(s.page, path, query)
  // data-page carries no leading slash, so '/pages/editAddress/editAddress' is compared as
  // 'pages/editAddress/editAddress'.
  await expect.poll(() => pageIs(s!.page)).toBe(path.slice(1))
  return s.page
}

/** A wheel option; the wheel's far rows lie outside its window, so the tap is sent to the row itself. */
async function wheel(p: Page, column: number, name: string): Promise<void> {
  // Columns count from 0: province, city, area. hasText matches part of a label, so first()
  // settles on the earliest hit. dispatchEvent skips the scrolling and hit checks of click(),
  // which a row outside the wheel's window would not pass.
  await p.locator('[data-testid=region-picker] .van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: name }).first().dispatchEvent('click')
}

describe('address editor and region wheels', () => {
  it('edits an address: the wheels stand on its region; province, city and area change together; the list shows the saved row', async () => {
    const p = await over('pages/account/account', '/pages/account/shippingAddress/shippingAddress')
    await expect.poll(() => byTest(p, 'consignee-name').allInnerTexts()).toEqual(['陈国强', '周丽萍', '孙立军'])
    // Index 1 is 周丽萍 in the list just checked; the editor must open on that record, and book()[1]
    // is the same one at the end.
    await byTest(p, 'consignee-edit').nth(1).click()
    await expect.poll(() => pageIs(p)).toBe('pages/editAddress/editAddress')
    // The field puts a comma after each of the three names, the last included.
    await expect.poll(() => byTest(p, 'address-pick').innerText()).toBe('上海市,上海市,浦东新区,')
    await expect(byTest(p, 'address-name').inputValue()).resolves.toBe('周丽萍')

    await byTest(p, 'address-region').click()
    // One selected option per column, so the array reads province, city, area. It is a function so
    // that each poll reads the wheels anew.
    const selected = () => p.locator('[data-testid=region-picker] .van-picker-column__item--selected').allInnerTexts()
    await expect.poll(selected).toEqual(['上海市', '上海市', '浦东新区'])
    // A new province resets both lower columns to entries of its own: 上海市 and 浦东新区 give way to 南京市
    // and 玄武区. The field follows at once, before the confirm button is tapped.
    await wheel(p, 0, '江苏省')
    await expect.poll(() => byTest(p, 'address-pick').innerText()).toBe('江苏省,南京市,玄武区,')
    await expect.poll(selected).toEqual(['江苏省', '南京市', '玄武区'])
    // A new city replaces the area alone: 玄武区 becomes 锡山区 while 江苏省 stays. The area wheel after it
    // leaves both upper columns as they are.
    await wheel(p, 1, '无锡市')
    await expect.poll(() => byTest(p, 'address-pick').innerText()).toBe('江苏省,无锡市,锡山区,')
    await wheel(p, 2, '滨湖区')
    await expect.poll(() => byTest(p, 'address-pick').innerText()).toBe('江苏省,无锡市,滨湖区,')
    await p.locator('[data-testid=region-confirm]').click()
    await expect.poll(() => p.locator('[data-testid=region-picker]').isVisible()).toBe(false)

    await byTest(p, 'address-street').fill('蠡园开发区滴翠路100号')
    await byTest(p, 'address-save').click()
    await expect.poll(() => pageIs(p)).toBe('pages/account/shippingAddress/shippingAddress')
    // The list joins region and street without the editor's commas, and the edited row keeps its
    // place at index 1.
    await expect.poll(() => byTest(p, 'consignee-line').nth(1).innerText()).toBe('收货人地址：江苏省无锡市滨湖区蠡园开发区滴翠路100号')
    // The wheels were moved by name, so this checks that the codes moved with them: 320000 for the
    // province, 320200 for the city, 320211 for the area. A stale code would not show in the
    // list's text.
    expect(book()[1]).toMatchObject({ provinceId: '320000', cityId: '320200', areaId: '320211', cityName: '无锡市' })
  })

  it('a new address refused by the server stays on the editor with its input and the server\'s message', async () => {
    const p = await over('pages/account/account', '/pages/editAddress/editAddress')
    await byTest(p, 'address-name').fill('黄文斌')
    await byTest(p, 'address-mobile').fill('12345')
    await byTest(p, 'address-street').fill('东直门南大街5号')
    await byTest(p, 'address-zip').fill('100007')
    await byTest(p, 'address-save').click()
    await expect.poll(() => toastText(p)).toBe('联系电话格式不正确')
    // Read once, without a poll: the toast proves that the refusal has been handled, so a save
    // that leaves the editor would be seen here.
    expect(await pageIs(p)).toBe('pages/editAddress/editAddress')
    await expect(byTest(p, 'address-mobile').inputValue()).resolves.toBe('12345')
  })
})

describe('choosing an address', () => {
  it('from the quote detail (fromId=123): a tap makes the row the default and goes back to the caller', async () => {
    const p = await over('pages/finds/xiangqing/xiangqing', '/pages/account/shippingAddress/shippingAddress', { fromId: '123' })
    await expect.poll(() => byTest(p, 'consignee-name').count()).toBe(3)
    // The third row is 孙立军. Tapping the line itself makes the choice in this mode, with no
    // separate button.
    await byTest(p, 'consignee-line').nth(2).click()
    await expect.poll(() => pageIs(p)).toBe('pages/finds/xiangqing/xiangqing')
    // Comparing the whole filtered list with one name checks two things: the tapped row became the
    // default, and no other row still is.
    expect(book().filter((a) => a.isDefaultAddress === 1).map((a) => a.consigneeName)).toEqual(['孙立军'])
  })

  // A case gives the caller, the query for the address list and the entries expected above the
  // caller. With ress=2 the fresh form gets id '57' handed on, plus addresstwo 'two'; with ress=1
  // its query is empty.
  it.each([
    ['the new-inquiry form (ress=1)', 'pages/edit/edit', { ress: '1' }, [{ path: 'pages/edit/edit', query: {} }]],
    ['an inquiry modification (ress=2)', 'pages/InquiryModification/InquiryModification', { ress: '2', id: '57' },
      [{ path: 'pages/InquiryModification/InquiryModification', query: { addresstwo: 'two', id: '57' } }]],
  ])('from %s: a tap makes the row the default and a fresh form replaces the list', async (_n, caller, query, after) => {
    const p = await over(caller, '/pages/addressManagement/addressManagement', query)
    await expect.poll(() => byTest(p, 'address-row-name').count()).toBe(3)
    await byTest(p, 'address-default').nth(1).click()
    // the form that opened the list stays beneath the fresh one
    await expect.poll(() => navStack(p)).toEqual([{ path: caller, query: {} }, ...after])
    expect(book().filter((a) => a.isDefaultAddress === 1).map((a) => a.consigneeName)).toEqual(['周丽萍'])
  })
})

describe('contacts', () => {
  it('adds, edits, sets the default and deletes contacts', async () => {
    const p = await over('pages/account/account', '/pages/account/LinkmanMsg/LinkmanMsg')
    const names = () => byTest(p, 'contact-row-name').allInnerTexts()
    await expect.poll(names).toEqual(['陈国强', '周丽萍', '孙立军'])

    // add
    await byTest(p, 'contact-add-button').click()
    await expect.poll(() => pageIs(p)).toBe('pages/account/addLinkmans/addLinkmans')
    await byTest(p, 'contact-name').fill('吴海涛')
    await byTest(p, 'contact-mobile').fill('13951236677')
    await byTest(p, 'contact-tel').fill('021-64895219')
    await byTest(p, 'contact-save').click()
    await expect.poll(() => toastText(p)).toBe('增加成功！')
    await expect.poll(() => pageIs(p)).toBe('pages/account/LinkmanMsg/LinkmanMsg')
    // The new contact comes last, at index 3; the edit, the default and the swipes below count on
    // that place.
    await expect.poll(names).toEqual(['陈国强', '周丽萍', '孙立军', '吴海涛'])

    // edit: the office telephone arrives with the record and goes back unchanged
    await byTest(p, 'contact-edit').nth(3).click()
    await expect.poll(() => pageIs(p)).toBe('pages/account/changeLinkmans/changeLinkmans')
    await expect(byTest(p, 'contact-tel').inputValue()).resolves.toBe('021-64895219')
    await byTest(p, 'contact-name').fill('吴海涛（采购）')
    await byTest(p, 'contact-save').click()
    await expect.poll(() => toastText(p)).toBe('修改成功！')
    await expect.poll(() => pageIs(p)).toBe('pages/account/LinkmanMsg/LinkmanMsg')
    await expect.poll(names).toEqual(['陈国强', '周丽萍', '孙立军', '吴海涛（采购）'])
    expect(contacts().at(-1)).toMatchObject({ tel: '021-64895219', linkMan: '吴海涛（采购）' })

    // set default by the swipe action
    const row = (i: number) => byTest(p, 'contact-row').nth(i)
    await swipeLeft(p, row(3))
    // The action buttons are tapped only after the row has taken the class 'open'.
    await expect.poll(() => row(3).getAttribute('class')).toContain('open')
    await row(3).locator('[data-testid=contact-set-default]').click()
    await expect.poll(() => row(3).locator('[data-testid=contact-default]').count()).toBe(1)
    expect(await row(0).locator('[data-testid=contact-default]').count()).toBe(0)

    // the default is kept; another goes
    await swipeLeft(p, row(3))
    await row(3).locator('[data-testid=contact-delete]').click()
    await expect.poll(() => toastText(p)).toBe('默认联系人不可删除！')
    await swipeLeft(p, row(2))
    // Opening row 2 must close row 3. Waiting for that also keeps the delete tap from falling
    // while the rows still move.
    await expect.poll(() => row(3).getAttribute('class')).not.toContain('open')
    await row(2).locator('[data-testid=contact-delete]').click()
    await expect.poll(() => toastText(p)).toBe('删除成功！')
    // 孙立军 stood at index 2 and is gone; the default contact moves up from index 3 to 2.
    await expect.poll(names).toEqual(['陈国强', '周丽萍', '吴海涛（采购）'])
  })
})
