// The price catalogue, the members' gold coins and the price queries they have paid for.

/** One catalogue entry as the app reads it (prices in yuan, as the catalogue lists them). */
export interface PayInfoRecord {
  id: string
  price: string
  discountPrice: string
  discount: string
  duration: number
  unit: string
}

/** A membership the catalogue sells, by its entry id. */
export interface MembershipTier {
  levelMember: number
  levelMemberName: string
}

export interface PayState {
  /** entries by `rechargeType` code, in the order the app shows them */
  catalogue: Record<string, PayInfoRecord[]>
  /** what each membership entry grants, by entry id */
  tiers: Record<string, MembershipTier>
  /** gold coins by member id (one coin pays one yuan) */
  coins: Record<string, number>
  /** query keys each member has paid for, by member id */
  paidQueries: Record<string, string[]>
}

const entry = (id: string, price: string, discountPrice: string, discount: string, duration: number, unit: string): PayInfoRecord =>
  ({ id, price, discountPrice, discount, duration, unit })

export function paySeed(): PayState {
  return {
    catalogue: {
      // goods pin and recommend share one list; each entry says which it buys
      '1': [entry('PI0101', '30.00', '20.00', '6.7', 7, '天置顶'), entry('PI0102', '100.00', '68.00', '6.8', 30, '天置顶'),
        entry('PI0103', '20.00', '15.00', '7.5', 7, '天推荐'), entry('PI0104', '80.00', '58.00', '7.3', 30, '天推荐')],
      // the recharge screen takes 50 coins at least
      '2': [entry('PI0201', '50.00', '50.00', '10', 50, '金币'), entry('PI0202', '100.00', '100.00', '10', 100, '金币'),
        entry('PI0203', '200.00', '200.00', '10', 200, '金币')],
      '3': [entry('PI0301', '1980.00', '1280.00', '6.5', 1, '年')],
      '4': [entry('PI0401', '5980.00', '3980.00', '6.7', 1, '年')],
      '8': [entry('PI0801', '598.00', '398.00', '6.7', 1, '年')],
      '11': [entry('PI1101', '360.00', '298.00', '8.3', 1, '年')],
      '14': [entry('PI1401', '50.00', '30.00', '6', 7, '天'), entry('PI1402', '150.00', '99.00', '6.6', 30, '天')],
      '15': [entry('PI1501', '80.00', '50.00', '6.3', 7, '天'), entry('PI1502', '240.00', '168.00', '7', 30, '天')],
      '18': [entry('PI1801', '999.00', '699.00', '7', 1, '年')],
      // the shop certification's fees: basic, for Brisco sellers, for Fenwold sellers
      '21': [entry('CF2101', '600.00', '299.00', '5', 1, '年')],
      '22': [entry('CF2201', '1200.00', '599.00', '5', 1, '年')],
      '23': [entry('CF2301', '1800.00', '899.00', '5', 1, '年')],
    },
    tiers: {
      PI0801: { levelMember: 2, levelMemberName: '基础会员' },
      PI0301: { levelMember: 3, levelMemberName: 'Quillon会员' },
      PI0401: { levelMember: 4, levelMemberName: 'Brisco会员' },
    },
    coins: { '1001': 500, '1002': 36, '1003': 8, '1004': 0, '1005': 120 },
    paidQueries: {},
  }
}
