/*
 * Covers a seller's goods form when adding and when editing: the order of the refusals, the body
 * that is sent, and a stored goods going into the form and back. The first groups build passing
 * forms with `full` and `editForm` and override single fields. The last group starts from a record
 * and runs `goodsFormOf`, `placeContracts` and `goodsSaveBody` in that order, then folds the flat
 * body back into lists with `sentRecord` to compare it with the source. The choice lists at the
 * top are shared, because the form holds indexes into them and the body needs their texts.
 */
import { describe, expect, it } from 'vitest'
import type { ShopGoods } from '@/api/records/shopGoods'
import {
  emptyGoodsForm, goodsFormOf, goodsFormRefusal, goodsSaveBody, placeContracts, type GoodsForm, type GoodsFormSpec,
} from './goodsForm'

/**
 * A tolerance label holds several spellings split by semicolons, and the last one is sent: index
 * 1, '国标;GB/T;1%', goes out as '±1%'. The `value` is not what the body carries.
 */
const POUNDS = [{ label: '千分之三;3‰', value: '0' }, { label: '国标;GB/T;1%', value: '1' }]
const PREMIUMS = [{ label: '升水', value: '0' }, { label: '贴水', value: '1' }]
const CHOICES = { poundsPoor: POUNDS, premiumType: PREMIUMS, contracts: ['沪铜2602', '沪铜2603'] }

type Change = Partial<GoodsForm> & { spec?: Partial<GoodsFormSpec> }

/** An add form that passes every check; `spec` changes its one specification. */
function full({ spec, ...over }: Change = {}): GoodsForm {
  // Fields not named below keep the defaults of the empty form, such as the quantities 1 and 2 the
  // body test expects. `spec` is merged into the one specification apart from the rest, because a
  // `specs` list given in `over` replaces the whole list and would lose its name.
  const f = emptyGoodsForm()
  return {
    ...f,
    goodsName: '1#电解铜', categoryIds: ['1', '101', '10101'], categoryText: '铜/电解铜/1#电解铜', brandName: '江铜',
    materialTexture: 'Cu≥99.95%', unitIndex: 0, quoteType: 0, poundsIndex: 1, warehouseAddress: '上海市宝山区',
    shopCategoryIds: ['1', '3'], shopCategoryText: '电解铜|铜板带', sourceIndex: 0, goodsDescription: '现货',
    specs: [{ ...f.specs[0], specificationName: 'Φ8mm', ...spec }],
    ...over,
  }
}

describe('the add form checks in its order', () => {
  // each row breaks one more field than the rows below it need, so only the first refusal shows
  it.each<[string, Change, string]>([
    ['name', { goodsName: ' ', categoryText: '', brandName: '' }, '商品名称不能为空'],
    ['category', { categoryText: '', brandName: '', materialTexture: '' }, '商品类目不能为空'],
    ['brand', { brandName: '', materialTexture: '' }, '商品品牌不能为空'],
    ['material', { materialTexture: '', spec: { specificationName: '' } }, '商品材质不能为空'],
    ['specification', { spec: { specificationName: '' }, unitIndex: -1 }, '商品规格不能为空'],
    ['unit', { unitIndex: -1, goodsDescription: '' }, '计重单位不能为空'],
    ['description', { goodsDescription: '', quoteType: -1 }, '商品详情不能为空'],
    ['quote type', { quoteType: -1, poundsIndex: -1 }, '规格报价不能为空'],
    ['market of a processing fee', { quoteType: 2, poundsIndex: -1 }, '参照市场不能为空'],
    ['contract of a premium', { quoteType: 1 }, '参照合约不能为空'],
    ['premium type', { quoteType: 1, spec: { contractIndex: 0 }, poundsIndex: -1 }, '升贴水不能为空'],
    ['tolerance', { poundsIndex: -1, warehouseAddress: '' }, '商品磅差不能为空'],
    ['address', { warehouseAddress: '', shopCategoryIds: [] }, '公司地址不能为空'],
    ['shop categories', { shopCategoryIds: [], sourceIndex: -1 }, '店内分类不能为空'],
    ['goods source', { sourceIndex: -1 }, '货源属性不能为空'],
    ['a price the server would refuse', { spec: { unitPrice: -1 } }, '请输入正确的价格'],
  ])('%s', (_what, broken, text) => {
    // every refusal of the add form shows for 600 ms
    expect(goodsFormRefusal('add', full(broken), POUNDS)).toEqual({ text, ms: 600 })
  })

  it('a form without pictures passes', () => {
    // Pictures are optional here, while the edit form refuses an empty `imagePaths`.
    expect(goodsFormRefusal('add', full(), POUNDS)).toBeUndefined()
  })
})

