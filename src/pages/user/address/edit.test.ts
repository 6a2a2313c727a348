/*
 * Drives the address editor in both its modes: without an id it creates an address, with one it
 * loads the record, updates it or deletes it. The helpers type into the rendered fields and let
 * the region picker emit its result, then save clicks and waits for the reply. What was sent is
 * read from the fake API, and going back is the sign of success. The expected bodies show how the
 * form's state maps to the fields of the server, above all that the tag travels as districtId.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { operations as ops } from '@/core/api/operations'
import { setFeedback } from '@/core/ui/feedback'
import { setStorage } from '@/core/store/storage'
import RegionPicker from '@/widgets/RegionPicker.vue'
import { FAIL_TRANSFER, withStatus } from '@/test/harness'
import { TITLED_FRAME } from '@/test/mount-screen'
import { screenHarness, type ScreenHarness } from '@/test/screen-harness'
import UserAddressEdit from './edit.vue'
import { nth } from '@/test/nth'

/**
 * The districtId of 2, repeated as the last entry of fullArea, is the tag of the address. The
 * district itself is kept by name.
 */
const SAVED = {
  id: 8,
  memberId: 7,
  name: '张师傅',
  phone: '13800000000',
  province: '北京市',
  city: '北京市',
  district: '朝阳区',
  provinceId: 110000,
  cityId: 110100,
  districtId: 2,
  detailAddress: '望京西路48号',
  isDefault: 1,
  region: '北京市-北京市-朝阳区',
  fullArea: [110000, 110100, 2],
}
/**
 * Shaped as the picker emits it, with snake_case keys, unlike the camelCase fields the editor
 * sends.
 */
const PICK = {
  province_id: 310000,
  province_name: '上海市',
  city_id: 310100,
  city_name: '上海市',
  district_id: 310115,
  district_name: '浦东新区',
}

let h: ScreenHarness
beforeEach(() => {
  h = screenHarness()
  // Gives the screen a stored region tree from the start. Tests about loading the tree remove it
  // first.
  setStorage('areaData', [{ id: 110000, name: '北京市' }])
  h.api.on(ops.address.detail, { code: 200, data: SAVED })
  h.api.on(ops.address.create, { code: 200, data: 12 })
  h.api.on(ops.address.update, { code: 200, data: 8 })
  h.api.on(ops.address.delete, { code: 200, data: 1 })
})
afterEach(() => h.cleanup())

/**
 * The titled frame is what lets the tests read the screen's title from an h1.
 */
const open = (query = '') =>
  h.mount(UserAddressEdit, '/pages/user/address/edit' + query, { frame: TITLED_FRAME })

const field = (w: VueWrapper, name: string) => w.find(`[data-test="field-${name}"]`)
const input = (w: VueWrapper, name: string) => field(w, name).find('input, textarea')
const fieldError = (w: VueWrapper, name: string) => field(w, name).find('.van-field__error-message')
const choose = async (w: VueWrapper, tag: string) =>
  w
    .findAll('[data-test="choice"]')
    .find((t) => t.text() === tag)!
    .trigger('click')
/**
 * Emits the picker's event directly instead of operating its columns. The click before it opens
 * the picker as a user would.
 */
const pickRegion = async (w: VueWrapper) => {
  await field(w, 'region').trigger('click')
  w.findComponent(RegionPicker).vm.$emit('confirm', PICK)
  await flushPromises()
}
/**
 * Fills what is required and leaves the tag and the default switch alone, so tests can check their
 * starting values.
 */
async function fillNew(w: VueWrapper) {
  await input(w, 'name').setValue('李明')
  await input(w, 'phone').setValue('13912345678')
  await input(w, 'detail').setValue('世纪大道100号')
  await pickRegion(w)
}
const save = async (w: VueWrapper) => {
  await w.find('[data-test="address-save"]').trigger('click')
  await flushPromises()
}

