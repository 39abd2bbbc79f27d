// The shop certification road: the enterprise name and bank-account checks, the forms and the shop fee.
import type { Page } from 'playwright-core'
import { verifyBook } from '../../server/data/verify'
import { arrives, chooseOption, dialog, nextPick, until, type ActionRow, type RowContext } from '../actionRow'

const PAY_PAGE = '[data-testid=pay-webview]'

/** A payment order of a screen: no page opens on a failure, the server's page once it answers. */
const payOrder = (name: string, page: string, member: string, ready: string, button: string, query?: Record<string, string>): ActionRow => ({
  name,
  member,
  open: () => ({ page, query }),
  posts: '/mini/back/wxPay/payMember',
  ready,
  tap: (c) => c.screen.locator(button).click(),
  kept: [PAY_PAGE],
  claims: [],
  done: (c) => c.screen.locator(PAY_PAGE).waitFor(),
})

/** Picks one picture for a photo slot, through its source sheet when it asks for one. */
async function addPicture(c: RowContext, slot: string, source?: '拍照' | '从相册选择'): Promise<void> {
  const tiles = c.screen.locator(`${slot} [data-testid=photo-tile]`)
  const before = await tiles.count()
  await nextPick(c.page)
  await c.screen.locator(`${slot} [data-testid=photo-add]`).click()
  if (source) await c.page.locator('.van-action-sheet:visible').getByText(source).click()
  await until(`a picture in ${slot}`, async () => (await tiles.count()) === before + 1)
}

const on = (p: Page, path: string) => p.locator(`section.page[data-page="${path}"]:visible`)

/** Fills the certification data form, the identity card included (member 1002 has paid the fee). */
async function fillCertForm(c: RowContext): Promise<void> {
  const f = c.screen
  await f.locator('[data-testid=cf-company]').fill('江苏恒信铝业有限公司')
  await f.locator('[data-testid=cf-legal]').fill('李明华')
  await f.locator('[data-testid=cf-date]').fill('2009-03-18 ~ 2039-03-17')
  await f.locator('[data-testid=cf-capital]').fill('5000')
  await f.locator('[data-testid=cf-code]').fill('91320200MA1N2P4K7X')
  await chooseOption(c.page, f.locator('[data-testid=cf-trade]'), '私营有限责任公司')
  await f.locator('[data-testid=cf-addr]').fill('江苏省无锡市新吴区长江路88号')
  await chooseOption(c.page, f.locator('[data-testid=cf-property]'), '生产加工')
  await addPicture(c, '[data-testid=cf-licence]')
  await f.locator('[data-testid=cf-identity]').click()
  const card = on(c.page, 'pages/storeCert/IdentityCard/IdentityCard')
  await card.waitFor()
  const cardCtx = { ...c, screen: card }
  await addPicture(cardCtx, '[data-testid=id-front]', '从相册选择')
  await addPicture(cardCtx, '[data-testid=id-back]', '拍照')
  await card.locator('[data-testid=id-confirm]').click()
  await f.waitFor()
  await until('the identity pictures are back', async () => (await f.locator('[data-testid=cf-identity]').innerText()).includes('已认证'))
  await addPicture(c, '[data-testid=cf-letter]')
  await f.locator('[data-testid=cf-linkman]').fill('李明华')
  await f.locator('[data-testid=cf-mobile]').fill('13916880002')
}

const CERT_KEPT = ['[data-testid=photo-tile]', '[data-testid=cf-identity]', '[data-testid=cf-trade]', '[data-testid=cf-property]', '[data-testid=cf-submit]']

/** Fills the company data form. */
async function fillEnterpriseForm(c: RowContext): Promise<void> {
  const f = c.screen
  await addPicture(c, '[data-testid=ef-logo]', '拍照')
  await f.locator('[data-testid=ef-name]').fill('江苏恒信铝业有限公司')
  await chooseOption(c.page, f.locator('[data-testid=ef-staff]'), '100~500')
  await f.locator('[data-testid=ef-area]').fill('32000')
  await f.locator('[data-testid=ef-addr]').fill('新吴区长江路88号')
  await f.locator('[data-testid=ef-sell]').fill('铝锭、铝型材、铝板带')
  await f.locator('[data-testid=ef-buy]').fill('铝土矿、废铝')
  await f.locator('[data-testid=ef-intro]').fill('二十年铝加工经验，年产铝材十二万吨。')
}

// the success dialog is the screen's own: it must not show before the server took the save
const ENTERPRISE_KEPT = ['[data-testid=photo-tile]', '[data-testid=ef-staff]', '[data-testid=ef-done]']
const enterpriseSaved = (c: RowContext) => c.screen.locator('[data-testid=ef-done]').filter({ hasText: '恭喜您，信息提交成功！' }).waitFor()

/**
 * A form whose submit uploads its pictures and then saves: a row for each of the two paths (the
 * other one goes through), both by member 1002, who has paid the certification fee.
 */
