/*
 * Checks the address picker of the points exchange: the list, the form that adds an address, and
 * the hand-over of a tapped address to the confirm screen. The form and its region field are
 * reached through the document body, the list through the mounted wrapper. Saving runs from the
 * field checks through the create request to a fresh list request, so the order in which answers
 * are registered decides what each step sees. The last test leaves the harness mount aside and
 * puts two screens on one real page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { operations } from '@/core/api/operations'
import { createPageStack } from '@/core/router'
import { createPageContext } from '@/core/router/lifecycle'
import { getStorage, setStorage, StorageKey } from '@/core/store/storage'
import { FAIL_TRANSFER } from '@/test/harness'
import { HOME_ADDRESS as HOME } from '@/test/points-fixtures'
import { mountScreen } from '@/test/mount-screen'
import { inBody, screenHarness, tap, type ScreenHarness } from '@/test/screen-harness'
import PointsConfirmOrder from './confirm-order.vue'
import PointsSelect from './select.vue'

const { addressList, address: lastAddress } = operations.mail
const { create } = operations.address
const { area } = operations.data

let h: ScreenHarness

/**
 * One branch of three levels, province, city and district, with the same ids that pickRegion()
 * reports.
 */
const TREE = [
  {
    id: 110000,
    name: '北京市',
    children: [{ id: 110100, name: '北京市', children: [{ id: 110105, name: '朝阳区' }] }],
  },
]

beforeEach(() => {
  h = screenHarness()
  // With the tree already stored the screen need not request it; tests about that request remove
  // the entry before opening.
  setStorage(StorageKey.areaData, TREE)
  h.api.on(addressList, { code: 200, data: [HOME] })
  h.api.on(create, { code: 200, msg: '保存成功', data: 12 })
  h.api.on(area, { code: 200, data: TREE })
})
afterEach(() => h.cleanup())

const open = () => h.mount(PointsSelect, '/pages/points/select')
const form = () => inBody('[data-test="address-form"]')[0]
/**
 * Some fields are an input and others may be a textarea, so both are tried and the first match is
 * used.
 */
const field = (name: string) =>
  inBody(`[data-test="field-${name}"] input, [data-test="field-${name}"] textarea`)[0] as HTMLInputElement
/**
 * inBody() returns plain DOM elements, which have no setValue(). The value is therefore set by
 * hand, and the input event is what tells the form about it.
 */
async function type(name: string, value: string) {
  const input = field(name)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}
const rows = (w: VueWrapper) => w.findAll('[data-test="address-row"]').map((r) => r.text())

/**
 * Taps the region field, then has the picker component report a choice directly instead of
 * scrolling its columns. The pick argument overrides single parts of that choice, for example an
 * empty district_name to make it incomplete.
 */
async function pickRegion(w: VueWrapper, pick: Partial<Record<string, unknown>> = {}) {
  // The tap is followed by 100 ms of fake time, so a short delay costs no real waiting; the real
  // clock is back before the choice is reported.
  vi.useFakeTimers()
  await tap(inBody('[data-test="field-region"]')[0])
  await vi.advanceTimersByTimeAsync(100)
  vi.useRealTimers()
  const picker = w.findComponent({ name: 'RegionPicker' })
  picker.vm.$emit('confirm', {
    province_id: 110000,
    province_name: '北京市',
    city_id: 110100,
    city_name: '北京市',
    district_id: 110105,
    district_name: '朝阳区',
    ...pick,
  })
  await flushPromises()
}

describe('address list', () => {
  it('shows his addresses with the place joined without separator', async () => {
    const w = await open()
    // Name and phone are separated by a space, while province, city, district and street follow
    // one another directly.
    expect(rows(w)).toEqual(['张师傅 13800000000北京市北京市朝阳区望京西路48号'])
    expect(w.find('[data-test="tile-add"]').text()).toContain('添加新地址')
  })

  it('asks for the region tree only when none is stored, and stores it', async () => {
    localStorage.removeItem(StorageKey.areaData)
    await open()
    expect(h.api.calls(area)).toHaveLength(1)
    expect(getStorage(StorageKey.areaData)).toEqual(TREE)
  })

  // The tree is optional for the list, so its failure must not raise a toast, and nothing may be
  // stored: a stored empty value could pass for a tree next time.
  it('a failed region tree request leaves the picker without a tree and shows nothing', async () => {
    localStorage.removeItem(StorageKey.areaData)
    h.api.on(area, FAIL_TRANSFER)
    await open()
    expect(getStorage(StorageKey.areaData)).toBeUndefined()
    expect(h.feedback.toasts).toEqual([])
  })
})

