// The sample server's kit: a route declares its sign-in group, its fields and its paging.
export { company, companyMember, guest, legacy, member, open, seller, sellerMember, COMPANY_ONLY, NO_SELLER_TOOLS, type Group } from './access'
export { flag, jsonText, list, readFields, readList, record, secret, text, type Field, type Read, type Shape, type Value } from './fields'
export { DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE, listPage, numberedPage, readPage, type Page } from './paging'
export { routes, type Call, type Routes } from './route'
export { missing, ok, refuse } from '../envelope'
