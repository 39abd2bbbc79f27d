// The news articles of the thirteen metal categories. Titles and bodies are our own market
// texts; a few titles carry inline markup and every body is HTML, as the operator's are. The
// first articles are the ones the home tab's news block shows (same ids, titles, pictures).

export interface StoredArticle {
  /**
   * Lead articles bring their own id; the others get N, the code point of the category's first
   * character and a three-digit number, such as N38108001 for the first copper headline.
   */
  id: string
  /**
   * Must be one of NEWS_CATEGORIES to be listed: openNewsBook leaves an article of another
   * category out of `byCategory`, though `byId` still has it.
   */
  category: string
  /**
   * May hold inline HTML, so plain-text uses must strip the tags first, as body() does.
   */
  newsTitle: string
  newsTags: string
  /** "YYYY-MM-DD hh:mm" */
  publishDateTime: string
  newsFrom: string
  publishMan: string
  imgPath: string
  newsSummary: string
  /**
   * HTML built by body(), with the summary as its first paragraph.
   */
  infoNewsContent: string
}

/**
 * The order matters beyond display: newsSeed walks it with one running number, so moving a
 * category changes the times, sources, editors and body figures of the articles after it.
 */
export const NEWS_CATEGORIES = ['铜', '铝', '锌', '铅', '锡', '镍', '小金属', '贵金属', '稀土', '矿产', '炉料', '不锈钢', '铁合金'] as const

const PICTURES = ['sample/home/news-1.webp', 'sample/home/news-2.webp', 'sample/home/news-3.webp', 'sample/home/news-4.webp', 'sample/home/news-5.webp']
/**
 * SOURCES and EDITORS are both indexed by the running number and both have five entries, so a
 * source comes with the same editor each time while the lengths stay equal.
 */
const SOURCES = ['Orvane资讯', '长江有色金属网', '有色金属产业观察', '上海金属研究', 'Orvane研究院']
const EDITORS = ['周晓岚', '吴振宇', '何丽娜', '郑海涛', '孙佳怡']

/** The home block's articles, under their own ids. */
const LEAD: [id: string, category: string, title: string, summary: string, picture: number][] = [
  ['N2026122601', '铜', '<b>铜价</b>站上7.3万元/吨 下游逢低补库意愿回升', '长江现货1#铜均价升至73,180元/吨，线缆企业逢低补库，现货升水小幅走扩。', 0],
  ['N2026122602', '铝', '<span style="color:#C92519">快讯</span>：LME铝库存连续五日下降', 'LME铝库存连续五个交易日下降，注销仓单占比升至四成，现货对三个月升水转正。', 1],
  ['N2026122603', '锌', '锌市：冶炼厂检修增多，<em>现货升水</em>走扩', '北方两家冶炼厂月底检修，社会库存去化加快，上海0#锌现货升水扩至120元/吨。', 2],
  ['N2026122604', '铜', '12月国内再生铜原料进口量环比增长8.6%', '进口再生铜原料到港增加，精废价差维持在1,500元/吨以上，再生铜杆开工率回升。', 3],
  ['N2026122605', '不锈钢', '不锈钢：304冷轧<strong>小幅上调</strong>，钢厂挺价情绪浓', '主流钢厂上调304冷轧指导价100元/吨，无锡市场304冷轧报价13,650元/吨。', 4],
]

