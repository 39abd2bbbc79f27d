// The mall front's category tabs (apart from the goods records, so that the boot can send the
// front's first request without them).

export interface MaterialTab {
  readonly label: string
  /** the level-one category id sent as `oneMaterial`; none for the unfiltered tabs */
  readonly oneMaterial?: string
}

/** The mall front's twelve category tabs, in order; 0 and 11 send no filter. */
export const oneMaterialTabs: readonly MaterialTab[] = [
  { label: '推荐' },
  { label: '铜', oneMaterial: '04a51f165d4a4248b89b1715261437e1' },
  { label: '铝', oneMaterial: '1f7e9a3181ac4681afae2fda3dcb6188' },
  { label: '锌', oneMaterial: 'ce8973a6dca64864b02d3fa45b63b4f0' },
  { label: '铅', oneMaterial: 'dafaf81996bf4a71a79459aedcd1cec0' },
  { label: '锡', oneMaterial: '93e42635329e4100ab595f969d62dbd5' },
  { label: '镍', oneMaterial: 'c986a9d456914c759ac2b86f63300380' },
  { label: '小金属', oneMaterial: '5cecb3d4615346eb9a3e67c7d7c436f8' },
  { label: '炉料', oneMaterial: '933294f1841f40159f7bec1a5d7e7628' },
  { label: '不锈钢', oneMaterial: '6d8f8e56d3754185b7a9fc848f6e2594' },
  { label: '铁合金', oneMaterial: '88472ad4eb6b4b5a8a6d063d311ffc9d' },
  { label: '设备' },
]

/** The filter body of a tab: {} for the unfiltered tabs and for an index outside the table. */
export function materialTabBody(index: number): { oneMaterial?: string } {
  const id = oneMaterialTabs[index]?.oneMaterial
  return id ? { oneMaterial: id } : {}
}
