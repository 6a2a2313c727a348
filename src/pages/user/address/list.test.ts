/*
 * Mounts the address list on a fresh harness for each test, with canned replies for the region
 * tree and the addresses, and checks what it draws, stores and opens. The screen asks for its list
 * when it mounts and again when it is shown again, so a test that wants other data replaces the
 * reply before that moment. What a tap on a row does depends on whether a listener for
 * SELECT_ADDRESS is waiting: with one, the address is sent and the screen goes back; without one,
 * the editor opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { operations as ops } from '@/core/api/operations'
import { onceEvent, SELECT_ADDRESS } from '@/core/events'
import { getStorage } from '@/core/store/storage'
import { FAIL_TRANSFER } from '@/test/harness'
import { screenHarness, type ScreenHarness } from '@/test/screen-harness'
import UserAddressList from './list.vue'
import { nth } from '@/test/nth'

const TREE = [{ id: 110000, name: '北京市', children: [] }]
/**
 * The overrides are spread last, so they win over the defaults. The id is part of the street text:
 * address(1) lives at 望京西路1号.
 */
const address = (id: number, overrides: Record<string, unknown> = {}) => ({
  id,
  name: '张师傅',
  phone: '13800000000',
  province: '北京市',
  city: '北京市',
  district: '朝阳区',
  detailAddress: `望京西路${id}号`,
  isDefault: 0,
  districtId: 1,
  ...overrides,
})

let h: ScreenHarness
beforeEach(() => {
  h = screenHarness()
  h.api.on(ops.data.area, { code: 200, data: TREE })
  h.api.on(ops.address.list, { code: 200, data: [address(1)] })
})
afterEach(() => h.cleanup())

const open = () => h.mount(UserAddressList, '/pages/user/address/list')
const items = (w: VueWrapper) => w.findAll('[data-test="address-item"]')
/**
 * Gives one inner array per row, so a row without tags stays visible as [] instead of vanishing
 * from the result.
 */
const tags = (w: VueWrapper) => items(w).map((i) => i.findAll('.address-tag').map((t) => t.text()))

describe('address list', () => {
  it('shows region, detail and receiver, with "默认" and the tag of each address', async () => {
    // The tag follows districtId: 2 gives 家, 3 gives 公司, 4 gives 其他, and the default 1 of
    // address(4) gives 学校. The 默认 of isDefault stands before it.
    h.api.on(ops.address.list, {
      code: 200,
      data: [
        address(1, { isDefault: 1, districtId: 2 }),
        address(2, { districtId: 3 }),
        address(3, { districtId: 4 }),
        address(4),
        // added through the points mall: a real district id, so no tag
        address(5, { districtId: 110105 }),
      ],
    })
    const w = await open()
    expect(tags(w)).toEqual([['默认', '家'], ['公司'], ['其他'], ['学校'], []])
    expect(nth(items(w), 0).text()).toContain('北京市北京市朝阳区')
    expect(nth(items(w), 0).text()).toContain('望京西路1号')
    expect(nth(items(w), 0).text()).toContain('张师傅13800000000')
    expect(nth(items(w), 0).text()).toContain('编辑')
  })

  it('refreshes the stored region tree when it opens', async () => {
    await open()
    expect(h.api.calls(ops.data.area)).toHaveLength(1)
    expect(getStorage('areaData')).toEqual(TREE)
  })

  it('shows "暂无收货地址" only after the first answer', async () => {
    let answer: (body: unknown) => void = () => {}
    // The reply stays pending until the test calls answer, which makes the moment between request
    // and reply observable. The handler sets answer, so it must not be called before open() has
    // sent the request.
    h.api.on(ops.address.list, () => new Promise((resolve) => (answer = resolve)))
    const w = await open()
    expect(w.find('[data-test="address-empty"]').exists()).toBe(false)
    answer({ code: 200, data: [] })
    await flushPromises()
    expect(w.find('[data-test="address-empty"]').text()).toBe('暂无收货地址')
  })

  it('shows no empty state when the list could not be loaded', async () => {
    h.api.on(ops.address.list, FAIL_TRANSFER)
    const w = await open()
    expect(w.find('[data-test="address-empty"]').exists()).toBe(false)
  })

  it('loads again when it shows again, after the editor went back', async () => {
    const w = await open()
    // Replaced only after the first load, so a second row can come from nothing but a second
    // request.
    h.api.on(ops.address.list, { code: 200, data: [address(1), address(2)] })
    h.page.lifecycle.setVisible(false)
    h.page.lifecycle.setVisible(true)
    await flushPromises()
    expect(items(w)).toHaveLength(2)
  })

  it.each([
    ['the row', '[data-test="address-item"]'],
    ['"编辑"', '[data-test="address-edit"]'],
  ])('%s opens the editor with the id when nobody waits for an address', async (_case, selector) => {
    const w = await open()
    await w.find(selector).trigger('click')
    expect(h.go).toHaveBeenCalledWith('/pages/user/address/edit', { id: 1 })
    expect(h.back).not.toHaveBeenCalled()
  })

  it('"新增收货地址" opens an empty editor', async () => {
    const w = await open()
    await w.find('[data-test="address-add"]').trigger('click')
    expect(h.go).toHaveBeenCalledWith('/pages/user/address/edit', {})
  })

  describe('while an order confirmation waits for an address', () => {
    it('a tap on the row sends it with "SELECT_ADDRESS" and goes back', async () => {
      const picked = vi.fn()
      const off = onceEvent(SELECT_ADDRESS, picked)
      const w = await open()
      await nth(items(w), 0).trigger('click')
      // The expected address is a new object with equal fields; the matcher compares by content,
      // not by identity.
      expect(picked).toHaveBeenCalledWith({ addressInfo: address(1) })
      expect(h.back).toHaveBeenCalledTimes(1)
      expect(h.go).not.toHaveBeenCalled()
      off()
    })

    it('"编辑" still opens the editor and answers nobody', async () => {
      const picked = vi.fn()
      const off = onceEvent(SELECT_ADDRESS, picked)
      const w = await open()
      await w.find('[data-test="address-edit"]').trigger('click')
      expect(h.go).toHaveBeenCalledWith('/pages/user/address/edit', { id: 1 })
      expect(picked).not.toHaveBeenCalled()
      // The listener was never fired here, so it has to be taken off by hand or it could still be
      // waiting in a later test.
      off()
    })

    it('a listener dropped by its screen leaves the list opening the editor', async () => {
      // onceEvent returns the function that removes the listener; the second pair of brackets
      // calls it at once, before the screen mounts.
      onceEvent(SELECT_ADDRESS, vi.fn())()
      const w = await open()
      await nth(items(w), 0).trigger('click')
      expect(h.go).toHaveBeenCalledWith('/pages/user/address/edit', { id: 1 })
    })
  })
})