/** Headlines per category: title, summary. */
const HEADLINES: Record<string, [string, string][]> = {
  铜: [
    ['沪铜主力合约收涨0.6% 铜精矿加工费继续下探', '铜精矿现货加工费降至每吨20美元以下，冶炼端利润承压，沪铜主力收于73,420元/吨。'],
    ['华东电解铜现货升水走强 贸易商惜售', '年末长单交付集中，华东市场平水铜升水报价升至90元/吨，贸易商出货谨慎。'],
    ['铜杆企业订单回暖 电网项目年底赶工', '电网年末赶工带动电力电缆订单，精铜杆企业开工率回升至72%。'],
    ['洋山铜溢价回落 进口窗口维持关闭', '洋山铜仓单溢价回落至每吨55美元，进口亏损约600元/吨，进口铜到货减少。'],
    ['光亮铜线报价跟涨 废铜市场成交放量', '光亮铜线含税报价涨至67,300元/吨，再生铜企业补库，成交较上周放量。'],
    ['铜价高位震荡 下游观望情绪升温', '铜价站稳七万三千元关口后高位震荡，下游企业按需采购，观望情绪升温。'],
    ['铜板带企业排产平稳 新能源订单占比提高', '铜板带企业12月排产与上月持平，新能源汽车连接件订单占比升至三成。'],
  ],
  铝: [
    ['电解铝社会库存降至年内低位 铝锭去库加快', '国内主流消费地铝锭库存降至52万吨，巩义、无锡两地出库量保持高位。'],
    ['A00铝锭现货贴水收窄 铝棒加工费上调', '华东A00铝锭对当月贴水收窄至20元/吨，佛山铝棒加工费上调50元/吨。'],
    ['云南水电季节性减产 电解铝运行产能回落', '枯水期电力供应收紧，云南部分电解铝厂压减负荷，运行产能环比减少约30万吨。'],
    ['铝合金锭ADC12报价持稳 压铸企业备货', 'ADC12主流报价持稳于20,150元/吨，压铸企业为春节前生产适量备货。'],
    ['氧化铝价格回调 铝厂成本压力缓解', '北方氧化铝现货价格回调至3,380元/吨，电解铝冶炼利润修复。'],
    ['铝板带出口订单增加 加工费小幅上行', '铝板带企业出口订单增加，1060板加工费上行100元/吨。'],
  ],
  锌: [
    ['锌精矿加工费上调 冶炼厂生产积极性提高', '国产锌精矿加工费上调至每金属吨4,200元，冶炼厂生产积极性提高。'],
    ['镀锌企业开工率回落 锌锭需求季节性走弱', '北方天气转冷，镀锌企业开工率回落至58%，锌锭需求季节性走弱。'],
    ['沪锌主力震荡收平 市场关注年末库存', '沪锌主力合约收于22,905元/吨，市场关注年末社会库存变化。'],
    ['氧化锌企业按需采购 原料库存偏低', '氧化锌企业原料库存偏低，按需采购为主，现货成交一般。'],
  ],
  铅: [
    ['再生铅企业原料紧张 废电瓶价格上涨', '废电瓶回收价格上涨至每吨9,850元，再生铅企业原料库存降至一周以内。'],
    ['铅蓄电池企业开工平稳 铅锭成交清淡', '电动自行车电池需求平淡，铅蓄电池企业开工平稳，铅锭现货成交清淡。'],
    ['原生铅冶炼厂检修 铅锭现货升水上调', '河南一家原生铅冶炼厂停产检修，1#铅锭现货升水上调至50元/吨。'],
  ],
  锡: [
    ['锡价高位回落 焊料企业逢低采购', '沪锡主力回落至21.6万元/吨，焊料企业逢低采购，现货成交有所改善。'],
    ['缅甸锡矿复产进度缓慢 锡精矿供应偏紧', '缅甸佤邦锡矿复产进度不及预期，国内锡精矿加工费维持低位。'],
    ['光伏焊带需求旺盛 锡锭消费保持增长', '光伏组件排产维持高位，焊带用锡量同比增长一成以上。'],
  ],
  镍: [
    ['电解镍现货升水回落 不锈钢厂采购放缓', '金川电解镍对沪镍升水回落至1,800元/吨，不锈钢厂采购放缓。'],
    ['印尼镍铁回流增加 国内镍铁价格承压', '印尼镍铁回流量增加，国内高镍铁报价下调至每镍点960元。'],
    ['硫酸镍价格持稳 三元前驱体排产回升', '电池级硫酸镍报价持稳，三元前驱体企业12月排产环比回升。'],
  ],
  小金属: [
    ['钴价低位企稳 钴中间品进口减少', '电解钴报价企稳于每吨24万元，刚果（金）钴中间品进口量环比减少。'],
    ['钨精矿价格创年内新高 下游接受度有限', '65%黑钨精矿报价升至每吨14.6万元，硬质合金企业对高价接受度有限。'],
    ['锑锭出口管制后国内报价回落', '锑锭国内报价回落至每吨14万元，出口订单明显减少。'],
  ],
  贵金属: [
    ['白银价格随黄金走强 光伏用银需求稳定', '国内白银现货报价升至每千克7,650元，光伏银浆用银需求稳定。'],
    ['黄金避险需求升温 金价刷新阶段高点', '国际金价刷新阶段高点，国内金饰消费年末旺季表现平稳。'],
  ],
  稀土: [
    ['氧化镨钕报价上调 磁材企业备货积极', '氧化镨钕报价上调至每吨43.5万元，磁材企业春节前备货积极。'],
    ['稀土永磁出口订单回暖 钕铁硼开工率回升', '钕铁硼企业出口订单回暖，开工率回升至75%左右。'],
  ],
  矿产: [
    ['进口铜精矿到港量增加 港口库存回升', '12月中旬进口铜精矿到港量增加，主要港口库存回升至70万吨。'],
    ['铝土矿进口价格持稳 几内亚雨季结束', '几内亚雨季结束后铝土矿发运恢复，进口到岸价持稳于每吨72美元。'],
    ['锌精矿港口库存下降 冶炼厂原料充足', '锌精矿港口库存连续两周下降，冶炼厂厂内原料可用约25天。'],
  ],
  炉料: [
    ['冶金焦第三轮提涨落地 钢厂利润收窄', '冶金焦第三轮提涨100元/吨全面落地，钢厂利润进一步收窄。'],
    ['废钢价格稳中有升 电炉开工率提高', '华东重废报价上涨30元/吨，电炉钢厂开工率提高至62%。'],
    ['铁矿石港口库存回落 钢厂补库节奏放缓', '主要港口铁矿石库存回落至1.42亿吨，钢厂补库节奏放缓。'],
  ],
  不锈钢: [
    ['不锈钢社会库存连降三周 201冷轧报价坚挺', '无锡、佛山两地不锈钢社会库存连降三周，201冷轧报价坚挺。'],
    ['钢厂1月排产计划公布 300系产量小幅下降', '主流不锈钢厂1月排产计划公布，300系产量环比小幅下降。'],
  ],
  铁合金: [
    ['硅铁主产区限电 72#硅铁报价上调', '宁夏、内蒙古主产区限电，72#硅铁自然块报价上调至每吨6,450元。'],
    ['硅锰钢招价格出炉 市场情绪好转', '河钢1月硅锰招标价定于每吨6,300元，较上月上调100元，市场情绪好转。'],
    ['高碳铬铁长协价上调 南非铬矿报价坚挺', '高碳铬铁长协价上调至每50基吨8,600元，南非铬矿报价坚挺。'],
  ],
}

