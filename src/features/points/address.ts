// The points mall's address picker: its add form, the order of its checks and the address line.
import { rule, type FormRules } from '@/composables/form-rules'
import type { RegionPick } from '@/widgets/region-pick'

export interface PickerAddress {
  id?: number
  name?: string
  phone?: string
  province?: string
  city?: string
  district?: string
  detailAddress?: string
  [key: string]: unknown
}

/** Province, city, district and the detail, joined without separator. */
export const addressLine = (a: PickerAddress) =>
  [a.province, a.city, a.district, a.detailAddress].map((part) => part ?? '').join('')

export interface NewAddressForm {
  name: string
  phone: string
  detailAddress: string
  /** The three names joined without separator. */
  region: string
  fullArea: (number | string)[]
  province: string
  city: string
  district: string
  provinceId: number | string
  cityId: number | string
  districtId: number | string
  isDefault: 1
}

export const emptyAddressForm = (): NewAddressForm => ({
  name: '',
  phone: '',
  detailAddress: '',
  region: '',
  fullArea: [],
  province: '',
  city: '',
  district: '',
  provinceId: '',
  cityId: '',
  districtId: '',
  isDefault: 1,
})

/** In this order; the phone number's format is the server's to judge. */
export const ADDRESS_FORM_RULES: FormRules<NewAddressForm> = {
  name: [rule.required('请输入收货人姓名')],
  phone: [rule.required('请输入手机号码')],
  region: [rule.required('请选择所在地区')],
  detailAddress: [rule.required('请输入详细地址')],
}

export const INCOMPLETE_REGION = '请选择完整的省市区'

/** The form with a region pick applied; undefined when the pick lacks a name. */
export function withRegion(form: NewAddressForm, pick: RegionPick): NewAddressForm | undefined {
  if (!pick.province_name || !pick.city_name || !pick.district_name) return undefined
  return {
    ...form,
    province: pick.province_name,
    city: pick.city_name,
    district: pick.district_name,
    provinceId: pick.province_id,
    cityId: pick.city_id,
    districtId: pick.district_id,
    region: pick.province_name + pick.city_name + pick.district_name,
    fullArea: [pick.province_id, pick.city_id, pick.district_id],
  }
}
