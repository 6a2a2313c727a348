// The order-taking settings form: the technician record with its preferred service, skill text,
// service area and order amount.
import type { MasterRecord } from '@/core/api'
import type { RegionPick } from '@/widgets/region-pick'

export interface SettingsForm extends MasterRecord {
  /** The order amount as typed. */
  price?: string
  /** The area as shown: province-city-district. */
  region: string
}

export interface PreferenceOption {
  text: string
  /** Position in the list. */
  value: number
  categoryId: number | string
}

export const REGION_PLACEHOLDER = '请选择省市区'

/** Shown only once a city is on the record; a record without one shows the placeholder. */
export function regionText(record: Partial<MasterRecord>): string {
  if (!record.receiverCity) return ''
  return [record.receiverProvince ?? '', record.receiverCity, record.receiverDistrict ?? ''].join('-')
}

export const settingsFormFrom = (record: MasterRecord): SettingsForm => ({
  ...record,
  region: regionText(record),
})

/** One option per service category, in list order. */
export function preferenceOptions(list: unknown): PreferenceOption[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((c): c is { id: number | string; name: unknown } => !!c && typeof c === 'object' && 'id' in c)
    .map((c, index) => ({ text: String(c.name ?? ''), value: index, categoryId: c.id }))
}

/** The option whose category the record holds (the record keeps the category's id). */
export function preferenceOf(options: PreferenceOption[], categoryId: unknown): PreferenceOption | undefined {
  if (categoryId === undefined || categoryId === null || categoryId === '') return undefined
  return options.find((o) => String(o.categoryId) === String(categoryId))
}

export function withRegion(form: SettingsForm, pick: RegionPick): SettingsForm {
  return {
    ...form,
    receiverProvince: pick.province_name,
    receiverCity: pick.city_name,
    receiverDistrict: pick.district_name,
    region: [pick.province_name, pick.city_name, pick.district_name].join('-'),
  }
}