/**
 * Space-separated tags by category; a category without an entry gets its own name as the tag.
 */
const TAGS: Record<string, string> = {
  铜: '铜 现货 行情', 铝: '铝 库存 行情', 锌: '锌 冶炼 行情', 铅: '铅 再生 行情', 锡: '锡 焊料', 镍: '镍 不锈钢',
  小金属: '小金属 钴 钨', 贵金属: '贵金属 白银', 稀土: '稀土 磁材', 矿产: '矿产 进口', 炉料: '炉料 钢厂',
  不锈钢: '不锈钢 库存', 铁合金: '铁合金 钢招',
}

/**
 * The figures depend on `n` alone, so the same seed gives the same text. For n = 7 the price falls
 * by (7 % 5) * 30 + 60 = 120 yuan, stocks keep shrinking and the operating rate is 60 + 3 * 5 =
 * 75%. Summary and category go in unescaped, so they must be valid HTML.
 */
function body(category: string, title: string, summary: string, n: number): string {
  // The closing paragraph quotes the title, so its inline tags are removed to keep the headline's
  // colours and bold out of the body.
  const plain = title.replace(/<[^>]*>/g, '')
  return [
    `<p style="text-indent:2em">${summary}</p>`,
    `<p style="text-indent:2em">据Orvane跟踪，本周${category}市场现货成交以刚需为主，贸易商报价随盘面调整，&amp;nbsp;上下游对后市看法仍有分歧。</p>`,
    `<h3>市场要点</h3>`,
    `<ul><li>现货：主流成交价较上周${n % 2 === 0 ? '上涨' : '下跌'}${(n % 5) * 30 + 60}元/吨。</li><li>库存：主要消费地库存${n % 3 === 0 ? '小幅累积' : '继续去化'}。</li><li>需求：下游企业开工率维持在${60 + (n % 4) * 5}%附近。</li></ul>`,
    `<p style="text-indent:2em">分析人士认为，“${plain}”反映出年末资金面与季节性因素的共同作用，短期价格以区间震荡为主，建议企业按订单节奏采购，<strong>做好套期保值</strong>。</p>`,
    `<p style="color:#999">（本文仅供参考，不构成交易建议。）</p>`,
  ].join('')
}

