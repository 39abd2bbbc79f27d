// The discover tab's lists and the member's own markets. The goods (the goods store's picks, while
// on sale) and the inquiries are public (a token that is sent must still be good);
// the own markets belong to the member of the token. The category chips are the category tree's.
import { guest, listPage, member, ok, refuse, routes, text } from '../kit'
import { checkSelection, ownMarketRows, SELECTION, specList } from '../data/finds'
import { picksOnSale, publicRow } from '../data/goodsBook'
import { CATEGORY_FILTER, wantedCategories } from '../data/inquiry'
import { publicInquiries } from '../data/inquiryBook'

export default routes((r, app) => {
  const goodsRows = (wanted?: Set<string>) =>
    picksOnSale(app).filter((g) => !wanted || wanted.has(String(g.oneLevelMaterialCategoryId ?? ''))).map((g) => publicRow(app, g))

  r.post('/app/goods/listSelf', { group: guest, page: true }, ({ page }) => ok(listPage(goodsRows(), page)))

  r.post('/app/goods/listById', { group: guest, body: CATEGORY_FILTER, page: true }, ({ body, page }) =>
    ok(listPage(goodsRows(wantedCategories(body)), page)))

  // The open inquiries, newest first, without paging; the buyer is never named.
  r.post('/app/inquiry/listSelf', { group: guest }, () => ok({ rows: publicInquiries(app) }))

  r.post('/mini/centerWeb/buyer/selectMarket/priceSelf', { group: member }, ({ me }) =>
    ok(ownMarketRows(app.state.market, app.state.finds.ownMarkets[me.id] ?? [])))

  r.post('/mini/centerWeb/buyer/selectMarket/save', { group: member, body: SELECTION }, ({ me, body }) => {
    app.state.finds.ownMarkets[me.id] = checkSelection(app.state.market, body)
    return ok()
  })

  const SPECS = { cityCode: text({ required: '请选择产品' }), productSortVmid: text({ required: '请选择产品' }) }
  r.post('/qelt/market/getSpecList', { group: guest, body: SPECS }, ({ body }) =>
    ok(specList(app.state.market, body.cityCode, body.productSortVmid) ?? refuse('产品不存在')))
})
