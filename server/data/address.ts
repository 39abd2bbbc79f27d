// The members' address books and contact persons. Each record carries its owner, which is never
// sent to the app; every route finds the owner from the token.
import type { FastifyInstance } from 'fastify'
import { regionNames } from '../../src/app/region/regionTable'

export interface StoredAddress {
  id: string
  ownerId: string
  consigneeName: string
  consigneeMobile: string
  provinceName: string
  cityName: string
  areaName: string
  provinceId: string
  cityId: string
  areaId: string
  detailedAddress: string
  zipCode: string
  isDefaultAddress: 0 | 1
}

export interface StoredContact {
  id: string
  ownerId: string
  linkMan: string
  mobile: string
  tel: string
  email: string
  defaultFlag: 0 | 1
}

export interface AddressState {
  /** by record id (a key the app sends) */
  addresses: Map<string, StoredAddress>
  contacts: Map<string, StoredContact>
  nextAddressId: number
  nextContactId: number
}

type AddressSample = [owner: string, name: string, mobile: string, codes: [string, string, string], street: string, zip: string, isDefault: 0 | 1]

const ADDRESSES: AddressSample[] = [
  // company, certified: a warehouse, the office and a plant
  ['1001', '陈国强', '13816880001', ['310000', '310100', '310112'], '莘庄工业区春东路508号3号仓库', '201108', 1],
  ['1001', '周丽萍', '13917652310', ['310000', '310100', '310115'], '张江高科技园区碧波路690号2幢501室', '201203', 0],
  ['1001', '孙立军', '13606213387', ['320000', '320500', '320505'], '浒墅关经济开发区青花路66号', '215151', 0],
  // company awaiting certification
  ['1002', '李明华', '13916880002', ['320000', '320200', '320211'], '胡埭工业园刘闾路28号', '214161', 1],
  ['1002', '钱志远', '15152093871', ['320000', '320400', '320412'], '武进国家高新区龙跃路9号', '213164', 0],
  // personal member
  ['1003', '王建', '13716880003', ['330000', '330100', '330106'], '文三路199号创业大厦1206室', '310012', 1],
  // an account of an old type
  ['1004', '赵鑫', '13616880004', ['330000', '330200', '330206'], '大碶街道庐山西路88号', '315800', 1],
  // company whose membership has run out
  ['1005', '刘广源', '13516880005', ['120000', '120100', '120116'], '滨海新区汉沽化工园区新开路12号', '300480', 1],
  ['1005', '马振东', '18622371045', ['130000', '130200', '130203'], '路北区光明西里38号', '063000', 0],
]

type ContactSample = [owner: string, linkMan: string, mobile: string, tel: string, email: string, isDefault: 0 | 1]

const CONTACTS: ContactSample[] = [
  ['1001', '陈国强', '13816880001', '021-64895210', 'chenguoqiang@jinhuicu.test', 1],
  ['1001', '周丽萍', '13917652310', '021-64895218', 'zhouliping@jinhuicu.test', 0],
  ['1001', '孙立军', '13606213387', '', '', 0],
  ['1002', '李明华', '13916880002', '0510-85126630', 'liminghua@hengxinal.test', 1],
  ['1003', '王建', '13716880003', '', 'wangjian@mail.test', 1],
  // 1004 keeps no contacts
  ['1005', '刘广源', '13516880005', '022-25693317', '', 1],
  ['1005', '马振东', '18622371045', '', 'mazhendong@guangyuanzn.test', 0],
]

export const addressBook = (app: FastifyInstance): AddressState => app.state.address

/** The member's own address of this id; another member's, or none, is undefined. */
export function ownAddress(app: FastifyInstance, memberId: string, id: string | undefined): StoredAddress | undefined {
  const a = id ? addressBook(app).addresses.get(id) : undefined
  return a && a.ownerId === memberId ? a : undefined
}

/** Whether the member keeps at least one contact person. */
export function hasContact(app: FastifyInstance, memberId: string): boolean {
  return [...addressBook(app).contacts.values()].some((c) => c.ownerId === memberId)
}

export function addressSeed(): AddressState {
  const addresses = new Map<string, StoredAddress>()
  const contacts = new Map<string, StoredContact>()
  let a = 6001
  for (const [ownerId, consigneeName, consigneeMobile, [provinceId, cityId, areaId], detailedAddress, zipCode, isDefaultAddress] of ADDRESSES) {
    const names = regionNames(provinceId, cityId, areaId)
    if (!names) throw new Error(`address seed: no region ${provinceId}/${cityId}/${areaId}`)
    const id = String(a++)
    addresses.set(id, { id, ownerId, consigneeName, consigneeMobile, ...names, provinceId, cityId, areaId, detailedAddress, zipCode, isDefaultAddress })
  }
  let c = 7001
  for (const [ownerId, linkMan, mobile, tel, email, defaultFlag] of CONTACTS) {
    const id = String(c++)
    contacts.set(id, { id, ownerId, linkMan, mobile, tel, email, defaultFlag })
  }
  return { addresses, contacts, nextAddressId: a, nextContactId: c }
}
