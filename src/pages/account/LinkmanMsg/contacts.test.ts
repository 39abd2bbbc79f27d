// The contact list and its two forms, against the sample server.
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import type { Pinia } from 'pinia'
import type { FastifyInstance } from 'fastify'
import { useSampleServer } from '@/test/sampleServer'
import { SAMPLE_TOKENS } from '@/test/sessions'
import { settle } from '@/test/mountPage'
import { useUserStore } from '@/core/stores/user'
import type { HttpRequest } from '@/platform/http'
import { nav, navState, resetNav } from '@/platform/navigator'
import { PAGE_CONTEXT, createPageContext } from '@/platform/page'
import type { FakeFeedback } from '@/platform/feedback'
import { addressBook } from '../../../../server/data/address'
import LinkmanMsg from './LinkmanMsg.vue'
import AddLinkmans from '../addLinkmans/addLinkmans.vue'
import ChangeLinkmans from '../changeLinkmans/changeLinkmans.vue'

let app: FastifyInstance
let pinia: Pinia
let fb: FakeFeedback
let sent: HttpRequest[]
useSampleServer(undefined, (t) => ({ app, pinia, fb, sent } = t), { perTest: true })

const stack = () => navState.stack.map((e) => e.path)
/**
 * Read from the server's book, where a Map keeps insertion order; mine()[1] is therefore the
 * contact in the second row of the list.
 */
const mine = () => [...addressBook(app).contacts.values()].filter((c) => c.ownerId === '1001')
/**
 * Matches the end of the address, so neither host nor prefix matters, and returns the bodies just
 * as they were posted.
 */
const calls = (path: string) => sent.filter((r) => r.url.endsWith(path)).map((r) => r.data)

/**
 * Builds the way a member would come: home, account, then the page. The expected stacks below
 * begin at the account page, so home is no longer on them by then. The context is made from the
 * top entry and must follow the pushes.
 */
async function open(page: Component, path: string, query: Record<string, string> = {}) {
  useUserStore().login({ token: SAMPLE_TOKENS['1001'], memberType: '1' })
  resetNav()
  nav.relaunch('/pages/home/home')
  nav.push('/pages/account/account')
  nav.push(path, query)
  const w = mount(page, { global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: createPageContext(navState.stack.at(-1)!) } } })
  await settle()
  return w
}

/** Runs the form's second of waiting after a save. */
async function afterSecond(run: () => Promise<void>) {
  // Only setTimeout is faked, so the rest of the machinery the sample server may rely on keeps
  // running while run() waits for a reply.
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  try {
    await run()
    // Comes after run(), which has to see the success toast first; the form's wait has then begun,
    // and this second carries it to its end.
    await vi.advanceTimersByTimeAsync(1000)
  } finally {
    // In a finally block, so a failed expectation inside run() cannot leave setTimeout frozen for
    // later tests.
    vi.useRealTimers()
  }
}

describe('contact list', () => {
  it('rows with the badge on the default; the edit icon hands the whole record to the edit form in place of the list', async () => {
    const w = await open(LinkmanMsg, '/pages/account/LinkmanMsg/LinkmanMsg')
    expect(w.findAll('[data-testid=contact-row-name]').map((n) => n.text())).toEqual(['陈国强', '周丽萍', '孙立军'])
    expect(w.findAll('[data-testid=contact-row]').map((r) => r.find('[data-testid=contact-default]').exists())).toEqual([true, false, false])
    await w.findAll('[data-testid=contact-edit]')[1].trigger('click')
    await settle()
    // The list is gone from the stack: the form replaces it, so going back leads to the account
    // page.
    expect(stack()).toEqual(['pages/account/account', 'pages/account/changeLinkmans/changeLinkmans'])
    // The whole record has to be in the query, telephone and e-mail included, because the edit
    // form is filled from it and sends back what it was given.
    expect({ ...navState.stack.at(-1)!.query }).toEqual({ name: '周丽萍', mobile: '13917652310', defaultFlag: '0', id: mine()[1].id, tel: '021-64895218', email: 'zhouliping@jinhuicu.test' })
  })

  it('the default cannot be deleted; "设为默认" first lets it go', async () => {
    const w = await open(LinkmanMsg, '/pages/account/LinkmanMsg/LinkmanMsg')
    await w.findAll('[data-testid=contact-delete]')[0].trigger('click')
    await settle()
    // Refused on the screen itself, so no request goes out.
    expect([fb.toasts.map((t) => t.title), calls('/contact/cancel')]).toEqual([['默认联系人不可删除！'], []])
    await w.findAll('[data-testid=contact-set-default]')[1].trigger('click')
    await settle()
    // Still row 0: changing the default does not reorder the rows, so this is the same contact
    // that could not be deleted a moment ago.
    await w.findAll('[data-testid=contact-delete]')[0].trigger('click')
    await settle()
    expect(fb.toasts.at(-1)!.title).toBe('删除成功！')
    expect(w.findAll('[data-testid=contact-row-name]').map((n) => n.text())).toEqual(['周丽萍', '孙立军'])
  })

  it('"新增联系人" puts the add form in place of the list', async () => {
    const w = await open(LinkmanMsg, '/pages/account/LinkmanMsg/LinkmanMsg')
    await w.get('[data-testid=contact-add-button]').trigger('click')
    expect(stack()).toEqual(['pages/account/account', 'pages/account/addLinkmans/addLinkmans'])
  })
})

