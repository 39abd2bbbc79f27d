// The address book (two path families over one book with one default) and the contact persons.
// The owner is always the member of the token; ids the app sends are looked up in Maps and a
// record of another member answers as if it did not exist.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { requireMember } from '../auth'
import { Code, fail, ok, type Envelope } from '../envelope'
import { RegionTable, regionNames } from '../../src/app/region/regionTable'
import { addressSeed, type AddressState, type StoredAddress, type StoredContact } from '../data/address'
import type { Member } from '../state'

// keyed by the server's state, which a route module's own (encapsulated) instance shares with the root
const books = new WeakMap<object, AddressState>()

/** The books of this server; each server (each test) starts from its own copy of the seed. */
export function addressState(app: FastifyInstance): AddressState {
  let s = books.get(app.state)
  if (!s) {
    s = addressSeed()
    books.set(app.state, s)
  }
  return s
}

type Body = Record<string, unknown> | undefined

function field(body: unknown, name: string): string {
  const v = body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

const MOBILE = /^1\d{10}$/
const LANDLINE = /^0\d{2,3}-?\d{7,8}$/
const ZIP = /^\d{6}$/
const TEL = /^[0-9()（）+\-\s]{0,20}$/
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,}\.[^\s@]{2,}$/

const MAX = { name: 20, street: 100, regionName: 20, email: 50 } as const
const NO_ADDRESS = '地址不存在'
const NO_CONTACT = '联系人不存在'

const refuse = (msg: string): Envelope => fail(Code.BAD_REQUEST, msg)

function flag(v: string): 0 | 1 | undefined {
  if (v === '1' || v === 'true') return 1
  if (v === '0' || v === 'false' || v === '') return 0
  return undefined
}

function view(a: StoredAddress): Omit<StoredAddress, 'ownerId'> {
  const { ownerId: _owner, ...rest } = a
  return rest
}

function contactView(c: StoredContact): Omit<StoredContact, 'ownerId'> {
  const { ownerId: _owner, ...rest } = c
  return rest
}

function bookOf(s: AddressState, me: Member): StoredAddress[] {
  return [...s.addresses.values()].filter((a) => a.ownerId === me.id)
}

function contactsOf(s: AddressState, me: Member): StoredContact[] {
  return [...s.contacts.values()].filter((c) => c.ownerId === me.id)
}

function ownAddress(s: AddressState, me: Member, id: string): StoredAddress | undefined {
  const a = id ? s.addresses.get(id) : undefined
  return a && a.ownerId === me.id ? a : undefined
}

function ownContact(s: AddressState, me: Member, id: string): StoredContact | undefined {
  const c = id ? s.contacts.get(id) : undefined
  return c && c.ownerId === me.id ? c : undefined
}

function makeDefault(s: AddressState, me: Member, a: StoredAddress): void {
  for (const x of bookOf(s, me)) x.isDefaultAddress = x === a ? 1 : 0
}

/** Checks shared by both save paths; the refusal text, or undefined. */
function personRefusal(name: string, mobile: string, street: string, zip: string): string | undefined {
  if (!name.trim()) return '收货人不能为空'
  if (name.length > MAX.name) return `收货人不能超过${MAX.name}个字`
  if (!mobile.trim()) return '联系电话不能为空'
  if (!MOBILE.test(mobile) && !LANDLINE.test(mobile)) return '联系电话格式不正确'
  if (!street.trim()) return '详细地址不能为空'
  if (street.length > MAX.street) return `详细地址不能超过${MAX.street}个字`
  if (zip !== '' && !ZIP.test(zip)) return '邮政编码须为6位数字'
  return undefined
}

/** Codes of region names typed as free text, where the table knows them. */
function codesOfNames(province: string, city: string, area: string): { provinceId: string; cityId: string; areaId: string } {
  const p = RegionTable.find((x) => x.name === province)
  const c = p?.sub.find((x) => x.name === city)
  const a = c?.sub.find((x) => x.name === area)
  return { provinceId: a ? p!.code : '', cityId: a ? c!.code : '', areaId: a ? a.code : '' }
}

