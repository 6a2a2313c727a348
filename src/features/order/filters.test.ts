/*
 * Pins down the order hall's tab query, the toggling of filter chips and the filtering of loaded
 * records. Small builders make order records and partial filter settings, and results are compared
 * by order id, so both membership and order count. The panel tests feed a chip's result back into
 * the filter state, as a page would between taps. The `applyFilters` cases share four records
 * chosen to sit on the limits: equal amounts, a distance just past 15 and a missing distance.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@/core/api/order'
import { nth } from '@/test/nth'
import {
  addServiceType,
  applyFilters,
  collectServiceTypes,
  emptyFilters,
  tabQuery,
  tapPriceChip,
  toggleServiceType,
  toggleSort,
  type OrderFilters,
} from './filters'

/**
 * Shared by the whole file, so ids never repeat and comparing ids is enough to tell records apart.
 */
let nextId = 1
/**
 * `category` is not a field of the record: it is taken out and becomes the first item's category
 * name, or a null category when left out. The other overrides are spread last, so an explicit
 * `distance: undefined` replaces the default 1.
 */
function createOrder(overrides: Partial<OrderRecord> & { category?: string } = {}): OrderRecord {
  const { category, ...rest } = overrides
  const orderId = nextId++
  return {
    orderId,
    type: 2,
    status: 1,
    totalAmount: 100,
    distance: 1,
    orderItemList: [
      { id: orderId, productName: '服务', productCategory: category ? { name: category } : null },
    ],
    ...rest,
  }
}
const filters = (overrides: Partial<OrderFilters>): OrderFilters => ({ ...emptyFilters(), ...overrides })
const ids = (records: OrderRecord[]) => records.map((r) => r.orderId)

describe('tab type and status', () => {
  it.each([
    [0, '2', 1],
    [1, '3', 0],
    [2, '', 1],
  ])('tab %i sends type %j with status %i', (index, type, status) => {
    expect(tabQuery(index)).toEqual({ type, status })
  })
})

describe('filter panel taps', () => {
  it('tapping the current sort clears it', () => {
    expect(toggleSort('', 'price')).toBe('price')
    expect(toggleSort('price', 'distance')).toBe('distance')
    expect(toggleSort('distance', 'distance')).toBe('')
  })

  // The last row is the subtle one: tapping the highlighted chip clears the highlight but still
  // writes 200 and an empty maximum into the inputs.
  it.each([
    ['0-100', '', '0-100', '0', '100'],
    ['100-200', '0-100', '100-200', '100', '200'],
    ['200+', '', '200+', '200', ''],
    ['200+', '200+', '', '200', ''],
  ] as const)('chip %s with %j highlighted → %j, inputs %j-%j', (chip, before, after, min, max) => {
    expect(tapPriceChip({ selectedPriceRange: before }, chip)).toEqual({
      selectedPriceRange: after,
      priceRange: { min, max },
    })
  })

  it('"200以上" tapped twice still filters from 200 up', () => {
    let state = filters({})
    state = { ...state, ...tapPriceChip(state, '200+') }
    state = { ...state, ...tapPriceChip(state, '200+') }
    expect(state.selectedPriceRange).toBe('')
    const records = [
      createOrder({ totalAmount: 199.9 }),
      createOrder({ totalAmount: 200 }),
      createOrder({ totalAmount: 5000 }),
    ]
    // Filtering reads `priceRange`, not the highlight. The bounds are 200 and, for the empty
    // maximum, Infinity, so 199.9 drops out while 200 itself stays.
    expect(ids(applyFilters(records, state))).toEqual(ids(records.slice(1)))
  })

  it('toggles service types on and off', () => {
    expect(toggleServiceType(['空调'], '水电')).toEqual(['空调', '水电'])
    expect(toggleServiceType(['空调', '水电'], '空调')).toEqual(['水电'])
  })

  it.each([
    ['Wifi安装', [{ label: 'Wifi安装', value: 'wifi安装' }]],
    ['空调', [{ label: '空调', value: '空调' }]],
    ['', []],
    ['  ', []],
  ])('custom type %j adds %j', (text, added) => {
    expect(addServiceType([], text)).toEqual(added)
  })

  it('collects category names once each, in the order met', () => {
    const records = [
      createOrder({ category: '空调' }),
      createOrder({}),
      createOrder({ category: '水电' }),
      createOrder({ category: '空调' }),
    ]
    // The chip already there keeps its place at the front, 空调 is added once though two records
    // carry it, and the record without a category adds nothing.
    expect(collectServiceTypes([{ label: '水电', value: '水电' }], records)).toEqual([
      { label: '水电', value: '水电' },
      { label: '空调', value: '空调' },
    ])
  })
})

describe('applyFilters', () => {
  // In price order these are 80.5 (b, given as text), 80.5 (d), 100 (c) and 150 (a). The tie
  // between b and d shows that the sort is stable and compares numbers.
  const a = createOrder({ totalAmount: 150, distance: 15, category: '空调' })
  const b = createOrder({ totalAmount: '80.50', distance: 15.5, category: 'wifi' })
  const c = createOrder({ totalAmount: 100, distance: undefined, category: 'WIFI' })
  const d = createOrder({ totalAmount: 80.5, distance: 3 })
  const records = [a, b, c, d]

  // Bounds are inclusive at both ends: 90 to 150 keeps 100 and 150. In the combined row c fails
  // the distance limit and d has no category, which leaves b at 80.5 before a at 150.
  it.each([
    ['no filter keeps the order', {}, [a, b, c, d]],
    ['price sort, equal amounts keep their order', { sortType: 'price' }, [b, d, c, a]],
    ['distance sort, unknown distance last', { sortType: 'distance' }, [d, a, b, c]],
    ['only a minimum of 150', { priceRange: { min: '150', max: '' } }, [a]],
    ['only a maximum of 100', { priceRange: { min: '', max: '100' } }, [b, c, d]],
    ['min and max', { priceRange: { min: '90', max: '150' } }, [a, c]],
    ['15km keeps 15 and drops 15.5 and unknown', { selectedDistance: '15' }, [a, d]],
    ['service type matches the category exactly', { selectedServiceTypes: ['wifi'] }, [b]],
    ['a record without category never matches', { selectedServiceTypes: ['空调', ''] }, [a]],
    [
      'everything together',
      {
        sortType: 'price',
        priceRange: { min: '80', max: '' },
        selectedDistance: '30',
        selectedServiceTypes: ['空调', 'wifi'],
      },
      [b, a],
    ],
  ] as [string, Partial<OrderFilters>, OrderRecord[]][])('%s', (_name, chosen, expected) => {
    expect(ids(applyFilters(records, filters(chosen)))).toEqual(ids(expected))
  })

  it('a custom upper-case type only matches lower-case category names', () => {
    // The chip's value becomes `wifi`, which equals b's category but not c's `WIFI`, because
    // record names are compared as they stand.
    const chip = nth(addServiceType([], 'WIFI'), 0)
    expect(ids(applyFilters(records, filters({ selectedServiceTypes: [chip.value] })))).toEqual([b.orderId])
  })

  it('leaves the records it was given untouched', () => {
    // The copy holds the same record objects, so this catches a changed order or length. Sorting
    // the given array in place would turn it into b, d, c, a.
    const copy = [...records]
    applyFilters(records, filters({ sortType: 'price' }))
    expect(records).toEqual(copy)
  })
})
