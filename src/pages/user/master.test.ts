/*
 * Checks the settings a service worker keeps for taking orders: preferred service, skill text,
 * area and price. The setup answers the member, his record, the service list, the area tree and
 * the update, so a test replaces only the reply it is about and then calls `open`. The form is
 * filled from the record, the pickers change parts of it, and `save` sends the merged result,
 * which is compared as a whole. The area tree is also kept in storage with a tag, which the
 * caching cases prepare before opening.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { operations as ops } from '@/core/api/operations'
import RegionPicker from '@/widgets/RegionPicker.vue'
import { getStorage, setStorage } from '@/core/store/storage'
import { inBody, MEMBER, screenHarness, tap, type ScreenHarness } from '@/test/screen-harness'
import UserMaster from './master.vue'

/**
 * `categoryId` 201 is stored as a number only; the name on screen has to be looked up in the
 * service list, where it is 水管维修.
 */
const RECORD = {
  id: 9,
  memberId: 7,
  status: 1,
  name: '王师傅',
  avatar: '/seed/certificate.png',
  categoryId: 201,
  skill: '水电维修十年',
  receiverProvince: '北京市',
  receiverCity: '北京市',
  receiverDistrict: '朝阳区',
  price: '80',
}
const SERVICES = [
  { id: 101, name: '空调维修' },
  { id: 201, name: '水管维修' },
]
/**
 * The tree holds 广东省 only, so the 北京市 area of the record can be shown only from the names stored
 * in the record itself.
 */
const AREA = [
  {
    id: 44,
    name: '广东省',
    children: [{ id: 4401, name: '广州市', children: [{ id: 440106, name: '天河区' }] }],
  },
]

let h: ScreenHarness
beforeEach(() => {
  h = screenHarness()
  h.api.on(ops.user.profile, { code: 200, data: MEMBER })
  h.api.on(ops.memberMaster.info, { code: 200, data: RECORD })
  // the service list is answered bare, without the envelope
  h.api.on(ops.category.fuwu, SERVICES)
  h.api.on(ops.data.area, { code: 200, data: AREA })
  h.api.on(ops.memberMaster.update, { code: 200, data: RECORD })
})
afterEach(() => h.cleanup())

const open = () => h.mount(UserMaster, '/pages/user/master')
/**
 * Accepts a single-line input or a textarea under the same field name. The cast only gives access
 * to `value` and `placeholder`, which both have.
 */
const input = (w: VueWrapper, field: string) =>
  w.find(`[data-test="field-${field}"] input, [data-test="field-${field}"] textarea`)
    .element as HTMLInputElement
const save = async (w: VueWrapper) => {
  await w.find('[data-test="settings-save"]').trigger('click')
  await flushPromises()
}

describe('order-taking settings', () => {
  it('shows the record: preferred service by its id, skill text, area and amount', async () => {
    const w = await open()
    expect(h.api.calls(ops.memberMaster.info)[0]!.params).toEqual({ id: 7 })
    expect(input(w, 'preference').value).toBe('水管维修')
    expect(input(w, 'skill').value).toBe('水电维修十年')
    expect(input(w, 'region').value).toBe('北京市-北京市-朝阳区')
    expect(input(w, 'price').value).toBe('80')
  })

  it('a record without a city shows the area placeholder', async () => {
    // Province and district are still filled in, so one missing part is enough to leave the area
    // empty instead of showing a broken 北京市-朝阳区.
    h.api.on(ops.memberMaster.info, { code: 200, data: { ...RECORD, receiverCity: '' } })
    const w = await open()
    expect(input(w, 'region').value).toBe('')
    expect(input(w, 'region').placeholder).toBe('请选择省市区')
  })

  it('saves the whole record with the picked area and the chosen service id', async () => {
    const w = await open()
    await w.find('[data-test="field-region"]').trigger('click')
    expect(w.findComponent(RegionPicker).props('show')).toBe(true)
    // The picker's event is sent directly, without operating its columns. It carries ids and
    // names, but only the names end up in the saved record.
    w.findComponent(RegionPicker).vm.$emit('confirm', {
      province_id: 44,
      province_name: '广东省',
      city_id: 4401,
      city_name: '广州市',
      district_id: 440106,
      district_name: '天河区',
    })
    await flushPromises()
    expect(w.findComponent(RegionPicker).props('show')).toBe(false)
    await w.find('[data-test="field-preference"]').trigger('click')
    await flushPromises()
    // The open picker is looked up in the document body, not in the wrapper. Tapping the item only
    // selects it; the confirm tap that follows is what hands the choice over.
    await tap(
      inBody('[data-test="preference-picker"] .van-picker-column__item').find(
        (i) => i.textContent === '空调维修',
      ),
    )
    await tap(inBody('[data-test="preference-picker"] .van-picker__confirm')[0])
    await w.find('[data-test="field-price"] input').setValue('120')
    await save(w)
    // The record is sent complete, with the untouched fields as they were. `region` is added as
    // the three names joined by hyphens, and the price stays a string.
    expect(h.api.calls(ops.memberMaster.update).map((r) => r.data)).toEqual([
      {
        ...RECORD,
        categoryId: 101,
        receiverProvince: '广东省',
        receiverCity: '广州市',
        receiverDistrict: '天河区',
        region: '广东省-广州市-天河区',
        price: '120',
      },
    ])
    expect(h.feedback.toasts).toEqual(['保存成功'])
  })

  it('cancelling the picker changes nothing', async () => {
    const w = await open()
    await w.find('[data-test="field-region"]').trigger('click')
    // Without a `confirm` event the area keeps its old text, although the picker closes in both
    // cases.
    w.findComponent(RegionPicker).vm.$emit('cancel')
    await flushPromises()
    expect(w.findComponent(RegionPicker).props('show')).toBe(false)
    expect(input(w, 'region').value).toBe('北京市-北京市-朝阳区')
  })

  it.each<[string, unknown, string]>([
    ['no stored tree: it is loaded and stored', undefined, ''],
    ['a stored tree: it is used and checked with the tag it came with', AREA, '"t1"'],
  ])('%s', async (_label, stored, tag) => {
    // Storage is prepared before opening, because the request for the tree is made as the screen
    // opens.
    if (stored) setStorage('areaData', stored)
    if (tag) setStorage('areaDataTag', tag)
    await open()
    // One request goes out in both cases. With a stored tree it carries the tag as
    // `If-None-Match`, so the server can tell whether that copy is still current; without one the
    // header is missing and reads as ''.
    expect(h.api.calls(ops.data.area).map((r) => r.headers['If-None-Match'] ?? '')).toEqual([tag])
    expect(getStorage('areaData')).toEqual(AREA)
  })

  it('a member without a record sends nothing of his profile as a record', async () => {
    h.api.on(ops.memberMaster.info, { code: 200, data: null })
    h.api.on(ops.memberMaster.update, { code: 400, msg: '请先提交服务人员申请' })
    const w = await open()
    await save(w)
    // With no record to merge into, only the member's id and an empty area are sent. Fields of the
    // loaded profile must not leak in, and the server's refusal is shown as it came.
    expect(h.api.calls(ops.memberMaster.update).map((r) => r.data)).toEqual([{ region: '', memberId: 7 }])
    expect(h.feedback.toasts).toEqual(['请先提交服务人员申请'])
  })
})
