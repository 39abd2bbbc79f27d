// The home tab's recommendation lists and the status of a scanned code. The lists are public:
// a signed-out caller gets them too; a token that is sent must still be good. The goods are the
// goods store's picks on sale, the inquiries and quotes the trading books' own, so a row opens a
// detail that exists.
import { guest, listPage, ok, routes, text } from '../kit'
import { picksOnSale, publicRow } from '../data/goodsBook'
import { CATEGORY_FILTER, wantedCategories } from '../data/inquiry'
import { publicInquiries } from '../data/inquiryBook'
import { publicQuotes } from '../data/quoteBook'

const ID = /^[A-Za-z0-9_-]{1,64}$/

export default routes((r, app) => {
  r.post('/app/company/list', { group: guest, page: true }, ({ page }) => ok(listPage(app.state.recommend.companies, page)))

  // the picks listed under "商机", in the order they were picked
  r.post('/app/goods/business', { group: guest, page: true }, ({ page }) =>
    ok(listPage(picksOnSale(app).filter((g) => g.business).map((g) => publicRow(app, g)), page)))

  r.post('/mini/color/inquiry/list', { group: guest, body: CATEGORY_FILTER, page: true }, ({ body, page }) =>
    ok(listPage(publicInquiries(app, wantedCategories(body)), page)))

  r.post('/mini/front/quote/list', { group: guest, body: CATEGORY_FILTER, page: true }, ({ body, page }) =>
    ok(listPage(publicQuotes(app, wantedCategories(body)), page)))

  // Signed out too: the face check is for whoever holds the phone.
  r.post('/app/face/getFaceQrCodeStatus', { group: guest, body: { faceKey: text({ required: '二维码参数不能为空' }) } }, ({ body }) => {
    const code = ID.test(body.faceKey) ? app.state.qrCodes[body.faceKey] : undefined
    const holds = !!code && !code.used && app.now() < code.expiresAt
    return ok(holds ? { status: true, qrType: code.qrType } : { status: false })
  })
})
