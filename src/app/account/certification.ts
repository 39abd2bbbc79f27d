// The certification texts of `isverify`, shown by every screen that shows the member's state.

const TEXTS = ['认证不通过', '未认证', '已认证', '', '待认证'] as const

/** 0 "认证不通过", 1 "未认证", 2 "已认证", 3 nothing, 4 "待认证"; any other value nothing. */
export function certificationText(isverify: unknown): string {
  if (isverify === null || isverify === undefined || (typeof isverify === 'string' && isverify.trim() === '')) return ''
  const n = Number(isverify)
  return Number.isInteger(n) && n >= 0 && n < TEXTS.length ? TEXTS[n] : ''
}

/** Certified: `isverify` 2, as number or text. */
export function isCertified(isverify: unknown): boolean {
  return certificationText(isverify) === '已认证'
}
