/*
 * Exercises the address book's plain functions and form rules directly, without mounting the
 * editor or calling the API. Tables of inputs cover tag lookup, the message each bad field gets,
 * the region text, the save body and the parsing of query data, including the inputs that must
 * leave things unchanged or yield nothing.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { checkForm } from '@/composables/form-rules'
import {
  addressRules,
  addressTag,
  emptyAddressModel,
  parseAddressQuery,
  saveRequest,
  syncRegion,
  type AddressModel,
} from './address'

describe('addressTag', () => {
  // Ids are compared as strings, so the text '2' finds the same tag as the number 2 would.
  it.each([
    [1, '学校'],
    ['2', '家'],
    [3, '公司'],
    [4, '其他'],
  ])('districtId %s is the tag %s', (districtId, text) => {
    expect(addressTag(districtId)?.text).toBe(text)
  })

  // 110105 is a region-tree district id rather than a tag; null and undefined become '' before the
  // comparison, which matches no tag value.
  it.each([[110105], [0], [null], [undefined], ['']])('districtId %s has no tag', (districtId) => {
    expect(addressTag(districtId)).toBeUndefined()
  })
})

describe('address rules', () => {
  // Overrides are spread last, so each case spoils one field of a valid address and exactly one
  // error can be expected.
  const filled = (overrides: Partial<AddressModel> = {}): AddressModel => ({
    ...emptyAddressModel(),
    name: '李明',
    phone: '13912345678',
    region: '上海市-上海市-浦东新区',
    detailAddress: '世纪大道100号',
    ...overrides,
  })

  it.each([
    ['no name', { name: '' }, 'name', '请输入收货人姓名'],
    ['no phone', { phone: '' }, 'phone', '请输入手机号'],
    ['a phone of 10 digits', { phone: '1391234567' }, 'phone', '手机号码格式不正确'],
    ['no region', { region: '' }, 'region', '请选择您的位置'],
    ['no detail address', { detailAddress: '  ' }, 'detailAddress', '请输入详细地址'],
  ] as const)('refuses %s with its message at its field', (_case, overrides, field, message) => {
    const result = checkForm(filled(overrides), addressRules)
    expect(result.errors).toEqual({ [field]: message })
  })

  it('passes a complete address', () => {
    expect(checkForm(filled(), addressRules).valid).toBe(true)
  })
})

describe('syncRegion', () => {
  it('joins the names with "-" and lists the ids with the tag last', () => {
    const model = { ...emptyAddressModel(), province: '北京市', city: '北京市', district: '朝阳区' }
    // `districtId` 2 is the tag 家, not a district, so it ends `fullArea` while the district's name
    // still goes into `region`.
    Object.assign(model, { provinceId: 110000, cityId: 110100, districtId: 2 })
    syncRegion(model)
    expect(model.region).toBe('北京市-北京市-朝阳区')
    expect(model.fullArea).toEqual([110000, 110100, 2])
  })

  it('leaves an address without province alone', () => {
    const model = { ...emptyAddressModel(), region: '旧', city: '北京市' }
    syncRegion(model)
    expect(model.region).toBe('旧')
  })
})

describe('saveRequest', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('sends the whole model with the switch %s as isDefault %s', (on, isDefault) => {
    // A reactive model is a proxy, which `structuredClone` refuses to copy; this case fails if
    // `saveRequest` stops unwrapping it with `toRaw`.
    const model = reactive({ ...emptyAddressModel(), id: 5, memberId: 7, createTime: 'x' })
    expect(saveRequest(model, on)).toEqual({
      ...emptyAddressModel(),
      id: 5,
      memberId: 7,
      createTime: 'x',
      isDefault,
    })
  })
})

describe('parseAddressQuery', () => {
  // '{name' makes `JSON.parse` throw, while '[1]' parses well and is turned away for being an
  // array; both give an empty object, so the editor's model keeps its values.
  it.each([
    ['JSON fields', '{"name":"李明","districtId":3}', { name: '李明', districtId: 3 }],
    ['no data', undefined, {}],
    ['text that is not JSON', '{name', {}],
    ['a JSON list', '[1]', {}],
  ])('reads %s', (_case, data, fields) => {
    expect(parseAddressQuery(data)).toEqual(fields)
  })
})