describe('the add form body', () => {
  it('sends names of brand and specification, ids of the shop categories and the tolerance after "±", and no id', () => {
    // The number 73250.5 goes in and the text '73250.5' comes out. Lists are flattened into
    // indexed keys, with pictures as bare values and specifications as one key per field.
    const body = goodsSaveBody(full({ imagePaths: ['goods/a.png', 'goods/b.png'], spec: { unitPrice: 73250.5 } }), CHOICES)
    expect(body).toMatchObject({
      brandDict: '江铜', 'shopGoodsSpecificationList[0].specificationName': 'Φ8mm', 'shopGoodsSpecificationList[0].unitPrice': '73250.5',
      'shopGoodsSpecificationList[0].minimumOrderQuantity': '1', 'shopGoodsSpecificationList[0].inventoryQuantity': '2',
      poundsPoor: '±1%', unitWeightDict: '0', 'shopGoodsStoreGoodsTypeList[0].storeGoodsTypeId': '1', 'shopGoodsStoreGoodsTypeList[1].storeGoodsTypeId': '3',
      'shopGoodsImageList[0]': 'goods/a.png', 'shopGoodsImageList[1]': 'goods/b.png', materialCategoryName: '铜/电解铜/1#电解铜', threeLevelMaterialCategoryId: '10101',
    })
    // `toMatchObject` passes over extra keys, so the absence of an id needs a check of its own.
    expect(body).not.toHaveProperty('id')
  })

  it.each([
    [0, []],
    [1, ['shopGoodsSpecificationList[0].contractType', 'shopGoodsSpecificationList[0].premiumType']],
    [2, ['shopGoodsSpecificationList[0].marketType']],
    [3, []],
  ])('quote type %i adds %j', (quoteType, extra) => {
    // Market, contract and premium are all chosen, so the quote type alone decides which of them
    // are sent. Types 0 and 3 send none.
    const body = goodsSaveBody(full({ quoteType, spec: { marketIndex: 1, contractIndex: 1, premiumIndex: 1 } }), CHOICES)
    expect(Object.keys(body).filter((k) => /marketType|contractType|premiumType/.test(k))).toEqual(extra)
    // Index 1 in both lists must come out as the texts '沪铜2603' and '贴水', not as the index or the
    // premium's `value`.
    if (quoteType === 1) expect([body['shopGoodsSpecificationList[0].contractType'], body['shopGoodsSpecificationList[0].premiumType']]).toEqual(['沪铜2603', '贴水'])
  })
})

function editForm(over: Partial<GoodsForm> = {}): GoodsForm {
  // A goods already stored, with every field written out instead of taken from the empty form.
  // `poundsIndex` -1 beside a filled `ownPounds` means no new tolerance was picked. The empty
  // address is deliberate data: an edit passes without it.
  return {
    id: '8202', goodsName: 'T2紫铜板', categoryIds: ['1', '103', '10301'], categoryText: '铜/铜板带/T2紫铜板', brandName: '金汇', materialTexture: 'T2',
    unitIndex: 0, quoteType: 0, poundsIndex: -1, ownPounds: '3‰', warehouseAddress: '', sourceIndex: 0, goodsDescription: '<p>现货</p>',
    shopCategoryIds: ['3'], shopCategoryText: '铜板带', imagePaths: ['mall/goods-cu-plate.png'],
    specs: [{ specificationName: '2mm', unitPrice: '78900', minimumOrderQuantity: '1', inventoryQuantity: '30', marketIndex: -1, contractIndex: -1, premiumIndex: -1, storedContract: '' }],
    ...over,
  }
}

