// Every page of the app with its window. Navigation only opens paths listed here.
import type { RouteEntry, RouteWindow, TitleViewSettings } from './routeTypes'

/**
 * Bar colour behind amber() and so behind the member, account and trading pages; marketSituation
 * hands it to ownBar directly. Entries written without a background, such as payment or cart, do
 * not follow a change made here.
 */
const AMBER = '#FFB43A'
/**
 * Besides red() and RED_WHITE, this also colours both title views and the entries written out by
 * hand: purchaseDetail, storeShopDetail and face_check. A change here therefore reaches bars that
 * no helper builds.
 */
const RED = '#C92519'
/**
 * `as const` keeps textColor typed as the literal 'white' instead of string and makes both fields
 * readonly. The object is shared by many entries, which is harmless because ownBar spreads it:
 * each window gets its own copy of the two values.
 */
const RED_WHITE = { background: RED, textColor: 'white' } as const

/** The usual window: amber bar, white title. */
function amber(title: string): RouteWindow {
  // Builds a new object on each call, so no two entries share a window and one can be extended
  // alone: logout/index spreads amber('账户注销') and adds pullDownRefresh: false without touching
  // another page.
  return { title, background: AMBER, textColor: 'white' }
}

/**
 * Differs from ownBar(title, RED_WHITE) by what it leaves out: '客服' built here has title,
 * background and textColor only, while '采购详情' built by ownBar has the same three plus custom: true
 * and titleView: false. Pick this one for a page that does not draw its own bar.
 */
function red(title: string): RouteWindow {
  return { title, background: RED, textColor: 'white' }
}

/** The page hides the system bar and draws its own; the colours are kept for reference. */
function ownBar(title: string | undefined, colours: Pick<RouteWindow, 'background' | 'textColor'>): RouteWindow {
  // Without a title the key is left out altogether, not set to undefined, so thj/thjDetail has no
  // `title` property at all. custom and titleView come last, so nothing spread before them can
  // switch them off. Example: formContent passes undefined and { textColor: 'white' } and gets {
  // textColor: 'white', custom: true, titleView: false }, with no background either.
  return { ...(title === undefined ? {} : { title }), ...colours, custom: true, titleView: false }
}

// Lies over the goods picture and fills in as the page scrolls.
const PURCHASE_VIEW: TitleViewSettings = { type: 'transparent', titleAlign: 'center', titleColor: '#fff', backgroundColor: RED }
// Its share button shares the shop to a chat.
const STORE_VIEW: TitleViewSettings = { titleAlign: 'center', titleColor: '#fff', backgroundColor: RED, buttons: [{ type: 'share' }] }

/**
 * The name is only the tail of a path and never starts with "/"; group or ownDirs adds the rest.
 * The labels in the tuple are for the reader and do not exist at run time.
 */
type Page = [name: string, window: RouteWindow]

/** Pages below one directory; `name` is the rest of the path. */
function group(dir: string, pages: Page[]): RouteEntry[] {
  // Plain joining with no separator added: 'pages/home/' + 'cu/cu' gives 'pages/home/cu/cu'. The
  // directory must therefore end with "/"; without it the result would be 'pages/homecu/cu', which
  // still compiles but is never matched by findRoute.
  return pages.map(([name, window]) => ({ path: dir + name, window }))
}

/** Pages that each sit in a directory of their own name: N is pages/N/N. */
function ownDirs(pages: Page[]): RouteEntry[] {
  // 'buy' becomes 'pages/buy/buy', which is also how that tab gets its entry. Upper and lower case
  // are kept as written, so 'Inquiry' gives 'pages/Inquiry/Inquiry'. A page whose file is named
  // differently from its directory belongs in group instead.
  return pages.map(([name, window]) => ({ path: `pages/${name}/${name}`, window }))
}

/** The bottom-bar tabs, in bar order. */
export const TAB_PATHS = [
  'pages/home/home',
  'pages/finds/finds',
  'pages/news/message/message',
  'pages/bill/bill',
  'pages/buy/buy',
] as const

/**
 * The groups are spread into one flat list, typed as mutable because the loop below still writes
 * to its entries. The path is what identifies a page and must be unique; titles repeat, as '交易完成'
 * does for buyercomplete, transaction and sellersDone. Each path in TAB_PATHS needs an entry here,
 * since a tab path without one would simply go unflagged, with no error.
 */
