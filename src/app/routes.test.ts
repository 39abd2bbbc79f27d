import { describe, expect, it } from 'vitest'
import { findRoute, routes, TAB_PATHS } from './routes'
import type { RouteEntry, RouteWindow } from './routeTypes'

const AMBER = '#FFB43A'
const RED = '#C92519'

type Kind = 'common' | 'red' | 'own' | 'titleView' | 'redBlack' | 'defaults' | 'other'

// Sorts a window into the one kind of bar it should be; 'other' means a broken mix.
function kindOf(w: RouteWindow): Kind {
  if (w.custom === true) return w.titleView === false ? 'own' : 'other'
  if (w.custom !== undefined || w.titleView === false) return 'other'
  if (w.titleView) return w.background === RED ? 'titleView' : 'other'
  if (w.background === AMBER && w.textColor === 'white') return 'common'
  if (w.background === RED && w.textColor === 'white') return 'red'
  if (w.background === RED && w.textColor === undefined) return 'redBlack'
  if (w.background === undefined && w.textColor === undefined) return 'defaults'
  return 'other'
}

function pathsOf(kind: Kind): string[] {
  return routes.filter((r) => kindOf(r.window) === kind).map((r) => r.path)
}

function route(path: string): RouteEntry {
  const r = findRoute(path)
  if (!r) throw new Error(`no route ${path}`)
  return r
}

const RED_PAGES = [
  'pages/news/message/message', 'pages/news/notice/notice', 'pages/news/activity/activity',
  'pages/news/logisticsPage/logisticsPage', 'pages/news/news', 'pages/finds/finds',
  'pages/finds/reportDetail/reportDetail', 'pages/finds/paymentPage/paymentPage', 'pages/finds/xiangqing/xiangqing',
  'pages/bill/bill', 'pages/bill/shoppCarDetail', 'pages/home/research/research', 'pages/home/service/service',
  'pages/home/tabInformation/tabInformation', 'pages/home/purchase/purchase', 'pages/home/storeShop/storeShop',
  'pages/home/shopping/shopping', 'pages/home/data/data', 'pages/home/data/dataDetail', 'pages/home/history/history',
]

const OWN_BAR_RED = [
  'pages/home/home', 'pages/home/enquiryDetail/enquiryDetail', 'pages/home/cu/cu', 'pages/home/components/listDetail',
  'pages/home/fj/fj', 'pages/home/thj/thj', 'pages/home/thj/thjDetail', 'pages/home/research/researchDetail',
  'pages/home/tabInformation/tabInformationDetail', 'pages/home/history/historyDetail',
  'pages/home/history/qihuoHistoryDetail', 'pages/home/history/qihuoHistoryDetailOne', 'pages/home/qihuo/qihuo',
  'pages/home/qihuo/qihuoDetail',
]

const DEFAULT_TITLED = [
  'pages/payment/payment', 'pages/buyerPaid/buyerPaid', 'pages/confirm/confirm',
  'pages/promotionContract/promotionContract', 'pages/electroniContract/electroniContract', 'pages/autograph/autograph',
  'pages/Inquiry/Inquiry', 'pages/cart/cart', 'pages/Price/Price', 'pages/list/list', 'pages/scanLogin/scan_login',
]

