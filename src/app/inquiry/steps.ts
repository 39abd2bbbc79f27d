// The step bars of the buyer's inquiry status screens.
import { STATUS_NAME_DONE } from '@/api/records/codes'

export interface InquiryStep {
  text: string
  icon: string
  on: boolean
  /** orange text: the step the buyer is at */
  current?: boolean
  /** the line before this step */
  lineOn?: boolean
}

/** Waiting for quotations: the first of three steps. */
export const WAITING_STEPS: readonly InquiryStep[] = [
  { text: '待报价', icon: 'baojia.svg', on: true },
  { text: '待确认', icon: 'queren.svg', on: false },
  { text: '已完成', icon: 'wancheng.png', on: false },
]

/** Ended without a deal. */
export const EXPIRED_STEPS: readonly InquiryStep[] = [
  { text: '未报价', icon: 'baojia.svg', on: true },
  { text: '未成交', icon: 'wancheng.png', on: false },
]

/** Completed: every step reached. */
export const DONE_STEPS: readonly InquiryStep[] = [
  { text: '待报价', icon: 'baojia.svg', on: true },
  { text: '待确认', icon: 'queren.svg', on: true, lineOn: true },
  { text: '已完成', icon: 'wancheng.png', on: true, lineOn: true },
]

/** Quoted, the buyer choosing: the last step and its line are reached only for the name "已完成". */
export function quotedSteps(inquiryStatusDictName: unknown): InquiryStep[] {
  const done = inquiryStatusDictName === STATUS_NAME_DONE
  return [
    { text: '已报价', icon: 'baojia.svg', on: true },
    { text: '待选商', icon: 'queren.svg', on: true, current: true, lineOn: true },
    { text: '已完成', icon: 'wancheng.png', on: done, lineOn: done },
  ]
}
