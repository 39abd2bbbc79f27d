// Every built screen that asks the server when it opens, against every way a reply breaks: an
// error page, a body that is no JSON, `data` null or undecodable, an empty object, a list where a
// record belongs (or the other way round), null rows, a refused connection and a reply that takes
// far too long. For each: no page error, no white page, no loading indicator left up, a message
// for a failure, and the screen works again once the server does.
//
// The faults are made in the browser (page.route), so one sample server serves the whole file;
// each case has a browser context of its own, and the cases run a few at a time.
//
// A new screen joins by adding a line to ROUTES: its address, the calls it makes on opening, and
// what shows once its data is in.
import path from 'node:path'
import { afterAll, beforeAll, describe, it, type ExpectStatic, type TestContext } from 'vitest'
import { chromium, type Browser, type Page, type Route } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { createServer } from '../server/app'
import type { State } from '../server/state'
import { orderBook, type StoredOrder } from '../server/data/orderBook'
import { quoteBook } from '../server/data/quoteBook'
import { intentionBook } from '../server/data/intentionBook'
import { inquiryBook } from '../server/data/inquiryBook'
import { SIGNED_IN } from './harness'
import { seedWithoutUpdate } from './helpers'
import { withSessions } from '../src/test/sessions'
import { decodeJson, encodeData } from '../src/core/codec'
import { findChromium } from '../scripts/chromium.mjs'
import fs from 'node:fs'

/**
 * The repository root, one level above this folder. The built app and the artifacts folder are
 * both found from it, whatever directory the tests are started in.
 */
const root = path.resolve(import.meta.dirname, '..')
/**
 * Screenshots and logs of failed cases go here; caseOn creates the folder when it first needs it.
 */
const artifacts = path.join(root, 'e2e/artifacts')

/**
 * One row of the table below. The suite opens hash, breaks the calls that match api, and takes the
 * appearance of data as proof that the screen works.
 */
interface RouteCase {
  name: string
  /** the screen's area, as e2e/actions/<area>.ts names it where it has actions, for reading a failure */
  owner: string
  /**
   * A function and not a string, because the table is built when the module loads, while the
   * server and its sample data exist only after beforeAll. open calls it with the server's state,
   * so ids come from the data really served.
   */
  hash: (st: State) => string
  /**
   * Left out, it counts as signed in; newTab starts with an empty store only for an explicit
   * false.
   */
  signedIn?: boolean
  /** the calls the screen makes when it opens (what is broken) */
  api: RegExp
  /** shows once the screen's data is in */
  data: string
  /** what the user does after opening, before the broken calls matter (a tab tap) */
  then?: (p: Page) => Promise<void>
}

/**
 * Builds a hash address. An empty query leaves out the question mark, and null or undefined
 * becomes an empty value instead of the word null or undefined. For example, the address editor
 * with id 6001 gives #/pages/editAddress/editAddress?id=6001.
 */
const q = (path: string, query: Record<string, unknown> = {}) =>
  `#/${path}` + (Object.keys(query).length ? '?' + new URLSearchParams(Object.entries(query).map(([k, v]) => [k, v === undefined || v === null ? '' : String(v)])).toString() : '')
/** The server paths a screen calls (a query after the path is allowed). */
const calls = (...paths: string[]) => new RegExp(`^https?://[^/]+/(${paths.map((x) => x.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})(\\?.*)?$`)
/**
 * Makes a then step that clicks inside the visible page. The click waits for its target, so the
 * tab may appear a little after the page does.
 */
const tap = (sel: string) => async (p: Page) => {
  await p.locator(`section.page:visible ${sel}`).click()
}

