/*
 * Checks how a preset of ids becomes a province, city and district, first through the plain
 * functions and then through the mounted picker. resolveRegion walks the tree level by level, and
 * regionPick turns the nodes found into the flat record that the picker emits on confirm. The
 * picker takes its tree from the areaData prop or, without one, from localStorage, so the storage
 * is cleared before each picker test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { AreaNode } from '@/core/api/data'
import RegionPicker from './RegionPicker.vue'
import { regionPick, resolveRegion, type RegionPreset } from './region-pick'
import { nth } from '@/test/nth'

/**
 * The order matters, since the first entry of a level is the fallback. 中山市 has no children, which
 * gives a city without districts, and 北京市 is the name of both a province and its city, told apart
 * only by id.
 */
const tree: AreaNode[] = [
  {
    id: 110000,
    name: '北京市',
    children: [
      {
        id: 110100,
        name: '北京市',
        children: [
          { id: 110101, name: '东城区' },
          { id: 110105, name: '朝阳区' },
        ],
      },
    ],
  },
  {
    id: 440000,
    name: '广东省',
    children: [
      {
        id: 440100,
        name: '广州市',
        children: [
          { id: 440103, name: '荔湾区' },
          { id: 440106, name: '天河区' },
        ],
      },
      {
        id: 440300,
        name: '深圳市',
        children: [
          { id: 440304, name: '福田区' },
          { id: 440305, name: '南山区' },
        ],
      },
      { id: 442000, name: '中山市' },
    ],
  },
]

/**
 * A level without a node reads as an empty string, so the expected lists below keep three entries.
 */
const names = (preset: RegionPreset, data: AreaNode[] = tree) =>
  resolveRegion(data, preset).map((n) => n?.name ?? '')

describe('opening on a preset', () => {
  // Each id is looked up only among the children of the node chosen above it, and the first child
  // is taken when it is not there. For [440000, 110100, 110101] the province is found, 110100 is
  // no city of 广东省 so 广州市 is taken, and 110101 is not in that city so 荔湾区 is taken.
  it.each([
    ['the three ids', [440000, 440300, 440305], ['广东省', '深圳市', '南山区']],
    ['ids given as text', ['440000', '440300', '440305'], ['广东省', '深圳市', '南山区']],
    ['an empty preset', [], ['北京市', '北京市', '东城区']],
    ['empty entries', ['', '', ''], ['北京市', '北京市', '东城区']],
    ['an unknown province', [999999, 440300, 440305], ['北京市', '北京市', '东城区']],
    ['a city of another province', [440000, 110100, 110101], ['广东省', '广州市', '荔湾区']],
    ['only a province', [440000], ['广东省', '广州市', '荔湾区']],
    ['a city without districts', [440000, 442000], ['广东省', '中山市', '']],
  ] as [string, RegionPreset, string[]][])('%s', (_case, preset, expected) => {
    expect(names(preset)).toEqual(expected)
  })

  it.each([
    ['missing', undefined],
    ['not a list', { id: 1 }],
    ['empty', []],
  ])('a %s tree gives an empty pick', (_case, data) => {
    // The record keeps its six keys with empty strings, so a reader of the pick need not check for
    // missing fields.
    expect(regionPick(resolveRegion(data as AreaNode[], [440000]))).toEqual({
      province_id: '',
      province_name: '',
      city_id: '',
      city_name: '',
      district_id: '',
      district_name: '',
    })
  })
})

describe('region picker', () => {
  beforeEach(() => localStorage.clear())

  // Attached to the real document, so every test has to unmount its picker or it would stay there
  // for the next one.
  const mountPicker = (props: Record<string, unknown>) =>
    mount(RegionPicker, { props: { show: true, ...props }, attachTo: document.body })

  it('confirms the preset as a pick record and stays open', async () => {
    const picker = mountPicker({ areaData: tree, valArr: [440000, 440300, 440305] })
    await nextTick()
    await picker.find('.van-picker__confirm').trigger('click')
    expect(picker.emitted('confirm')).toEqual([
      [
        {
          province_id: 440000,
          province_name: '广东省',
          city_id: 440300,
          city_name: '深圳市',
          district_id: 440305,
          district_name: '南山区',
        },
      ],
    ])
    // Confirming only emits; show is still true, and closing is left to the parent that owns it.
    expect(picker.find('.van-popup').isVisible()).toBe(true)
    picker.unmount()
  })

  it('reads the stored tree when none is passed, and reports a cancel', async () => {
    localStorage.setItem('areaData', JSON.stringify(tree))
    const picker = mountPicker({ valArr: [110000, 110100, 110105] })
    await nextTick()
    // Two provinces, the single city of 北京市 and its two districts: the lower columns list only the
    // children of the chosen node.
    expect(picker.findAll('.van-picker-column').map((c) => c.findAll('li').length)).toEqual([2, 1, 2])
    await picker.find('.van-picker__cancel').trigger('click')
    expect(picker.emitted('cancel')).toHaveLength(1)
    expect(picker.emitted('confirm')).toBeUndefined()
    picker.unmount()
  })

  it('shows an empty picker without a tree', async () => {
    const picker = mountPicker({})
    await nextTick()
    expect(picker.findAll('.van-picker-column li')).toHaveLength(0)
    // Confirming still works with nothing to choose from and emits the record with empty names.
    await picker.find('.van-picker__confirm').trigger('click')
    expect(picker.emitted('confirm')?.[0]?.[0]).toMatchObject({ province_name: '', district_name: '' })
    picker.unmount()
  })

  it('refills the city and district columns when another province is chosen', async () => {
    const picker = mountPicker({ areaData: tree, valArr: [] })
    await nextTick()
    const firstColumn = nth(picker.findAll('.van-picker-column'), 0)
    await nth(firstColumn.findAll('li'), 1).trigger('click')
    await nextTick()
    const columns = picker.findAll('.van-picker-column').map((c) => c.findAll('li').map((li) => li.text()))
    expect(columns).toEqual([
      ['北京市', '广东省'],
      ['广州市', '深圳市', '中山市'],
      ['荔湾区', '天河区'],
    ])
    // No city or district was tapped, so the pick falls to the first ones of the new province, not
    // to those of 北京市 shown before.
    await picker.find('.van-picker__confirm').trigger('click')
    expect(picker.emitted('confirm')?.[0]?.[0]).toMatchObject({
      province_name: '广东省',
      city_name: '广州市',
      district_name: '荔湾区',
    })
    picker.unmount()
  })
})