describe('new address', () => {
  it('is titled "新增地址", offers no delete and asks for no record', async () => {
    const w = await open()
    expect(w.find('h1').text()).toBe('新增地址')
    expect(w.find('[data-test="address-delete"]').exists()).toBe(false)
    // Without an id there is no record to load, so the detail request must not be made.
    expect(h.api.calls(ops.address.detail)).toHaveLength(0)
  })

  it('is saved with the tag "学校" when the tag is left untouched, then goes back', async () => {
    const w = await open()
    await fillNew(w)
    expect((input(w, 'region').element as HTMLInputElement).value).toBe('上海市-上海市-浦东新区')
    // The picked district_id 310115 appears nowhere in the body. districtId and the last entry of
    // fullArea hold 1, the value of the untouched tag "学校", and the district goes by name and in
    // the region text. isDefault is 0 because the switch was left off.
    await save(w)
    expect(nth(h.api.calls(ops.address.create), 0).data).toEqual({
      name: '李明',
      phone: '13912345678',
      detailAddress: '世纪大道100号',
      is_default: false,
      province: '上海市',
      city: '上海市',
      district: '浦东新区',
      provinceId: 310000,
      cityId: 310100,
      districtId: 1,
      region: '上海市-上海市-浦东新区',
      fullArea: [310000, 310100, 1],
      isDefault: 0,
    })
    expect(h.back).toHaveBeenCalledTimes(1)
  })

  it('sends the chosen tag and the default switch', async () => {
    const w = await open()
    await fillNew(w)
    await choose(w, '公司')
    await field(w, 'default').trigger('click')
    await save(w)
    // "公司" is sent as districtId 3 and the switch turned on as isDefault 1.
    expect(nth(h.api.calls(ops.address.create), 0).data).toMatchObject({ districtId: 3, isDefault: 1 })
  })

  it.each([
    ['an empty phone', { phone: '' }, 'phone', '请输入手机号'],
    ['a phone of 10 digits', { phone: '1391234567' }, 'phone', '手机号码格式不正确'],
    ['no name', { name: '' }, 'name', '请输入收货人姓名'],
  ])('refuses %s at its field and sends nothing', async (_case, values, name, message) => {
    const w = await open()
    await fillNew(w)
    // Overwrites one field of a valid form, so the message can come from that field alone.
    for (const [key, value] of Object.entries(values)) await input(w, key).setValue(value)
    await save(w)
    expect(fieldError(w, name).text()).toBe(message)
    // GET requests are left out because loading the screen may send some; what counts is that
    // nothing was written.
    expect(h.api.sent.filter((r) => r.method !== 'GET')).toEqual([])
  })

  // Fills the same fields as fillNew but skips the region, so that is the one thing missing.
  it('refuses an address without region with "请选择您的位置"', async () => {
    const w = await open()
    await input(w, 'name').setValue('李明')
    await input(w, 'phone').setValue('13912345678')
    await input(w, 'detail').setValue('世纪大道100号')
    await save(w)
    expect(fieldError(w, 'region').text()).toBe('请选择您的位置')
    expect(h.api.calls(ops.address.create)).toHaveLength(0)
  })

  // A code of 200 is not enough: data 0 counts as not saved, whereas the usual reply here carries
  // 12.
  it.each([
    ['a reply whose data is 0', { code: 200, data: 0 }],
    ['a refusal', { code: 400, msg: '手机号码格式不正确' }],
    ['no reply', FAIL_TRANSFER],
  ])('stays open after %s', async (_case, answer) => {
    h.api.on(ops.address.create, answer)
    const w = await open()
    await fillNew(w)
    await save(w)
    expect(h.back).not.toHaveBeenCalled()
  })

  it('takes the fields of a query "data"', async () => {
    // The query holds encoded JSON. Its districtId of 4 selects the tag "其他".
    const data = encodeURIComponent(JSON.stringify({ name: '王五', districtId: 4 }))
    const w = await open(`?data=${data}`)
    expect((input(w, 'name').element as HTMLInputElement).value).toBe('王五')
    const on = w.findAll('[data-test="choice"]').filter((t) => t.classes('choice-chips__chip--on'))
    expect(on.map((t) => t.text())).toEqual(['其他'])
  })

  it('hands the picker the region tree once it arrives', async () => {
    // Takes away the tree stored before each test, so the picker can get one only from the reply.
    localStorage.removeItem('areaData')
    const tree = [{ id: 310000, name: '上海市', children: [] }]
    h.api.on(ops.data.area, { code: 200, data: tree })
    const w = await open()
    expect(w.findComponent(RegionPicker).props('areaData')).toEqual(tree)
  })

  it('checks a stored region tree with its tag, and asks for the whole tree when none is stored', async () => {
    setStorage('areaDataTag', '"t1"')
    // A 304 brings no new tree, so the tag is useful just as long as the stored tree is there to
    // fall back on.
    h.api.on(ops.data.area, withStatus(304))
    await open()
    // The tree goes but its tag stays in storage. The second request must still leave the tag out,
    // since a 304 would then leave the picker with nothing to show.
    localStorage.removeItem('areaData')
    h.api.on(ops.data.area, { code: 200, data: [] })
    await open()
    // A missing header becomes an empty string, so the list shows one request with the tag and one
    // without.
    expect(h.api.calls(ops.data.area).map((r) => r.headers['If-None-Match'] ?? '')).toEqual(['"t1"', ''])
  })
})

