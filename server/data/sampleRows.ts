// Long lists for measuring: with a row count set, the discover tab's goods list and the copper
// board hold that many rows. The board's rows come from further spot markets added to the
// directory, priced by the same model, so every view of them still agrees.
import type { GoodsRecord } from './recommend'
import type { Seed } from '../state'
import { boardsSeed } from './boards'
import { addSpotMarkets, KELDRIX_SPOT_ID } from './market'

const CITIES = [
  '北京', '上海', '天津', '重庆', '广州', '深圳', '杭州', '宁波', '温州', '台州', '苏州', '无锡', '常州', '南京', '扬州', '南通',
  '合肥', '芜湖', '铜陵', '济南', '青岛', '临沂', '烟台', '郑州', '洛阳', '济源', '武汉', '黄石', '长沙', '株洲', '南昌', '鹰潭',
  '赣州', '福州', '厦门', '泉州', '成都', '绵阳', '昆明', '个旧', '贵阳', '南宁', '柳州', '西安', '宝鸡', '兰州', '金昌', '白银',
  '西宁', '银川', '乌鲁木齐', '呼和浩特', '包头', '太原', '石家庄', '唐山', '邯郸', '沈阳', '大连', '长春', '哈尔滨', '海口',
]
const PLACES = ['现货', '金属城', '物流园', '交易中心']

/** Market names beyond the directory's own, as many as asked for. */
export function extraMarketNames(count: number): string[] {
  const out: string[] = []
  for (let i = 0; out.length < count; i++) {
    const round = Math.floor(i / CITIES.length)
    const place = PLACES[round % PLACES.length]
    out.push(`${CITIES[i % CITIES.length]}${place}${round >= PLACES.length ? Math.floor(round / PLACES.length) + 1 : ''}`)
  }
  return out
}

// Goods the sellers list, by level-one category: title, picture, Keldrix product it is priced from, premium.
type GoodsKind = [title: string, category: string, picture: string, product: string, premium: number]
const KINDS: GoodsKind[] = [
  ['1#电解铜 Cu≥99.95% 现货', '1', 'recommend/goods-cu-cathode.png', '1#电解铜', 60],
  ['T2紫铜杆 Φ8mm', '1', 'recommend/goods-cu-rod.png', '1#电解铜', 800],
  ['A00铝锭 Al99.70', '2', 'recommend/goods-al-ingot.png', 'A00铝', 20],
  ['0#锌锭 Zn99.995', '3', 'recommend/goods-zn-ingot.png', '0#锌', 30],
  ['1#铅锭 Pb99.994', '4', 'recommend/goods-pb-ingot.png', '1#铅', 40],
  ['1#锡锭 Sn99.95', '5', 'recommend/goods-sn-ingot.png', '1#锡', 500],
  ['电解镍 Ni9996', '6', 'recommend/goods-ni-plate.png', '1#镍', 300],
  ['光亮铜线 含铜99%', '7', 'recommend/goods-cu-scrap.png', '1#电解铜', -5400],
]
const SELLERS = ['1001', '1002', '1005', '1004', '2101', '2102', '2103', '2104', '2105', '2106']

/** Makes the goods list and the copper board `rows` long; fewer rows than the seed holds changes nothing. */
export function withSampleRows<S extends Seed>(seed: S, rows: number): S {
  if (!Number.isInteger(rows) || rows <= 0) return seed
  const copper = seed.boards.metal['/app/pricecu'] ?? []
  if (copper.length < rows) {
    // each added market quotes the four copper products
    const names = extraMarketNames(Math.ceil((rows - copper.length) / 4))
    addSpotMarkets(seed.market, names)
    seed.boards = boardsSeed(0, seed.market)
    seed.boards.metal['/app/pricecu'] = seed.boards.metal['/app/pricecu'].slice(0, rows)
  }
  const goods = seed.recommend.goods
  const keldrix = seed.market.days[KELDRIX_SPOT_ID]?.corpStmarketPrices ?? []
  for (let i = goods.length; i < rows; i++) {
    const [title, category, picture, product, premium] = KINDS[i % KINDS.length]
    const spot = Number(keldrix.find((r) => r.productSortName === product)?.avgPrice ?? 0)
    const city = CITIES[(i * 7) % CITIES.length]
    const g: GoodsRecord = {
      id: String(90000 + i),
      goodsTitle: `${title} ${city}库提货`,
      goodsImageUrl: picture,
      // a few sellers name no price
      unitPriceMin: i % 9 === 4 || !spot ? '网上协商价格' : Math.round((spot + premium + ((i * 37) % 9) * 10) / 10) * 10,
      unitWeightDict: '吨',
      memberVmid: SELLERS[i % SELLERS.length],
      oneLevelMaterialCategoryId: category,
    }
    goods.push(g)
  }
  return seed
}
