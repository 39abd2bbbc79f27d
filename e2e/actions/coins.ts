// Gold coins: the recharge, the invitation that earns them, and everything paid in coins: a
// quote's and a goods' pin and recommendation, and one query of each price-history screen.
import { arrives, dialog, type ActionRow, type RowContext } from '../actionRow'
import { PAY_PAGE, coinRows, payPageOpens } from '../payRows'
import { ownGoods, ownQuote, promotionSheet } from './services'

/** A refusal of a coin payment is said in a dialog: it is closed before the next tap. */
async function closeDialog(c: RowContext): Promise<void> {
  if (await dialog(c.page).count()) await dialog(c.page).getByText('确定', { exact: true }).click()
  await dialog(c.page).waitFor({ state: 'detached' })
}

export const rows: ActionRow[] = [
  {
    name: '支付 (金币充值)',
    member: '1001',
    open: () => ({ page: 'pages/personalCenter/gold/gold' }),
    posts: '/mini/back/wxPay/rechargeCoin',
    ready: '[data-testid=gold-option]',
    fill: (c) => c.screen.locator('[data-testid=gold-amount]').fill('200'),
    tap: (c) => c.screen.locator('[data-testid=gold-pay]').click(),
    claims: [],
    claimViews: [PAY_PAGE],
    done: payPageOpens,
  },
  {
    name: '微信 (邀请新用户 分享)',
    member: '1001',
    open: () => ({ page: 'pages/account/newUser/newUser' }),
    e2e: { wechat: { installed: true } },
    posts: '/mini/back/account/saveRegisteredShare',
    ready: '[data-testid=invite-go]',
    fill: (c) => c.screen.locator('[data-testid=invite-go]').click(),
    tap: (c) => c.screen.locator('[data-testid=invite-wx]').click(),
    claims: [],
    // the card went to WeChat: the sheet closes
    done: (c) => c.screen.locator('[data-testid=invite-sheet]').waitFor({ state: 'detached' }),
  },
  ...(['quote-pin', 'quote-recommend'] as const).map((button): ActionRow => ({
    name: `${button === 'quote-pin' ? '置顶' : '推荐'} 金币支付 (报价详细页)`,
    member: '1001',
    open: (s, picked) => ({ page: 'pages/unfurls/unfurls', query: { id: ownQuote(s, picked) } }),
    posts: '/mini/centerWeb/buyer/quote/coinPay',
    ready: '[data-testid=quote-detail][data-ready=true]',
    fill: promotionSheet(button, 'promotion-coin'),
    tap: async (c) => {
      await closeDialog(c)
      await c.screen.locator('[data-testid=promotion-pay]').click()
    },
    claims: ['成功'],
    done: (c) => arrives(c.page, 'pages/quotePrice/quotePrice'),
  })),
  ...(['edit-top', 'edit-recommend'] as const).map((button): ActionRow => ({
    name: `${button === 'edit-top' ? '置顶' : '推荐'} 金币支付 (商品详细页)`,
    member: '1001',
    open: (s) => ({ page: 'pages/myProduct/myProductDetail/myProductDetail', query: ownGoods(s) }),
    posts: '/mini/centerWeb/buyer/quote/coinPay',
    ready: '[data-testid=edit-goods][data-ready=true]',
    fill: promotionSheet(button, 'promotion-coin'),
    tap: (c) => c.screen.locator('[data-testid=promotion-pay]').click(),
    claims: ['支付成功'],
    claimViews: [PAY_PAGE],
    // the coins are spent at once; the page the reply names says so
    done: payPageOpens,
  })),
  ...coinRows,
]
