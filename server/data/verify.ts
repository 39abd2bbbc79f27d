// The enterprise-name and bank-account verification records and the upgrades of personal
// members to company members. Maps keyed by member id; every key here comes from the token.
import type { FastifyInstance } from 'fastify'

export interface VerifyRecord {
  id: string
  /** company name as on its business licence */
  billingAddress: string
  /** unified social credit code */
  billingPhoneNumber: string
  bankAccount: string
  depositBank: string
  /** the amount the member was told to transfer, as sent */
  verifyAmount: string
  /** when the bank account went in for review (ms), 0 before */
  submittedAt: number
}

export interface UpgradeRecord {
  company: string
  linkMan: string
  phone: string
  email: string
  at: number
}

export interface VerifyState {
  records: Map<string, VerifyRecord>
  upgrades: Map<string, UpgradeRecord>
}

export const MAX_COMPANY_NAME = 60
export const MAX_BANK_NAME = 40
export const MAX_LINK_MAN = 30
export const MAX_EMAIL = 100

/** The form of a unified social credit code: 18 characters, no I, O, S, V or Z. */
export const CREDIT_CODE_RULE = /^[0-9A-HJ-NPQRTUWXY]{2}\d{6}[0-9A-HJ-NPQRTUWXY]{10}$/
export const BANK_ACCOUNT_RULE = /^\d{9,30}$/
/** 0.01 to 0.50: the phone never asks for a transfer of nothing. */
export const VERIFY_AMOUNT_RULE = /^0\.(0[1-9]|[1-4]\d|50)$/

export const verifyBook = (app: FastifyInstance): VerifyState => app.state.verify

export function verifySeed(): VerifyState {
  const records = new Map<string, VerifyRecord>([
    // certified
    ['1001', {
      id: 'BV1001', billingAddress: '上海金汇铜业有限公司', billingPhoneNumber: '91310115MA1K3Y8L2Q',
      bankAccount: '31001520313050012345', depositBank: '中国建设银行上海浦东分行', verifyAmount: '0.27', submittedAt: Date.parse('2026-09-20T10:00:00+08:00'),
    }],
    // awaiting review
    ['1002', {
      id: 'BV1002', billingAddress: '江苏恒信铝业有限公司', billingPhoneNumber: '91320200MA1N2P4K7X',
      bankAccount: '1103020509000123456', depositBank: '中国工商银行无锡分行', verifyAmount: '0.18', submittedAt: Date.parse('2026-12-20T15:30:00+08:00'),
    }],
  ])
  return { records, upgrades: new Map() }
}
