// The requests the screens most often opened by their address start with, apart from the code
// that reads their replies (goods.ts, mall.ts, message.ts): the boot sends the one of the screen
// an address opens while that code is still on its way (app/firstCalls.ts).
import type { CallSpec } from '@/core/reply'
import { materialTabBody } from './records/materialTabs'

export const GOODS_PATHS = {
  detail: '/mini/color/product/detail',
  collect: '/mini/color/product/collect',
  editView: '/mini/centerWeb/seller/goods/editView',
  contractTypes: '/mini/centerWeb/seller/goods/getShopContractTypeList',
} as const

export const MESSAGE_PATHS = {
  list: '/mini/back/msg/list',
  read: '/mini/back/msg/updateMsg/',
  remove: '/mini/back/msg/deleteMsg/',
} as const

export const MESSAGE_PAGE_SIZE = 10

/** The public detail of one goods. */
export const goodsDetailCall = (productId: string): CallSpec => ({ path: GOODS_PATHS.detail, body: { productId } })

/** The mall front of a category tab. */
export const mallFrontCall = (tab: number): CallSpec => ({ path: '/app/goods', body: materialTabBody(tab) })

/** A page of the goods list of a search word. */
export const goodsListCall = (keyWord: string, pageNo: number): CallSpec => ({ path: '/app/goods/list', body: { keyWord, pageNo } })

/** A page of the member's messages, of one type or all. */
export const messagePageCall = (pageNo: number, messageType?: string): CallSpec => ({
  path: `${MESSAGE_PATHS.list}?pageNo=${pageNo}&pageSize=${MESSAGE_PAGE_SIZE}`,
  body: messageType ? { messageType } : {},
})
