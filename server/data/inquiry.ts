// The product-category tree under the eight level-one categories every area shares, the units an
// inquiry line may carry, and the server's dictionaries. Fixed data: no request changes it.
import type { DictEntry } from '../../src/api/records/dictionaries'
import { list, text, type Read } from '../kit/fields'
import { refuse } from '../envelope'
import { LEVEL_ONE_CATEGORIES } from './recommend'

export interface CategoryNode {
  id: string
  name: string
}

interface Branch {
  id: string
  name: string
  leaves: readonly string[]
}

// level-two ids are the parent's id and two digits, level-three ids the parent's and two more
const TREE: Readonly<Record<string, readonly [string, readonly string[]][]>> = {
  '1': [
    ['电解铜', ['1#电解铜', 'A级电解铜', '阴极铜(CU-CATH-1)']],
    ['铜杆', ['8mm低氧光亮铜杆', '无氧铜杆', '铜包铝线杆']],
    ['铜板带', ['T2紫铜板', 'H62黄铜带', 'C5191磷铜带']],
    ['铜管', ['TP2紫铜管', 'H65黄铜管']],
  ],
  '2': [
    ['铝锭', ['A00铝锭', '99.85%铝锭', '99.90%重熔铝锭']],
    ['铝合金', ['ADC12铝合金锭', 'A356铝合金锭', '6063铝棒']],
    ['铝板带', ['1060铝板', '3003铝卷', '5052铝板']],
    ['铝型材', ['6063-T5门窗型材', '6061-T6工业型材']],
  ],
  '3': [
    ['锌锭', ['0#锌锭', '1#锌锭']],
    ['锌合金', ['3#压铸锌合金', '5#压铸锌合金', '热镀锌合金']],
    ['锌粉', ['超细锌粉', '涂料级锌粉']],
  ],
  '4': [
    ['铅锭', ['1#铅锭', '再生铅锭']],
    ['铅合金', ['铅钙合金', '铅锑合金']],
  ],
  '5': [
    ['锡锭', ['1#锡锭', '99.99%精锡锭']],
    ['焊锡', ['锡条Sn63Pb37', '无铅锡丝SAC305']],
  ],
  '6': [
    ['电解镍', ['1#电解镍', '镍豆', '镍板']],
    ['镍合金', ['镍铁(NPI)', '蒙乃尔400合金']],
    ['不锈钢', ['304不锈钢板', '316L不锈钢卷', '201不锈钢带']],
  ],
  '7': [
    ['废铜', ['光亮铜线', '紫杂铜', '黄杂铜']],
    ['废铝', ['生铝', '熟铝', '废铝合金']],
    ['废不锈钢', ['304废不锈钢', '316废不锈钢']],
    ['废铅酸蓄电池', ['废旧汽车蓄电池', '废旧电动车电池']],
  ],
  '8': [
    ['锑', ['1#锑锭']],
    ['钴', ['电解钴', '四氧化三钴']],
    ['铋', ['精铋']],
    ['镁', ['镁锭(Mg99.90)']],
    // a category without children yet
    ['铟', []],
  ],
}

const pad = (n: number) => String(n + 1).padStart(2, '0')

function branchesOf(oneId: string): Branch[] {
  return (Object.hasOwn(TREE, oneId) ? TREE[oneId] : []).map(([name, leaves], i) => ({ id: oneId + pad(i), name, leaves }))
}

/** Level one: the shared eight. */
export const CATEGORY_LEVEL_ONE: readonly CategoryNode[] = LEVEL_ONE_CATEGORIES.map((c) => ({ id: c.id, name: c.name }))

/** Level two by level-one id. */
export const CATEGORY_LEVEL_TWO: ReadonlyMap<string, readonly CategoryNode[]> = new Map(
  CATEGORY_LEVEL_ONE.map((one) => [one.id, branchesOf(one.id).map(({ id, name }) => ({ id, name }))]),
)