// Screens that load nothing from the server when they open (the sign-in screens, the about page,
// the download list, which reads the phone's own store) are not in the table.
const ROUTES: RouteCase[] = [
  { name: 'home tab', owner: 'home', hash: () => q('pages/home/home'), api: calls('app/index'), data: '[data-testid=spot-board] [data-testid=board-row]' },
  { name: 'discover tab', owner: 'discover', hash: () => q('pages/finds/finds'), api: calls('app/goods/listSelf', 'mini/centerWeb/buyer/selectMarket/priceSelf'), data: '[data-testid=finds-goods]' },
  { name: 'own-market editor', owner: 'discover', hash: () => q('pages/marketSituation/marketSituation'), api: calls('qelt/market/all', 'mini/qelt/index/price'), data: '[data-testid=editor-product]' },
  { name: 'metal board', owner: 'prices', hash: () => q('pages/home/cu/cu', { nameid: '铜' }), api: calls('app/pricecu'), data: '[data-testid=board-row]' },
  { name: 'scrap board', owner: 'prices', hash: () => q('pages/home/fj/fj', { nameid: '再生' }), api: calls('qelt/market/productByColName', 'app/pricefjjs'), data: '[data-testid=board-row]' },
  { name: 'steel-family board', owner: 'prices', hash: () => q('pages/home/thj/thj', { nameid: '不锈钢' }), api: calls('app/bxg/201'), data: '[data-testid=board-row]' },
  { name: 'market directory', owner: 'history', hash: () => q('pages/home/history/history'), api: calls('qelt/market/all'), data: '[data-testid=market-button]' },
  { name: 'industry list', owner: 'prices', hash: () => q('pages/home/data/data'), api: calls('mini/qelt/industryData/clsj'), data: '[data-testid=industry-row]' },
  {
    name: 'industry series', owner: 'prices',
    // The id is taken from the first output row of the sample data, so the address stays valid
    // when the sample ids change.
    hash: (st) => q('pages/home/data/dataDetail', { ids: st.industry.output[0].stProductSortVmid, titNameIndex: 0 }),
    api: calls('mini/qelt/industryData/getCorpClsjList'), data: '[data-testid=series-chart]',
  },
  { name: 'futures board', owner: 'prices', hash: () => q('pages/home/qihuo/qihuo'), api: calls('qelt/market/all', 'app/adInfo/getQiHuoAdInfo', 'mini/future/getAllFutures'), data: '[data-testid=futures-row]' },
  {
    name: 'futures board, settlement tab', owner: 'prices', hash: () => q('pages/home/qihuo/qihuo'),
    api: calls('qelt/market/all', 'mini/qelt/index/price'), data: '[data-testid=futures-row]', then: tap('[data-tab="1"]'),
  },
  { name: 'futures detail', owner: 'prices', hash: () => q('pages/home/qihuo/qihuoDetail', { name: '沪铝连续' }), api: calls('mini/future/AL0'), data: '[data-testid=futures-detail]' },
  {
    name: 'product price history', owner: 'history',
    hash: (st) => {
      // This screen gets its heading figures through the address. The first row of the copper
      // board supplies them, so that its ids and prices belong together and the history call finds
      // a product the server knows.
      const r = st.boards.metal['/app/pricecu'][0]
      return q('pages/home/components/listDetail', {
        TitName: `${r.market_name}${r.product_sort_name}`, productSortTwoVmid: r.productSortTwoVmid, marketVmid: r.market_vmid, marketName: r.market_name,
        nowTime: r.publish_date_time, highsLowsAmount: r.highs_lows_amount, avgPrice: r.avg_price, maxPrice: r.max_price, minPrice: r.min_price,
        productName: r.product_sort_name, productOneSortName: '铜', productSortOneVmid: r.productSortOneVmid,
      })
    },
    api: calls('mini/pay/info/list', 'app/price/detail/xh'), data: '[data-testid=history-row]',
  },
  {
    name: 'steel-family price history', owner: 'history',
    hash: (st) => {
      // As for the metal history, one real board row fills the whole query; ids and names taken
      // from different rows could ask for a series that does not exist.
      const r = st.boards.steel['/app/bxg/201'][0]
      return q('pages/home/thj/thjDetail', {
        nameid: `${r.cityName}${r.productSortName}`, cityCode: r.cityCode, productSortVmid: r.productSortVmid, marketName: `${r.cityName}不锈钢`, price: r.price,
        highsLowsAmount: r.highsLowsAmount, spec: r.spec, publishDates: r.publishDates, trademark: r.trademark, supplier: r.supplier, remak: r.remak,
        zhonglie: '不锈钢', productSortName: r.productSortName,
      })
    },
    api: calls('mini/pay/info/list', 'mini/qelt/steelHistoryTrend/week'), data: '[data-testid=history-row]',
  },
  {
    name: 'market-day history', owner: 'history',
    hash: (st) => {
      // The first market in the steel part of the directory; its city code serves as the id in the
      // address.
      const m = st.market.directory.thj[0]
      return q('pages/home/history/historyDetail', { id: m.cityCode, type: 'thj', marketName: m.cityName })
    },
    api: calls('qelt/market/all', 'mini/qelt/index/price'), data: '[data-testid=market-day-row]',
  },
  ...(['qihuoHistoryDetail', 'qihuoHistoryDetailOne'] as const).map((page, i): RouteCase => ({
    name: i === 0 ? 'London futures history' : 'Shanghai futures history', owner: 'history',
    hash: (st) => {
      // The index i ties three things together: the page name, the market in the qh directory and
      // the price fields below. Index 0 is the London page and index 1 the Shanghai page, so
      // changing the order of the pages or of the directory would pair a page with the wrong
      // market.
      const m = st.market.directory.qh[i]
      // The first product in that market's day supplies the names, ids and prices for the address.
      const r = st.market.days[m.id].corpStmarketPrices[0]
      // The two pages share their parameter names but not the source fields: for index 0 newsPrice
      // and settlePrice come from the fields of the same name, for index 1 from the opening and
      // closing quotation prices.
      return q(`pages/home/history/${page}`, {
        TitName: `${r.marketName}${r.productSortName}`, productSortTwoVmid: r.productSortTwoVmid, marketVmid: r.marketVmid, marketName: r.marketName,
        nowTime: r.publishDate, highsLowsAmount: r.highsLowsAmount, productName: r.productSortName, productSortOneVmid: r.productSortOneVmid,
        newsPrice: i === 0 ? r.newsPrice : r.openQuotationPrice, settlePrice: i === 0 ? r.settlePrice : r.closeingQuotationPrice, previousPrice: r.previousPrice,
      })
    },
    api: calls('mini/pay/info/list', 'app/price/detail/xh'), data: '[data-testid=fh-row]',
  })),
  { name: 'buyer-centre tab', owner: 'account', hash: () => q('pages/buy/buy'), api: calls('mini/back/account/personalAccount'), data: '[data-testid=company-coin-figure]' },
  { name: 'personal centre', owner: 'account', hash: () => q('pages/personalCenter/personalCenter'), api: calls('mini/back/account/personalAccount', 'app/goods'), data: '[data-testid=personal-goods]' },
  { name: 'account centre', owner: 'account', hash: () => q('pages/account/account'), api: calls('mini/centerWeb/buyer/home/account', 'mini/centerWeb/buyer/bindWx/view'), data: '[data-testid=account-head]' },
  { name: 'personal settings', owner: 'account', hash: () => q('pages/personalCenter/ownSetting/ownSetting'), api: calls('mini/back/account/personalAccount'), data: '[data-testid=own-avatar]' },
  { name: 'address list', owner: 'account', hash: () => q('pages/addressManagement/addressManagement'), api: calls('mini/color/address/list'), data: '[data-testid=address-row]' },
  { name: 'consignee list', owner: 'account', hash: () => q('pages/account/shippingAddress/shippingAddress', { fromId: 123 }), api: calls('mini/centerWeb/buyer/address'), data: '[data-testid=consignee-row]' },
  { name: 'address editor', owner: 'account', hash: () => q('pages/editAddress/editAddress', { id: 6001 }), api: calls('mini/color/address/detail'), data: '[data-testid=address-save]:not([disabled])' },
  { name: 'contact list', owner: 'account', hash: () => q('pages/account/LinkmanMsg/LinkmanMsg'), api: calls('mini/centerWeb/buyer/contact'), data: '[data-testid=contact-row]' },
  // the invoice hub's tabs (member 1001) and the application's two pickers
  { name: 'invoice titles', owner: 'invoices', hash: () => q('pages/account/invoiceTitle/invoiceTitleList'), api: calls('mini/centerWeb/buyer/invoiceInfo/list'), data: '[data-testid=invoice-title-row]' },
  ...([['invoiceable orders', 0, 'findOrderAll', 'invoice-order'], ['orders not invoiced', 1, 'findOrderNotOpen', 'invoice-order'], ['invoice applications', 3, 'invoiceList', 'invoice-application']] as const).map(([name, tab, path, row]): RouteCase => ({
    name, owner: 'invoices', hash: () => q('pages/account/invoiceTitle/invoiceTitleList'), then: tap(`[data-testid=invoice-tabs] [data-tab="${tab}"]`),
    api: calls(`mini/centerWeb/buyer/invoiceInfo/${path}`), data: `[data-testid=${row}]`,
  })),
  { name: 'invoice title picker', owner: 'invoices', hash: () => q('pages/account/invoiceTitle/chooseInvoice'), api: calls('mini/centerWeb/buyer/invoiceInfo/list'), data: '[data-testid=invoice-title-row]' },
  { name: 'invoice recipient picker', owner: 'invoices', hash: () => q('pages/account/invoiceTitle/choosePerson'), api: calls('mini/centerWeb/buyer/address'), data: '[data-testid=person-row]' },
  { name: 'enterprise-name check', owner: 'sellerCert', hash: () => q('pages/account/qiyeidVerify/qiyeidVerify', { isverify: 1 }), api: calls('mini/centerWeb/buyer/verify/bankView'), data: '[data-testid=qiyeid-form][data-ready=true]' },
  { name: 'bank-account check', owner: 'sellerCert', hash: () => q('pages/account/BankVerify/BankVerify'), api: calls('mini/centerWeb/buyer/verify/bankView'), data: '[data-testid=bank-form][data-ready=true]' },
  { name: 'upgrade form', owner: 'account', hash: () => q('pages/personalCenter/identity/identityMsg'), api: calls('mini/centerWeb/personal/upgrade/form'), data: '[data-testid=upgrade-form][data-ready=true]' },
  { name: 'message tab', owner: 'messages', hash: () => q('pages/news/message/message'), api: calls('mini/back/msg/list'), data: '[data-testid=message-row]' },
  { name: 'official activities', owner: 'messages', hash: () => q('pages/news/activity/activity'), api: calls('mini/back/msg/list'), data: '[data-testid=activity-card]' },
  { name: 'news list', owner: 'news', hash: () => q('pages/home/tabInformation/tabInformation'), api: calls('app/news/list'), data: '[data-testid=news-article]' },
  { name: 'news article', owner: 'news', hash: () => q('pages/home/tabInformation/tabInformationDetail', { id: 'N2026122601' }), api: calls('app/news/detail'), data: '[data-testid=news-detail-body]' },
  { name: 'coin recharge', owner: 'coins', hash: () => q('pages/personalCenter/gold/gold'), api: calls('mini/pay/info/list'), data: '[data-testid=gold-option]' },
  { name: 'coin ledger', owner: 'coins', hash: () => q('pages/personalCenter/financialDetail/financialDetail'), api: calls('mini/back/goldAmountOrder/list'), data: '[data-testid=ledger-row]' },
  { name: 'invitations', owner: 'services', hash: () => q('pages/account/newUser/newUser'), api: calls('mini/back/account/shareView'), data: '[data-testid=invite-rank]' },
  { name: 'quote editor', owner: 'quotes', hash: () => q('pages/quotation/quotation'), api: calls('mini/color/inquiry', 'mini/dict/getValue'), data: '[data-testid=quotation][data-ready=true]' },
  { name: 'quote modification', owner: 'quotes', hash: () => q('pages/modifyOffer/modifyOffer', { id: 3002 }), api: calls('mini/color/inquiry', 'mini/dict/getValue', 'mini/centerWeb/buyer/quote/detail'), data: '[data-testid=modify-offer][data-ready=true]' },
  { name: 'quote management', owner: 'quotes', hash: () => q('pages/quotePrice/quotePrice'), api: calls('mini/centerWeb/buyer/quote'), data: '[data-testid=quote-card]' },
  { name: 'quote detail', owner: 'quotes', hash: () => q('pages/unfurls/unfurls', { id: 3002 }), api: calls('mini/centerWeb/buyer/quote/detail'), data: '[data-testid=quote-detail][data-ready=true]' },
  // the sellers' side of inquiries (member 1001: a published inquiry of 1002, his own quotations, his favourites)
  { name: 'public inquiry detail', owner: 'inquiries', hash: () => q('pages/home/enquiryDetail/enquiryDetail', { id: '9110', TitName: '采购A级电解铜' }), api: calls('mini/color/inquiry/detailAndCollect', 'mini/color/address/defaultAddr'), data: '[data-testid=enquiry-quote]' },
  { name: 'followed inquiries', owner: 'inquiries', hash: () => q('pages/purchasingInformation/purchasingInformation'), api: calls('mini/centerWeb/buyer/supplier/purchase'), data: '[data-testid=followed-inquiry]' },
  { name: 'followed goods', owner: 'inquiries', hash: () => q('pages/supplyInformation/supplyInformation'), api: calls('mini/centerWeb/buyer/supplier/supply'), data: '[data-testid=followed-goods-row]' },
  ...(['inquirypage', 'notQuoted', 'alreadyOffer', 'confirmed'] as const).map((name): RouteCase => ({
    name: `seller quotations ${name}`, owner: 'inquiries', hash: () => q(`pages/${name}/${name}`), api: calls('mini/centerWeb/seller/inquiryQuotation'), data: '[data-testid=seller-quotation]',
  })),
  {
    name: "seller's quotation detail", owner: 'inquiries', hash: () => q('pages/detailedQuotation/detailedQuotation', { id: sampleQuotation().id }),
    api: calls('mini/centerWeb/seller/inquiryQuotation/detail'), data: '[data-testid=quotation-detail-line]',
  },
  {
    name: 'quotation detail by inquiry', owner: 'inquiries', hash: () => q('pages/news/detailedQuotationtwo/detailedQuotationtwo', { id: sampleQuotation().inquiryId, idd: 2 }),
    api: calls('mini/centerWeb/buyer/inquiry/quotationDetail'), data: '[data-testid=quotation-detail-line]',
  },
  // the buyer's inquiries of member 1001, one screen per state, and the supplier choice
  { name: 'new inquiry form', owner: 'inquiries', hash: () => q('pages/edit/edit'), api: calls('mini/color/inquiry'), data: '[data-testid=inquiry-form][data-units-ready=true]' },
  { name: 'inquiry modification', owner: 'inquiries', hash: () => q('pages/InquiryModification/InquiryModification', { id: '9107' }), api: calls('mini/color/inquiry/detail'), data: '[data-testid=inquiry-modify][data-filled=true]' },
  { name: 'my inquiries', owner: 'inquiries', hash: () => q('pages/myInquiry/myInquiry'), api: calls('mini/centerWeb/buyer/inquiry'), data: '[data-testid=my-inquiry-row]' },
  { name: 'inquiry awaiting quotations', owner: 'inquiries', hash: () => q('pages/translate/translate', { id: '9104' }), api: calls('mini/centerWeb/buyer/inquiry/inquiryWaitOrStop'), data: '[data-testid=inquiry-line]' },
  { name: 'expired inquiry', owner: 'inquiries', hash: () => q('pages/jiezhi/jiezhi', { id: '9106' }), api: calls('mini/centerWeb/buyer/inquiry/inquiryWaitOrStop'), data: '[data-testid=inquiry-line]' },
  { name: 'completed inquiry', owner: 'inquiries', hash: () => q('pages/singleDone/singleDone', { id: '9102' }), api: calls('mini/centerWeb/buyer/order/getByInquiryId'), data: '[data-testid=inquiry-order-line]' },
  { name: 'quoted inquiry', owner: 'inquiries', hash: () => q('pages/quoted/quoted', { id: '9109' }), api: calls('mini/centerWeb/buyer/inquiry/inquiryWaitOk'), data: '[data-testid=quotation-row]' },
  { name: 'supplier choice', owner: 'inquiries', hash: () => q('pages/selectionBusiness/selectionBusiness', { id: '9505' }), api: calls('mini/centerWeb/buyer/inquiry/inquirySelectCompany'), data: '[data-testid=supplier-line][data-ready=true]' },
  // the seller's order lists, shipping and the after-sales (member 1001, orders looked up by party and state)
  ...([['myOrder', ''], ['sellerAccount', '0'], ['sellerShipment', '1'], ['sellersGoods', '2'], ['sellersDone', '3'], ['after', '4'], ['refunds', '5'], ['sellerOff', '6']] as const).map(([name, state]): RouteCase => ({
    name: `seller orders ${name}`, owner: 'orders', hash: () => q(`pages/${name}/${name}`, state === '' ? { box: 2 } : {}),
    api: calls('mini/centerWeb/seller/order'), data: '[data-testid=seller-order-card]',
  })),
  {
    name: 'shipping', owner: 'orders', hash: () => q('pages/deliveGoods/deliveGoods', { id: tradeOrder((o) => o.sellerId === '1001' && String(o.orderStatusDict) === '1') }),
    api: calls('mini/centerWeb/buyer/order/getDetail'), data: '[data-testid=delive-goods][data-ready=true]',
  },
  {
    name: 'after-sale application', owner: 'orders', hash: () => q('pages/afterSales/afterSales', { id: tradeOrder((o) => o.buyerId === '1001' && String(o.orderStatusDict) === '3') }),
    api: calls('mini/centerWeb/buyer/order/getDetail', 'mini/dict/getValue'), data: '[data-testid=after-sales][data-ready=true]',
  },
  { name: 'after-sale list', owner: 'orders', hash: () => q('pages/returnAll/returnAll'), api: calls('mini/centerWeb/buyer/afterSale'), data: '[data-testid=after-sale-card]' },
  // the buyer's order lists and detail screens (member 1001), and the order made from its priced intention 8202
  ...([['order/order', ''], ['buyerPaid/buyerPaid', '0'], ['buyerDeliverGoods/buyerDeliverGoods', '1'], ['buyerReceivingGoods/buyerReceivingGoods', '2'],
    ['buyercomplete/buyercomplete', '3'], ['BuyerFailed/BuyerFailed', '6']] as const).map(([page, state]): RouteCase => ({
    name: `buyer orders ${page.split('/')[0]}`, owner: 'orders', hash: () => q(`pages/${page}`, state === '' ? { box: 1 } : {}),
    api: calls('mini/centerWeb/buyer/order'), data: `[data-testid=buyer-orders][data-status="${state}"] [data-testid=order-card]`,
  })),
  ...([['payment', '0', { box: 1 }], ['sellerDetails', '0', {}], ['receivingGoods', '1', {}], ['distribution', '2', { box: 2 }], ['transaction', '3', {}], ['transactionClosed', '6', {}]] as const).map(([page, state, extra]): RouteCase => ({
    name: `order detail ${page}`, owner: 'orders',
    // sellerDetails shows an order member 1001 sells, the other pages an order he buys, so the
    // party to look up depends on the page. payment and sellerDetails both use state 0 and differ
    // in that side alone. String() lets the state match whether it is stored as a number or as
    // text.
    hash: () => q(`pages/${page}/${page}`, { id: tradeOrder((o) => (page === 'sellerDetails' ? o.sellerId : o.buyerId) === '1001' && String(o.orderStatusDict) === state), ...extra }),
    api: calls('mini/centerWeb/buyer/order/getDetail'), data: page === 'payment' || page === 'sellerDetails' ? '[data-testid=order-payment][data-ready=true]' : '[data-testid=order-detail][data-ready=true]',
  })),
  {
    name: 'order from an intention', owner: 'orders', hash: () => q('pages/generateContract/generateContract', { id: 8202 }),
    api: calls('mini/centerWeb/buyer/intention/intentionSelectCompany'), data: '[data-testid=generate-contract][data-ready=true]',
  },
  // price quotes and intentions of member 1001, on both sides
  {
    name: 'company quote detail', owner: 'quotes', hash: () => q('pages/finds/xiangqing/xiangqing', { id: sampleQuote('1002') }),
    api: calls('mini/color/quote/detail'), data: '[data-testid=quote-facts][data-ready=true]',
  },
  {
    name: 'quotation intention view', owner: 'quotes', hash: () => q('pages/quotationDetails/quotationDetails', { id: sampleQuote('1002') }),
    api: calls('mini/color/quote/detail'), data: '[data-testid=quotation-intention-view] [data-ready=true]',
  },
  { name: 'seller intentions', owner: 'quotes', hash: () => q('pages/sheet/sheet'), api: calls('mini/centerWeb/seller/intention'), data: '[data-testid=intention-row]' },
  { name: 'buyer intentions', owner: 'quotes', hash: () => q('pages/uyerIntbention/uyerIntbention'), api: calls('mini/centerWeb/buyer/intention'), data: '[data-testid=intention-row]' },
  ...([
    ['intention pricing', 'detailedList', 'seller', 0],
    ['intention read only', 'detailedSecond', 'seller', 1],
    ['intention awaiting', 'BuyerDetailed', 'buyer', 0],
    ['intention ended', 'BuyerDetailetwo', 'buyer', 5],
    ['intention confirmation', 'confirmation', 'buyer', 2],
  ] as const).map(([name, page, side, state]): RouteCase => ({
    name, owner: 'quotes', hash: () => q(`pages/${page}/${page}`, { id: sampleIntention(side, state) }),
    api: calls('mini/centerWeb/buyer/intention/detail'), data: '[data-testid^=intention-] [data-ready=true]',
  })),
  { name: 'seller centre', owner: 'seller', hash: () => q('pages/my/my'), api: calls('mini/centerWeb/buyer/home/account'), data: '[data-testid=seller-coins][data-ready=true]' },
  ...([
    ['shop categories', 'my/goodsList/goodsList', 'goodsType/list'],
    ['brands', 'commodity/ProductBrand/ProductBrand', 'brand'],
    ['specification names', 'commodity/Productspecification/Productspecification', 'spec'],
  ] as const).map(([name, page, path]): RouteCase => ({
    name, owner: 'seller', hash: () => q(`pages/${page}`, { fromUrl: 'fromCommodity' }), api: calls(`mini/centerWeb/seller/${path}`), data: '[data-testid=pick-chip]',
  })),
  { name: 'goods waiting for sale', owner: 'seller', hash: () => q('pages/shelf/shelf'), api: calls('mini/centerWeb/seller/goods/wait'), data: '[data-testid=seller-goods-card]' },
  { name: 'goods management', owner: 'seller', hash: () => q('pages/myProduct/myProduct'), api: calls('mini/centerWeb/seller/goods/list'), data: '[data-testid=seller-goods-card]' },
  { name: 'mall front', owner: 'mall', hash: () => q('pages/home/shopping/shopping'), api: calls('app/goods'), data: '[data-testid=mall-goods]' },
  { name: 'goods list', owner: 'mall', hash: () => q('pages/home/purchase/purchase', { productOneSortName: '铜' }), api: calls('app/goods/list'), data: '[data-testid=goods-row]' },
  { name: 'goods detail', owner: 'mall', hash: () => q('pages/home/purchase/purchaseDetail', { itemId: '8202' }), api: calls('mini/color/product/detail'), data: '[data-testid=goods-price]' },
  { name: 'purchase list', owner: 'mall', hash: () => q('pages/bill/bill'), api: calls('mini/color/cart'), data: '[data-testid=bill-row]' },
  { name: 'order intent', owner: 'mall', hash: () => q('pages/bill/shoppCarDetail', { checkId: '9101,9102', TotalPrice: '1', froms: '1' }), api: calls('mini/color/order/detail'), data: '[data-testid=intent-card]' },
  { name: 'followed suppliers', owner: 'mall', hash: () => q('pages/supplier/supplier'), api: calls('mini/centerWeb/buyer/supplier/seller'), data: '[data-testid=supplier-row]' },
  { name: 'shop', owner: 'mall', hash: () => q('pages/home/storeShop/storeShop', { memberVmid: '1001' }), api: calls('mini/color/company'), data: '[data-testid=shop-goods]' },
  { name: 'shop detail', owner: 'mall', hash: () => q('pages/home/storeShop/storeShopDetail', { memberVmid: '1001' }), api: calls('mini/color/company'), data: '[data-testid=shop-detail-follow]' },
  { name: 'add goods', owner: 'seller', hash: () => q('pages/commodity/commodity'), api: calls('mini/centerWeb/seller/goods/editView'), data: '[data-testid=add-goods][data-ready=true]' },
  {
    name: 'goods edit', owner: 'seller', hash: () => q('pages/myProduct/myProductDetail/myProductDetail', { index: 0, itemId: '8202', stateDict: 1 }),
    api: calls('mini/centerWeb/seller/goods/editView'), data: '[data-testid=edit-goods][data-ready=true]',
  },
  { name: 'shop application', owner: 'sellerCert', hash: () => q('pages/storeCert/index'), api: calls('mini/pay/info/list'), data: '[data-testid=store-apply][data-ready=true]' },
  { name: 'shop type', owner: 'sellerCert', hash: () => q('pages/storeCert/storeType'), api: calls('mini/pay/info/list'), data: '[data-testid=store-type][data-ready=true]' },
  {
    name: 'certification entry', owner: 'sellerCert', hash: () => q('pages/account/idNumber/idNumber', { isverify: 1 }),
    api: calls('mini/centerWeb/buyer/verify/verifyView'), data: '[data-testid=cert-entry][data-ready=true]',
  },
  // paid services
  ...(['DataAccess/DataAccess', 'coloured/coloured'] as const).map((page): RouteCase => ({
    name: `membership ${page}`, owner: 'services', hash: () => q(`pages/account/appreciation/${page}`), api: calls('mini/pay/info/list'), data: '[data-testid=member-price][data-ready=true]',
  })),
  { name: 'SMS subscription', owner: 'services', hash: () => q('pages/account/appreciation/ShortNote/ShortNote'), api: calls('qelt/market/all', 'mini/qelt/index/price'), data: '[data-testid=sms-product]' },
  { name: 'WeChat subscription, follow step', owner: 'services', hash: () => q('pages/account/appreciation/WeixinMarket/WeixinMarket'), api: calls('mini/centerWeb/buyer/wx/subView'), data: '[data-testid=wx-next][data-ready=true]' },
  {
    name: 'WeChat subscription, markets', owner: 'services', hash: () => q('pages/account/appreciation/WeixinMarket/WeixinTwo/WeixinTwo'),
    api: calls('mini/pay/info/list', 'qelt/market/all'), data: '[data-testid=wx-choose][data-ready=true]',
  },
  ...(['WeixinFormal/WeixinFormal', 'WeixinOut/WeixinOut'] as const).map((page): RouteCase => ({
    name: `WeChat subscription ${page}`, owner: 'services', hash: () => q(`pages/account/appreciation/WeixinMarket/${page}`), api: calls('mini/centerWeb/buyer/wx/subView'), data: '[data-testid=wx-period][data-ready=true]',
  })),
  { name: 'research reports', owner: 'services', hash: () => q('pages/home/research/research'), api: calls('mini/back/realNews/list', 'mini/pay/info/list'), data: '[data-testid=reports][data-ready=true]' },
  {
    name: 'research report', owner: 'services', hash: () => q('pages/home/research/researchDetail', { TitName: '2026年第四季度长江有色铜市场研究报告', id: 'RR001' }),
    api: calls('mini/back/realNews/detail'), data: '[data-testid=report-detail-body][data-ready=true]',
  },
]