const table: RouteEntry[] = [
  ...group('pages/home/', [
    ['home', { ...ownBar('Orvane', RED_WHITE), pullDownRefresh: true }],
    ['enquiryDetail/enquiryDetail', ownBar('采购详情', RED_WHITE)],
    ['cu/cu', ownBar('铜铝铅锌锡', RED_WHITE)],
    ['components/listDetail', ownBar('详情', RED_WHITE)],
    ['fj/fj', ownBar('再生', RED_WHITE)],
    ['thj/thj', ownBar('铁合金炉料不锈钢三项', RED_WHITE)],
    ['thj/thjDetail', ownBar(undefined, RED_WHITE)],
    ['research/research', red('研发报告')],
    ['research/researchDetail', ownBar('研发报告详情页', RED_WHITE)],
    ['service/service', red('客服')],
    ['tabInformation/tabInformation', red('资讯')],
    ['tabInformation/tabInformationDetail', ownBar('资讯详情', RED_WHITE)],
    ['purchase/purchase', red('商品列表页面')],
    ['purchase/purchaseDetail', { title: '商品详情页', background: RED, titleView: PURCHASE_VIEW }],
    ['storeShop/storeShop', red('店铺')],
    ['storeShop/storeShopDetail', { title: '店铺详情', background: RED, titleView: STORE_VIEW }],
    ['shopping/shopping', red('Halvern')],
    ['data/data', red('Quillon页面')],
    ['data/dataDetail', red('价格走势')],
    ['history/history', red('历史数据')],
    ['history/historyDetail', ownBar('历史数据详情', RED_WHITE)],
    ['history/qihuoHistoryDetail', ownBar('伦敦期货历史数据详情', RED_WHITE)],
    ['history/qihuoHistoryDetailOne', ownBar('上海期货历史数据详情', RED_WHITE)],
    ['qihuo/qihuo', ownBar('上期所实时行情', RED_WHITE)],
    ['qihuo/qihuoDetail', ownBar('详情', RED_WHITE)],
  ]),
  ...group('pages/member/', [
    ['submit/submit', amber('提交')],
    ['member', amber('会员登录')],
    ['relation/relation', amber('关联已有账号')],
    ['forget/forget', amber('忘记密码')],
    ['register/register', amber('注册')],
    ['binding/binding', amber('绑定账户')],
    ['registrationPage/registrationPage', amber('注册')],
    ['registerSuccess/registerSuccess', amber('注册成功')],
  ]),
  ...group('pages/personalCenter/', [
    ['personalCenter', amber('个人中心')],
    ['gold/gold', amber('金币充值')],
    ['financialDetail/financialDetail', amber('资金明细')],
    ['authentication/authentication', amber('身份认证')],
    ['authentication/realName', amber('实名认证')],
    ['authentication/authenticationSucces', amber('身份认证')],
    ['identity/identity', amber('个人转企业会员')],
    ['identity/identityMsg', amber('个人转企业会员')],
    ['identity/identitySuccess', amber('升级成功')],
    ['ownSetting/ownSetting', amber('个人资料编辑')],
  ]),
  ...group('pages/news/', [
    ['xiangqin/xiangqin', amber('消息详情')],
    ['message/message', red('消息')],
    ['notice/notice', red('店铺优惠')],
    ['activity/activity', red('官方活动')],
    ['logisticsPage/logisticsPage', red('物流信息')],
    ['news', red('消息')],
    ['detailedQuotationtwo/detailedQuotationtwo', amber('报价单详情')],
  ]),
  ...group('pages/finds/', [
    ['finds', red('发现')],
    ['reportDetail/reportDetail', red('报告详情')],
    ['paymentPage/paymentPage', red('支付')],
    ['xiangqing/xiangqing', red('详情')],
  ]),
  ...group('pages/bill/', [
    ['bill', red('进货单')],
    ['shoppCarDetail', red('订单详情')],
  ]),
  ...group('pages/account/', [
    ['account', amber('账户中心')],
    ['EnterpriseImage/EnterpriseImage', amber('店铺设置')],
    ['EnterpriseMsg/EnterpriseMsg', amber('企业信息')],
    ['LinkmanMsg/LinkmanMsg', amber('联系人')],
    ['addLinkmans/addLinkmans', amber('联系人管理')],
    ['changeLinkmans/changeLinkmans', amber('联系人管理')],
    ['shippingAddress/shippingAddress', amber('收货人信息')],
    ['addShippingAddress/addShippingAddress', amber('收货人信息')],
    ['invoiceTitle/invoiceTitle', amber('发票抬头')],
    ['invoiceTitle/invoiceTitleList', amber('发票抬头')],
    ['idNumber/idNumber', amber('店铺实名认证')],
    ['information/information', amber('完善企业信息')],
    ['qiyeidVerify/qiyeidVerify', amber('企业名称认证')],
    ['BankVerify/BankVerify', amber('银行账号验证')],
    ['audit/audit', amber('银行账号验证')],
    ['weixinIsBinding/weixinIsBinding', amber('微信绑定')],
    ['weixinBinding/weixinBinding', amber('微信绑定')],
    ['bankBinding/bankBinding', amber('银行绑定')],
    ['mobileBinding/mobileBinding', amber('绑定手机号')],
    ['mobileChange/mobileChange', amber('修改手机号')],
    ['emaileBinding/emaileBinding', amber('邮箱绑定')],
    ['emaileChange/emaileChange', amber('修改邮箱号')],
    ['passwordBinding/passwordBinding', amber('密码设置')],
    ['appreciation/appreciation', amber('产品服务')],
    ['appreciation/DataAccess/DataAccess', amber('Quillon会员')],
    ['appreciation/coloured/coloured', amber('Brisco会员')],
    ['appreciation/ShortNote/ShortNote', amber('短信行情订阅')],
    ['appreciation/WeixinMarket/WeixinMarket', amber('微信行情订阅')],
    ['appreciation/WeixinMarket/WeixinTwo/WeixinTwo', amber('微信行情订阅')],
    ['appreciation/WeixinMarket/WeixinFormal/WeixinFormal', amber('微信行情订阅')],
    ['appreciation/WeixinMarket/WeixinOut/WeixinOut', amber('微信行情订阅')],
    ['appreciation/BrandAdvertising/BrandAdvertising', amber('品牌广告')],
    ['aboutUser/aboutUser', amber('关于我们')],
    ['feedBack/feedBack', amber('意见反馈')],
    ['newUser/newUser', amber('邀请新用户')],
    ['invoiceTitle/applyInvoice', amber('申请发票')],
    ['invoiceTitle/choosePerson', amber('收货地址')],
    ['invoiceTitle/chooseInvoice', amber('发票信息')],
    ['logout/index', { ...amber('账户注销'), pullDownRefresh: false }],
  ]),
  ...group('pages/storeCert/', [
    ['storeForm', amber('店铺设置')],
    ['IdentityCard/IdentityCard', amber('个人身份证验证')],
    ['index', amber('Brisco店铺申请')],
    ['storeType', amber('选择商家类型')],
    ['license', amber('营业执照验证')],
    ['takeIdCard', amber('个人身份验证')],
    ['formContent', ownBar(undefined, { textColor: 'white' })],
  ]),
  ...group('pages/my/', [
    ['my', amber('卖家中心')],
    ['goodsList/goodsList', amber('店内商品分类')],
  ]),
  ...group('pages/myProduct/', [
    ['myProduct', amber('商品管理')],
    ['myProductDetail/myProductDetail', amber('商品详细页')],
  ]),
  ...group('pages/commodity/', [
    ['commodity', amber('添加商品')],
    ['ProductBrand/ProductBrand', amber('商品品牌管理')],
    ['Productspecification/Productspecification', amber('商品规格管理')],
  ]),
  ...group('pages/face/', [
    ['face_check', { title: '人脸识别', background: RED }],
  ]),
  ...group('pages/scanLogin/', [
    ['scan_login', { title: '确认登录', pullDownRefresh: false }],
  ]),
  ...ownDirs([
    ['buy', amber('买家中心')],
    ['quoted', amber('已报价待选商')],
    ['detailedList', amber('报价详细页')],
    ['unfurls', amber('报价详细页')],
    ['quotePrice', amber('报价管理')],
    ['quotation', amber('编辑报价')],
    ['marketSituation', ownBar('市场行情', { background: AMBER })],
    ['returnAll', amber('售后列表')],
    ['receivingGoods', amber('待发货')],
    ['generateContract', amber('生成订单合同')],
    ['confirmation', amber('意向单确认')],
    ['BuyerDetailetwo', amber('意向单已报价')],
    ['sheet', amber('意向单')],
    ['jiezhi', amber('已截止')],
    ['translate', amber('待卖家报价')],
    ['myInquiry', amber('询价单管理')],
    ['edit', amber('询价单')],
    ['downloadList', amber('文件列表')],
    ['addressManagement', amber('地址列表')],
    ['editAddress', amber('编辑地址')],
    ['telephone', amber('账户登录')],
    ['xinxi', amber('完善信息')],
    ['sign', amber('登录')],
    ['progress', amber('退款进度')],
    ['returnGoods', amber('退货管理')],
    ['payment', { title: '待付款详情' }],
    ['buyerPaid', { title: '买家待付款' }],
    ['confirm', { title: '采购询价单' }],
    ['distribution', amber('待收货')],
    ['order', amber('订单全部')],
    ['buyercomplete', amber('交易完成')],
    ['buyerReceivingGoods', amber('买家待收货')],
    ['buyerDeliverGoods', amber('买家待发货')],
    ['promotionContract', { title: '促销合同' }],
    ['electroniContract', { title: '电子合同' }],
    ['autograph', { title: '电子合同签名' }],
    ['supplier', amber('供应商收藏')],
    ['transaction', amber('交易完成')],
    ['supplyInformation', amber('供应信息')],
    ['shouye', amber('首页')],
    ['BuyerDetailed', amber('意向单待报价')],
    ['uyerIntbention', amber('意向单管理')],
    ['orderTracking', amber('订单跟踪')],
    ['inquiryDetailed', amber('询价详细页')],
    ['inquirypage', amber('询价管理')],
    ['purchasingInformation', amber('采购信息')],
    ['shelf', amber('待售商品')],
    ['myOrder', amber('我的订单')],
    ['transactionClosed', amber('交易关闭')],
    ['editorOffer', amber('编辑报价单')],
    ['Inquiry', { title: '采购' }],
    ['cart', { title: '购物车' }],
    ['find', amber('发现')],
    ['Price', { title: '报价' }],
    ['list', { title: '产品列表' }],
    ['afterSales', amber('申请售后')],
    ['BuyerFailed', amber('交易关闭')],
    ['modifyOffer', amber('修改报价')],
    ['notQuoted', amber('未报价')],
    ['alreadyOffer', amber('已报价')],
    ['confirmed', amber('已确认')],
    ['quotationDetails', {}],
    ['sellerAccount', amber('待付款')],
    ['sellerShipment', amber('待发货')],
    ['sellersGoods', amber('待收货')],
    ['sellersDone', amber('交易完成')],
    ['after', amber('售后中')],
    ['refunds', amber('退货退款中')],
    ['sellerOff', amber('交易关闭')],
    ['sellerDetails', amber('待详情')],
    ['deliveGoods', amber('待发货')],
    ['detailedSecond', amber('详情页')],
    ['detailedQuotation', amber('报价详情')],
    ['singleDone', amber('询价单完成')],
    ['selectionBusiness', amber('选商详情')],
    ['InquiryModification', amber('询价单修改')],
  ]),
]