export default async function (app: FastifyInstance): Promise<void> {
  const me = (req: FastifyRequest, reply: FastifyReply) => requireMember(app, req, reply)
  const post = (path: string, handler: (m: Member, body: Body, s: AddressState) => Envelope) => {
    app.post<{ Body: Body }>(path, async (req, reply) => {
      const m = me(req, reply)
      if (!m) return reply
      return handler(m, req.body, addressState(app))
    })
  }

  // ---- /mini/color/address/...
  post('/mini/color/address/list', (m, _b, s) => ok({ data: bookOf(s, m).map(view) }))

  post('/mini/color/address/defaultAddr', (m, _b, s) => {
    const d = bookOf(s, m).find((a) => a.isDefaultAddress === 1)
    return ok(d ? view(d) : {})
  })

  post('/mini/color/address/detail', (m, b, s) => {
    const a = ownAddress(s, m, field(b, 'id'))
    return a ? ok(view(a)) : fail(Code.NOT_FOUND, NO_ADDRESS)
  })

  const setDefault = (m: Member, b: Body, s: AddressState) => {
    const a = ownAddress(s, m, field(b, 'addressId'))
    if (!a) return fail(Code.NOT_FOUND, NO_ADDRESS)
    makeDefault(s, m, a)
    return ok(undefined, '设置成功')
  }
  post('/mini/color/address/default', setDefault)
  post('/mini/centerWeb/buyer/address/setDefault', setDefault)

  post('/mini/color/address/delete', (m, b, s) => {
    const a = ownAddress(s, m, field(b, 'addressId'))
    if (!a) return fail(Code.NOT_FOUND, NO_ADDRESS)
    if (a.isDefaultAddress === 1 && bookOf(s, m).length > 1) return refuse('默认地址不可删除，请先将其他地址设为默认')
    s.addresses.delete(a.id)
    return ok(undefined, '删除成功')
  })

  post('/mini/color/address/save', (m, b, s) => {
    const id = field(b, 'id')
    const existing = id ? ownAddress(s, m, id) : undefined
    if (id && !existing) return fail(Code.NOT_FOUND, NO_ADDRESS)
    const name = field(b, 'consigneeName')
    const mobile = field(b, 'consigneeMobile')
    const street = field(b, 'detailedAddress')
    const zip = field(b, 'zipCode')
    const why = personRefusal(name, mobile, street, zip)
    if (why) return refuse(why)
    const provinceId = field(b, 'provinceId')
    const cityId = field(b, 'cityId')
    const areaId = field(b, 'areaId')
    // the names come from the codes, so the book always spells them as the wheels do
    const names = regionNames(provinceId, cityId, areaId)
    if (!names) return refuse('请选择所在地区')
    const record = { consigneeName: name, consigneeMobile: mobile, ...names, provinceId, cityId, areaId, detailedAddress: street, zipCode: zip }
    if (existing) {
      Object.assign(existing, record)
      return ok(undefined, '保存成功')
    }
    const first = !bookOf(s, m).some((a) => a.isDefaultAddress === 1)
    const newId = String(s.nextAddressId++)
    s.addresses.set(newId, { id: newId, ownerId: m.id, ...record, isDefaultAddress: first ? 1 : 0 })
    return ok(undefined, '保存成功')
  })

  // ---- /mini/centerWeb/buyer/address...
  post('/mini/centerWeb/buyer/address', (m, _b, s) => ok({ rows: bookOf(s, m).map(view), isLast: true }))

  post('/mini/centerWeb/buyer/address/cancel', (m, b, s) => {
    const a = ownAddress(s, m, field(b, 'addressId'))
    if (!a) return fail(Code.NOT_FOUND, NO_ADDRESS)
    if (a.isDefaultAddress === 1) return refuse('默认地址不可删除！')
    s.addresses.delete(a.id)
    return ok(undefined, '删除成功')
  })

  post('/mini/centerWeb/buyer/address/save', (m, b, s) => {
    const name = field(b, 'consigneeName')
    const mobile = field(b, 'consigneeMobile')
    const street = field(b, 'detailedAddress')
    const zip = field(b, 'zipCode')
    const why = personRefusal(name, mobile, street, zip)
    if (why) return refuse(why)
    const isDefault = flag(field(b, 'isDefaultAddress'))
    if (isDefault === undefined) return refuse('默认地址标记不正确')
    const [provinceName, cityName, areaName] = ['provinceName', 'cityName', 'areaName'].map((k) => field(b, k).trim())
    if (!provinceName || !cityName || !areaName) return refuse('请填写详细收货地址！')
    if ([provinceName, cityName, areaName].some((n) => n.length > MAX.regionName)) return refuse(`地区名称不能超过${MAX.regionName}个字`)
    const newId = String(s.nextAddressId++)
    const a: StoredAddress = {
      id: newId, ownerId: m.id, consigneeName: name, consigneeMobile: mobile, provinceName, cityName, areaName,
      ...codesOfNames(provinceName, cityName, areaName), detailedAddress: street, zipCode: zip, isDefaultAddress: 0,
    }
    s.addresses.set(newId, a)
    if (isDefault === 1 || !bookOf(s, m).some((x) => x.isDefaultAddress === 1)) makeDefault(s, m, a)
    return ok(undefined, '增加成功')
  })

  // ---- contacts
  post('/mini/centerWeb/buyer/contact', (m, _b, s) => ok({ rows: contactsOf(s, m).map(contactView), isLast: true }))

  post('/mini/centerWeb/buyer/contact/detail', (m, b, s) => {
    const c = ownContact(s, m, field(b, 'contactId'))
    return c ? ok(contactView(c)) : fail(Code.NOT_FOUND, NO_CONTACT)
  })

  post('/mini/centerWeb/buyer/contact/save', (m, b, s) => {
    const id = field(b, 'id')
    const existing = id ? ownContact(s, m, id) : undefined
    if (id && !existing) return fail(Code.NOT_FOUND, NO_CONTACT)
    const linkMan = field(b, 'linkMan')
    const mobile = field(b, 'mobile')
    const tel = field(b, 'tel').trim()
    const email = field(b, 'email').trim()
    const defaultFlag = flag(field(b, 'defaultFlag'))
    if (!linkMan.trim()) return refuse('姓名不能为空！')
    if (linkMan.length > MAX.name) return refuse(`姓名不能超过${MAX.name}个字`)
    if (!MOBILE.test(mobile)) return refuse('请输入11位有效手机号码！')
    if (!TEL.test(tel)) return refuse('办公电话格式不正确')
    if (email && (email.length > MAX.email || !EMAIL.test(email))) return refuse('电子邮箱格式不正确')
    if (defaultFlag === undefined) return refuse('默认联系人标记不正确')
    const record = { linkMan, mobile, tel, email, defaultFlag }
    let c: StoredContact
    if (existing) c = Object.assign(existing, record)
    else {
      const newId = String(s.nextContactId++)
      c = { id: newId, ownerId: m.id, ...record }
      s.contacts.set(newId, c)
    }
    if (defaultFlag === 1) for (const x of contactsOf(s, m)) x.defaultFlag = x === c ? 1 : 0
    return ok(undefined, existing ? '修改成功' : '增加成功')
  })

  post('/mini/centerWeb/buyer/contact/setDefault', (m, b, s) => {
    const c = ownContact(s, m, field(b, 'contactId'))
    if (!c) return fail(Code.NOT_FOUND, NO_CONTACT)
    for (const x of contactsOf(s, m)) x.defaultFlag = x === c ? 1 : 0
    return ok(undefined, '设置成功')
  })

  post('/mini/centerWeb/buyer/contact/cancel', (m, b, s) => {
    const c = ownContact(s, m, field(b, 'contactId'))
    if (!c) return fail(Code.NOT_FOUND, NO_CONTACT)
    if (c.defaultFlag === 1) return refuse('默认联系人不可删除！')
    s.contacts.delete(c.id)
    return ok(undefined, '删除成功')
  })
}