/** The id of a sample order of the file's server (the books are seeded on first use). */
function tradeOrder(want: (o: StoredOrder) => boolean): string {
  // Takes the first order in the book that fits. This runs from a row's hash function, when a case
  // opens its page, because server is still unset while the table is being built.
  const o = [...orderBook(server).orders.values()].find(want)
  // A plain message here names the cause when the sample data no longer holds such an order;
  // otherwise the next line would fail on undefined.
  if (!o) throw new Error('no such sample order')
  return o.id
}

/** A passed quote of a seller, and an intention of member 1001 on one side in one state (the books are seeded on first use). */
function sampleQuote(seller: string): string {
  // Number() accepts a state stored as text or as a number. The first match is used, so quotes
  // added later in the book do not change which one is opened.
  const found = [...quoteBook(server).quotes.values()].find((x) => x.sellerId === seller && Number(x.stateDict) === 1)
  if (!found) throw new Error('no such sample quote')
  return found.id
}
function sampleIntention(side: 'buyer' | 'seller', state: number): string {
  // The side decides which party has to be member 1001: as buyer the intention's buyerId is
  // compared, as seller its sellerId. The state must match as well, since the screens in the table
  // are each opened with an intention in one particular state.
  const found = [...intentionBook(server).intentions.values()].find((x) => (side === 'buyer' ? x.buyerId : x.sellerId) === '1001' && Number(x.intentionStateDict) === state)
  if (!found) throw new Error('no such sample intention')
  return found.id
}