describe('the edit form checks in its order', () => {
  // Each row but the last also breaks the field checked next, so the text proves the order.
  // Category comes before name here, the reverse of the add form. An undefined `ms` means the
  // refusal names no duration of its own; only the goods source and the quote type carry 600.
  it.each<[Partial<GoodsForm>, string, number | undefined]>([
    [{ categoryText: '', goodsName: '' }, '商品类目不能为空！', undefined],
    [{ goodsName: '', brandName: '' }, '商品名称不能为空！', undefined],
    [{ brandName: '', materialTexture: '' }, '商品品牌不能为空！', undefined],
    [{ materialTexture: '', unitIndex: -1 }, '商品材质不能为空！', undefined],
    [{ unitIndex: -1, ownPounds: '' }, '计重单位不能为空！', undefined],
    [{ ownPounds: '', goodsDescription: '' }, '商品磅差不能为空！', undefined],
    [{ goodsDescription: '', sourceIndex: -1 }, '商品详情不能为空！', undefined],
    [{ sourceIndex: -1, imagePaths: [] }, '货源属性不能为空', 600],
    [{ imagePaths: [], quoteType: -1 }, '产品图片不能为空！', undefined],
    [{ quoteType: -1 }, '规格报价不能为空', 600],
  ])('%j refuses with %s', (broken, text, ms) => {
    expect(goodsFormRefusal('edit', editForm(broken), POUNDS)).toEqual({ text, ms })
  })

  it('a chosen tolerance stands in for a missing one of its own; a typed price must be a figure', () => {
    // Either tolerance is enough: with `ownPounds` empty, picking index 0 passes, whereas both
    // missing is refused in the table above.
    expect(goodsFormRefusal('edit', editForm({ ownPounds: '', poundsIndex: 0 }), POUNDS)).toBeUndefined()
    // The comma makes '78,900' no figure, although the same price without it passes.
    const specs = editForm().specs.map((s) => ({ ...s, unitPrice: '78,900' }))
    expect(goodsFormRefusal('edit', editForm({ specs }), POUNDS)).toEqual({ text: '请输入正确的价格', ms: 600 })
  })

  it('neither the address, the shop categories nor a premium\'s contract is asked of an edit', () => {
    // The one specification keeps `contractIndex` -1, which the add form would refuse for quote
    // type 1.
    const premium = editForm({ quoteType: 1, warehouseAddress: '', shopCategoryIds: [] })
    expect(goodsFormRefusal('edit', premium, POUNDS)).toBeUndefined()
  })

  it('sends the goods\' own tolerance unless another was chosen, and no specification id', () => {
    expect(goodsSaveBody(editForm(), CHOICES)).toMatchObject({ id: '8202', poundsPoor: '±3‰', 'shopGoodsImageList[0]': 'mall/goods-cu-plate.png', 'shopGoodsStoreGoodsTypeList[0].storeGoodsTypeId': '3' })
    // The stored 3‰ is still in the form, so this shows that a picked tolerance wins over it.
    expect(goodsSaveBody(editForm({ poundsIndex: 1 }), CHOICES).poundsPoor).toBe('±1%')
    // A specification's id would appear under a key such as shopGoodsSpecificationList[0].id. The
    // goods' own key is plain "id" and does not match the ending.
    expect(Object.keys(goodsSaveBody(editForm(), CHOICES)).some((k) => k.endsWith('].id'))).toBe(false)
  })
})

// ---- a goods as the edit view delivers it, into the form and back out as the save body

/** Two specifications, two pictures, two shop categories; quoted by premium over a contract. */
const GOODS: ShopGoods = {
  id: '8202', goodsName: 'T2紫铜板', materialCategoryName: '铜/铜板带/T2紫铜板',
  oneLevelMaterialCategoryId: '1', secondLevelMaterialCategoryId: '103', threeLevelMaterialCategoryId: '10301',
  brandDict: '金汇', materialTexture: 'T2', unitWeightDict: 0, specificationQuotationTypeDict: 1, poundsPoor: '±3‰',
  warehouseAddress: '上海市宝山区蕴川路1288号', goodsSourceDict: '1', goodsDescription: '<p>宝山库现货</p>',
  shopGoodsImageList: [{ goodsImageUrl: 'mall/goods-cu-plate.png' }, { goodsImageUrl: 'mall/goods-cu-plate-2.png' }],
  shopGoodsStoreGoodsTypeList: [{ storeGoodsTypeId: '3', storeGoodsTypeName: '铜板带' }, { storeGoodsTypeId: '1', storeGoodsTypeName: '电解铜' }],
  shopGoodsSpecificationList: [
    { id: '8202-1', specificationName: '2mm×1000×2000', unitPrice: 78900, minimumOrderQuantity: 1, inventoryQuantity: 30, marketType: 1, contractType: '沪铜2603', premiumType: '贴水', createDate: '2026-11-02 09:00:00' },
    { id: '8202-2', specificationName: '5mm×1000×2000', unitPrice: 78600, minimumOrderQuantity: 2, inventoryQuantity: 18, marketType: 0, contractType: '沪铜2602', premiumType: '升水' },
  ],
}

/** The seller form a body stands for: its indexed keys back into lists. */
function sentRecord(body: Record<string, string>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(body)) {
    // 'shopGoodsSpecificationList[0].unitPrice' splits into list name, 0 and unitPrice.
    // 'shopGoodsImageList[1]' matches without the third group, and a key with no index does not
    // match and is copied as it is.
    const m = /^(\w+)\[(\d+)\](?:\.(\w+))?$/.exec(key)
    if (!m) {
      out[key] = value
      continue
    }
    // The first key of a list creates it; later keys with the same name find it again.
    const list = (out[m[1]] ??= []) as unknown[]
    const i = Number(m[2])
    // A named field is merged onto what earlier keys left at that index. Spreading undefined adds
    // nothing, so the first field of an entry needs no special case. Without a field name the
    // value itself is the entry, as with pictures.
    list[i] = m[3] ? { ...(list[i] as object), [m[3]]: value } : value
  }
  return out
}

