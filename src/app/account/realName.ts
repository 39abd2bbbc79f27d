// The real-name walk-through of a personal member: nothing is sent or kept, and the result shows
// fixed sample values, masked.

export const ID_CLASSES = ['身份证', '港澳通行证', '军官证', '其他'] as const

/** What the three text fields hold when the screen opens (content, not a placeholder). */
export const FIELD_START = '请输入'

export const SAMPLE_RESULT = { name: '张明', mobile: '13800138000', idNumber: '110101199003071234' } as const

/** First 3, "****", last 4. */
export function maskMobile(mobile: string): string {
  return mobile.slice(0, 3) + '****' + mobile.slice(-4)
}

/** First 3, "****", last 9. */
export function maskIdNumber(id: string): string {
  return id.slice(0, 3) + '****' + id.slice(-9)
}

/** "下一步": both sides of the document are needed; the texts are not checked. */
export function photosError(front: readonly string[], back: readonly string[]): string | null {
  return front.length && back.length ? null : '照片不能为空！'
}
