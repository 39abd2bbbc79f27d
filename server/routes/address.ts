// The address book (two path families over one book with one default) and the contact persons.
// The owner is always the member of the token; ids the app sends are looked up in Maps and a
// record of another member answers as if it did not exist.
import type { Address, Contact } from '../../src/api/address'
import { RegionTable, regionNames } from '../../src/app/region/regionTable'
import { flag, member, missing, ok, refuse, routes, text } from '../kit'
import { addressBook, ownAddress, type StoredAddress, type StoredContact } from '../data/address'
import type { Member } from '../state'

/**
 * A 1 followed by ten digits, eleven in all.
 */
const MOBILE = /^1\d{10}$/
/**
 * A 0 with two or three more digits as area code, an optional dash, then seven or eight digits:
 * 0510-85126630 and 051085126630 both match.
 */
const LANDLINE = /^0\d{2,3}-?\d{7,8}$/
const ZIP = /^\d{6}$/
/**
 * Matches the empty string too, and takes full-width brackets as well as plain ones.
 */
const TEL = /^[0-9()（）+\-\s]{0,20}$/
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,}\.[^\s@]{2,}$/

const MAX = { name: 20, street: 100, regionName: 20, email: 50 } as const
const NO_ADDRESS = '地址不存在'
const NO_CONTACT = '联系人不存在'

/**
 * Returns a copy without the owner's id, so the stored record itself never goes into a reply.
 */
function view(a: StoredAddress) {
  const { ownerId: _owner, ...rest } = a
  return rest satisfies Address
}

function contactView(c: StoredContact) {
  const { ownerId: _owner, ...rest } = c
  return rest satisfies Contact
}

/** The consignee and the street, as both save paths take them. */
const PERSON = {
  consigneeName: text({ required: '收货人不能为空', max: MAX.name, tooLong: `收货人不能超过${MAX.name}个字` }),
  consigneeMobile: text({ required: '联系电话不能为空' }),
  detailedAddress: text({ required: '详细地址不能为空', max: MAX.street, tooLong: `详细地址不能超过${MAX.street}个字` }),
  zipCode: text({ pattern: ZIP, bad: '邮政编码须为6位数字' }),
}

/**
 * For use as a statement: callers ignore the result and rely on refuse() throwing to stop the
 * handler.
 */
const phoneOk = (mobile: string) => MOBILE.test(mobile) || LANDLINE.test(mobile) || refuse('联系电话格式不正确')

/** Codes of region names typed as free text, where the table knows them. */
function codesOfNames(province: string, city: string, area: string): { provinceId: string; cityId: string; areaId: string } {
  // Each level is searched only within the one above, so an area of the same name in another city
  // cannot match.
  const p = RegionTable.find((x) => x.name === province)
  const c = p?.sub.find((x) => x.name === city)
  const a = c?.sub.find((x) => x.name === area)
  // All or nothing: if the area is not found, all three codes are empty, even when province and
  // city were known.
  return { provinceId: a ? p!.code : '', cityId: a ? c!.code : '', areaId: a ? a.code : '' }
}

