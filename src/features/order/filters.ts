// The order hall's tabs and filter rules, as pure functions over plain values. Filters act on the
// records already loaded; pages loaded afterwards are appended untouched.
import type { OrderRecord } from '@/core/api/order'

export interface OrderTab {
  label: string
  /** `type` sent with the list request; empty for the nearby tab. */
  type: '' | '2' | '3'
}

export const ORDER_TABS: readonly OrderTab[] = [
  { label: '一口价订单', type: '2' },
  { label: '报价订单', type: '3' },
  { label: '附近订单', type: '' },
]

/** Quote orders are listed while waiting for payment (0), the others while open (1). */
export const statusForType = (type: string): 0 | 1 => (type === '3' ? 0 : 1)

export function tabQuery(index: number): { type: string; status: 0 | 1 } {
  const type = ORDER_TABS[index]?.type ?? ''
  return { type, status: statusForType(type) }
}

export type SortType = '' | 'price' | 'distance'
export type PriceChipValue = '' | '0-100' | '100-200' | '200+'
export type DistanceValue = '' | '5' | '15' | '30'

export interface ServiceTypeChip {
  label: string
  value: string
}

export interface OrderFilters {
  sortType: SortType
  /** The highlighted quick price chip; typing into the inputs leaves it alone. */
  selectedPriceRange: PriceChipValue
  priceRange: { min: string; max: string }
  selectedDistance: DistanceValue
  selectedServiceTypes: string[]
}

export const SORT_CHIPS = [
  { label: '价格优先', value: 'price' },
  { label: '距离优先', value: 'distance' },
] as const

export const PRICE_CHIPS = [
  { label: '0-100', value: '0-100', min: '0', max: '100' },
  { label: '100-200', value: '100-200', min: '100', max: '200' },
  { label: '200以上', value: '200+', min: '200', max: '' },
] as const

export const DISTANCE_CHIPS = [
  { label: '5km内', value: '5' },
  { label: '15km内', value: '15' },
  { label: '30km内', value: '30' },
] as const

export const emptyFilters = (): OrderFilters => ({
  sortType: '',
  selectedPriceRange: '',
  priceRange: { min: '', max: '' },
  selectedDistance: '',
  selectedServiceTypes: [],
})

/** Tapping the current sort clears it. */
export const toggleSort = (current: SortType, value: Exclude<SortType, ''>): SortType =>
  current === value ? '' : value

/** A quick chip toggles its highlight and, either way, writes its bounds into the inputs. */
export function tapPriceChip(
  filters: Pick<OrderFilters, 'selectedPriceRange'>,
  value: Exclude<PriceChipValue, ''>,
): Pick<OrderFilters, 'selectedPriceRange' | 'priceRange'> {
  const chip = PRICE_CHIPS.find((c) => c.value === value)!
  return {
    selectedPriceRange: filters.selectedPriceRange === value ? '' : value,
    priceRange: { min: chip.min, max: chip.max },
  }
}

export const toggleServiceType = (selected: readonly string[], value: string): string[] =>
  selected.includes(value) ? selected.filter((v) => v !== value) : [...selected, value]

/** A custom type keeps its text as label; its value is lower case, as category names are matched. */
export function addServiceType(chips: readonly ServiceTypeChip[], text: string): ServiceTypeChip[] {
  const label = text.trim()
  const value = label.toLowerCase()
  if (!label || chips.some((c) => c.value === value)) return [...chips]
  return [...chips, { label, value }]
}

export const categoryName = (record: OrderRecord): string =>
  record.orderItemList?.[0]?.productCategory?.name ?? ''

/** Adds a chip for every category name not met before, in the order met. */
export function collectServiceTypes(
  chips: readonly ServiceTypeChip[],
  records: readonly OrderRecord[],
): ServiceTypeChip[] {
  const result = [...chips]
  for (const record of records) {
    const name = categoryName(record)
    if (name && !result.some((c) => c.value === name)) result.push({ label: name, value: name })
  }
  return result
}

const decimal = (text: string): number | undefined => {
  if (text.trim() === '') return undefined
  const n = Number.parseFloat(text)
  return Number.isFinite(n) ? n : undefined
}

const amount = (record: OrderRecord): number => Number(record.totalAmount ?? 0)
// A record without a distance sorts after every known one and never passes a distance limit.
const distanceOf = (record: OrderRecord): number =>
  record.distance === undefined || record.distance === null || (record.distance as unknown) === ''
    ? Infinity
    : Number(record.distance)

export function applyFilters(records: readonly OrderRecord[], filters: OrderFilters): OrderRecord[] {
  let result = [...records]
  if (filters.sortType === 'price') result.sort((a, b) => amount(a) - amount(b))
  if (filters.sortType === 'distance') result.sort((a, b) => distanceOf(a) - distanceOf(b))

  const { min, max } = filters.priceRange
  if (min !== '' || max !== '') {
    const low = decimal(min) ?? 0
    const high = decimal(max) ?? Infinity
    result = result.filter((r) => amount(r) >= low && amount(r) <= high)
  }
  if (filters.selectedDistance) {
    const limit = Number.parseInt(filters.selectedDistance, 10)
    result = result.filter((r) => distanceOf(r) <= limit)
  }
  if (filters.selectedServiceTypes.length) {
    result = result.filter((r) => {
      const name = categoryName(r)
      return name !== '' && filters.selectedServiceTypes.includes(name)
    })
  }
  return result
}
