// The phone's own checks of the address and contact forms before anything is sent.

export interface AddressInputs {
  consigneeName: string
  consigneeMobile: string
  detailedAddress: string
  zipCode: string
}

/** Characters, not UTF-16 units: "邮政编码" counts as four. */
const length = (s: string) => [...s].length

/** The first failing check's toast, or undefined. An edit checks only the zip code's length. */
export function addressRefusal(a: AddressInputs, editing: boolean): string | undefined {
  if (!editing) {
    if (a.consigneeName === '') return '您的姓名不能为空'
    if (a.consigneeMobile === '') return '您的电话不能为空'
    if (a.detailedAddress === '') return '您的详细地址不能为空'
    if (a.zipCode === '') return '您的邮政编码不能为空'
  }
  if (length(a.zipCode) > 6) return '邮政编码不能超过6位'
  return undefined
}

/** The add form of the consignee list: name, telephone, region and street, then 11 characters. */
export function consigneeRefusal(a: { consigneeName: string; consigneeMobile: string; provinceName: string; cityName: string; areaName: string; detailedAddress: string }): string | undefined {
  if (a.consigneeName === '') return '姓名不能为空！'
  if (a.consigneeMobile === '') return '手机号不能为空！'
  if (!a.provinceName || !a.cityName || !a.areaName || !a.detailedAddress) return '请填写详细收货地址！'
  if (length(a.consigneeMobile) !== 11) return '请输入11位有效手机号码！'
  return undefined
}

/** The contact forms: name, mobile, then 11 characters. */
export function contactRefusal(a: { linkMan: string; mobile: string }): string | undefined {
  if (a.linkMan === '') return '姓名不能为空！'
  if (a.mobile === '') return '手机号不能为空！'
  if (length(a.mobile) !== 11) return '请输入11位有效手机号码！'
  return undefined
}
