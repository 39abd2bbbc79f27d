// Research reports, the per-item price of the SMS price subscription, and what members hold of
// the subscriptions: SMS ones, the report subscription's end and the WeChat subscription's markets.
import type { FastifyInstance } from 'fastify'
import type { SmsShow } from '../../src/app/services/subscriptions'

/** Yuan a year for each started group of three products of one market. */
export const SMS_ITEM_YUAN = 100

export interface ReportSeed {
  id: string
  title: string
  body: string
  /** sold with the yearly subscription; the others are free to read */
  paid: boolean
}

// a trial shows this many characters of a paid report's body
export const TRIAL_CHARS = 60

const REPORTS: [string, string, boolean][] = [
  ['2026年第四季度长江有色铜市场研究报告', '四季度铜价在73000元/吨一线高位震荡，冶炼厂检修集中、进口窗口关闭，现货升水维持在150元/吨上下。下游电线电缆企业开工率回落至七成，采购以刚需为主。预计一季度铜价运行区间72000至76000元/吨，建议贸易商逢低分批建库，控制敞口。', true],
  ['2026年12月铝锭库存与消费周度分析', '国内五地铝锭社会库存降至52万吨，较上月减少4.6万吨；型材企业订单平稳，铝棒加工费上调至300元/吨。电解铝运行产能维持高位，成本端预焙阳极价格下行，冶炼利润保持在每吨2000元以上。', true],
  ['锌价走势回顾与2027年展望', '锌精矿加工费自低位回升，冶炼厂复产带动精炼锌供应增加。镀锌板需求受基建托底，但地产链条仍偏弱。预计2027年上半年沪锌主力在22000至24500元/吨之间运行。', true],
  ['再生铜原料进口政策解读', '新版再生黄铜、再生铜原料标准实施后，进口料品质提升，报关流程更为顺畅。华南地区光亮铜价差收窄至800元/吨以内，精废替代效应减弱，再生企业利润受到挤压。', false],
  ['不锈钢304冷轧市场月度报告', '无锡、佛山两地304冷轧卷板价格本月小幅下跌，主流成交价在14000元/吨附近。镍铁价格走弱带动成本下移，钢厂排产维持高位，社会库存连续三周累积。', true],
  ['铁合金硅铁产区成本调研', '内蒙古、宁夏主产区电价调整后，硅铁FeSi75-B吨成本上升约180元。钢招定价6350元/吨，较上月持平，厂家库存压力不大，报价坚挺。', true],
  ['镍市场供需平衡表更新', '印尼镍铁新增产能陆续释放，全球原生镍过剩量扩大至12万吨。新能源汽车电池对硫酸镍需求增速放缓，电解镍社会库存上升，现货贴水扩大。', true],
  ['锡锭价格波动与半导体需求关联研究', '锡价受焊料需求拉动，本季度上涨6.8%。缅甸佤邦矿区复产进度低于预期，精锡进口量同比下降，国内冶炼厂原料偏紧。', false],
  ['炉料焦炭与铁矿石市场周评', '唐山、邯郸两地焦炭第二轮提涨落地，准一级冶金焦出厂价上调100元/吨。铁矿石港口库存回升至1.45亿吨，钢厂补库节奏放缓。', true],
  ['铅酸蓄电池回收与再生铅价格', '废电瓶回收价格稳定在9200元/吨，再生铅冶炼厂开工率回升。原生铅与再生铅价差缩小至100元/吨，下游蓄电池企业备货积极。', true],
  ['2026年有色金属行业年度回顾', '全年铜、铝价格中枢上移，锌、铅走势分化；小金属中钴、锂价格大幅回落。行业固定资产投资增速放缓，绿色低碳转型成为企业布局重点。', true],
  ['小金属钨钼市场分析', '钨精矿价格维持在14万元/标吨高位，钼铁成交价小幅回落。军工与硬质合金需求支撑钨价，钼价受钢招采购节奏影响较大。', true],
]

const pad = (n: number) => String(n).padStart(3, '0')

export function reportSeed(): ReportSeed[] {
  return REPORTS.map(([title, body, paid], i) => ({ id: `RR${pad(i + 1)}`, title, body, paid }))
}

export interface SmsSubscription {
  orderNo: string
  mobile: string
  linkName: string
  shows: SmsShow[]
  openTime: string
  dueTime: string
}

export interface ServicesState {
  reports: Map<string, ReportSeed>
  order: string[]
  /** paid SMS subscriptions by member id */
  sms: Map<string, SmsSubscription[]>
  /** last day of the research-report subscription by member id */
  reportDue: Map<string, string>
  /** markets of the WeChat price subscription by member id */
  wxMarkets: Map<string, string[]>
}

export function openServicesBook(): ServicesState {
  const reports = reportSeed()
  return { reports: new Map(reports.map((r) => [r.id, r])), order: reports.map((r) => r.id), sms: new Map(), reportDue: new Map(), wxMarkets: new Map() }
}

export const servicesBook = (app: FastifyInstance): ServicesState => app.state.services

/** What a member holds. */
export function smsSubscriptionsOf(app: FastifyInstance, memberId: string): SmsSubscription[] {
  return servicesBook(app).sms.get(memberId) ?? []
}
