// The home reply's slides, recommended goods and news, and the pictures they show.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { HomeSlide, NewsArticle, ShopGoods } from '../../src/api/home'
import type { StoredFile } from '../state'

/**
 * The lists are optional so that a caller can drop one and get a reply without it. slideCounts is
 * required, so counting code can rely on the object being there, though an advert has no entry
 * until one is written.
 */
export interface HomeSeed {
  /** a list left out here is left out of the reply too */
  slideshow?: HomeSlide[]
  recommendGoods?: ShopGoods[]
  news?: NewsArticle[]
  /** carousel taps by advert id */
  slideCounts: Record<string, number>
}

/**
 * Each imageUrl must equal a key that homePictures builds, so a new slide also needs its name in
 * PICTURES and a .webp file in the picture folder.
 */
const SLIDES: HomeSlide[] = [
  { id: 'AD2026120001', imageUrl: 'sample/home/slide-1.webp', targetUrl: 'https://www.orvane.example/activity/2027-forum' },
  { id: 'AD2026120002', imageUrl: 'sample/home/slide-2.webp', targetUrl: 'https://www.orvane.example/member/brisco' },
  { id: 'AD2026120003', imageUrl: 'sample/home/slide-3.webp', targetUrl: 'https://www.orvane.example/activity/recycling-expo' },
  { id: 'AD2026120004', imageUrl: 'sample/home/slide-4.webp', targetUrl: 'https://www.orvane.example/course/hedging' },
]

/**
 * unitPriceMin is a number or, for negotiated goods such as 8104, a text, so code must test its
 * type before calculating. The number is per unitWeightDict: 8108 costs 18.65 per kilogram while
 * its neighbours are priced per tonne.
 */
const GOODS: ShopGoods[] = [
  { id: '8101', goodsTitle: '1#电解铜 Cu≥99.95% 大板 现货', goodsImageUrl: 'sample/home/goods-cu.webp', unitPriceMin: 73180, unitWeightDict: '吨',
    brandDict: '江铜', levelMemberName: 'Brisco会员', companyName: '上海金汇铜业有限公司', memberVmid: '1001' },
  { id: '8102', goodsTitle: 'A00铝锭 Al≥99.70% 国标', goodsImageUrl: 'sample/home/goods-al.webp', unitPriceMin: 19520, unitWeightDict: '吨',
    brandDict: '中铝', levelMemberName: 'Quillon会员', companyName: '江苏恒信铝业有限公司', memberVmid: '1002' },
  { id: '8103', goodsTitle: '0#锌锭 Zn≥99.995% 品牌锌', goodsImageUrl: 'sample/home/goods-zn.webp', unitPriceMin: 22880, unitWeightDict: '吨',
    brandDict: '驰宏锌锗', levelMemberName: '基础会员', companyName: '天津广源锌业有限公司', memberVmid: '1005' },
  { id: '8104', goodsTitle: '1#铅锭 Pb≥99.994% 整件出售', goodsImageUrl: 'sample/home/goods-pb.webp', unitPriceMin: '网上协商价格', unitWeightDict: '吨',
    brandDict: '豫光', levelMemberName: 'Brisco会员', companyName: '上海金汇铜业有限公司', memberVmid: '1001' },
  { id: '8105', goodsTitle: '电解镍 Ni≥99.96% 金川板', goodsImageUrl: 'sample/home/goods-ni.webp', unitPriceMin: 129500, unitWeightDict: '吨',
    brandDict: '金川', levelMemberName: 'Quillon会员', companyName: '江苏恒信铝业有限公司', memberVmid: '1002' },
  { id: '8106', goodsTitle: '光亮铜线 废铜回收 量大从优', goodsImageUrl: 'sample/home/goods-cu-wire.webp', unitPriceMin: '网上协商价格', unitWeightDict: '吨',
    brandDict: '再生', levelMemberName: '试用会员', companyName: '宁波鑫源再生资源有限公司', memberVmid: '1004' },
  { id: '8107', goodsTitle: '锡锭 Sn≥99.99% 云锡牌', goodsImageUrl: 'sample/home/goods-sn.webp', unitPriceMin: 246800, unitWeightDict: '吨',
    brandDict: '云锡', levelMemberName: 'Brisco会员', companyName: '上海金汇铜业有限公司', memberVmid: '1001' },
  { id: '8108', goodsTitle: '铝合金锭 ADC12 压铸用', goodsImageUrl: 'sample/home/goods-al-alloy.webp', unitPriceMin: 18.65, unitWeightDict: '千克',
    brandDict: '立中集团', levelMemberName: '基础会员', companyName: '天津广源锌业有限公司', memberVmid: '1005' },
]

/**
 * Titles may hold inline HTML such as bold or coloured spans, and others are plain text, so a
 * reader has to handle both.
 */
const NEWS: NewsArticle[] = [
  { corpInfoNewsVmid: 'N2026122601', newsTitle: '<b>铜价</b>站上7.3万元/吨 下游逢低补库意愿回升', imgPath: 'sample/home/news-1.webp' },
  { corpInfoNewsVmid: 'N2026122602', newsTitle: '<span style="color:#C92519">快讯</span>：LME铝库存连续五日下降', imgPath: 'sample/home/news-2.webp' },
  { corpInfoNewsVmid: 'N2026122603', newsTitle: '锌市：冶炼厂检修增多，<em>现货升水</em>走扩', imgPath: 'sample/home/news-3.webp' },
  { corpInfoNewsVmid: 'N2026122604', newsTitle: '12月国内再生铜原料进口量环比增长8.6%', imgPath: 'sample/home/news-4.webp' },
  { corpInfoNewsVmid: 'N2026122605', newsTitle: '不锈钢：304冷轧<strong>小幅上调</strong>，钢厂挺价情绪浓', imgPath: 'sample/home/news-5.webp' },
]

/**
 * Gives a fresh seed on every call, with no taps counted yet.
 */
export function homeSeed(): HomeSeed {
  // The deep copy keeps callers apart: without it, an edited title or a removed slide would change
  // the constants above and show up in the next seed. It works because the lists are plain data;
  // structuredClone throws on functions.
  return structuredClone({ slideshow: SLIDES, recommendGoods: GOODS, news: NEWS, slideCounts: {} })
}

/**
 * File names without their ending. The same name serves for the file on disk and for the key in
 * the reply, so the two can't drift apart.
 */
const PICTURES = [
  'slide-1', 'slide-2', 'slide-3', 'slide-4',
  'goods-cu', 'goods-al', 'goods-zn', 'goods-pb', 'goods-ni', 'goods-sn', 'goods-cu-wire', 'goods-al-alloy',
  'news-1', 'news-2', 'news-3', 'news-4', 'news-5',
]

// a path, not a URL object: under jsdom the global URL is not the one node:fs accepts
const PICTURE_DIR = join(dirname(fileURLToPath(import.meta.url)), 'pictures', 'home')

/** The home pictures, by their path below /UPLOAD/. */
export function homePictures(): Record<string, StoredFile> {
  const out: Record<string, StoredFile> = {}
  // The files are read synchronously, and a missing one throws, so the call fails as a whole
  // rather than returning a partial set.
  for (const name of PICTURES) {
    // WebP at the size the home tab shows them (2x the phone column)
    const bytes = readFileSync(join(PICTURE_DIR, `${name}.webp`))
    // "slide-1" is stored under "sample/home/slide-1.webp", the form the lists above use.
    // readFileSync returns a Buffer; the copy turns it into a plain Uint8Array.
    out[`sample/home/${name}.webp`] = { type: 'image/webp', bytes: new Uint8Array(bytes) }
  }
  return out
}
