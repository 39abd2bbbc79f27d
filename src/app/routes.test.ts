/*
 * Pins the route table and its lookup. Each window is sorted into one kind of title bar by kindOf,
 * and the tests compare the paths of each kind, their counts and a sample of complete windows with
 * literal expectations. A separate listing checks that pages open under the right title, and the
 * last block checks how findRoute reads a path with a slash or query. Since the counts are exact,
 * adding a route means changing the expected numbers here as well as the table.
 */
import { describe, expect, it } from 'vitest'
import { findRoute, routes, TAB_PATHS } from './routes'
import type { RouteEntry, RouteWindow } from './routeTypes'

/**
 * Colours are compared as exact text, so the same colour in lower case would not count as this
 * one.
 */
const AMBER = '#FFB43A'
const RED = '#C92519'

/**
 * The first six kinds are the permitted bars; 'other' is the catch-all that must stay empty.
 */
type Kind = 'common' | 'red' | 'own' | 'titleView' | 'redBlack' | 'defaults' | 'other'

// Sorts a window into the one kind of bar it should be; 'other' means a broken mix.
function kindOf(w: RouteWindow): Kind {
  // A page drawing its own bar must also switch the platform's title view off. Colours are not
  // examined here, which is why the amber pages/marketSituation/marketSituation and
  // pages/storeCert/formContent, which has no background, both count as 'own'.
  if (w.custom === true) return w.titleView === false ? 'own' : 'other'
  // From here on custom is not true. An explicit false, or a title view switched off without an
  // own bar, leaves a page in no permitted kind.
  if (w.custom !== undefined || w.titleView === false) return 'other'
  // Only a titleView object gets this far, and it is accepted on the red background alone. Its
  // text colour sits inside the object, so the window's textColor is not looked at.
  if (w.titleView) return w.background === RED ? 'titleView' : 'other'
  if (w.background === AMBER && w.textColor === 'white') return 'common'
  if (w.background === RED && w.textColor === 'white') return 'red'
  // Red without a text colour is a kind of its own, so a forgotten textColor on a red page shows
  // up as a wrong count instead of passing as 'red'.
  if (w.background === RED && w.textColor === undefined) return 'redBlack'
  // Title and pullDownRefresh play no part in the kind, so the scan login page, which sets
  // pullDownRefresh to false, still counts as 'defaults'.
  if (w.background === undefined && w.textColor === undefined) return 'defaults'
  return 'other'
}

/**
 * Paths come back in table order, so callers sort both sides when order is not what they test.
 */
function pathsOf(kind: Kind): string[] {
  return routes.filter((r) => kindOf(r.window) === kind).map((r) => r.path)
}

function route(path: string): RouteEntry {
  const r = findRoute(path)
  // Throwing names the missing path; otherwise the test would stop on reading window of undefined,
  // with no hint of which route was absent.
  if (!r) throw new Error(`no route ${path}`)
  return r
}

/**
 * The complete list of 'red' pages, 20 entries, matching the count expected below. A page moved to
 * or from this bar has to change both.
 */
const RED_PAGES = [
  'pages/news/message/message', 'pages/news/notice/notice', 'pages/news/activity/activity',
  'pages/news/logisticsPage/logisticsPage', 'pages/news/news', 'pages/finds/finds',
  'pages/finds/reportDetail/reportDetail', 'pages/finds/paymentPage/paymentPage', 'pages/finds/xiangqing/xiangqing',
  'pages/bill/bill', 'pages/bill/shoppCarDetail', 'pages/home/research/research', 'pages/home/service/service',
  'pages/home/tabInformation/tabInformation', 'pages/home/purchase/purchase', 'pages/home/storeShop/storeShop',
  'pages/home/shopping/shopping', 'pages/home/data/data', 'pages/home/data/dataDetail', 'pages/home/history/history',
]

/**
 * These 14 pages and the two added in the test below make up the 16 of kind 'own'. They are kept
 * apart because these must also be red with white text, which the other two are not.
 */
const OWN_BAR_RED = [
  'pages/home/home', 'pages/home/enquiryDetail/enquiryDetail', 'pages/home/cu/cu', 'pages/home/components/listDetail',
  'pages/home/fj/fj', 'pages/home/thj/thj', 'pages/home/thj/thjDetail', 'pages/home/research/researchDetail',
  'pages/home/tabInformation/tabInformationDetail', 'pages/home/history/historyDetail',
  'pages/home/history/qihuoHistoryDetail', 'pages/home/history/qihuoHistoryDetailOne', 'pages/home/qihuo/qihuo',
  'pages/home/qihuo/qihuoDetail',
]