// Tab pages are also where the back key leaves the app.
for (const r of table) {
  // The cast only widens the type: includes on the literal tuple would refuse an ordinary string.
  // The match is on the whole path, so 'pages/news/message/message' is a tab while
  // 'pages/news/news', with the same title, is not.
  if ((TAB_PATHS as readonly string[]).includes(r.path)) {
    // Changes the entry in place, so the flag shows up both in `routes` and in what findRoute
    // returns, as they hold the same objects. Other pages are left with tab undefined, not false,
    // so test it for truth and do not compare it with false.
    r.tab = true
    // The helpers fill in only path and window, so this is the one place where the flag is set,
    // and it goes together with tab.
    r.leavesApp = true
  }
}

/**
 * The same array under a readonly type, neither copied nor frozen. The type stops importers from
 * adding or removing entries, but the fields of an entry can still be written.
 */
export const routes: readonly RouteEntry[] = table

/**
 * Built once when the module loads, so an entry pushed to the table afterwards would be in
 * `routes` but not be found here. If two entries had the same path, the later one would win
 * without a warning. Keys carry no leading "/", which is why findRoute strips it.
 */
const byPath = new Map(routes.map((r) => [r.path, r]))

/** Looks a page up by the path screens navigate with: a leading "/" and a query are ignored. */
export function findRoute(path: string): RouteEntry | undefined {
  // '/pages/home/home?id=5' is cut at the "?" to '/pages/home/home' and then loses its slash,
  // giving 'pages/home/home'. The query has to go first only in the sense that both must be gone
  // before the lookup. Just one leading slash is removed, so '//pages/home/home' finds nothing.
  const bare = path.split('?')[0].replace(/^\//, '')
  // Gives undefined for an unlisted path, including the empty string, so callers have to handle
  // that case. Matching is case-sensitive: '/pages/inquiry/inquiry' misses the entry
  // 'pages/Inquiry/Inquiry'. The result is the shared entry itself, and changing it changes the
  // table for everyone.
  return byPath.get(bare)
}
