// The shops, their goods and the members' purchase lists and followed goods and suppliers.
import type { ShopGoods } from '../../src/app/goods/shopGoods'
import { bookKeeper } from './book'

export interface StoredGoods extends ShopGoods {
  id: string
  sellerId: string
}

export interface StoredShop {
  id: string
  ownerId: string
  shopName: string
}

export interface GoodsBook {
  goods: Map<string, StoredGoods>
  shops: Map<string, StoredShop>
  /** "memberId:goodsId" of every followed goods */
  followedGoods: Set<string>
  /** "memberId:shopId" of every followed supplier */
  followedShops: Set<string>
}

function goodsSeed(): GoodsBook {
  return { goods: new Map(), shops: new Map(), followedGoods: new Set(), followedShops: new Set() }
}

export const goodsBook = bookKeeper(goodsSeed)
