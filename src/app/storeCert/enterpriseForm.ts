// The enterprise data form: its checks in order and the body of its save (the area is shown but
// not sent; the city's code goes as `businessAddressCountryId`). Pure, for table tests.
import type { RegionPick } from '@/app/region/regionWheels'
import { STAFF_SIZES } from './codeLists'

export interface EnterpriseFormState {
  logo: string[]
  corpMemberName: string
  /** -1: none chosen */
  staffIndex: number
  plantArea: string
  region: RegionPick
  businessAddressDetail: string
  corpBusiness: string
  corpBusiness1: string
  corpIntro: string
}

const blank = (v: string) => v.trim() === ''

export function enterpriseFormRefusal(f: EnterpriseFormState): string | undefined {
  const checks: [boolean, string][] = [
    [f.logo.length === 0, '请上传logo图片'],
    [blank(f.corpMemberName), '请输入公司名称'],
    [!(f.staffIndex >= 0 && f.staffIndex < STAFF_SIZES.length), '请选择员工人数'],
    [blank(f.plantArea), '请输入厂房面积'],
    [blank(f.businessAddressDetail), '请输入经营地址'],
    [blank(f.corpBusiness), '请输入销售产品'],
    [blank(f.corpBusiness1), '请输入采购产品'],
    [blank(f.corpIntro), '请进行公司介绍'],
  ]
  return checks.find(([failed]) => failed)?.[1]
}

export function enterpriseFormBody(f: EnterpriseFormState, id: string, logoPath: string): Record<string, string> {
  return {
    id,
    companyLogoUrl: logoPath,
    corpMemberName: f.corpMemberName.trim(),
    employeesNumber: STAFF_SIZES[f.staffIndex] ?? '',
    plantArea: f.plantArea.trim(),
    businessAddressProvinceName: f.region.provinceName,
    businessAddressProvinceId: f.region.provinceId,
    businessAddressCityName: f.region.cityName,
    businessAddressCountryId: f.region.cityId,
    businessAddressDetail: f.businessAddressDetail.trim(),
    corpBusiness: f.corpBusiness.trim(),
    corpBusiness1: f.corpBusiness1.trim(),
    corpIntro: f.corpIntro,
  }
}
