/*
 * Pins how technician record fields become what the settings screen shows, and how a region pick
 * goes back into the form. Region names turn into one dash-joined text, and a category list turns
 * into options that are later looked up by category id. The functions run directly on literal
 * data, with no store or request involved.
 */
import { describe, expect, it } from 'vitest'
import { preferenceOf, preferenceOptions, regionText, withRegion } from './order-settings'

describe('regionText', () => {
  it.each<[string, Record<string, string | undefined>, string]>([
    [
      'all three names',
      { receiverProvince: '北京市', receiverCity: '北京市', receiverDistrict: '朝阳区' },
      '北京市-北京市-朝阳区',
    ],
    ['no city: the placeholder shows', { receiverProvince: '北京市', receiverDistrict: '朝阳区' }, ''],
    ['an empty city', { receiverProvince: '北京市', receiverCity: '', receiverDistrict: '朝阳区' }, ''],
    ['nothing set', {}, ''],
  ])('%s', (_label, record, text) => {
    expect(regionText(record)).toBe(text)
  })
})

describe('preference options', () => {
  const options = preferenceOptions([
    { id: 101, name: '空调维修' },
    { id: 201, name: '水管维修' },
  ])

  it('numbers the options by position and keeps the category id', () => {
    expect(options).toEqual([
      { text: '空调维修', value: 0, categoryId: 101 },
      { text: '水管维修', value: 1, categoryId: 201 },
    ])
  })

  it.each<[unknown, string | undefined]>([
    [201, '水管维修'],
    ['101', '空调维修'],
    // a position must not be mistaken for a category
    [1, undefined],
    ['', undefined],
    [null, undefined],
  ])('the record category %j shows %s', (categoryId, text) => {
    // Both ids are compared as strings, so '101' finds the option whose categoryId is the number
    // 101. Null and '' give undefined before the search starts.
    expect(preferenceOf(options, categoryId)?.text).toBe(text)
  })
})

// The form is spread first and the picked names over it, so id stays 3 while the empty
// receiverCity and region are replaced.
it('a region pick sets the three names and the shown text', () => {
  const form = withRegion(
    { id: 3, region: '', receiverCity: '' },
    {
      province_id: 44,
      province_name: '广东省',
      city_id: 4401,
      city_name: '广州市',
      district_id: 440106,
      district_name: '天河区',
    },
  )
  expect(form).toMatchObject({
    id: 3,
    receiverProvince: '广东省',
    receiverCity: '广州市',
    receiverDistrict: '天河区',
    region: '广东省-广州市-天河区',
  })
})
