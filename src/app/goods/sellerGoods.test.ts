import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import {
  addFormRefusal, addSaveBody, belowQuillon, countOf, editFormRefusal, editSaveBody, emptyAddForm, isPrice, isSpecName, monthDay,
  rowStateText, verifyText, type AddForm, type EditForm,
} from './sellerGoods'
import { useSellerSelection } from './sellerSelection'

const POUNDS = [{ label: '千分之三;3‰', value: '0' }, { label: '国标;GB/T;1%', value: '1' }]
const PREMIUMS = [{ label: '升水', value: '0' }, { label: '贴水', value: '1' }]
const CHOICES = { poundsPoor: POUNDS, premiumType: PREMIUMS, contracts: ['沪铜2602', '沪铜2603'] }

/** An add form that passes every check. */
function full(over: Partial<AddForm> = {}): AddForm {
  return {
    ...emptyAddForm(),
    goodsName: '1#电解铜', categoryIds: ['1', '101', '10101'], categoryText: '铜/电解铜/1#电解铜', brand: { id: '2', name: '江铜' },
    materialTexture: 'Cu≥99.95%', spec: { id: '1', name: 'Φ8mm' }, unitIndex: 0, quoteType: 0, poundsIndex: 1, warehouseAddress: '上海市宝山区',
    shopCategories: { id: ['1', '3'], name: '电解铜|铜板带' }, sourceIndex: 0, goodsDescription: '现货', ...over,
  }
}

describe('seller centre', () => {
  it.each([
    [0, true], ['1', true], [2, true], ['2', true], [3, false], ['4', false], [undefined, false], ['', false],
  ])('levelMember %j below Quillon: %s', (level, below) => {
    expect(belowQuillon(level)).toBe(below)
  })

  it('a counter takes the count of the entry with its own state, in any order', () => {
    const orders = [{ state: '1', count: 5 }, { state: '0', count: 0 }]
    expect([countOf(orders, '0'), countOf(orders, '1'), countOf(undefined, '0'), countOf([null, { state: 0, count: '3' }], '0')]).toEqual([0, 5, 0, 3])
  })

  it.each([[0, '认证不通过'], [1, '未认证'], ['2', '已认证'], [3, ''], [4, '待认证'], [undefined, '']])('isverify %j shows %j', (code, text) => {
    expect(verifyText(code)).toBe(text)
  })
})

describe('the add form checks in its order', () => {
  // each row breaks one more field than the rows below it need, so only the first refusal shows
  it.each<[string, Partial<AddForm>, string]>([
    ['name', { goodsName: ' ', categoryIds: null, brand: null }, '商品名称不能为空'],
    ['category', { categoryIds: null, brand: null, materialTexture: '' }, '商品类目不能为空'],
    ['brand', { brand: null, materialTexture: '' }, '商品品牌不能为空'],
    ['material', { materialTexture: '', spec: null }, '商品材质不能为空'],
    ['specification', { spec: null, unitIndex: -1 }, '商品规格不能为空'],
    ['unit', { unitIndex: -1, goodsDescription: '' }, '计重单位不能为空'],
    ['description', { goodsDescription: '', quoteType: -1 }, '商品详情不能为空'],
    ['quote type', { quoteType: -1, poundsIndex: -1 }, '规格报价不能为空'],
    ['market of a processing fee', { quoteType: 2, poundsIndex: -1 }, '参照市场不能为空'],
    ['contract of a premium', { quoteType: 1, premiumIndex: -1 }, '参照合约不能为空'],
    ['premium type', { quoteType: 1, contractIndex: 0, poundsIndex: -1 }, '升贴水不能为空'],
    ['tolerance', { poundsIndex: -1, warehouseAddress: '' }, '商品磅差不能为空'],
    ['address', { warehouseAddress: '', shopCategories: null }, '公司地址不能为空'],
    ['shop categories', { shopCategories: { id: [], name: '' }, sourceIndex: -1 }, '店内分类不能为空'],
    ['goods source', { sourceIndex: -1 }, '货源属性不能为空'],
    ['a price the server would refuse', { unitPrice: -1 }, '请输入正确的价格'],
  ])('%s', (_what, broken, text) => {
    expect(addFormRefusal(full(broken))).toBe(text)
  })

  it('a form without pictures passes', () => {
    expect(addFormRefusal(full())).toBeUndefined()
  })
})

describe('the add form body', () => {
  it('sends names of brand and specification, ids of the shop categories and the tolerance after "±"', () => {
    const body = addSaveBody(full({ imagePaths: ['goods/a.png', 'goods/b.png'], unitPrice: 73250.5 }), CHOICES)
    expect(body).toMatchObject({
      brandDict: '江铜', 'shopGoodsSpecificationList[0].specificationName': 'Φ8mm', 'shopGoodsSpecificationList[0].unitPrice': '73250.5',
      poundsPoor: '±1%', unitWeightDict: '0', 'shopGoodsStoreGoodsTypeList[0].storeGoodsTypeId': '1', 'shopGoodsStoreGoodsTypeList[1].storeGoodsTypeId': '3',
      'shopGoodsImageList[0]': 'goods/a.png', 'shopGoodsImageList[1]': 'goods/b.png', materialCategoryName: '铜/电解铜/1#电解铜', threeLevelMaterialCategoryId: '10101',
    })
  })

  it.each([
    [0, []],
    [1, ['shopGoodsSpecificationList[0].contractType', 'shopGoodsSpecificationList[0].premiumType']],
    [2, ['shopGoodsSpecificationList[0].marketType']],
    [3, []],
  ])('quote type %i adds %j', (quoteType, extra) => {
    const body = addSaveBody(full({ quoteType, marketIndex: 1, contractIndex: 1, premiumIndex: 1 }), CHOICES)
    expect(Object.keys(body).filter((k) => /marketType|contractType|premiumType/.test(k))).toEqual(extra)
    if (quoteType === 1) expect([body['shopGoodsSpecificationList[0].contractType'], body['shopGoodsSpecificationList[0].premiumType']]).toEqual(['沪铜2603', '贴水'])
  })
})