/**
 * Counts back from a fixed 26 December 2026, not from the current day. The slot spreads times from
 * 08:30 to 17:29: slot 1 gives 510 + 97 = 607 minutes, or 10:07.
 */
function stamp(daysBack: number, slot: number): string {
  // Month 11 is December, and a day below 1 rolls into the month before. Building in UTC and
  // reading with toISOString keeps the server's time zone from shifting the date.
  const d = new Date(Date.UTC(2026, 11, 26 - daysBack))
  const date = d.toISOString().slice(0, 10)
  // 97 and 540 share no factor, so times repeat only after 540 slots.
  const minutes = 8 * 60 + 30 + ((slot * 97) % 540)
  return `${date} ${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`
}

/**
 * Both maps hold the same article objects, so an edit through one shows in the other.
 */
export interface NewsBook {
  byId: Map<string, StoredArticle>
  byCategory: Map<string, StoredArticle[]>
}

export function openNewsBook(): NewsBook {
  const all = newsSeed()
  // Every category starts with an empty list, so one without articles still reads as empty rather
  // than undefined.
  const byCategory = new Map<string, StoredArticle[]>(NEWS_CATEGORIES.map((c) => [c, []]))
  for (const a of all) byCategory.get(a.category)?.push(a)
  // Fixed-width date text sorts chronologically as text; equal times fall back to the higher id
  // first, which keeps the order stable between starts.
  for (const list of byCategory.values()) list.sort((a, b) => b.publishDateTime.localeCompare(a.publishDateTime) || b.id.localeCompare(a.id))
  return { byId: new Map(all.map((a) => [a.id, a])), byCategory }
}

/** Every article, newest first within each category. Copper has three pages of ten. */
export function newsSeed(): StoredArticle[] {
  const out: StoredArticle[] = []
  let n = 0
  const add = (id: string, category: string, title: string, summary: string, daysBack: number, picture: number) => {
    // Raised before use, so the first article is number 1. The number sets time, source, editor
    // and body figures, so an article inserted early alters all later ones.
    n++
    out.push({
      id, category, newsTitle: title, newsTags: TAGS[category] ?? category,
      publishDateTime: stamp(daysBack, n), newsFrom: SOURCES[n % SOURCES.length], publishMan: EDITORS[n % EDITORS.length],
      imgPath: PICTURES[picture % PICTURES.length], newsSummary: summary, infoNewsContent: body(category, title, summary, n),
    })
  }
  // Lead articles go first and take numbers 1 to 5 with no days back, which puts them ahead of
  // their categories' other articles, dated a day or more earlier.
  for (const [id, category, title, summary, picture] of LEAD) add(id, category, title, summary, 0, picture)
  for (const category of NEWS_CATEGORIES) {
    // A category without headlines adds nothing, but copper and aluminium have fixed counts and
    // need at least one headline here.
    const lines = HEADLINES[category] ?? []
    // copper runs over three pages: its headlines come back on earlier days
    const count = category === '铜' ? 21 : category === '铝' ? 12 : lines.length
    for (let i = 0; i < count; i++) {
      const [title, summary] = lines[i % lines.length]
      // Copper's seven headlines give rounds 0 to 2 over 21 articles. At i = 7 the first headline
      // returns as round 1, marked 第2周 and dated eight days back, on 18 December.
      const round = Math.floor(i / lines.length)
      // Only the first character enters the id, so two categories starting with the same one would
      // produce clashing ids, and `byId` would keep just the later article.
      const id = `N${String(category.codePointAt(0)).padStart(5, '0')}${String(i + 1).padStart(3, '0')}`
      add(id, category, round ? `${title}（第${round + 1}周）` : title, summary, 1 + i, i + category.length)
    }
  }
  return out
}
