// Price quotes and intention orders: publishing and changing quotes, refresh, prices, the purchase intent, the seller's price and the buyer's cancel.
import type { FastifyInstance } from 'fastify'
import { quoteBook } from '../../server/data/quoteBook'
import { confirmDialog, saw, titled, type ActionRow, type RowContext } from '../actionRow'

/** A seeded quote of the row's server by its seller and name; its id goes into `picked.quote`. */
function quote(server: FastifyInstance, picked: Record<string, string>, seller: string, alias: string): string {
  // Seller and name must both match, and the name in full: a quote whose name merely contains the
  // alias is passed over.
  const q = [...quoteBook(server).quotes.values()].find((x) => x.sellerId === seller && x.productSortAlias === alias)
  if (!q) throw new Error(`no seeded quote ${alias}`)
  picked.quote = q.id
  // The seeded figures are kept as text so that later steps can work from them instead of
  // repeating numbers from the seed.
  picked.maxPrice = String(q.maxPrice)
  picked.beginQuantity = String(q.beginQuantity)
  return q.id
}

/**
 * The id is put in unquoted, so it must be a plain name. The search covers the row's own screen
 * and happens anew at each use.
 */
const field = (c: RowContext, id: string) => c.screen.locator(`[data-testid=${id}]`)

const SAVE_PATH = '/mini/centerWeb/buyer/quote/save'

// the intentions of the seed: 8208 placed by 1002 on 1001's copper, 8205 placed by 1001 on 1005's
// zinc, both waiting for their price
const TO_PRICE = '8208'
/**
 * A fixed id, unlike the quotes, which are looked up by seller and name; if the seed renumbers its
 * intentions, this constant has to follow.
 */
const TO_CANCEL = '8205'