describe('add form', () => {
  it.each(['bar-add', 'tile-add'])('"%s" opens it; "×" closes it and empties it', async (opener) => {
    const w = await open()
    await w.find(`[data-test="${opener}"]`).trigger('click')
    await flushPromises()
    expect(form()?.textContent).toContain('添加新地址')
    await type('name', '王先生')
    await tap(inBody('[data-test="address-form-close"]')[0])
    // Reopened through the bar whichever button opened it first, since both lead to the same form.
    // The typed name must be gone.
    await w.find('[data-test="bar-add"]').trigger('click')
    await flushPromises()
    expect(field('name').value).toBe('')
  })

  // The rows fill in one more field each time, which fixes the order of the checks: name, phone,
  // region, detail. Only the first gap is reported. The phone 136 is enough to reach the next
  // check, so its format is not judged here but by the server.
  it.each([
    [[], '请输入收货人姓名'],
    [['name'], '请输入手机号码'],
    [['name', 'phone'], '请选择所在地区'],
    [['name', 'phone', 'region'], '请输入详细地址'],
  ])('with %j filled in, saving says %s and sends nothing', async (filled, message) => {
    const w = await open()
    await w.find('[data-test="bar-add"]').trigger('click')
    await flushPromises()
    if (filled.includes('name')) await type('name', '王先生')
    if (filled.includes('phone')) await type('phone', '136')
    if (filled.includes('region')) await pickRegion(w)
    await tap(inBody('[data-test="address-save"]')[0])
    expect(h.feedback.toasts).toEqual([message])
    expect(h.api.calls(create)).toHaveLength(0)
  })

  it('a region pick without its district is refused and the picker stays', async () => {
    const w = await open()
    await w.find('[data-test="bar-add"]').trigger('click')
    await flushPromises()
    await pickRegion(w, { district_name: '' })
    expect(h.feedback.toasts).toEqual(['请选择完整的省市区'])
    // The picker must remain open so that the choice can be completed.
    expect(w.findComponent({ name: 'RegionPicker' }).props('show')).toBe(true)
  })

  it('saves the whole form as a default address, says "添加成功" and lists it at once', async () => {
    const w = await open()
    await w.find('[data-test="bar-add"]').trigger('click')
    await flushPromises()
    await type('name', '王先生')
    await type('phone', '13612345678')
    await pickRegion(w)
    await type('detail', '建国路88号')
    const added = { ...HOME, id: 12, name: '王先生', phone: '13612345678', detailAddress: '建国路88号' }
    // The list answer changes just before the save, so the new row can only appear if the screen
    // asks for the list again afterwards.
    h.api.on(addressList, { code: 200, data: [added, HOME] })
    await tap(inBody('[data-test="address-save"]')[0])
    // The region goes out in three shapes that must agree: the joined names, the id list in
    // fullArea, and separate names and ids. isDefault is 1 although the test never chose it.
    expect(h.api.calls(create).map((c) => c.data)).toEqual([
      {
        name: '王先生',
        phone: '13612345678',
        detailAddress: '建国路88号',
        region: '北京市北京市朝阳区',
        fullArea: [110000, 110100, 110105],
        province: '北京市',
        city: '北京市',
        district: '朝阳区',
        provinceId: 110000,
        cityId: 110100,
        districtId: 110105,
        isDefault: 1,
      },
    ])
    expect(h.feedback.toasts).toEqual(['添加成功'])
    expect(rows(w)[0]).toContain('王先生')
    await w.find('[data-test="bar-add"]').trigger('click')
    await flushPromises()
    // A successful save also empties the form, as closing it does.
    expect(field('name').value).toBe('')
  })

  // Here the short phone passes the form's own checks and the refusal comes from the server, so
  // the request is made, its message is shown and the fields keep their values.
  it('a refused save keeps the form with what he typed', async () => {
    h.api.on(create, { code: 400, msg: '手机号码格式不正确' })
    const w = await open()
    await w.find('[data-test="bar-add"]').trigger('click')
    await flushPromises()
    await type('name', '王先生')
    await type('phone', '136')
    await pickRegion(w)
    await type('detail', '建国路88号')
    await tap(inBody('[data-test="address-save"]')[0])
    expect(h.feedback.toasts).toEqual(['手机号码格式不正确'])
    expect(field('name').value).toBe('王先生')
  })
})

describe('hand-over', () => {
  it('a tapped address becomes the confirm screen’s address and the picker goes back', async () => {
    // Without a last used address the confirm screen starts with the prompt, so any address it
    // shows later must have come from the picker.
    h.api.on(lastAddress, { code: 200, data: null })
    // Both page contexts are built on this one stack. That link is what lets the picker reach the
    // screen below and remove itself.
    const stack = createPageStack()
    stack.relaunch('/pages/points/confirm-order?goods=%7B%22id%22%3A2%7D')
    stack.push('/pages/points/select')
    const [below, top] = stack.pages
    // The lower screen is mounted first and stays mounted under the picker, because it has to be
    // alive to receive the address.
    const confirm = await mountScreen(PointsConfirmOrder, below!.url, {
      page: createPageContext(below!, stack),
    })
    const picker = await mountScreen(PointsSelect, top!.url, { page: createPageContext(top!, stack) })
    expect(confirm.wrapper.find('[data-test="address-block"]').text()).toContain('请选择地址')
    await picker.wrapper.find('[data-test="address-row"]').trigger('click')
    await flushPromises()
    expect(confirm.wrapper.find('[data-test="address-block"]').text()).toContain('收件人：张师傅 13800000000')
    // Only the confirm screen is left, so the tap both delivered the address and popped the
    // picker.
    expect(stack.pages.map((p) => p.path)).toEqual(['/pages/points/confirm-order'])
    // These two were mounted without h.mount(), so the test unmounts them itself.
    confirm.wrapper.unmount()
    picker.wrapper.unmount()
  })
})