/** A quotation of member 1001 as a seller. */
function sampleQuotation(): { id: string; inquiryId: string } {
  // The two quotation screens call this separately, one for the id and the other for the
  // inquiryId. Both get the first match in the same book and so open the same quotation.
  const found = [...inquiryBook(server).quotations.values()].find((x) => x.sellerId === '1001')
  if (!found) throw new Error('no such sample quotation')
  return found
}

// ---- the faults ------------------------------------------------------------------------------

type Fault = 'HTTP 500 with HTML' | 'a body that is no JSON' | 'data null' | 'undecodable data' | 'an empty object' | 'a list for a record' | 'a refused connection'

/**
 * Wraps data in the reply form the app expects, marked as a success. A fault sent this way gets
 * past the checks of status and flag and tests what the app does with the data itself.
 */
const envelope = (data: unknown) => JSON.stringify({ code: 200, msg: '操作成功', success: true, data })

/**
 * Lets the call go through to the sample server and decodes the reply, so that a fault can be made
 * out of real data. data stays undefined when there is nothing to decode; body, status and type
 * are returned too, so a caller can pass the reply on as it came.
 */
async function realData(route: Route): Promise<{ body: string; data?: unknown; status: number; type: string }> {
  const res = await route.fetch()
  const body = await res.text()
  const type = res.headers()['content-type'] ?? ''
  try {
    const env = JSON.parse(body) as { data?: unknown }
    // Data is decoded only when it is a non-empty string. A reply whose data is null, empty or not
    // encoded falls through to the last return, and so does one that decodeJson rejects, because
    // its error ends in the same catch.
    if (env && typeof env === 'object' && typeof env.data === 'string' && env.data) return { body, data: decodeJson(env.data), status: res.status(), type }
  } catch {
    // a plain-text reply (the quote feed)
  }
  return { body, status: res.status(), type }
}

