// Purchase inquiries: publishing, changing and cancelling them, following them, quoting on them and choosing a supplier.
import { pickInquiryCategory } from '../helpers'
import { confirmDialog, dialog, longPress, saw, titled, type ActionRow } from '../actionRow'

/**
 * Shared by three rows: publishing, modifying and the change of quantity. They differ in the page
 * opened and the fields filled, not in the path.
 */
const SAVE_PATH = '/mini/centerWeb/buyer/inquiry/save'

// 1001's inquiries: 9103 audited and waiting for quotations, 9107 waiting for audit; 9104 is
// 1001's nickel inquiry that 1002 reads in public; 9501 is a quotation on 1001's copper inquiry
const WAITING = '9103'
const UNAUDITED = '9107'
const PUBLIC = '9104'
/**
 * The id of a quotation, not of an inquiry: it is what the supplier screen is opened with.
 */
const QUOTATION = '9501'

export const rows: ActionRow[] = [
  {
    name: '确认提交 (发布询价)',
    member: '1001',
    open: () => ({ page: 'pages/edit/edit' }),
    posts: SAVE_PATH,
    // the units and the default address have come (without an address the name field asks for one)
    ready: '[data-testid=inquiry-form][data-units-ready=true] [data-testid=inquiry-address-line]',
    fill: async (c) => {
      await c.screen.locator('[data-testid=inquiry-title]').fill('电解铜采购')
      await pickInquiryCategory(c.page, '铜', '电解铜', 'A级电解铜')
      await c.screen.locator('[data-testid=inquiry-texture]').fill('Cu-CATH-1')
      await c.screen.locator('[data-testid=inquiry-spec]').fill('Cu≥99.9935%')
      await c.screen.locator('[data-testid=inquiry-unit]').click()
      // Anchored so that the option must read exactly 吨; a plain string would match as a substring
      // and could also hit a longer unit containing it. The options can be chosen only after the
      // unit field has been tapped.
      await c.screen.locator('[data-testid=inquiry-unit-option]').filter({ hasText: /^吨$/ }).click()
      await c.screen.locator('[data-testid=inquiry-quantity]').fill('12')
      await c.screen.locator('[data-testid=inquiry-remarks]').fill('每批附质保书')
      // today's deadline is too close for the server
      await c.screen.locator('[data-testid=inquiry-long-term]').click()
    },
    tap: (c) => c.screen.locator('[data-testid=inquiry-submit]').click(),
    claims: ['提交成功'],
    done: titled('提交成功'),
  },
  {
    name: '确认提交 (修改询价)',
    member: '1001',
    open: () => ({ page: 'pages/InquiryModification/InquiryModification', query: { id: UNAUDITED } }),
    posts: SAVE_PATH,
    ready: '[data-testid=inquiry-modify][data-filled=true] [data-testid=inquiry-address-line]',
    // Only title and specification are retyped. ready waits for data-filled, so the stored inquiry
    // is in the form before these two are overwritten.
    fill: async (c) => {
      await c.screen.locator('[data-testid=inquiry-title]').fill('低氧光亮铜杆(急)')
      await c.screen.locator('[data-testid=inquiry-spec]').fill('Φ8mm 盘圆')
    },
    tap: (c) => c.screen.locator('[data-testid=inquiry-submit]').click(),
    claims: ['提交成功'],
    done: titled('提交成功'),
  },
  {
    name: '确认返回 (待卖家报价改数量)',
    member: '1001',
    open: () => ({ page: 'pages/translate/translate', query: { id: WAITING } }),
    posts: SAVE_PATH,
    ready: '[data-testid=inquiry-confirm]:enabled',
    // The number is tapped first to bring up the box that takes the new quantity. first() keeps
    // both steps on the first line if the inquiry has several.
    fill: async (c) => {
      await c.screen.locator('[data-testid=inquiry-number]').first().click()
      await c.screen.locator('[data-testid=inquiry-box]').first().fill('600')
    },
    tap: (c) => c.screen.locator('[data-testid=inquiry-confirm]').click(),
    claims: ['修改成功', '保存成功'],
    done: titled('修改成功'),
  },
  {
    name: '取消询价 (待卖家报价)',
    member: '1001',
    // Opens the same inquiry as the row above but ends in cancelling it. The enabled confirm
    // button serves merely as the sign that the screen is usable; it isn't tapped here.
    open: () => ({ page: 'pages/translate/translate', query: { id: WAITING } }),
    posts: '/mini/centerWeb/buyer/inquiry/delete',
    ready: '[data-testid=inquiry-confirm]:enabled',
    tap: async (c) => {
      await c.screen.locator('[data-testid=inquiry-cancel]').click()
      await confirmDialog(c.page)
    },
    claims: ['取消成功'],
    done: titled('取消成功'),
  },
  {
    name: '关注 (采购详情)',
    member: '1002',
    open: () => ({ page: 'pages/home/enquiryDetail/enquiryDetail', query: { id: PUBLIC, TitName: '采购1#电解镍' } }),
    posts: '/mini/back/collect/inquiry',
    ready: '[data-testid=enquiry-follow][data-followed=false]',
    // ready insists on data-followed=false, so the tap turns following on. The button can also
    // undo it, which is why claims lists the cancel message too, and done checks for
    // data-followed=true.
    tap: (c) => c.screen.locator('[data-testid=enquiry-follow]').click(),
    claims: ['关注成功', '取消成功'],
    done: (c) => c.screen.locator('[data-testid=enquiry-follow][data-followed=true]').waitFor(),
  },
  {
    name: '提交报价单 (对询价报价)',
    member: '1002',
    open: () => ({ page: 'pages/home/enquiryDetail/enquiryDetail', query: { id: PUBLIC, TitName: '采购1#电解镍' } }),
    posts: '/mini/centerWeb/buyer/inquiry/quote',
    ready: '[data-testid=enquiry-quote]',
    fill: async (c) => {
      await c.screen.locator('[data-testid=enquiry-quote]').click()
      // The form appears only after the quote button is tapped. Its fields are looked up inside
      // it, so equal ids elsewhere on the screen don't interfere.
      const form = c.screen.locator('[data-testid=quote-form]')
      await form.locator('[data-testid=quote-price]').fill('128500')
      await form.locator('[data-testid=quote-rate]').selectOption({ label: '13%' })
      await form.locator('[data-testid=quote-cycle]').fill('5')
      await form.locator('[data-testid=quote-remarks]').fill('金川板，含税到厂')
    },
    tap: (c) => c.screen.locator('[data-testid=quote-submit]').click(),
    claims: ['报价成功'],
    done: (c) => saw(c.page, '报价成功'),
  },
  {
    name: '好友 (分享询价到微信)',
    member: '1002',
    open: () => ({ page: 'pages/home/enquiryDetail/enquiryDetail', query: { id: PUBLIC, TitName: '采购1#电解镍' } }),
    // the share code is asked first; the card goes out with it
    posts: '/mini/back/account/saveRegisteredShare',
    ready: '[data-testid=enquiry-share]',
    e2e: { wechat: { installed: true } },
    tap: (c) => c.screen.locator('[data-testid=enquiry-share]').click(),
    claims: [],
    // Nothing on the screen is awaited: the check runs in the browser and polls the fake WeChat's
    // list of shares. An empty list gives 0 > 0 and polling goes on; the first card gives 1 > 0
    // and ends it. The final then drops the handle, so that done resolves to nothing.
    done: (c) => c.page.waitForFunction(() => ((window as unknown as { __orvane: { fakes: { wechat: { shares: unknown[] } } } }).__orvane.fakes.wechat.shares.length ?? 0) > 0).then(() => {}),
  },
  {
    name: '确认商家 (选定供应商下单)',
    member: '1001',
    open: () => ({ page: 'pages/selectionBusiness/selectionBusiness', query: { id: QUOTATION } }),
    posts: '/mini/centerWeb/buyer/inquiry/createOrder',
    ready: '[data-testid=supplier-line][data-ready=true]',
    fill: async (c) => {
      await c.screen.locator('[data-testid=supplier-quantity]').fill('2.5')
      // fill leaves the focus in the field. The blur makes the form handle 2.5 as a finished entry
      // before the trade and payment choices are opened.
      await c.screen.locator('[data-testid=supplier-quantity]').blur()
      await c.screen.locator('[data-testid=trade-field]').click()
      await c.screen.locator('[data-testid=trade-option]').filter({ hasText: '线下交易' }).click()
      await c.screen.locator('[data-testid=pay-field]').click()
      await c.screen.locator('[data-testid=pay-option]').filter({ hasText: '银行转账' }).click()
      await c.screen.locator('[data-testid=supplier-remarks]').fill('分两批到货')
    },
    tap: async (c) => {
      // a refusal is said in a dialog of its own, closed before the buyer taps again
      if (await dialog(c.page).count()) await confirmDialog(c.page, '取消')
      // Reached with no dialog in the way: the count above doesn't wait, so a first tap goes
      // straight through and only a repeat closes a refusal.
      await c.screen.locator('[data-testid=supplier-confirm]').click()
    },
    claims: ['选商成功'],
    done: titled('选商成功，订单已生成'),
  },
  {
    name: '长按删除关注的询价 (采购信息)',
    member: '1001',
    open: () => ({ page: 'pages/purchasingInformation/purchasingInformation' }),
    posts: '/mini/centerWeb/buyer/supplier/cancel',
    ready: '[data-testid=followed-inquiry]',
    fill: async (c) => {
      // The id is noted before anything is deleted, and tap and done both use it. Asking for the
      // first row again after the deletion would find the next inquiry, and the wait for it to
      // vanish would not end.
      c.picked.favourite = (await c.screen.locator('[data-testid=followed-inquiry]').first().getAttribute('data-id')) ?? ''
    },
    tap: async (c) => {
      // The long press only raises the question; the deletion follows from the confirmation on the
      // next line.
      await longPress(c.page, c.screen.locator(`[data-testid=followed-inquiry][data-id="${c.picked.favourite}"]`))
      await confirmDialog(c.page)
    },
    claims: ['删除成功'],
    // Looks for the noted id, so other followed inquiries may stay in the list.
    done: (c) => c.screen.locator(`[data-testid=followed-inquiry][data-id="${c.picked.favourite}"]`).waitFor({ state: 'detached' }),
  },
]