export const rows: ActionRow[] = [
  {
    name: '发布信息 (发布报价)',
    member: '1001',
    open: () => ({ page: 'pages/quotation/quotation', query: { productName: '金汇' } }),
    posts: SAVE_PATH,
    ready: '[data-testid=quotation][data-ready=true]',
    fill: async (c) => {
      // The three levels are clicked from the top down, each choice leading to the next list, and
      // the picker must have closed before the fields under it are filled.
      await field(c, 'quote-category').click()
      const picker = c.screen.locator('[data-testid=category-picker]')
      // The text is matched as a substring and the click wants a single element, so a second
      // first-level entry containing this character would make the step fail.
      await picker.locator('[data-testid=category-level-1] li', { hasText: '铜' }).click()
      await picker.locator('[data-testid=category-level-2] li', { hasText: '电解铜' }).click()
      await picker.locator('[data-testid=category-level-3] li', { hasText: '1#电解铜' }).click()
      await picker.waitFor({ state: 'hidden' })
      await field(c, 'quote-name').fill('1#电解铜(洋山仓)')
      await field(c, 'quote-trademart').fill('Cu-CATH-1')
      await field(c, 'quote-spec').fill('板状 1000*1000mm')
      await field(c, 'quote-unit').click()
      await c.screen.locator('[data-testid=quote-unit-option]', { hasText: '元/吨' }).click()
      await field(c, 'quote-price').fill('73800')
      // Typed above the lower price, 74300 against 73800, so the pair forms a proper range.
      await field(c, 'quote-max-price').fill('74300')
      await field(c, 'quote-stock').fill('500')
    },
    tap: (c) => field(c, 'quote-submit').click(),
    claims: ['提交成功'],
    done: titled('提交成功'),
  },
  {
    name: '提交 (修改报价)',
    member: '1001',
    open: (s, picked) => ({ page: 'pages/modifyOffer/modifyOffer', query: { id: quote(s, picked, '1001', 'TP2紫铜管') } }),
    posts: SAVE_PATH,
    ready: '[data-testid=modify-offer][data-ready=true]',
    fill: async (c) => {
      // Number() is essential because `picked` holds text: from a seeded '70000' it gives 70200,
      // while plain + would join the two into 70000200. Adding to the seeded price also guarantees
      // a real change.
      await field(c, 'quote-max-price').fill(String(Number(c.picked.maxPrice) + 200))
      await field(c, 'quote-stock').fill('800')
    },
    tap: (c) => field(c, 'quote-submit').click(),
    claims: ['提交成功'],
    done: titled('提交成功'),
  },
  {
    name: '刷新 (报价详细页)',
    member: '1001',
    open: (s, picked) => ({ page: 'pages/unfurls/unfurls', query: { id: quote(s, picked, '1001', 'TP2紫铜管') } }),
    posts: '/mini/centerWeb/buyer/quote/refresh',
    ready: '[data-testid=quote-detail][data-ready=true]',
    tap: (c) => field(c, 'quote-refresh').click(),
    claims: ['刷新成功'],
    done: (c) => saw(c.page, '刷新成功'),
  },
  {
    name: '改最高价后离开输入框 (报价管理)',
    member: '1001',
    // The screen lists the seller's quotes and takes no id, so quote() runs for its effect on
    // `picked`, from which the card and the old price are read.
    open: (s, picked) => (quote(s, picked, '1001', 'T2紫铜板'), { page: 'pages/quotePrice/quotePrice' }),
    posts: '/mini/centerWeb/buyer/quote/editPrice',
    ready: '[data-testid=quote-card]',
    // fill types the price but does not leave the field. The price is posted on leaving, so that
    // part is left to the tap.
    fill: (c) => c.screen.locator(`[data-testid=quote-card][data-id="${c.picked.quote}"] [data-testid=quote-card-max-price]`).fill(String(Number(c.picked.maxPrice) + 100)),
    // the field is left again with the same changed price
    tap: async (c) => {
      const max = c.screen.locator(`[data-testid=quote-card][data-id="${c.picked.quote}"] [data-testid=quote-card-max-price]`)
      // Focus comes first because a blur event fires just for the element that has the focus. This
      // makes the step repeatable: a second tap leaves the field again even if the focus was lost
      // in between.
      await max.focus()
      await max.blur()
    },
    claims: ['价格修改成功'],
    done: (c) => saw(c.page, '价格修改成功'),
  },
  {
    name: '提交 (按报价下意向单)',
    member: '1001',
    // The quote belongs to 1002, since 1001 is the buyer here and needs somebody else's offer.
    open: (s, picked) => ({ page: 'pages/finds/xiangqing/xiangqing', query: { id: quote(s, picked, '1002', 'A00铝锭') } }),
    posts: '/mini/color/quote/create',
    ready: '[data-testid=quote-facts][data-ready=true]',
    fill: async (c) => {
      await field(c, 'quote-buy').click()
      const form = field(c, 'intent-form')
      // The quantity is the quote's own beginQuantity, so the row keeps working if the seed
      // changes that figure.
      await form.locator('[data-testid=stepper-value]').fill(c.picked.beginQuantity)
      // Leaving the field lets the stepper finish with the typed value before the form is
      // submitted.
      await form.locator('[data-testid=stepper-value]').blur()
      await form.locator('[data-testid=intent-message]').fill('需附质保书')
    },
    tap: (c) => field(c, 'intent-submit').click(),
    claims: ['申请成功'],
    done: titled('申请成功，等待卖家报价'),
  },
  {
    name: '确认订单 (卖家给意向单报价)',
    member: '1001',
    open: () => ({ page: 'pages/detailedList/detailedList', query: { id: TO_PRICE } }),
    posts: '/mini/centerWeb/seller/intention/quote',
    ready: '[data-ready=true] [data-testid=pricing-send]:enabled',
    // The rate is chosen before the price, and the price field is left before sending, so whatever
    // the screen does with both is done by the time of the tap.
    fill: async (c) => {
      await field(c, 'rate-dropdown').click()
      await c.screen.locator('[data-testid=rate-entry]', { hasText: '13%' }).click()
      await field(c, 'price-field').fill('73500')
      await field(c, 'price-field').blur()
    },
    tap: (c) => field(c, 'pricing-send').click(),
    claims: ['报价成功'],
    done: titled('报价成功'),
  },
  {
    name: '取消订单 (意向单待报价)',
    member: '1001',
    open: () => ({ page: 'pages/BuyerDetailed/BuyerDetailed', query: { id: TO_CANCEL } }),
    posts: '/mini/centerWeb/buyer/intention/cancel',
    ready: '[data-ready=true] [data-testid=awaiting-cancel]:enabled',
    // The button opens a question, and the cancel is sent once that is confirmed, so both steps
    // belong to the tap.
    tap: async (c) => {
      await field(c, 'awaiting-cancel').click()
      await confirmDialog(c.page)
    },
    claims: ['取消成功'],
    done: titled('取消成功'),
  },
]