/**
 * The keys serve as test names as well, and the Record type makes the compiler ask for a handler
 * for every member of Fault. Each handler has to settle its route by fulfilling or aborting it; a
 * request left open would test a delay and not a broken reply.
 */
const FAULTS: Record<Fault, (route: Route) => Promise<void>> = {
  'HTTP 500 with HTML': (r) => r.fulfill({ status: 500, contentType: 'text/html; charset=utf-8', body: '<!doctype html><html lang="zh"><head><meta charset="utf-8"><title>500</title></head><body><h1>500 Internal Server Error</h1></body></html>' }),
  'a body that is no JSON': (r) => r.fulfill({ status: 200, contentType: 'text/plain; charset=utf-8', body: 'Service Temporarily Unavailable' }),
  'data null': (r) => r.fulfill({ status: 200, contentType: 'application/json', body: envelope(null) }),
  'undecodable data': (r) => r.fulfill({ status: 200, contentType: 'application/json', body: envelope('%%not base64 json%%') }),
  'an empty object': (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
  'a list for a record': async (r) => {
    const real = await realData(r)
    // Swaps the outer shape: a list [a, b] becomes { list: [a, b] }, and a record { id: 1 }
    // becomes [{ id: 1 }]. A reply without decodable data gets the small record { rows: 1 }, which
    // is neither a list nor a record the screens know.
    const wrong = real.data === undefined ? { rows: 1 } : Array.isArray(real.data) ? { list: real.data } : [real.data]
    // Encoded and wrapped like a normal reply, so decoding succeeds and the wrong shape is the one
    // thing out of order.
    await r.fulfill({ status: 200, contentType: 'application/json', body: envelope(encodeData(wrong)) })
  },
  'a refused connection': (r) => r.abort('connectionrefused'),
}

/** A null at the head of every list in the reply (and of the lists one level down). */
async function nullRows(r: Route): Promise<void> {
  const real = await realData(r)
  // With nothing decoded there is no list to put a null in, so the reply is passed on with its own
  // status, type and body.
  if (real.data === undefined) return r.fulfill({ status: real.status, contentType: real.type, body: real.body })
  const v = real.data
  // A list [a, b] becomes [null, a, b]. In a record the direct lists are treated alike: { list:
  // [a, b], total: 2 } becomes { list: [null, a, b], total: 2 }. Lists deeper than that, and plain
  // values, stay as they are. The null goes first so that code which reads the first row meets it
  // too.
  const withNulls = Array.isArray(v)
    ? [null, ...v]
    : v && typeof v === 'object'
      ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, Array.isArray(x) ? [null, ...x] : x]))
      : v
  await r.fulfill({ status: 200, contentType: 'application/json', body: envelope(encodeData(withNulls)) })
}

