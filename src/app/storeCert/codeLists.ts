// The choice lists of the shop certification: the legal forms (`tradeSort`), the lines of
// business (`enterpriseProperty`), the capital currencies and the staff sizes. Shared by the
// certification forms, the stub company form and the sample server, which names the stored
// indexes on the shop pages. Pure: the server loads it under tsx.

/** 企业类型: the legal form, stored as its index (0 to 25). */
export const TRADE_SORTS: readonly string[] = [
  '个体经营', '私营独资企业', '私营合伙企业', '私营有限责任公司', '私营股份有限公司', '国有企业', '集体企业',
  '股份合作企业', '联营企业', '有限责任公司', '有限责任公司（国有独资）', '一人有限责任公司', '其他有限责任公司',
  '股份有限公司', '港、澳、台商投资股份有限公司', '其他内资企业', '三来一补', '法人分支结构',
  '合资经营企业（港或澳、台资）', '合作经营企业（港或澳、台资）', '港澳台商独资经营企业', '中外合资经营企业',
  '中外合作经营企业', '外资企业', '外商投资股份有限公司', '其他',
]

/** 企业性质: the line of business, stored as its index (0 to 11). */
export const ENTERPRISE_PROPERTIES: readonly string[] = [
  '生产加工', '冶金矿产', '金属回收', '贸易经销', '机械设备', '五金制品', '原辅材料', '专业服务', '表面处理',
  '磨具模料', '综合企业', '其他金属企业',
]

export const CAPITAL_UNITS: readonly string[] = ['人民币', '欧元', '美元']

export const STAFF_SIZES: readonly string[] = ['1~10', '10~50', '50~100', '100~500', '500~1000', '1000以上']

/** Most pictures of each licence slot of the certification form. */
export const MAX_LICENCE_PICTURES = 4

/** The picture fields of a certification save, numbered from 1 in slot order. */
export const PHOTO_FIELDS = {
  licence: 'socialCreditCodePhoto',
  authorisation: 'platformAuthorizationPhoto',
  identity: 'appCardPhoto',
} as const

/** A stored index of a list, or -1 for anything that is not one. */
export function listIndex(raw: unknown, list: readonly unknown[]): number {
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
  if (!/^\d{1,3}$/.test(text)) return -1
  const n = Number(text)
  return n < list.length ? n : -1
}
