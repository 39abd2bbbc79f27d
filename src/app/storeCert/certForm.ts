// The certification data form: its checks in order and the body of its save, with the pictures
// already uploaded (stored paths, numbered from 1 in slot order). Pure, for table tests.
import { PHOTO_FIELDS } from './codeLists'

export interface CertFormState {
  companyName: string
  legalRep: string
  establishedDate: string
  regCapital: string
  regCapitalUnit: string
  socialCreditCode: string
  /** -1: none chosen */
  tradeSort: number
  regAddr: string
  enterpriseProperty: number
  linkMan: string
  verifyMobile: string
  licence: string[]
  authorisation: string[]
  /** [front, back] once the identity-card screen handed them over */
  identity: string[]
}

export function blankCertForm(): CertFormState {
  return {
    companyName: '', legalRep: '', establishedDate: '', regCapital: '', regCapitalUnit: '人民币', socialCreditCode: '',
    tradeSort: -1, regAddr: '', enterpriseProperty: -1, linkMan: '', verifyMobile: '', licence: [], authorisation: [], identity: [],
  }
}

const blank = (v: string) => v.trim() === ''

/** The first failed check's text, or undefined. */
export function certFormRefusal(f: CertFormState): string | undefined {
  const checks: [boolean, string][] = [
    [blank(f.companyName), '企业名称不能为空！'],
    [blank(f.legalRep), '法定代表人不能为空！'],
    [blank(f.establishedDate), '公司成立时间不能为空！'],
    [blank(f.regCapital), '注册资本不能为空！'],
    [blank(f.socialCreditCode), '社会信用代码不能为空！'],
    [f.tradeSort < 0, '企业类型不能为空！'],
    [blank(f.regAddr), '注册地址不能为空！'],
    [f.enterpriseProperty < 0, '企业性质不能为空！'],
    [f.licence.length === 0, '营业执照图片不能为空！'],
    [f.identity.length < 2, '请进行经办人身份认证！'],
    [f.authorisation.length === 0, '委托书图片不能为空！'],
    [blank(f.verifyMobile), '联系人电话不能为空！'],
  ]
  return checks.find(([failed]) => failed)?.[1]
}

const numbered = (prefix: string, paths: readonly string[]) => Object.fromEntries(paths.map((p, i) => [`${prefix}${i + 1}`, p]))

/** The save's body; `stored` maps each local picture to its uploaded path. */
export function certFormBody(f: CertFormState, id: string, stored: (local: string) => string): Record<string, string> {
  return {
    id,
    companyName: f.companyName.trim(),
    legalRep: f.legalRep.trim(),
    establishedDate: f.establishedDate.trim(),
    regCapital: f.regCapital.trim(),
    regCapitalUnit: f.regCapitalUnit,
    socialCreditCode: f.socialCreditCode.trim(),
    tradeSort: String(f.tradeSort),
    regAddr: f.regAddr.trim(),
    enterpriseProperty: String(f.enterpriseProperty),
    linkMan: f.linkMan.trim(),
    verifyMobile: f.verifyMobile.trim(),
    ...numbered(PHOTO_FIELDS.licence, f.licence.map(stored)),
    ...numbered(PHOTO_FIELDS.authorisation, f.authorisation.map(stored)),
    ...numbered(PHOTO_FIELDS.identity, f.identity.slice(0, 2).map(stored)),
  }
}