/**
 * With the untitled pages/quotationDetails/quotationDetails these 11 make the 12 pages that set no
 * colours.
 */
const DEFAULT_TITLED = [
  'pages/payment/payment', 'pages/buyerPaid/buyerPaid', 'pages/confirm/confirm',
  'pages/promotionContract/promotionContract', 'pages/electroniContract/electroniContract', 'pages/autograph/autograph',
  'pages/Inquiry/Inquiry', 'pages/cart/cart', 'pages/Price/Price', 'pages/list/list', 'pages/scanLogin/scan_login',
]

// The pages and titles of the route table, by directory; under pages/ a name N is pages/N/N.
const LISTED: [dir: string, pages: [name: string, title: string | null][]][] = [
  ['pages/home/', [
    ['home', 'Orvane'], ['enquiryDetail/enquiryDetail', '采购详情'], ['cu/cu', '铜铝铅锌锡'], ['components/listDetail', '详情'],
    ['fj/fj', '再生'], ['thj/thj', '铁合金炉料不锈钢三项'], ['thj/thjDetail', null], ['research/research', '研发报告'],
    ['research/researchDetail', '研发报告详情页'], ['service/service', '客服'], ['tabInformation/tabInformation', '资讯'],
    ['tabInformation/tabInformationDetail', '资讯详情'], ['purchase/purchase', '商品列表页面'],
    ['purchase/purchaseDetail', '商品详情页'], ['storeShop/storeShop', '店铺'], ['storeShop/storeShopDetail', '店铺详情'],
    ['shopping/shopping', 'Halvern'], ['data/data', 'Quillon页面'], ['data/dataDetail', '价格走势'],
    ['history/history', '历史数据'], ['history/historyDetail', '历史数据详情'], ['history/qihuoHistoryDetail', '伦敦期货历史数据详情'],
    ['history/qihuoHistoryDetailOne', '上海期货历史数据详情'], ['qihuo/qihuo', '上期所实时行情'], ['qihuo/qihuoDetail', '详情'],
  ]],
  ['pages/member/', [
    ['submit/submit', '提交'], ['member', '会员登录'], ['relation/relation', '关联已有账号'], ['forget/forget', '忘记密码'],
    ['register/register', '注册'], ['binding/binding', '绑定账户'], ['registrationPage/registrationPage', '注册'],
    ['registerSuccess/registerSuccess', '注册成功'],
  ]],
  ['pages/personalCenter/', [
    ['personalCenter', '个人中心'], ['gold/gold', '金币充值'], ['financialDetail/financialDetail', '资金明细'],
    ['authentication/authentication', '身份认证'], ['authentication/realName', '实名认证'],
    ['authentication/authenticationSucces', '身份认证'], ['identity/identity', '个人转企业会员'],
    ['identity/identityMsg', '个人转企业会员'], ['identity/identitySuccess', '升级成功'], ['ownSetting/ownSetting', '个人资料编辑'],
  ]],
  ['pages/news/', [
    ['xiangqin/xiangqin', '消息详情'], ['message/message', '消息'], ['notice/notice', '店铺优惠'],
    ['activity/activity', '官方活动'], ['logisticsPage/logisticsPage', '物流信息'], ['news', '消息'],
    ['detailedQuotationtwo/detailedQuotationtwo', '报价单详情'],
  ]],
  ['pages/finds/', [
    ['finds', '发现'], ['reportDetail/reportDetail', '报告详情'], ['paymentPage/paymentPage', '支付'],
    ['xiangqing/xiangqing', '详情'],
  ]],
  ['pages/bill/', [
    ['bill', '进货单'], ['shoppCarDetail', '订单详情'],
  ]],
  ['pages/account/', [
    ['account', '账户中心'], ['EnterpriseImage/EnterpriseImage', '店铺设置'], ['EnterpriseMsg/EnterpriseMsg', '企业信息'],
    ['LinkmanMsg/LinkmanMsg', '联系人'], ['addLinkmans/addLinkmans', '联系人管理'],
    ['changeLinkmans/changeLinkmans', '联系人管理'], ['shippingAddress/shippingAddress', '收货人信息'],
    ['addShippingAddress/addShippingAddress', '收货人信息'], ['invoiceTitle/invoiceTitle', '发票抬头'],
    ['invoiceTitle/invoiceTitleList', '发票抬头'], ['idNumber/idNumber', '店铺实名认证'], ['information/information', '完善企业信息'],
    ['qiyeidVerify/qiyeidVerify', '企业名称认证'], ['BankVerify/BankVerify', '银行账号验证'], ['audit/audit', '银行账号验证'],
    ['weixinIsBinding/weixinIsBinding', '微信绑定'], ['weixinBinding/weixinBinding', '微信绑定'],
    ['bankBinding/bankBinding', '银行绑定'], ['mobileBinding/mobileBinding', '绑定手机号'],
    ['mobileChange/mobileChange', '修改手机号'], ['emaileBinding/emaileBinding', '邮箱绑定'],
    ['emaileChange/emaileChange', '修改邮箱号'], ['passwordBinding/passwordBinding', '密码设置'],
    ['appreciation/appreciation', '产品服务'], ['appreciation/DataAccess/DataAccess', 'Quillon会员'],
    ['appreciation/coloured/coloured', 'Brisco会员'], ['appreciation/ShortNote/ShortNote', '短信行情订阅'],
    ['appreciation/WeixinMarket/WeixinMarket', '微信行情订阅'], ['appreciation/WeixinMarket/WeixinTwo/WeixinTwo', '微信行情订阅'],
    ['appreciation/WeixinMarket/WeixinFormal/WeixinFormal', '微信行情订阅'],
    ['appreciation/WeixinMarket/WeixinOut/WeixinOut', '微信行情订阅'],
    ['appreciation/BrandAdvertising/BrandAdvertising', '品牌广告'], ['aboutUser/aboutUser', '关于我们'],
    ['feedBack/feedBack', '意见反馈'], ['newUser/newUser', '邀请新用户'], ['invoiceTitle/applyInvoice', '申请发票'],
    ['invoiceTitle/choosePerson', '收货地址'], ['invoiceTitle/chooseInvoice', '发票信息'], ['logout/index', '账户注销'],
  ]],
  ['pages/storeCert/', [
    ['storeForm', '店铺设置'], ['IdentityCard/IdentityCard', '个人身份证验证'], ['index', 'Brisco店铺申请'], ['storeType', '选择商家类型'],
    ['license', '营业执照验证'], ['takeIdCard', '个人身份验证'], ['formContent', null],
  ]],
  ['pages/my/', [
    ['my', '卖家中心'], ['goodsList/goodsList', '店内商品分类'],
  ]],
  ['pages/myProduct/', [
    ['myProduct', '商品管理'], ['myProductDetail/myProductDetail', '商品详细页'],
  ]],
  ['pages/commodity/', [
    ['commodity', '添加商品'], ['ProductBrand/ProductBrand', '商品品牌管理'],
    ['Productspecification/Productspecification', '商品规格管理'],
  ]],
  ['pages/face/', [
    ['face_check', '人脸识别'],
  ]],
  ['pages/scanLogin/', [
    ['scan_login', '确认登录'],
  ]],
  ['pages/', [
    ['buy', '买家中心'], ['quoted', '已报价待选商'], ['detailedList', '报价详细页'], ['unfurls', '报价详细页'], ['quotePrice', '报价管理'],
    ['quotation', '编辑报价'], ['marketSituation', '市场行情'], ['returnAll', '售后列表'], ['receivingGoods', '待发货'],
    ['generateContract', '生成订单合同'], ['confirmation', '意向单确认'], ['BuyerDetailetwo', '意向单已报价'], ['sheet', '意向单'],
    ['jiezhi', '已截止'], ['translate', '待卖家报价'], ['myInquiry', '询价单管理'], ['edit', '询价单'], ['downloadList', '文件列表'],
    ['addressManagement', '地址列表'], ['editAddress', '编辑地址'], ['telephone', '账户登录'], ['xinxi', '完善信息'], ['sign', '登录'],
    ['progress', '退款进度'], ['returnGoods', '退货管理'], ['payment', '待付款详情'], ['buyerPaid', '买家待付款'], ['confirm', '采购询价单'],
    ['distribution', '待收货'], ['order', '订单全部'], ['buyercomplete', '交易完成'], ['buyerReceivingGoods', '买家待收货'],
    ['buyerDeliverGoods', '买家待发货'], ['promotionContract', '促销合同'], ['electroniContract', '电子合同'],
    ['autograph', '电子合同签名'], ['supplier', '供应商收藏'], ['transaction', '交易完成'], ['supplyInformation', '供应信息'],
    ['shouye', '首页'], ['BuyerDetailed', '意向单待报价'], ['uyerIntbention', '意向单管理'], ['orderTracking', '订单跟踪'],
    ['inquiryDetailed', '询价详细页'], ['inquirypage', '询价管理'], ['purchasingInformation', '采购信息'], ['shelf', '待售商品'],
    ['myOrder', '我的订单'], ['transactionClosed', '交易关闭'], ['editorOffer', '编辑报价单'], ['Inquiry', '采购'], ['cart', '购物车'],
    ['find', '发现'], ['Price', '报价'], ['list', '产品列表'], ['afterSales', '申请售后'], ['BuyerFailed', '交易关闭'],
    ['modifyOffer', '修改报价'], ['notQuoted', '未报价'], ['alreadyOffer', '已报价'], ['confirmed', '已确认'],
    ['quotationDetails', null], ['sellerAccount', '待付款'], ['sellerShipment', '待发货'], ['sellersGoods', '待收货'],
    ['sellersDone', '交易完成'], ['after', '售后中'], ['refunds', '退货退款中'], ['sellerOff', '交易关闭'], ['sellerDetails', '待详情'],
    ['deliveGoods', '待发货'], ['detailedSecond', '详情页'], ['detailedQuotation', '报价详情'], ['singleDone', '询价单完成'],
    ['selectionBusiness', '选商详情'], ['InquiryModification', '询价单修改'],
  ]],
]