/** Level three by level-two id, with the level-one id it belongs to. */
export const CATEGORY_LEVEL_THREE: ReadonlyMap<string, { oneId: string; children: readonly CategoryNode[] }> = new Map(
  CATEGORY_LEVEL_ONE.flatMap((one) =>
    branchesOf(one.id).map((b): [string, { oneId: string; children: CategoryNode[] }] => [
      b.id,
      { oneId: one.id, children: b.leaves.map((name, i) => ({ id: b.id + pad(i), name })) },
    ]),
  ),
)

/** Every level-three node by id, with its path (the inquiry records name theirs). */
export const CATEGORY_PATHS: ReadonlyMap<string, { oneId: string; twoId: string; name: string }> = new Map(
  [...CATEGORY_LEVEL_THREE].flatMap(([twoId, { oneId, children }]) => children.map((c): [string, { oneId: string; twoId: string; name: string }] => [c.id, { oneId, twoId, name: c.name }])),
)

/** The units an inquiry line may be asked in: the code is what the line sends as `procurementVolumeUnit`. */
export const INQUIRY_UNITS: readonly DictEntry[] = [
  { label: '吨', value: 0 },
  { label: '千克', value: 3 },
  { label: '公斤', value: 6 },
  { label: '克', value: 4 },
  { label: '件', value: 80 },
  { label: '张', value: 1 },
  { label: '个', value: 2 },
  { label: '台', value: 5 },
  { label: '瓶', value: 70 },
]

/** The dictionaries by type. Codes go out as texts, as the server keeps them. */
export const DICTIONARIES: ReadonlyMap<string, readonly DictEntry[]> = new Map<string, readonly DictEntry[]>([
  ['shop_intention_online_trading', [
    { label: '网银支付', value: '0' }, { label: '支付宝支付', value: '1' }, { label: '易宝支付', value: '2' },
  ]],
  ['shop_intention_offline_transaction', [
    { label: '货到付款', value: '0' }, { label: '邮局汇款', value: '1' }, { label: '银行转账', value: '2' },
    { label: '当面交易', value: '3' }, { label: '向卖家指定银行账户转账', value: '4' },
  ]],
  ['shop_intention_secured_transactions', [
    { label: '支付宝担保', value: '0' }, { label: '财付通担保', value: '1' },
  ]],
  ['shop_commodity_specification_tax_rate', [
    { label: '0%', value: '0' }, { label: '3%', value: '0.03' }, { label: '6%', value: '0.06' },
    { label: '9%', value: '0.09' }, { label: '11%', value: '0.11' }, { label: '13%', value: '0.13' },
  ]],
  ['shop_corp_price_unit', [
    { label: '元/吨', value: '0' }, { label: '元/千克', value: '1' }, { label: '元/公斤', value: '2' }, { label: '元/件', value: '3' },
  ]],
  ['shop__inquiry_quotation_confirmed_status', [
    { label: '已报价', value: '0' }, { label: '已确认', value: '1' }, { label: '未报价', value: '2' },
  ]],
  ['shop_order_refund_reason_dict', [
    { label: '货物与描述不符', value: '0' }, { label: '质量问题', value: '1' }, { label: '数量短缺', value: '2' },
    { label: '未按约定时间发货', value: '3' }, { label: '协商一致退款', value: '4' }, { label: '其他', value: '5' },
  ]],
])

/**
 * The categories a public list is asked for: `oneLevelMaterialCategoryId` (empty for all) or the
 * filter form's `oneLevelMaterialCategoryIdList[0]`, `[1]`… (a JSON body may send a list).
 */
export const CATEGORY_FILTER = { oneLevelMaterialCategoryId: text(), oneLevelMaterialCategoryIdList: list(text()) }

const CATEGORY_ID = /^[A-Za-z0-9_-]{1,64}$/

/** The level-one ids asked for; undefined means every category. */
export function wantedCategories(b: Read<typeof CATEGORY_FILTER>): Set<string> | undefined {
  const ids = [b.oneLevelMaterialCategoryId, ...b.oneLevelMaterialCategoryIdList].filter((id) => id !== '')
  if (ids.some((id) => !CATEGORY_ID.test(id))) refuse('商品类别不正确')
  return ids.length ? new Set(ids) : undefined
}
