/*
 * Mounts the address row with and without a record and checks its text, its edit button and its
 * click event. Navigation is caught by a spy on the shared router, so the edit test can read the
 * target page and id without leaving the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { mount } from '@vue/test-utils'
import { router } from '@/core/router'
import AddressRow from './AddressRow.vue'

const ADDRESS = {
  id: 8,
  name: '张师傅',
  phone: '13800000000',
  province: '北京市',
  city: '北京市',
  district: '朝阳区',
  detailAddress: '望京西路48号',
  isDefault: 1,
}

let go: MockInstance<typeof router.go>
beforeEach(() => {
  go = vi.spyOn(router, 'go').mockImplementation(() => {})
})
// The router is one object shared by its importers, so the real `go` has to be put back after each
// test.
afterEach(() => go.mockRestore())

describe('address row', () => {
  // An empty object is truthy, so a plain presence check on the prop would not be enough to show
  // the prompt for it.
  it.each([
    ['no record', undefined],
    ['an empty record', {}],
  ])('asks for an address with %s', (_case, address) => {
    const w = mount(AddressRow, { props: { address } })
    expect(w.text()).toBe('请选择收货地址')
    expect(w.find('[data-test="address-row-edit"]').exists()).toBe(false)
  })

  it('shows "默认", name and phone, the region with blanks and the detail', () => {
    const w = mount(AddressRow, { props: { address: ADDRESS } })
    expect(w.find('[data-test="tag-default"]').text()).toBe('默认')
    expect(w.text()).toContain('张师傅 13800000000')
    expect(w.text()).toContain('北京市 北京市 朝阳区')
    expect(w.text()).toContain('望京西路48号')
    expect(mount(AddressRow, { props: { address: { ...ADDRESS, isDefault: 0 } } }).text()).not.toContain(
      '默认',
    )
  })

  it('edits the address without tapping the row', async () => {
    const w = mount(AddressRow, { props: { address: ADDRESS } })
    await w.find('[data-test="address-row-edit"]').trigger('click')
    expect(go).toHaveBeenCalledWith('/pages/user/address/edit', { id: 8 })
    expect(w.emitted('click')).toBeUndefined()
    await w.trigger('click')
    // One event in total: had the edit tap bubbled up to the row, this would count two.
    expect(w.emitted('click')).toHaveLength(1)
  })

  // Content in the `right` slot replaces the edit button rather than standing beside it.
  it('gives its right side to the screen', () => {
    const w = mount(AddressRow, { props: { address: ADDRESS }, slots: { right: '<b>›</b>' } })
    expect(w.find('[data-test="address-row-edit"]').exists()).toBe(false)
    expect(w.find('b').text()).toBe('›')
  })
})