describe('route table', () => {
  it('has distinct paths below pages/, without a leading slash or query', () => {
    // A repeated path would make the set smaller than the table. Paths must be unique because
    // findRoute gives back one entry for a path.
    expect(new Set(routes.map((r) => r.path)).size).toBe(routes.length)
    // The pattern refuses a leading slash, a trailing slash and a query such as ?id=1, since
    // findRoute is given those forms by callers while the table holds the bare path.
    for (const r of routes) expect(r.path).toMatch(/^pages\/[\w/]+[^/]$/)
  })

  // every listed page opens, with its title; a page added later changes none of this
  it.each(LISTED)('opens every page listed under %s, with its title', (dir, pages) => {
    // Directly under pages/ the name is doubled, so buy becomes pages/buy/buy. In any other
    // directory it is appended as written: cu/cu under pages/home/ becomes pages/home/cu/cu.
    const path = (name: string) => (dir === 'pages/' ? `pages/${name}/${name}` : dir + name)
    const found = pages.map(([name]): [string, string | null | undefined] => {
      const r = findRoute(path(name))
      // Null stands for a route without a title and undefined for no route at all, so a missing
      // page cannot pass as an untitled one.
      return [name, r ? (r.window.title ?? null) : undefined]
    })
    // Comparing the whole directory at once shows every missing page and wrong title in one
    // failure.
    expect(found).toEqual(pages)
  })

  it('gives every page exactly one kind of bar, in the stated numbers', () => {
    // This runs before the counts because they leave 'other' out; here a broken window is reported
    // by its path.
    expect(pathsOf('other')).toEqual([])
    const counts = Object.fromEntries(
      (['common', 'red', 'own', 'titleView', 'redBlack', 'defaults'] as Kind[]).map((k) => [k, pathsOf(k).length]),
    )
    // With no page in 'other', the numbers add up to the whole table: 136 + 20 + 16 + 2 + 1 + 12 =
    // 187 routes.
    expect(counts).toEqual({ common: 136, red: 20, own: 16, titleView: 2, redBlack: 1, defaults: 12 })
  })

  it('puts the named pages under their rule', () => {
    // The spread makes a copy, because sort works in place and would reorder the shared constant.
    expect(pathsOf('red').sort()).toEqual([...RED_PAGES].sort())
    expect(pathsOf('own').sort()).toEqual(
      [...OWN_BAR_RED, 'pages/marketSituation/marketSituation', 'pages/storeCert/formContent'].sort(),
    )
    // kindOf ignores the colours of an own bar, so they are checked here page by page. The second
    // argument of expect puts the path into the failure message.
    for (const p of OWN_BAR_RED) expect(route(p).window, p).toMatchObject({ background: RED, textColor: 'white' })
    expect(pathsOf('titleView').sort()).toEqual(['pages/home/purchase/purchaseDetail', 'pages/home/storeShop/storeShopDetail'])
    expect(pathsOf('redBlack')).toEqual(['pages/face/face_check'])
    expect(pathsOf('defaults').sort()).toEqual([...DEFAULT_TITLED, 'pages/quotationDetails/quotationDetails'].sort())
  })

  it('leaves exactly three pages without a title, and no empty titles', () => {
    // Neither side is sorted, so this also fixes the order in which the three pages stand in the
    // table.
    expect(routes.filter((r) => r.window.title === undefined).map((r) => r.path)).toEqual([
      'pages/home/thj/thjDetail',
      'pages/storeCert/formContent',
      'pages/quotationDetails/quotationDetails',
    ])
    // A window may leave the title key out, but one that has the key must give it a non-empty
    // value; a key set to undefined fails too.
    for (const r of routes) if ('title' in r.window) expect(r.window.title, r.path).toBeTruthy()
  })

  // The sample holds at least one page of each permitted kind. Whole windows are given because the
  // kind alone says nothing about titles, title view details or pull-down refresh.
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
    // Strict equality matters here: toEqual would overlook a key that is present with the value
    // undefined, while toStrictEqual demands exactly the listed keys.
    expect(route(path).window).toStrictEqual(window)
  })

  it('keeps the two "注册" pages as separate routes', () => {
    const a = route('pages/member/register/register')
    const b = route('pages/member/registrationPage/registrationPage')
    // Both pages show the same title, so only the path tells them apart; toBe compares identity
    // and proves that two entries exist.
    expect(a).not.toBe(b)
    expect([a.window.title, b.window.title]).toEqual(['注册', '注册'])
  })

  it('has pull-down refresh on the home tab only', () => {
    // The flag has three states: true, false and absent. Each filter compares strictly, so a page
    // that says nothing about refreshing appears in neither list.
    expect(routes.filter((r) => r.window.pullDownRefresh === true).map((r) => r.path)).toEqual(['pages/home/home'])
    expect(routes.filter((r) => r.window.pullDownRefresh === false).map((r) => r.path)).toEqual([
      'pages/account/logout/index',
      'pages/scanLogin/scan_login',
    ])
    expect(route('pages/home/home').window).toMatchObject({ title: 'Orvane', custom: true, titleView: false })
  })

  it('marks the five tab pages, in bar order, and only them', () => {
    // Compared unsorted, because the order of TAB_PATHS is the order of the bar.
    expect(TAB_PATHS).toEqual([
      'pages/home/home',
      'pages/finds/finds',
      'pages/news/message/message',
      'pages/bill/bill',
      'pages/buy/buy',
    ])
    const tabs = routes.filter((r) => r.tab).map((r) => r.path)
    const leaving = routes.filter((r) => r.leavesApp).map((r) => r.path)
    // TAB_PATHS is copied before sorting, since sorting the import itself would change its order
    // for every later use in this run. The filtered lists are fresh arrays and can be sorted
    // directly.
    expect(tabs.sort()).toEqual([...TAB_PATHS].sort())
    // The pages that leave the app are exactly the tab pages, so a new tab needs both flags as
    // well as its entry in TAB_PATHS.
    expect(leaving.sort()).toEqual([...TAB_PATHS].sort())
    // The filters above accept anything truthy; this asks for the value true itself in both flags.
    for (const p of TAB_PATHS) expect(route(p)).toMatchObject({ tab: true, leavesApp: true })
    // This tab has the amber bar, whereas the other four are red, so its window is spelled out in
    // full.
    expect(route('pages/buy/buy').window).toStrictEqual({ title: '买家中心', background: AMBER, textColor: 'white' })
  })
})

describe('findRoute', () => {
  // One leading slash is optional, and everything from the question mark on is dropped, even when
  // the query is empty or holds a path of its own: the fourth row must find pages/storeCert/index,
  // not the page named in its query.
  it.each([
    ['pages/bill/bill', 'pages/bill/bill'],
    ['/pages/bill/bill', 'pages/bill/bill'],
    ['/pages/home/purchase/purchaseDetail?id=12&shopId=3', 'pages/home/purchase/purchaseDetail'],
    ['pages/storeCert/index?from=/pages/buy/buy', 'pages/storeCert/index'],
    ['/pages/buy/buy?', 'pages/buy/buy'],
  ])('finds %s', (input, path) => {
    // The optional chaining turns a miss into undefined, so the comparison fails with the expected
    // path shown.
    expect(findRoute(input)?.path).toBe(path)
  })

  // Beyond the optional slash and the query, the match is exact. A directory, a path without the
  // pages/ prefix, a trailing slash and different letter case are all refused: pages/price/price
  // does not find pages/Price/Price. Where the question mark comes first, nothing is left to look
  // up.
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
