// The buyer's account: bindings, addresses, contacts, the upgrade, feedback, cancellation. The two
// address choosers are here: the inquiry forms' address list and the consignee list of the quote
// detail and the purchase confirmation.
import { leaves, type ActionRow } from '../actionRow'

export const rows: ActionRow[] = [
  {
    name: '设为默认 (询价单的地址选择)',
    member: '1001',
    open: () => ({ page: 'pages/addressManagement/addressManagement', query: { ress: '1' } }),
    posts: '/mini/color/address/default',
    ready: '[data-testid=address-pick-row]',
    // a row that is not the default yet
    tap: (c) => c.screen.locator('[data-testid=address-row]:not(:has([data-testid=address-default].on)) [data-testid=address-pick-row]').first().click(),
    claims: [],
    // the new-inquiry form takes the list's place once the server holds the pick
    done: (c) => leaves(c.page, 'pages/addressManagement/addressManagement'),
  },
  {
    name: '选为默认收货地址 (收货人的选择)',
    member: '1001',
    open: () => ({ page: 'pages/account/shippingAddress/shippingAddress', query: { fromId: '123' } }),
    posts: '/mini/centerWeb/buyer/address/setDefault',
    ready: '[data-testid=consignee-line]',
    tap: (c) => c.screen.locator('[data-testid=consignee-row]:not(:has([data-testid=consignee-default])) [data-testid=consignee-line]').first().click(),
    claims: [],
    done: (c) => leaves(c.page, 'pages/account/shippingAddress/shippingAddress'),
  },
]