function picturedSave(f: {
  name: string
  page: string
  submit: string
  fill: (c: RowContext) => Promise<void>
  kept: readonly string[]
  upload: [string, string]
  save: string
  done: (c: RowContext) => Promise<void>
}): ActionRow[] {
  return ([[f.upload[0], f.upload[1]], ['保存', f.save]] as const).map(([what, posts]) => ({
    name: f.name.replace('{}', what),
    member: '1002',
    open: () => ({ page: f.page }),
    posts,
    ready: f.submit,
    e2e: { imagePicker: true },
    fill: f.fill,
    tap: (c) => c.screen.locator(f.submit).click(),
    kept: f.kept,
    claims: [],
    done: f.done,
  }))
}

export const rows: ActionRow[] = [
  {
    name: '下一步 (企业名称验证)',
    member: '1004',
    open: () => ({ page: 'pages/account/qiyeidVerify/qiyeidVerify', query: { isverify: '0' } }),
    posts: '/mini/centerWeb/buyer/verify/bankSave',
    ready: '[data-testid=qiyeid-form][data-ready=true]',
    fill: async (c) => {
      await c.screen.locator('[data-testid=credit-code]').fill('91330206MA2H8L5C4N')
      await c.screen.locator('[data-testid=way-transfer]').click()
    },
    tap: (c) => c.screen.locator('[data-testid=next]').click(),
    kept: ['[data-testid=way-transfer][aria-checked=true]', '[data-testid=next]'],
    claims: ['企业名称验证通过'],
    done: (c) => arrives(c.page, 'pages/account/BankVerify/BankVerify'),
  },
  {
    name: '确认提交 (对公账户)',
    member: '1004',
    // the company name step is done
    open: (s) => {
      verifyBook(s).records.set('1004', {
        id: 'BV1004', billingAddress: '宁波鑫源再生资源有限公司', billingPhoneNumber: '91330206MA2H8L5C4N', bankAccount: '', depositBank: '', verifyAmount: '', submittedAt: 0,
      })
      return { page: 'pages/account/BankVerify/BankVerify' }
    },
    posts: '/mini/centerWeb/buyer/verify/bankSave',
    ready: '[data-testid=bank-form][data-ready=true]',
    fill: async (c) => {
      await c.screen.locator('[data-testid=bank-account]').fill('3301040160012345678')
      await c.screen.locator('[data-testid=deposit-bank]').fill('宁波银行江北支行')
    },
    tap: (c) => c.screen.locator('[data-testid=bank-submit]').click(),
    kept: ['[data-testid=verify-amount]', '[data-testid=bank-submit]'],
    claims: ['提交成功'],
    done: (c) => arrives(c.page, 'pages/account/audit/audit'),
  },
  ...picturedSave({
    name: '下一步 (认证资料，{})', page: 'pages/storeCert/storeForm', submit: '[data-testid=cf-submit]', fill: fillCertForm, kept: CERT_KEPT,
    upload: ['上传图片', '/mini/centerWeb/buyer/memberVerify/upload'], save: '/mini/centerWeb/buyer/memberVerify/save',
    done: (c) => arrives(c.page, 'pages/account/EnterpriseMsg/EnterpriseMsg'),
  }),
  ...picturedSave({
    name: '确认提交 (企业信息，{})', page: 'pages/account/EnterpriseMsg/EnterpriseMsg', submit: '[data-testid=ef-submit]', fill: fillEnterpriseForm, kept: ENTERPRISE_KEPT,
    upload: ['上传LOGO', '/mini/centerWeb/buyer/corpMember/upload'], save: '/mini/centerWeb/buyer/corpMember/save',
    done: enterpriseSaved,
  }),
  // 1004 was refused before and has not paid the fee; not a free member, so row 0 (the basic fee)
  payOrder('认证未通过 (店铺实名认证，支付)', 'pages/account/idNumber/idNumber', '1004', '[data-testid=cert-entry][data-ready=true]', '[data-testid=cert-entry-button]', { isverify: '0' }),
  payOrder('店铺申请 (支付)', 'pages/storeCert/index', '1002', '[data-testid=store-apply-pay]:text-matches("[0-9]元/年")', '[data-testid=store-apply-pay]'),
  {
    name: '已完成支付 (店铺申请)',
    member: '1002',
    open: () => ({ page: 'pages/storeCert/index' }),
    // the screen asks the server whether the membership is paid before it says so
    posts: '/mini/color/entermall/view',
    ready: '[data-testid=store-apply-pay]:text-matches("[0-9]元/年")',
    fill: async (c) => {
      await c.screen.locator('[data-testid=store-apply-pay]').click()
      const frame = c.page.frameLocator('#custom-webview')
      await frame.locator('button', { hasText: '确认支付' }).click()
      await frame.locator('text=支付成功').waitFor()
      await c.page.locator('[data-testid=pay-webview-done]').click()
      await c.screen.locator('[data-testid=pay-confirm]').waitFor()
    },
    tap: (c) => c.screen.locator('[data-testid=pay-confirm-done]').click(),
    // the dialog stays for another try
    kept: ['[data-testid=pay-confirm]'],
    claims: ['会员已开通'],
    done: (c) => dialog(c.page).filter({ hasText: '会员已开通' }).waitFor(),
  },
  payOrder('申请开通 (选择商家类型)', 'pages/storeCert/storeType', '1002', '[data-testid=store-type][data-ready=true]', '[data-testid=shop-type-apply]'),
]