/** What the goods above goes back as, field by field, every value a text. */
const SENT = {
  id: '8202', goodsName: 'T2紫铜板', materialCategoryName: '铜/铜板带/T2紫铜板',
  oneLevelMaterialCategoryId: '1', secondLevelMaterialCategoryId: '103', threeLevelMaterialCategoryId: '10301',
  brandDict: '金汇', materialTexture: 'T2', unitWeightDict: '0', poundsPoor: '±3‰',
  warehouseAddress: '上海市宝山区蕴川路1288号', goodsSourceDict: '1', goodsDescription: '<p>宝山库现货</p>',
  shopGoodsImageList: ['mall/goods-cu-plate.png', 'mall/goods-cu-plate-2.png'],
  shopGoodsStoreGoodsTypeList: [{ storeGoodsTypeId: '3' }, { storeGoodsTypeId: '1' }],
}
/**
 * The part of each specification that is sent under every quote type. The ids and the creation
 * date of the source are left out, and so are market, contract and premium, which each row below
 * adds as its type requires.
 */
const SPECS = [
  { specificationName: '2mm×1000×2000', unitPrice: '78900', minimumOrderQuantity: '1', inventoryQuantity: '30' },
  { specificationName: '5mm×1000×2000', unitPrice: '78600', minimumOrderQuantity: '2', inventoryQuantity: '18' },
]

describe('a goods into the form and back', () => {
  // The source holds market, contract and premium type in both specifications, so whatever is
  // missing from a row was held back because of the quote type. The two specifications differ in
  // all three, which would expose a value taken from the wrong one.
  it.each([
    [0, [{}, {}]],
    // each specification's own contract and premium type
    [1, [{ contractType: '沪铜2603', premiumType: '贴水' }, { contractType: '沪铜2602', premiumType: '升水' }]],
    [2, [{ marketType: '1' }, { marketType: '0' }]],
    [3, [{}, {}]],
  ])('quote type %i goes back as it came, with %j', (quoteType, extra) => {
    const form = goodsFormOf({ ...GOODS, specificationQuotationTypeDict: quoteType }, PREMIUMS)
    // Must come after `goodsFormOf`, which leaves each contract index at -1, and before the body
    // is built. Otherwise quote type 1 would have no chosen contract to send. It changes the form
    // in place.
    placeContracts(form, CHOICES.contracts)
    // Compares the whole record, so an extra key with a value fails as surely as a missing one.
    // The key order of the body does not matter.
    expect(sentRecord(goodsSaveBody(form, CHOICES))).toEqual({
      ...SENT,
      specificationQuotationTypeDict: String(quoteType),
      shopGoodsSpecificationList: SPECS.map((s, i) => ({ ...s, ...extra[i] })),
    })
  })

  it('the form shows the loaded categories joined by "/" and the tolerance without "±"; nothing is chosen anew', () => {
    const form = goodsFormOf(GOODS, PREMIUMS)
    // '贴水' is index 1 and '升水' index 0 in PREMIUMS, hence the pairs [1, -1] and [0, -1]; the
    // contracts stay at -1 until the offered list is placed. `poundsIndex` is -1 because the
    // stored tolerance is kept as text, and its sign is put back on saving.
    expect([form.shopCategoryText, form.ownPounds, form.poundsIndex, form.specs.map((s) => [s.premiumIndex, s.contractIndex])]).toEqual([
      '铜板带/电解铜', '3‰', -1, [[1, -1], [0, -1]],
    ])
  })

  it('a contract that is no longer offered is no contract', () => {
    const form = goodsFormOf(GOODS, PREMIUMS)
    // Only 沪铜2603 is offered, so the first specification gets index 0. The second was stored with
    // 沪铜2602, finds no match and stays at -1.
    placeContracts(form, ['沪铜2603'])
    expect(form.specs.map((s) => s.contractIndex)).toEqual([0, -1])
  })

  it('a goods with its fields missing or null gives an empty form that the edit checks refuse first for its category', () => {
    // A null unit must give -1 and not 0, because 0 is the first real choice and would pass the
    // check. The null picture entry is dropped, and a null specification list becomes an empty
    // one.
    const form = goodsFormOf({ id: '8299', unitWeightDict: null, shopGoodsImageList: [null], shopGoodsSpecificationList: null }, PREMIUMS)
    expect([form.unitIndex, form.quoteType, form.imagePaths, form.specs, form.ownPounds]).toEqual([-1, -1, [], [], ''])
    // The name is missing too, but the edit form looks at the category first.
    expect(goodsFormRefusal('edit', form, POUNDS)?.text).toBe('商品类目不能为空！')
  })
})
