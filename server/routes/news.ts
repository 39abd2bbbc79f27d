// News: a category's articles page by page, and one article with related ones of its category.
// Public (a token that is sent must still be good). Categories and ids from the request are
// looked up in Maps.
import { guest, listPage, missing, ok, refuse, routes, text } from '../kit'

const RELATED = 5

export default routes((r, app) => {
  const news = () => app.state.news

  // the server's page size: the news list sends none
  r.post('/app/news/list', { group: guest, body: { keyWord: text() }, page: true }, ({ body, page }) => {
    const list = news().byCategory.get(body.keyWord) ?? refuse('资讯分类不正确')
    const rows = list.map(({ id, newsTitle, newsTags, publishDateTime, imgPath }) => ({ id, newsTitle, newsTags, publishDateTime, imgPath }))
    return ok(listPage(rows, page))
  })

  r.post('/app/news/detail', { group: guest, body: { id: text() } }, ({ body }) => {
    const a = (body.id ? news().byId.get(body.id) : undefined) ?? missing('资讯不存在')
    const { category: _c, publishDateTime, ...rest } = a
    const relatedNews = (news().byCategory.get(a.category) ?? []).filter((x) => x.id !== a.id).slice(0, RELATED).map((x) => ({ id: x.id, newsTitle: x.newsTitle }))
    return ok({ detail: { ...rest, publishDate: publishDateTime.slice(0, 10) }, relatedNews })
  })
})