describe('existing address', () => {
  it('is titled "编辑地址" and shows the record with its switch on', async () => {
    const w = await open('?id=8')
    expect(w.find('h1').text()).toBe('编辑地址')
    expect(nth(h.api.calls(ops.address.detail), 0).url).toBe('/h5/member/address/8')
    expect((input(w, 'region').element as HTMLInputElement).value).toBe('北京市-北京市-朝阳区')
    expect(field(w, 'default').classes()).toContain('van-switch--on')
  })

  it('updates with its id and every field the server sent', async () => {
    const w = await open('?id=8')
    await input(w, 'detail').setValue('望京西路50号')
    await save(w)
    // Fields the form does not show, such as memberId, go back unchanged. is_default is added as
    // false even though isDefault is 1, so the two are separate fields.
    expect(nth(h.api.calls(ops.address.update), 0).data).toEqual({
      ...SAVED,
      is_default: false,
      detailAddress: '望京西路50号',
    })
    expect(h.api.calls(ops.address.create)).toHaveLength(0)
    expect(h.back).toHaveBeenCalledTimes(1)
  })

  it('a new city under the same province shows in the region', async () => {
    const w = await open('?id=8')
    await field(w, 'region').trigger('click')
    // Province and city names equal those of the record, so the district is the one part that
    // shows the text was rebuilt from the pick.
    w.findComponent(RegionPicker).vm.$emit('confirm', {
      ...PICK,
      province_id: 110000,
      province_name: '北京市',
      city_name: '北京市',
      district_name: '海淀区',
    })
    await flushPromises()
    expect((input(w, 'region').element as HTMLInputElement).value).toBe('北京市-北京市-海淀区')
  })

  it('keeps its fields when the picker is cancelled', async () => {
    const w = await open('?id=8')
    await field(w, 'region').trigger('click')
    w.findComponent(RegionPicker).vm.$emit('cancel')
    await flushPromises()
    // The picker only emits the cancel; the editor has to close it by turning show off.
    expect(w.findComponent(RegionPicker).props('show')).toBe(false)
    expect((input(w, 'region').element as HTMLInputElement).value).toBe('北京市-北京市-朝阳区')
  })

  it('is deleted after "确认删除此收货地址吗？" and the editor goes back', async () => {
    const asked: string[] = []
    const restore = setFeedback({ confirm: async (o) => (asked.push(`${o.title}|${o.content}`), true) })
    const w = await open('?id=8')
    await w.find('[data-test="address-delete"]').trigger('click')
    await flushPromises()
    // Put back after the flush, because the dialog has to be answered by the replacement while the
    // delete is under way.
    restore()
    expect(asked).toEqual(['提示|确认删除此收货地址吗？'])
    // The id of the record is part of the address.
    expect(nth(h.api.calls(ops.address.delete), 0).url).toBe('/h5/member/address/8')
    expect(h.back).toHaveBeenCalledTimes(1)
  })

  // The last column is the number of delete requests. The cancelled row has a successful reply
  // ready, so staying there is due to the dialog; in the other row one request is sent and
  // refused.
  it.each([
    ['the dialog is cancelled', false, { code: 200, data: 1 }, 0],
    ['the server refuses', true, { code: 404, msg: '地址不存在' }, 1],
  ])('stays when %s', async (_case, confirmed, answer, deletes) => {
    h.api.on(ops.address.delete, answer)
    const restore = setFeedback({ confirm: async () => confirmed })
    const w = await open('?id=8')
    await w.find('[data-test="address-delete"]').trigger('click')
    await flushPromises()
    restore()
    expect(h.api.calls(ops.address.delete)).toHaveLength(deletes)
    expect(h.back).not.toHaveBeenCalled()
  })
})
