// The address book's rules as data: tags, how an address reads, the editor's model and its checks.
import { toRaw } from 'vue'
import type { AddressRecord } from '@/core/api/commerce'
import { rule, type FormRules } from '@/composables/form-rules'

export type TagTone = 'plain' | 'primary' | 'yellow' | 'blue' | 'red'

/** In this book `districtId` carries the tag, not a district. */
export const ADDRESS_TAGS = [
  { value: 1, text: '学校', tone: 'primary' },
  { value: 2, text: '家', tone: 'yellow' },
  { value: 3, text: '公司', tone: 'blue' },
  { value: 4, text: '其他', tone: 'red' },
] as const satisfies readonly { value: number; text: string; tone: TagTone }[]

export type AddressTag = (typeof ADDRESS_TAGS)[number]

/** The tag of an address; none for a region-tree district id (addresses added in the points mall). */
export function addressTag(districtId: unknown): AddressTag | undefined {
  return ADDRESS_TAGS.find((t) => String(t.value) === String(districtId ?? ''))
}

export const isDefaultAddress = (a: Partial<AddressRecord> | null | undefined): boolean =>
  Number(a?.isDefault) === 1

/** Province, city and district as one line, joined by `separator`. */
export const regionLine = (a: Partial<AddressRecord>, separator = ''): string =>
  [a.province, a.city, a.district].map((s) => s ?? '').join(separator)

/** An address record with something in it (the order confirmations may hold an empty one). */
export const hasAddress = (a: Partial<AddressRecord> | null | undefined): a is AddressRecord =>
  !!a && typeof a === 'object' && Object.keys(a).length > 0

export interface AddressModel extends Partial<AddressRecord> {
  province: string
  city: string
  district: string
  name: string
  phone: string
  detailAddress: string
  is_default: boolean
  region: string
  fullArea: (number | string | null)[]
  districtId: number | string | null
  /** Unset until an address is opened; the switch reads it as off. */
  isDefault?: number
}

export const emptyAddressModel = (): AddressModel => ({
  province: '',
  city: '',
  district: '',
  name: '',
  phone: '',
  detailAddress: '',
  is_default: false,
  region: '',
  fullArea: [],
  districtId: ADDRESS_TAGS[0].value,
})

/** `region` and `fullArea` follow the names and ids once a province is set. */
export function syncRegion(model: AddressModel): void {
  if (!model.province) return
  model.fullArea = [model.provinceId ?? '', model.cityId ?? '', model.districtId]
  model.region = regionLine(model, '-')
}

/** The body of `create` or `update`: the whole model, with the switch as 1 or 0. */
export const saveRequest = (model: AddressModel, switchOn: boolean): AddressRecord => ({
  ...structuredClone(toRaw(model)),
  isDefault: switchOn ? 1 : 0,
})

export const addressRules: FormRules<AddressModel> = {
  name: [rule.required('请输入收货人姓名')],
  phone: [rule.required('请输入手机号'), rule.mobile('手机号码格式不正确')],
  region: [rule.required('请选择您的位置')],
  detailAddress: [rule.required('请输入详细地址')],
}

/** The fields of a query `data` (JSON text); anything unreadable adds nothing. */
export function parseAddressQuery(data: unknown): Partial<AddressModel> {
  if (typeof data !== 'string' || !data) return {}
  try {
    const parsed = JSON.parse(data) as unknown
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as AddressModel) : {}
  } catch {
    console.warn('address editor: query data is not JSON; ignored')
    return {}
  }
}
