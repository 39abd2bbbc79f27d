// The category price boards: a metal's board by its path, the scrap boards by category, the
// steel-family boards whole. Boards send no page size: the server's holds.
import { member, numberedPage, ok, refuse, routes, text } from '../kit'
import { METAL_CATEGORIES, STEEL_PATHS } from '../data/boards'

export default routes((r, app) => {
  const boards = () => app.state.boards

  for (const path of Object.keys(METAL_CATEGORIES)) {
    r.post(path, { group: member, page: true }, ({ page }) => ok(numberedPage(boards().metal[path] ?? [], page)))
  }

  // The column name rides in the address, not in the body.
  r.post('/qelt/market/productByColName', { group: member, query: { colName: text() } }, ({ query }) => {
    if (query.colName !== 'fjjs') refuse('栏目不存在')
    return ok(boards().scrapCategories)
  })

  r.post('/app/pricefjjs', { group: member, body: { productSortOneVmid: text() }, page: true }, ({ body, page }) =>
    ok(numberedPage(boards().scrap[body.productSortOneVmid] ?? refuse('品类不存在'), page)))

  for (const path of STEEL_PATHS) r.post(path, { group: member }, () => ok(boards().steel[path] ?? []))
})