// ---- one browser, one server ------------------------------------------------------------------

let browser: Browser
/**
 * Shared by all cases and assigned in beforeAll. The lookup helpers above read it too, so they may
 * be called from a hash function but not while the table is being built.
 */
let server: FastifyInstance
let base = ''

beforeAll(async () => {
  const executablePath = findChromium()
  // Fails at once with a usable message, instead of letting every case run into a browser that did
  // not start.
  if (!executablePath) throw new Error('chromium not found (set CHROMIUM_PATH)')
  browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  // E2E_DIST chooses another build folder under the root; without it dist-e2e is served. The
  // faults are made in the browser, so no case has to alter this server to break a reply.
  server = await createServer({ distDir: path.join(root, process.env.E2E_DIST ?? 'dist-e2e'), seed: withSessions(seedWithoutUpdate()) })
  // Port 0 lets the system pick a free one, so several runs on one machine do not collide. The
  // real number is read back below.
  await server.listen({ port: 0, host: '127.0.0.1' })
  const addr = server.server.address()
  // address() may by its type also be null or a string, which the check rules out; a server
  // listening on a TCP port gives an object with the port in it.
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`
})
afterAll(async () => {
  // The optional calls matter when beforeAll threw halfway and one of the two was not created. The
  // browser goes first, so its pages no longer hold connections while the server shuts down.
  await browser?.close()
  await server?.close()
})

/**
 * A page with what it has reported so far. The listeners set up in newTab keep pushing into these
 * two arrays, so they must be emptied in place and not replaced.
 */
interface Tab {
  page: Page
  errors: string[]
  logs: string[]
  close(): Promise<void>
}

/** A browser context of its own with the app's store seeded; `clock`: time the test moves on. */
async function newTab(rc: RouteCase, clock = false): Promise<Tab> {
  // The size of a phone, with touch and a Chinese locale, so the app lays itself out as on a
  // handset. A separate context means separate storage: cases running side by side cannot see each
  // other's sign-in.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const kv = rc.signedIn === false ? {} : SIGNED_IN
  // Runs in every new document before the page's own scripts. The function is sent to the browser
  // as text and cannot reach variables of this file, which is why the store's content is passed in
  // as an argument.
  await context.addInitScript((s: Record<string, string>) => {
    // Seeds the store once per tab. sessionStorage outlives a reload, so on a tab that is loaded
    // again for the next fault the seed does not overwrite what the app has stored since.
    if (!sessionStorage.getItem('orvane:test-seeded')) {
      sessionStorage.setItem('orvane:test-seeded', '1')
      localStorage.setItem('orvane:platform:consent', 'accepted')
      for (const [k, v] of Object.entries(s)) localStorage.setItem('orvane:kv:' + k, v)
    }
    ;(window as unknown as { __orvaneE2E: unknown }).__orvaneE2E = {}
    // every toast and dialog text, also those gone again by the time the test looks
    const seen: string[] = []
    ;(window as unknown as { __faultMessages: string[] }).__faultMessages = seen
    // A toast may be gone within seconds, before a poll looks, so its text is noted when it is
    // added. Watching the document itself works from the very start, before there is a body.
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) {
          if (!(n instanceof HTMLElement)) continue
          // Checks the added node and everything inside it, because a toast can arrive within a
          // wrapper that is added as a whole.
          for (const el of [n, ...n.querySelectorAll<HTMLElement>('.app-toast, .app-modal')]) {
            // The text is read in a later microtask, after this pass through the records. An
            // element that is still empty then adds an empty string, so readers of the list filter
            // those out.
            if (el.matches('.app-toast, .app-modal')) queueMicrotask(() => seen.push((el.textContent ?? '').trim()))
          }
        }
      }
    }).observe(document, { childList: true, subtree: true })
  }, kv)
  const page = await context.newPage()
  // The clock has to be installed before the app loads, so that the timers it sets on start can be
  // moved on by the test.
  if (clock) await page.clock.install()
  const tab: Tab = { page, errors: [], logs: [], close: () => context.close() }
  // Uncaught errors and unhandled exceptions in the page arrive here; those the app catches and
  // logs itself are picked up from the console below.
  page.on('pageerror', (e) => tab.errors.push(e.message))
  page.on('console', (m) => {
    // Every console line is kept, not only errors, since the log written on a failure should show
    // what led up to it.
    tab.logs.push(`[${m.type()}] ${m.text()}`)
    // an error the app caught (a render or a page hook that threw) is a page error too
    if (m.type() === 'error' && /^\[(app|page)\]/.test(m.text())) tab.errors.push(m.text())
  })
  return tab
}

interface Case {
  page: Page
  /** the test's own expect: the cases run concurrently */
  expect: ExpectStatic
  /**
   * The same array as the tab's, so an error that arrives later in the case is still seen by the
   * check at its end.
   */
  errors: string[]
  /** toasts and dialogs the app showed since the page opened */
  messages: () => Promise<string[]>
}

/** One case on a tab: its own errors, and a screenshot and log when it fails. */
function caseOn(tab: Tab, ctx: TestContext): Case {
  // Emptied by length and not by assigning a new array: the page's listeners and the Case returned
  // below hold on to this very array. Without this step an error of the previous fault on the same
  // tab would fail the next case too.
  tab.errors.length = 0
  tab.logs.length = 0
  // Registered on the test's own context, because with cases running at the same time a global
  // hook could not tell which one it belongs to.
  ctx.onTestFailed(async () => {
    fs.mkdirSync(artifacts, { recursive: true })
    // Tests on the shared tab sit one suite deeper, so the screen's name is the outer suite there
    // and the direct suite for the delay tests. Anything but word characters, Chinese characters
    // and hyphens becomes an underscore, and the result is cut at 100: home tab with data null
    // gives faults_home_tab_data_null.
    const name = `faults_${ctx.task.suite?.suite?.name ?? ctx.task.suite?.name ?? ''}_${ctx.task.name}`.replace(/[^\w\u4e00-\u9fa5-]+/g, '_').slice(0, 100)
    // A screenshot can fail when the page has crashed or closed; that error is dropped so that the
    // log below is still written.
    await tab.page.screenshot({ path: path.join(artifacts, `${name}.png`) }).catch(() => {})
    fs.writeFileSync(path.join(artifacts, `${name}.log`), [...tab.errors.map((e) => `[pageerror] ${e}`), ...tab.logs].join('\n'))
  })
  return {
    page: tab.page,
    expect: ctx.expect,
    errors: tab.errors,
    // Read from the page at the moment of the call. A fresh load starts an empty list, so messages
    // of the previous fault do not count for the next one.
    messages: () => tab.page.evaluate(() => [...((window as unknown as { __faultMessages?: string[] }).__faultMessages ?? [])]),
  }
}

/**
 * Several pages can be in the document at once; the checks look at the one on show.
 */
const visible = (p: Page) => p.locator('section.page:visible')
/**
 * Both the page and the failure state must be visible, so a state on a hidden tab or a covered
 * page is not counted or tapped.
 */
const failures = (p: Page) => visible(p).locator('[data-testid=load-failed]:visible')
/** Loading indicators: the loading toast, a screen's white cover, the title bar's spinner. */
const indicators = (p: Page) => p.locator('.app-loading:visible, [data-testid=awaits]:visible, .sys-spin:visible').count()

/**
 * Shared by all the concurrent cases. It is raised and read in one step, so no two loads get the
 * same number.
 */
let loads = 0
// the sample server answers in milliseconds: a screen that has not settled in this long will not
const WAIT = 6000

/**
 * Call breakWith first: the opening calls go out during this function, and a route added later
 * would miss them. It ends once a page is visible and the row's tap, if any, is done; it does not
 * wait for data, which under a fault may not come.
 */
async function open(c: Case, rc: RouteCase): Promise<void> {
  // a query of its own before the address, so a reused tab loads the app afresh
  await c.page.goto(`${base}?load=${++loads}${rc.hash(server.state)}`)
  // The hook on window appears when the app has started; until then there may be no page to look
  // for.
  await c.page.waitForFunction(() => !!window.__orvane)
  await visible(c.page).waitFor()
  if (rc.then) await rc.then(c.page)
}

/** Something under the title bar: a white page has nothing but its bar. */
async function notWhite(c: Case): Promise<void> {
  // Text is looked for in the page's body and not in the whole page, since the title bar alone
  // would already give some.
  await c.expect.poll(() => visible(c.page).locator('.page-body').innerText().then((t) => t.trim().length), { timeout: WAIT }).toBeGreaterThan(0)
}

/** The server answers again: every failure state is tapped until the data shows. */
async function recovers(c: Case, rc: RouteCase): Promise<void> {
  // From here on calls reach the sample server. ignoreErrors keeps a handler that is still at work
  // from failing the case after its route has been taken away.
  await c.page.unrouteAll({ behavior: 'ignoreErrors' })
  await c.expect
    .poll(async () => {
      // Looks for data before any failure state, so a screen that has recovered is not tapped
      // again. A round without data taps the first failure and reports false; a screen with
      // several failed blocks is thus worked through one by one.
      if ((await visible(c.page).locator(rc.data).count()) > 0) return true
      const f = failures(c.page)
      // The failure state may vanish between the count and the click when an earlier retry
      // succeeds. That error is ignored and the next round decides; the short limit of 2 s leaves
      // time for further rounds within WAIT.
      if ((await f.count()) > 0) await f.first().click({ timeout: 2000 }).catch(() => {})
      return false
    }, { timeout: WAIT, interval: 300 })
    .toBe(true)
  // Data in one block is not enough: a second block that still shows its failure ends the case
  // here.
  c.expect(await failures(c.page).count()).toBe(0)
  await c.expect.poll(() => indicators(c.page), { timeout: WAIT }).toBe(0)
}

/** Counts the broken calls so a test knows the fault has reached the app. */
function breakWith(c: Case, rc: RouteCase, handler: (r: Route) => Promise<void>): { hits: () => number } {
  // Counted per call of breakWith, so every case starts from zero even on a shared tab.
  let n = 0
  // Replaces the reply for each call that matches the row's api pattern; other requests, such as
  // the app's own scripts, go through untouched.
  void c.page.route(rc.api, async (r) => {
    // Counted before the handler runs, so a call the delay test is holding back already counts as
    // having reached the fault.
    n++
    // A handler can fail because the page has moved on or the request was given up. Without the
    // catch that would surface as an unhandled rejection outside the case.
    await handler(r).catch(() => {})
  })
  return { hits: () => n }
}

// One suite for each row, and the suites run side by side. Cases must therefore share nothing but
// the browser, the server and the load counter, and use the expect of their own context.
describe.concurrent.each(ROUTES)('$name', (rc) => {
  // the broken replies one after the other on one tab (the app loads afresh for each)
  describe.sequential('on one tab', () => {
    // The tests of this block take turns on it, which is why the block is sequential: two at once
    // would replace each other's page and routes.
    let tab: Tab
    beforeAll(async () => {
      tab = await newTab(rc)
    })
    // The optional call covers a beforeAll that failed before it had a tab.
    afterAll(() => tab?.close())

    // Takes the fault names from the table of handlers, so a fault added there is run against
    // every screen without a change here.
    it.for(Object.keys(FAULTS) as Fault[])('%s', async (fault, ctx) => {
      const c = caseOn(tab, ctx)
      try {
        // The order matters: break the calls, open the screen, see the fault arrive, then check
        // message, indicators and content, and only after that let the server answer again.
        const broken = breakWith(c, rc, FAULTS[fault])
        await open(c, rc)
        // Makes sure that the screen really made a matching call. If its request path changes, the
        // case stops here and points at the row's api pattern.
        await c.expect.poll(broken.hits, { timeout: WAIT }).toBeGreaterThan(0)
        // a message for the failure: the failure state, or a toast or dialog
        await c.expect.poll(async () => (await failures(c.page).count()) + (await c.messages()).filter(Boolean).length, { timeout: WAIT }).toBeGreaterThan(0)
        // Checked after the message, because a loading indicator may rightly be up until the
        // failure has been noticed.
        await c.expect.poll(() => indicators(c.page), { timeout: WAIT }).toBe(0)
        await notWhite(c)
        // Goes on with the page as the fault left it, without a reload, since a user would tap to
        // try again as well.
        await recovers(c, rc)
        // Comes last so that it also covers errors thrown during the recovery.
        c.expect(c.errors).toEqual([])
      } finally {
        // Runs after a failed check too. A route left in place would go on breaking calls in the
        // next case on this tab.
        await c.page.unrouteAll({ behavior: 'ignoreErrors' })
      }
    })

    it('null rows: the other rows show, nothing fails', async (ctx) => {
      const c = caseOn(tab, ctx)
      try {
        breakWith(c, rc, nullRows)
        await open(c, rc)
        // The real rows behind the null have to appear. A screen that stops at the null row, or
        // drops the whole list because of it, shows none and fails here.
        await c.expect.poll(() => visible(c.page).locator(rc.data).count(), { timeout: WAIT }).toBeGreaterThan(0)
        await c.expect.poll(() => indicators(c.page), { timeout: WAIT }).toBe(0)
        // Null rows are not a failure, so there must be no failure state, and no recovery step
        // follows.
        c.expect(await failures(c.page).count()).toBe(0)
        c.expect(c.errors).toEqual([])
      } finally {
        await c.page.unrouteAll({ behavior: 'ignoreErrors' })
      }
    })
  })

  // on a tab whose clock the test moves on
  it.for(['it answers after 20 s', 'the time-out fires'] as const)('a long delay: usable when %s', async (end, ctx) => {
    // Each delay test has a tab to itself, as the moved clock would disturb the cases that share
    // one.
    const tab = await newTab(rc, true)
    // closed after the test; on a failure after the screenshot (failure hooks run last-in first)
    ctx.onTestFinished(async () => {
      // A failed test keeps its tab open here, as the screenshot still needs it; the hook below
      // closes it in that case.
      if (ctx.task.result?.state !== 'fail') await tab.close()
    })
    // Has to stay above caseOn, whose screenshot hook is then registered later and so runs
    // earlier, while the tab is still open.
    ctx.onTestFailed(() => tab.close())
    const c = caseOn(tab, ctx)
    // Starts as an empty function so that it has a value for the compiler. A promise runs its
    // executor at once, so the real resolver is in place after the next line.
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    // All matching calls wait for the same promise. Once it is released they go on to the real
    // server, and later calls pass straight through because the promise stays resolved.
    const broken = breakWith(c, rc, async (r) => {
      await held
      await r.continue()
    })
    await open(c, rc)
    await c.expect.poll(broken.hits, { timeout: WAIT }).toBeGreaterThan(0)
    // Checked while the reply is still held back: the screen must show something during the wait,
    // not just afterwards.
    await notWhite(c)
    if (end === 'the time-out fires') {
      // past the request layer's time-out (60 s), again for a call sent after the first gave up:
      // every request is given up, said so, and no indicator stays
      await c.expect
        .poll(async () => {
          // Each round moves the app's clock on by 61 s, just past the 60 s limit. When a second
          // call starts after the first was given up, the next round brings that one to its limit
          // too. The pause of half a second between rounds is real time in which the app can
          // react.
          await c.page.clock.fastForward('01:01')
          const said = (await failures(c.page).count()) + (await c.messages()).filter(Boolean).length
          // Both must hold in the same round, because a message from the first call may already be
          // up while a second call still shows its indicator.
          return said > 0 && (await indicators(c.page)) === 0
        }, { timeout: WAIT, interval: 500 })
        .toBe(true)
      // Lets the held handlers finish before the routes are removed. Their requests were given up
      // long ago, and an error from continuing them is swallowed in breakWith.
      release()
      await recovers(c, rc)
    } else {
      // 20 s is well below the 60 s limit, so the request is still alive when the reply comes and
      // the app has to use it.
      await c.page.clock.fastForward('00:20')
      release()
      // No tap is made here: the late reply alone has to fill the screen.
      await c.expect.poll(() => visible(c.page).locator(rc.data).count(), { timeout: WAIT }).toBeGreaterThan(0)
      await c.expect.poll(() => indicators(c.page), { timeout: WAIT }).toBe(0)
      // A slow answer that did arrive must not leave a failure state behind.
      c.expect(await failures(c.page).count()).toBe(0)
    }
    // Holds for both endings, so a reply that comes in after its request was given up must not
    // raise an error either.
    c.expect(c.errors).toEqual([])
  })
})
