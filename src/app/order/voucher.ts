// The voucher pictures a screen picks before it uploads them: how many, how large, which kinds.
// The name's ending and the first bytes must both say jpg, png or gif; the server checks again.
export const VOUCHER_MAX_BYTES = 1_000_000
export const VOUCHER_SIZE_TEXT = '图片大小不能超过1M'
export const VOUCHER_TYPE_TEXT = '只能上传jpg,png,gif格式的图片'
export const VOUCHER_TYPES = ['image/jpeg', 'image/png', 'image/gif'] as const

/** The refusal of a tap on the add tile once the limit is reached. */
export const limitText = (limit: number): string => `图片最多上传${limit}张哦`

const ENDINGS: Readonly<Record<string, string>> = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif' }

export interface PickedVoucher {
  size: number
  /** the file's name (or path): its text after the last "." must be exactly jpg, png or gif */
  name: string
  /** the type its first bytes show, if any */
  sniffed?: string
}

/** Why one picked picture is refused, or undefined. */
export function voucherRefusal(p: PickedVoucher): string | undefined {
  if (p.size > VOUCHER_MAX_BYTES) return VOUCHER_SIZE_TEXT
  const dot = p.name.lastIndexOf('.')
  const ending = dot < 0 ? '' : p.name.slice(dot + 1)
  if (!Object.hasOwn(ENDINGS, ending)) return VOUCHER_TYPE_TEXT
  if (!p.sniffed || !(VOUCHER_TYPES as readonly string[]).includes(p.sniffed)) return VOUCHER_TYPE_TEXT
  return undefined
}

/** A pick is taken or refused whole: a picture too large first, then one of another kind. */
export function pickRefusal(pick: readonly PickedVoucher[]): string | undefined {
  if (pick.some((p) => p.size > VOUCHER_MAX_BYTES)) return VOUCHER_SIZE_TEXT
  return pick.map(voucherRefusal).find((why) => why !== undefined)
}