describe('contact forms', () => {
  // The rows differ only in the query: with a quotation entry the form returns to the quote
  // editor, without one to the list.
  it.each([
    ['from the list: back to a fresh list', {}, 'pages/account/LinkmanMsg/LinkmanMsg'],
    ['from the quote editor: back to it', { quotation: 'quotation' }, 'pages/quotation/quotation'],
  ])('add, %s, a second after "增加成功！"', async (_n, query, after) => {
    const w = await open(AddLinkmans, '/pages/account/addLinkmans/addLinkmans', query)
    // Saved while still empty, to see the name asked for first; this attempt must add nothing to
    // the posted bodies checked at the end.
    await w.get('[data-testid=contact-save]').trigger('click')
    expect(fb.toasts.map((t) => t.title)).toEqual(['姓名不能为空！'])
    await w.get('[data-testid=contact-name]').setValue('吴海涛')
    await w.get('[data-testid=contact-mobile]').setValue('13951236677')
    await afterSecond(async () => {
      await w.get('[data-testid=contact-save]').trigger('click')
      // A second tap straight after the first must not save twice: just one body is expected
      // below.
      await w.get('[data-testid=contact-save]').trigger('click')
      await vi.waitFor(() => expect(fb.toasts.at(-1)!.title).toBe('增加成功！'))
      // The success toast is already up, yet the form stays on top until its second has passed.
      expect(stack().at(-1)).toBe('pages/account/addLinkmans/addLinkmans')
    })
    // defaultFlag is posted as the number 0, while the query of the edit form carries it as the
    // text '0' or '1'.
    expect(calls('/contact/save')).toEqual([{ defaultFlag: 0, email: '', linkMan: '吴海涛', mobile: '13951236677', tel: '' }])
    expect(stack()).toEqual(['pages/account/account', after])
  })

  it('edit: filled from the query; the untouched telephone and e-mail are sent back; the switch off sends defaultFlag 0', async () => {
    const c = mine()[0]
    const w = await open(ChangeLinkmans, '/pages/account/changeLinkmans/changeLinkmans', { name: c.linkMan, mobile: c.mobile, defaultFlag: '1', id: c.id, tel: c.tel, email: c.email })
    // The text '1' from the query must turn the switch on; the tap below then turns it off and
    // makes the posted flag 0.
    expect(w.get('[data-testid=contact-switch]').classes('van-switch--on')).toBe(true)
    await w.get('[data-testid=contact-mobile]').setValue('13816889999')
    await w.get('[data-testid=contact-switch]').trigger('click')
    await afterSecond(async () => {
      await w.get('[data-testid=contact-save]').trigger('click')
      await vi.waitFor(() => expect(fb.toasts.at(-1)!.title).toBe('修改成功！'))
    })
    // The body now has an id, which the add form does not send, so the server can tell a change
    // from a new contact.
    expect(calls('/contact/save')).toEqual([{ id: c.id, defaultFlag: 0, email: 'chenguoqiang@jinhuicu.test', linkMan: '陈国强', mobile: '13816889999', tel: '021-64895210' }])
    expect(stack()).toEqual(['pages/account/account', 'pages/account/LinkmanMsg/LinkmanMsg'])
  })

  it('edit: the default is not deleted; another asks first, and after "删除成功！" a fresh list goes over the form', async () => {
    // Both are taken before anything is deleted, while the first is still the default and the
    // second is not.
    const [first, second] = mine()
    const w = await open(ChangeLinkmans, '/pages/account/changeLinkmans/changeLinkmans', { name: first.linkMan, mobile: first.mobile, defaultFlag: '1', id: first.id })
    await w.get('[data-testid=contact-remove]').trigger('click')
    await settle()
    expect([fb.toasts.map((t) => t.title), fb.modals]).toEqual([['默认联系人不可删除！'], []])

    // Opens the form anew with a reset stack. The first screen stays mounted, so everything from
    // here on goes through v.
    const v = await open(ChangeLinkmans, '/pages/account/changeLinkmans/changeLinkmans', { name: second.linkMan, mobile: second.mobile, defaultFlag: '0', id: second.id })
    // Declined first: the dialog must have appeared and no delete may have gone out.
    fb.answer = false
    await v.get('[data-testid=contact-remove]').trigger('click')
    await settle()
    expect([fb.modals, calls('/contact/cancel')]).toEqual([[{ title: '删除', content: '确认删除联系人？', showCancel: true }], []])
    fb.answer = true
    await afterSecond(async () => {
      await v.get('[data-testid=contact-remove]').trigger('click')
      await vi.waitFor(() => expect(fb.toasts.at(-1)!.title).toBe('删除成功！'))
    })
    // A delete lays the list over the form, which stays on the stack, whereas a save puts the list
    // in the form's place.
    expect(stack()).toEqual(['pages/account/account', 'pages/account/changeLinkmans/changeLinkmans', 'pages/account/LinkmanMsg/LinkmanMsg'])
    expect(mine().map((c) => c.linkMan)).toEqual(['陈国强', '孙立军'])
  })

  it('a save the server refuses stays on the form with its input', async () => {
    const w = await open(AddLinkmans, '/pages/account/addLinkmans/addLinkmans')
    await w.get('[data-testid=contact-name]').setValue('吴海涛')
    // Eleven characters but no digits: the length is right, so the value gets past the form and is
    // left for the server to refuse.
    await w.get('[data-testid=contact-mobile]').setValue('abcdefghijk')
    await w.get('[data-testid=contact-save]').trigger('click')
    await settle()
    expect(fb.toasts.map((t) => t.title)).toEqual(['请输入11位有效手机号码！'])
    expect([stack().at(-1), (w.get('[data-testid=contact-mobile]').element as HTMLInputElement).value]).toEqual(['pages/account/addLinkmans/addLinkmans', 'abcdefghijk'])
    // The button has to be free again, or the member could not send the corrected number.
    expect(w.get('[data-testid=contact-save]').attributes('disabled')).toBeUndefined()
  })
})