export default routes((r, app) => {
  const book = () => addressBook(app)
  // The array is new but its records are the stored ones, in the order they were added;
  // makeDefault depends on changing them in place.
  const mine = (m: Member) => [...book().addresses.values()].filter((a) => a.ownerId === m.id)
  const contactsOf = (m: Member) => [...book().contacts.values()].filter((c) => c.ownerId === m.id)
  // An unknown id and another member's id end in the same answer, so a caller cannot tell them
  // apart.
  const own = (m: Member, id: string) => ownAddress(app, m.id, id) ?? missing(NO_ADDRESS)
  const ownContact = (m: Member, id: string): StoredContact => {
    const c = id ? book().contacts.get(id) : undefined
    return c && c.ownerId === m.id ? c : missing(NO_CONTACT)
  }
  // Rewrites the flag on all of the member's addresses, comparing by identity. The address must
  // therefore already be in the book and be the stored object, not a copy; otherwise every flag
  // would become 0.
  const makeDefault = (m: Member, a: StoredAddress) => {
    for (const x of mine(m)) x.isDefaultAddress = x === a ? 1 : 0
  }

  // ---- /mini/color/address/...
  r.post('/mini/color/address/list', { group: member }, ({ me }) => ok({ data: mine(me).map(view) }))

  r.post('/mini/color/address/defaultAddr', { group: member }, ({ me }) => {
    const d = mine(me).find((a) => a.isDefaultAddress === 1)
    return ok(d ? view(d) : {})
  })

  r.post('/mini/color/address/detail', { group: member, body: { id: text() } }, ({ me, body }) => ok(view(own(me, body.id))))

  for (const path of ['/mini/color/address/default', '/mini/centerWeb/buyer/address/setDefault']) {
    r.post(path, { group: member, body: { addressId: text() } }, ({ me, body }) => {
      makeDefault(me, own(me, body.addressId))
      return ok(undefined, '设置成功')
    })
  }

  r.post('/mini/color/address/delete', { group: member, body: { addressId: text() } }, ({ me, body }) => {
    const a = own(me, body.addressId)
    // The count includes the default itself, so more than one means others remain. A sole address
    // may be deleted, which leaves the member without a default.
    if (a.isDefaultAddress === 1 && mine(me).length > 1) refuse('默认地址不可删除，请先将其他地址设为默认')
    book().addresses.delete(a.id)
    return ok(undefined, '删除成功')
  })

  r.post('/mini/color/address/save', { group: member, body: { id: text(), ...PERSON, provinceId: text(), cityId: text(), areaId: text() } }, ({ me, body: b }) => {
    // An empty id means a new address. For an edit, ownership is settled before anything else is
    // looked at.
    const existing = b.id ? own(me, b.id) : undefined
    phoneOk(b.consigneeMobile)
    // the names come from the codes, so the book always spells them as the wheels do
    const names = regionNames(b.provinceId, b.cityId, b.areaId) ?? refuse('请选择所在地区')
    // Holds neither id, owner nor default flag, so an edit through Object.assign cannot change
    // them.
    const record = {
      consigneeName: b.consigneeName, consigneeMobile: b.consigneeMobile, ...names, provinceId: b.provinceId, cityId: b.cityId, areaId: b.areaId,
      detailedAddress: b.detailedAddress, zipCode: b.zipCode,
    }
    if (existing) {
      Object.assign(existing, record)
      return ok(undefined, '保存成功')
    }
    // Worked out before the insert. It is also true when the member's last address was deleted
    // earlier, so the next one becomes the default again.
    const first = !mine(me).some((a) => a.isDefaultAddress === 1)
    // Takes the current number and then advances it: with 7 as the counter the id is "7" and the
    // next address gets "8".
    const id = String(book().nextAddressId++)
    book().addresses.set(id, { id, ownerId: me.id, ...record, isDefaultAddress: first ? 1 : 0 })
    return ok(undefined, '保存成功')
  })

  // ---- /mini/centerWeb/buyer/address...
  r.post('/mini/centerWeb/buyer/address', { group: member }, ({ me }) => ok({ rows: mine(me).map(view), isLast: true }))

  r.post('/mini/centerWeb/buyer/address/cancel', { group: member, body: { addressId: text() } }, ({ me, body }) => {
    const a = own(me, body.addressId)
    // Stricter than the delete of the other family: the default is refused here even when it is
    // the only address.
    if (a.isDefaultAddress === 1) refuse('默认地址不可删除！')
    book().addresses.delete(a.id)
    return ok(undefined, '删除成功')
  })

  const regionName = text({ max: MAX.regionName, tooLong: `地区名称不能超过${MAX.regionName}个字` })
  const BUYER_ADDRESS = { ...PERSON, isDefaultAddress: flag({ bad: '默认地址标记不正确' }), provinceName: regionName, cityName: regionName, areaName: regionName }
  r.post('/mini/centerWeb/buyer/address/save', { group: member, body: BUYER_ADDRESS }, ({ me, body: b }) => {
    phoneOk(b.consigneeMobile)
    const { provinceName, cityName, areaName } = b
    // Only presence is required. Names the region table does not know are stored as typed, with
    // empty codes.
    if (!provinceName || !cityName || !areaName) refuse('请填写详细收货地址！')
    const id = String(book().nextAddressId++)
    const a: StoredAddress = {
      id, ownerId: me.id, consigneeName: b.consigneeName, consigneeMobile: b.consigneeMobile, provinceName, cityName, areaName,
      ...codesOfNames(provinceName, cityName, areaName), detailedAddress: b.detailedAddress, zipCode: b.zipCode, isDefaultAddress: 0,
    }
    // Has to come before makeDefault, which only reaches addresses that are in the book.
    book().addresses.set(id, a)
    // Without any default so far, the new address becomes it even if the flag was not sent.
    if (b.isDefaultAddress || !mine(me).some((x) => x.isDefaultAddress === 1)) makeDefault(me, a)
    return ok(undefined, '增加成功')
  })

  // ---- contacts
  r.post('/mini/centerWeb/buyer/contact', { group: member }, ({ me }) => ok({ rows: contactsOf(me).map(contactView), isLast: true }))

  r.post('/mini/centerWeb/buyer/contact/detail', { group: member, body: { contactId: text() } }, ({ me, body }) => ok(contactView(ownContact(me, body.contactId))))

  const CONTACT = {
    id: text(),
    linkMan: text({ required: '姓名不能为空！', max: MAX.name, tooLong: `姓名不能超过${MAX.name}个字` }),
    mobile: text({ pattern: MOBILE, bad: '请输入11位有效手机号码！' }),
    tel: text({ pattern: TEL, bad: '办公电话格式不正确' }),
    email: text({ max: MAX.email, tooLong: '电子邮箱格式不正确', pattern: EMAIL, bad: '电子邮箱格式不正确' }),
    defaultFlag: flag({ bad: '默认联系人标记不正确' }),
  }
  r.post('/mini/centerWeb/buyer/contact/save', { group: member, body: CONTACT }, ({ me, body: b }) => {
    const existing = b.id ? ownContact(me, b.id) : undefined
    // The pattern lets an empty value pass, as the zip code shows, so a missing mobile is caught
    // here with the same message.
    if (!b.mobile) refuse('请输入11位有效手机号码！')
    const defaultFlag = b.defaultFlag ? 1 : 0
    const record = { linkMan: b.linkMan, mobile: b.mobile, tel: b.tel, email: b.email, defaultFlag } as const
    let c: StoredContact
    // Object.assign returns the stored object itself, so the identity comparison below finds it in
    // the book.
    if (existing) c = Object.assign(existing, record)
    else {
      const id = String(book().nextContactId++)
      c = { id, ownerId: me.id, ...record }
      book().contacts.set(id, c)
    }
    // Runs after the insert so that a new contact is among those visited; the others lose the
    // flag.
    if (defaultFlag === 1) for (const x of contactsOf(me)) x.defaultFlag = x === c ? 1 : 0
    return ok(undefined, existing ? '修改成功' : '增加成功')
  })

  r.post('/mini/centerWeb/buyer/contact/setDefault', { group: member, body: { contactId: text() } }, ({ me, body }) => {
    const c = ownContact(me, body.contactId)
    for (const x of contactsOf(me)) x.defaultFlag = x === c ? 1 : 0
    return ok(undefined, '设置成功')
  })

  r.post('/mini/centerWeb/buyer/contact/cancel', { group: member, body: { contactId: text() } }, ({ me, body }) => {
    const c = ownContact(me, body.contactId)
    // Unlike the colour family's address delete, this makes no exception for a sole contact.
    if (c.defaultFlag === 1) refuse('默认联系人不可删除！')
    book().contacts.delete(c.id)
    return ok(undefined, '删除成功')
  })
})