function editForm(over: Partial<EditForm> = {}): EditForm {
  return {
    id: '8202', goodsName: 'T2紫铜板', categoryIds: ['1', '103', '10301'], categoryText: '铜/铜板带/T2紫铜板', brandName: '金汇', materialTexture: 'T2',
    unitIndex: 0, quoteType: 0, poundsIndex: -1, ownPounds: '3‰', warehouseAddress: '', sourceIndex: 0, goodsDescription: '<p>现货</p>',
    shopCategoryIds: ['3'], shopCategoryText: '铜板带', imagePaths: ['mall/goods-cu-plate.png'],
    specs: [{ specificationName: '2mm', unitPrice: '78900', minimumOrderQuantity: '1', inventoryQuantity: '30', marketIndex: -1, contractIndex: -1, premiumIndex: -1 }],
    ...over,
  }
}

describe('the edit form checks in its order', () => {
  it.each<[Partial<EditForm>, string, number | undefined]>([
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
    expect(editFormRefusal(editForm(broken), POUNDS)).toEqual({ text, ms })
  })

  it('a chosen tolerance stands in for a missing one of its own; a typed price must be a figure', () => {
    expect(editFormRefusal(editForm({ ownPounds: '', poundsIndex: 0 }), POUNDS)).toBeUndefined()
    const specs = editForm().specs.map((s) => ({ ...s, unitPrice: '78,900' }))
    expect(editFormRefusal(editForm({ specs }), POUNDS)).toEqual({ text: '请输入正确的价格' })
  })

  it('sends the goods\' own tolerance unless another was chosen, and no specification id', () => {
    expect(editSaveBody(editForm(), CHOICES)).toMatchObject({ id: '8202', poundsPoor: '±3‰', 'shopGoodsImageList[0]': 'mall/goods-cu-plate.png', 'shopGoodsStoreGoodsTypeList[0].storeGoodsTypeId': '3' })
    expect(editSaveBody(editForm({ poundsIndex: 1 }), CHOICES).poundsPoor).toBe('±1%')
    expect(Object.keys(editSaveBody(editForm(), CHOICES)).some((k) => k.endsWith('].id'))).toBe(false)
  })
})

describe('names and figures', () => {
  it.each([
    ['Φ80*3*3000', true], ['120#', true], ['φ6.5', true], ['3寸', true], ['a_b-c.d\\e', true],
    ['10/20', false], ['10 20', false], ['\u042480', false], ['', false], ['铜板', false],
  ])('specification name %j: %s', (name, ok) => {
    expect(isSpecName(name)).toBe(ok)
  })

  it.each([['73250', true], ['73250.50', true], [0, true], ['1.234', false], ['-1', false], ['1e3', false], ['', false], ['７３', false]])('price %j: %s', (v, ok) => {
    expect(isPrice(v)).toBe(ok)
  })

  it.each([
    [{ publishStatusDict: 1, recommendAuditState: '1', topAuditState: '1' }, '已上架,推荐/置顶'],
    [{ publishStatusDict: '0', recommendAuditState: '0', topAuditState: '1' }, '下架/置顶'],
    [{ publishStatusDict: 1, recommendAuditState: 1, topAuditState: '0' }, '已上架,推荐'],
  ])('row %j shows %s', (row, text) => {
    expect(rowStateText(row)).toBe(text)
  })

  it('the card shows month and day of the last change', () => {
    expect([monthDay('2026-12-05 09:30:00'), monthDay(undefined)]).toEqual(['12-05', ''])
  })
})

describe('selection of the goods lists', () => {
  const rows = () => ref([{ id: 'A' }, { id: 'B' }, { id: 'C' }])

  it('marking every row highlights "全部"; unmarking one removes the highlight and keeps the rest', () => {
    const list = rows()
    const s = useSellerSelection(list)
    ;[2, 0, 1].forEach((i) => s.toggle(i))
    expect([s.allColor.value, s.productId.value]).toEqual([true, ['C', 'A', 'B']])
    s.toggle(0)
    expect([s.allColor.value, s.productId.value]).toEqual([false, ['C', 'B']])
    s.toggleAll()
    expect(s.productId.value).toEqual(['C', 'B', 'A'])
    s.toggleAll()
    expect([s.allColor.value, s.productId.value, s.marked.value]).toEqual([false, [], [false, false, false]])
  })

  it('"全部" on an empty list chooses nothing; a new page clears the choice', async () => {
    const empty = useSellerSelection(ref<{ id: string }[]>([]))
    empty.toggleAll()
    expect([empty.allColor.value, empty.hasChoice.value]).toEqual([true, false])
    const list = rows()
    const s = useSellerSelection(list)
    s.toggle(1)
    list.value = [...list.value, { id: 'D' }]
    await Promise.resolve()
    expect([s.hasChoice.value, s.marked.value]).toEqual([false, [false, false, false, false]])
  })
})
