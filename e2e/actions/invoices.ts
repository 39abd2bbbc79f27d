// Invoice titles and invoice applications.
import type { FastifyInstance } from 'fastify'
import { saw, type ActionRow, type RowContext } from '../actionRow'
import { swipeLeft } from '../helpers'
import { invoiceBook, invoiceableOrders } from '../../server/data/invoiceBook'

/**
 * The id goes into the attribute selector unquoted, so it has to be a plain name like title-save.
 * Nothing is looked up here: a Playwright locator searches the screen when it is acted on, so each
 * call sees the current state.
 */
const byTest = (c: RowContext, id: string) => c.screen.locator(`[data-testid=${id}]`)

/** Uncovers "删除" of the title of that head and taps it. */
async function deleteTitle(c: RowContext, head: string): Promise<void> {
  // hasText matches a substring and ignores case, while click refuses a locator that finds two
  // elements. The head passed in must therefore single out one row.
  const row = c.screen.locator('[data-testid=invoice-title-row]', { hasText: head })
  // The swipe has to come first, as it brings the delete button into reach. The row is looked up
  // again for the click, so a redraw after the swipe does no harm.
  await swipeLeft(c.page, row)
  await row.locator('[data-testid=invoice-title-delete]').click()
}

/** A title of 1001 as the hub hands it to the form (its owner is the server's). */
function storedTitle(server: FastifyInstance, id: string): string {
  const t = invoiceBook(server).titles.get(id)
  if (!t) throw new Error(`no seeded title ${id}`)
  // The rest pattern builds a new object from the remaining fields, so the title in the server's
  // book keeps its ownerId.
  const { ownerId: _owner, ...title } = t
  // Serialised because the whole title travels as one query value, strData.
  return JSON.stringify(title)
}

/** A finished order of 1001 that no application holds yet; its number goes into `picked.order`. */
function freeOrder(server: FastifyInstance, picked: Record<string, string>): void {
  // Takes the first match in the order the server lists them, skipping orders already marked as
  // invoiced.
  const free = invoiceableOrders(server, '1001').find((o) => !o.invoiced)
  if (!free) throw new Error('no order of 1001 to invoice')
  // The order number is stored, not the order's id, and as text because `picked` holds strings.
  picked.order = String(free.order.orderNo)
}

/**
 * Both title deletions find their row by this text, so the seed must hold it once among the titles
 * each of the two screens shows.
 */
const OTHER_TITLE = '上海金汇铜材加工有限公司'

export const rows: ActionRow[] = [
  {
    name: '保存 (新增发票抬头)',
    member: '1001',
    open: () => ({ page: 'pages/account/invoiceTitle/invoiceTitle' }),
    posts: '/mini/centerWeb/buyer/invoiceInfo/save',
    ready: '[data-testid=title-save]',
    fill: async (c) => {
      await byTest(c, 'title-head').fill('上海金汇再生资源有限公司')
      await byTest(c, 'title-tax').fill('91310113MA1GM7Q53D')
      await byTest(c, 'title-bank').fill('中国建设银行上海宝山支行')
      await byTest(c, 'title-account').fill('31050161393600002218')
      await byTest(c, 'title-addr').fill('上海市宝山区富联路955号')
      await byTest(c, 'title-tel').fill('021-56083377')
    },
    tap: (c) => byTest(c, 'title-save').click(),
    claims: ['提交成功'],
    done: (c) => saw(c.page, '提交成功'),
  },
  {
    name: '保存 (修改发票抬头)',
    member: '1001',
    open: (s) => ({ page: 'pages/account/invoiceTitle/invoiceTitle', query: { strData: storedTitle(s, '6002'), isChange: 'isChange' } }),
    posts: '/mini/centerWeb/buyer/invoiceInfo/save',
    ready: '[data-testid=title-save]',
    // The telephone is the one field changed; the others keep what the form took from strData.
    fill: (c) => byTest(c, 'title-tel').fill('021-56082299'),
    tap: (c) => byTest(c, 'title-save').click(),
    claims: ['提交成功'],
    done: (c) => saw(c.page, '提交成功'),
  },
  {
    name: '删除发票抬头 (左滑)',
    member: '1001',
    open: () => ({ page: 'pages/account/invoiceTitle/invoiceTitleList' }),
    posts: '/mini/centerWeb/buyer/invoiceInfo/cancel',
    ready: '[data-testid=invoice-title-row]',
    tap: (c) => deleteTitle(c, OTHER_TITLE),
    claims: ['删除成功'],
    done: (c) => saw(c.page, '删除成功'),
  },
  {
    name: '删除 (发票信息的选择)',
    member: '1001',
    open: () => ({ page: 'pages/account/invoiceTitle/chooseInvoice' }),
    posts: '/mini/centerWeb/buyer/invoiceInfo/cancel',
    ready: '[data-testid=invoice-title-row]',
    tap: (c) => deleteTitle(c, OTHER_TITLE),
    claims: ['删除成功'],
    done: (c) => saw(c.page, '删除成功'),
  },
  {
    name: '删除 (收件人的选择)',
    member: '1001',
    open: () => ({ page: 'pages/account/invoiceTitle/choosePerson' }),
    posts: '/mini/centerWeb/buyer/address/cancel',
    ready: '[data-testid=person-row]',
    tap: async (c) => {
      // Matched by the consignee's name, which must occur in one row for the click on its delete
      // button to be unambiguous.
      const row = c.screen.locator('[data-testid=person-row]', { hasText: '孙立军' })
      await swipeLeft(c.page, row)
      await row.locator('[data-testid=person-delete]').click()
    },
    claims: ['删除成功'],
    done: (c) => saw(c.page, '删除成功'),
  },
  {
    name: '确认提交 (申请发票)',
    member: '1001',
    // The comma expression runs freeOrder for its effect on `picked` and then yields the page, so
    // the order number is ready when fill reads it.
    open: (s, picked) => (freeOrder(s, picked), { page: 'pages/account/invoiceTitle/applyInvoice' }),
    posts: '/mini/centerWeb/buyer/invoiceInfo/applyInvoice',
    ready: '[data-testid=apply-submit]',
    // The order number is handed to evaluate as an argument because that callback runs in the
    // browser, where `c` does not exist.
    fill: async (c) => {
      // the orders the hub chose, then a title from the picker
      await c.page.evaluate((order) => window.__orvane!.kv.setJson('orderId', [order]), c.picked.order)
      await byTest(c, 'apply-title').click()
      // The chooser is a page section of its own, so it is sought from the page and not from
      // `c.screen`. Whichever title comes first will do.
      await c.page.locator('section.page[data-page="pages/account/invoiceTitle/chooseInvoice"]:visible [data-testid=invoice-title-row]').first().click()
      // Waits until the field no longer shows its placeholder, so the form has received the title
      // before the remaining field is filled and the application submitted.
      await byTest(c, 'apply-title-value').filter({ hasNotText: '请选择发票信息' }).waitFor()
      await byTest(c, 'apply-email').fill('caiwu@jinhuicu.test')
    },
    kept: ['[data-testid=apply-title-value]'],
    tap: (c) => byTest(c, 'apply-submit').click(),
    claims: ['开票成功'],
    done: (c) => saw(c.page, '开票成功'),
  },
]