describe('route table', () => {
  it('has 187 distinct paths below pages/, without a leading slash or query', () => {
    expect(routes).toHaveLength(187)
    expect(new Set(routes.map((r) => r.path)).size).toBe(187)
    for (const r of routes) expect(r.path).toMatch(/^pages\/[\w/]+[^/]$/)
  })

  it('keeps the directory order, each group starting where expected', () => {
    const starts: [number, string][] = [
      [0, 'pages/home/home'],
      [25, 'pages/member/submit/submit'],
      [33, 'pages/personalCenter/personalCenter'],
      [43, 'pages/news/xiangqin/xiangqin'],
      [50, 'pages/finds/finds'],
      [54, 'pages/bill/bill'],
      [56, 'pages/account/account'],
      [95, 'pages/storeCert/storeForm'],
      [102, 'pages/my/my'],
      [104, 'pages/myProduct/myProduct'],
      [106, 'pages/commodity/commodity'],
      [109, 'pages/face/face_check'],
      [110, 'pages/scanLogin/scan_login'],
      [111, 'pages/buy/buy'],
      [186, 'pages/InquiryModification/InquiryModification'],
    ]
    for (const [i, path] of starts) expect(routes[i].path, `index ${i}`).toBe(path)
  })

  it('gives every page exactly one kind of bar, in the stated numbers', () => {
    expect(pathsOf('other')).toEqual([])
    const counts = Object.fromEntries(
      (['common', 'red', 'own', 'titleView', 'redBlack', 'defaults'] as Kind[]).map((k) => [k, pathsOf(k).length]),
    )
    expect(counts).toEqual({ common: 136, red: 20, own: 16, titleView: 2, redBlack: 1, defaults: 12 })
  })

  it('puts the named pages under their rule', () => {
    expect(pathsOf('red').sort()).toEqual([...RED_PAGES].sort())
    expect(pathsOf('own').sort()).toEqual(
      [...OWN_BAR_RED, 'pages/marketSituation/marketSituation', 'pages/storeCert/formContent'].sort(),
    )
    for (const p of OWN_BAR_RED) expect(route(p).window, p).toMatchObject({ background: RED, textColor: 'white' })
    expect(pathsOf('titleView').sort()).toEqual(['pages/home/purchase/purchaseDetail', 'pages/home/storeShop/storeShopDetail'])
    expect(pathsOf('redBlack')).toEqual(['pages/face/face_check'])
    expect(pathsOf('defaults').sort()).toEqual([...DEFAULT_TITLED, 'pages/quotationDetails/quotationDetails'].sort())
  })

  it('leaves exactly three pages without a title, and no empty titles', () => {
    expect(routes.filter((r) => r.window.title === undefined).map((r) => r.path)).toEqual([
      'pages/home/thj/thjDetail',
      'pages/storeCert/formContent',
      'pages/quotationDetails/quotationDetails',
    ])
    for (const r of routes) if ('title' in r.window) expect(r.window.title, r.path).toBeTruthy()
  })

  it.each<[string, RouteWindow]>([
    ['pages/member/submit/submit', { title: '提交', background: AMBER, textColor: 'white' }],
    ['pages/account/appreciation/WeixinMarket/WeixinOut/WeixinOut', { title: '微信行情订阅', background: AMBER, textColor: 'white' }],
    ['pages/sellerDetails/sellerDetails', { title: '待详情', background: AMBER, textColor: 'white' }],
    ['pages/news/message/message', { title: '消息', background: RED, textColor: 'white' }],
    ['pages/home/data/data', { title: 'Quillon页面', background: RED, textColor: 'white' }],
    ['pages/home/qihuo/qihuoDetail', { title: '详情', background: RED, textColor: 'white', custom: true, titleView: false }],
    ['pages/home/thj/thjDetail', { background: RED, textColor: 'white', custom: true, titleView: false }],
    ['pages/marketSituation/marketSituation', { title: '市场行情', background: AMBER, custom: true, titleView: false }],
    ['pages/storeCert/formContent', { textColor: 'white', custom: true, titleView: false }],
    [
      'pages/home/purchase/purchaseDetail',
      {
        title: '商品详情页',
        background: RED,
        titleView: { type: 'transparent', titleAlign: 'center', titleColor: '#fff', backgroundColor: RED },
      },
    ],
    [
      'pages/home/storeShop/storeShopDetail',
      {
        title: '店铺详情',
        background: RED,
        titleView: { titleAlign: 'center', titleColor: '#fff', backgroundColor: RED, buttons: [{ type: 'share' }] },
      },
    ],
    ['pages/face/face_check', { title: '人脸识别', background: RED }],
    ['pages/Price/Price', { title: '报价' }],
    ['pages/scanLogin/scan_login', { title: '确认登录', pullDownRefresh: false }],
    ['pages/quotationDetails/quotationDetails', {}],
    ['pages/account/logout/index', { title: '账户注销', background: AMBER, textColor: 'white', pullDownRefresh: false }],
    ['pages/uyerIntbention/uyerIntbention', { title: '意向单管理', background: AMBER, textColor: 'white' }],
  ])('%s has exactly its window', (path, window) => {
    expect(route(path).window).toStrictEqual(window)
  })

  it('keeps the two "注册" pages as separate routes', () => {
    const a = route('pages/member/register/register')
    const b = route('pages/member/registrationPage/registrationPage')
    expect(a).not.toBe(b)
    expect([a.window.title, b.window.title]).toEqual(['注册', '注册'])
  })

  it('has pull-down refresh on the home tab only', () => {
    expect(routes.filter((r) => r.window.pullDownRefresh === true).map((r) => r.path)).toEqual(['pages/home/home'])
    expect(routes.filter((r) => r.window.pullDownRefresh === false).map((r) => r.path)).toEqual([
      'pages/account/logout/index',
      'pages/scanLogin/scan_login',
    ])
    expect(route('pages/home/home').window).toMatchObject({ title: 'Orvane', custom: true, titleView: false })
  })

  it('marks the five tab pages, in bar order, and only them', () => {
    expect(TAB_PATHS).toEqual([
      'pages/home/home',
      'pages/finds/finds',
      'pages/news/message/message',
      'pages/bill/bill',
      'pages/buy/buy',
    ])
    const tabs = routes.filter((r) => r.tab).map((r) => r.path)
    const leaving = routes.filter((r) => r.leavesApp).map((r) => r.path)
    expect(tabs.sort()).toEqual([...TAB_PATHS].sort())
    expect(leaving.sort()).toEqual([...TAB_PATHS].sort())
    for (const p of TAB_PATHS) expect(route(p)).toMatchObject({ tab: true, leavesApp: true })
    expect(route('pages/buy/buy').window).toStrictEqual({ title: '买家中心', background: AMBER, textColor: 'white' })
  })
})

describe('findRoute', () => {
  it.each([
    ['pages/bill/bill', 'pages/bill/bill'],
    ['/pages/bill/bill', 'pages/bill/bill'],
    ['/pages/home/purchase/purchaseDetail?id=12&shopId=3', 'pages/home/purchase/purchaseDetail'],
    ['pages/storeCert/index?from=/pages/buy/buy', 'pages/storeCert/index'],
    ['/pages/buy/buy?', 'pages/buy/buy'],
  ])('finds %s', (input, path) => {
    expect(findRoute(input)?.path).toBe(path)
  })

  it.each([
    '',
    '/',
    '?pages/bill/bill',
    'pages/bill',
    'bill/bill',
    'pages/bill/bill/',
    'pages/price/price',
    'pages/home/thj',
  ])('refuses %j', (input) => {
    expect(findRoute(input)).toBeUndefined()
  })
})
