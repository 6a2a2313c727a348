/*
 * Drives the two order confirmation screens from the JSON payload in their URL through pricing,
 * address choice and order creation to the payment or result page. The shared setup scripts a
 * successful run without a default address, and a test replaces single replies before it mounts
 * the screen. Navigation is stubbed, so the hand-over is read from the recorded `redirect` call.
 * The address tests mount the real address book beside the confirmation, since the two screens
 * meet only through the `SELECT_ADDRESS` event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { operations as ops } from '@/core/api/operations'
import { emitEvent, isAwaited, SELECT_ADDRESS } from '@/core/events'
import { router } from '@/core/router'
import { mountScreen } from '@/test/mount-screen'
import { FAIL_TRANSFER } from '@/test/harness'
import { screenHarness, tap, type ScreenHarness } from '@/test/screen-harness'
import UserAddressList from '@/pages/user/address/list.vue'
import OrderConfirm from './confirm.vue'
import OrderConfirmcat from './confirmcat.vue'
import { nth } from '@/test/nth'

const address = (id: number, overrides: Record<string, unknown> = {}) => ({
  id,
  name: '张师傅',
  phone: '13800000000',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  detailAddress: `科技园${id}栋`,
  isDefault: 0,
  districtId: 2,
  ...overrides,
})
/**
 * The reply to the pricing request. Its rows, not those of the payload, are what a created order
 * sends as `skuList`. They add up to 2 × 15.00 + 1 × 0.00 = 30, the price in the payload.
 */
const PRICED = {
  skuList: [
    {
      skuId: 10101,
      pic: '/a.png',
      productName: '空调维修上门服务',
      price: '15.00',
      quantity: 2,
      spData: '[]',
    },
    {
      skuId: 10102,
      pic: '/b.png',
      productName: '管道疏通上门服务',
      price: '0.00',
      quantity: 1,
      spData: '[]',
    },
  ],
  need_address: 1,
}
/**
 * Overrides replace whole top-level keys. An override of undefined removes its key, because
 * JSON.stringify leaves such properties out; the price cases below depend on that.
 */
const goodsPayload = (overrides: Record<string, unknown> = {}) =>
  JSON.stringify({
    goods_list: [
      { skuId: 10101, goods_num: 2 },
      { skuId: 10102, goods_num: 1 },
    ],
    remark: '带梯子',
    from: 'cart',
    price: '30',
    deliveryTime: '2025-01-08 10:00',
    ...overrides,
  })
const catPayload = JSON.stringify({
  order_type: 'yikoujia',
  deliveryTime: '2025-01-08 10:00',
  price: '88',
  note: '空调不制冷',
  category: '空调维修',
  categoryId: 101,
  merchantNote: '',
  type: 2,
})

let h: ScreenHarness
let redirect: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  h = screenHarness()
  // With the redirect stubbed, leaving for the cashier is only recorded and the screen stays
  // mounted for the assertions.
  redirect = vi.spyOn(router, 'redirect').mockImplementation(() => {})
  // The empty object stands for an account without a default address, so a test that needs one
  // registers it before mounting.
  h.api.on(ops.address.default, {})
  h.api.on(ops.order.calc, { code: 200, ...PRICED })
  h.api.on(ops.order.create, { code: 200, data: 'PAY77' })
  h.api.on(ops.goods.list, {
    code: 200,
    content: [{ id: 10101, pic: '/a.png', name: '空调维修上门服务', need_address: 1, type: 2 }],
  })
})
afterEach(() => {
  redirect.mockRestore()
  h.cleanup()
})

/**
 * Encoding keeps the whole JSON text inside the single `data` value of the query.
 */
const openGoods = (payload = goodsPayload()) =>
  h.mount(OrderConfirm, `/pages/order/confirm?data=${encodeURIComponent(payload)}`)
const book = (w: VueWrapper) => tap(w.find('[data-test="confirm-book"]').element)
const created = () => h.api.calls(ops.order.create).map((c) => c.data as Record<string, unknown>)

describe('the goods order confirmation', () => {
  it('prices the goods and shows each entry, the remark and the total', async () => {
    const w = await openGoods()
    // The payload's `goods_num` goes out as `quantity`, and its remark, price and time stay out of
    // the pricing request.
    expect(nth(h.api.calls(ops.order.calc), 0).data).toEqual({
      skuList: [
        { skuId: 10101, quantity: 2 },
        { skuId: 10102, quantity: 1 },
      ],
    })
    const rows = w.findAll('[data-test="confirm-goods"] .goods-item-row')
    expect(rows).toHaveLength(2)
    const first = nth(rows, 0).text()
    expect(first).toContain('空调维修上门服务')
    expect(first).toContain('2025-01-08 10:00')
    expect(first).toContain('15.00')
    expect(first).toContain('2')
    expect((w.find('[data-test="confirm-note"] input').element as HTMLInputElement).value).toBe('带梯子')
    expect(w.find('[data-test="confirm-total"]').text()).toBe('商品总金额￥30')
    expect(w.find('[data-test="confirm-price"]').text()).toBe('￥30')
    expect(w.find('[data-test="address-row"]').text()).toBe('请选择收货地址')
  })

  it('creates a type 1 order with the priced entries and the edited remark, then opens the cashier', async () => {
    h.api.on(ops.address.default, address(3, { isDefault: 1 }))
    const w = await openGoods()
    expect(w.find('[data-test="address-row"]').text()).toContain('默认')
    await w.find('[data-test="confirm-note"] input').setValue('放门口')
    await book(w)
    expect(created()).toEqual([
      {
        addressId: 3,
        note: '放门口',
        from: 'cart',
        pic: '/a.png',
        payAmount: '30',
        totalAmount: '30',
        deliveryTime: '2025-01-08 10:00',
        payType: 2,
        type: 1,
        skuList: PRICED.skuList,
      },
    ])
    expect(redirect).toHaveBeenCalledWith('/pages/pay/index', {
      orderSN: 'PAY77',
      totalAmount: '30',
      orderType: 'memberConsumer',
    })
  })

  // A price of '0' or '' leaves nothing to pay, so the order skips the cashier and opens the
  // result. With undefined the key is missing from the payload altogether, and that still leads to
  // the cashier.
  it.each([
    ['0', '/pages/pay/result'],
    ['', '/pages/pay/result'],
    [undefined, '/pages/pay/index'],
  ])('a price of %o hands over to %s', async (price, path) => {
    h.api.on(ops.address.default, address(3))
    const w = await openGoods(goodsPayload({ price }))
    await book(w)
    expect(redirect).toHaveBeenCalledWith(path, expect.objectContaining({ orderSN: 'PAY77' }))
  })

  // Only `need_address` decides here: 1 stops the booking with a toast before any request, 0 lets
  // it through.
  it.each([
    [1, ['请选择收货地址'], 0],
    [0, [], 1],
  ])('without an address, need_address %i: toasts %j and creates %i orders', async (need, toasts, count) => {
    h.api.on(ops.order.calc, { code: 200, ...PRICED, need_address: need })
    const w = await openGoods()
    await book(w)
    expect(h.feedback.toasts).toEqual(toasts)
    expect(created()).toHaveLength(count)
    // The key must be absent, not merely empty, when no address was chosen.
    if (count) expect(created()[0]).not.toHaveProperty('addressId')
  })

  it('a refused order keeps the screen with the server’s message', async () => {
    h.api.on(ops.address.default, address(3))
    h.api.on(ops.order.create, { code: 400, msg: '实付金额与订单金额不符' })
    const w = await openGoods()
    await book(w)
    expect(h.feedback.toasts).toEqual(['实付金额与订单金额不符'])
    expect(redirect).not.toHaveBeenCalled()
  })

  // Only a request that got no reply sends the user back. A refusal is a reply, so that screen
  // stays open.
  it.each([
    ['no reply', FAIL_TRANSFER, 1],
    ['a refusal', { code: 404, msg: '服务商品不存在' }, 0],
  ])('pricing with %s: goes back 2000 ms later %i times', async (_case, reply, backs) => {
    // Faking setTimeout alone leaves promises to settle on their own while the delay is stepped by
    // hand.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    h.api.on(ops.order.calc, reply)
    await openGoods()
    // Stopping at 1999 ms and then adding one more pins the delay to exactly 2000 ms.
    vi.advanceTimersByTime(1999)
    expect(h.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(h.back).toHaveBeenCalledTimes(backs)
  })
})

// Both screens have to treat the address book alike, so each case below runs once per screen with
// a payload of its own kind.
describe.each<[string, Component, string]>([
  [
    'the category order confirmation',
    OrderConfirmcat,
    `/pages/order/confirmcat?data=${encodeURIComponent(catPayload)}`,
  ],
  [
    'the goods order confirmation',
    OrderConfirm,
    `/pages/order/confirm?data=${encodeURIComponent(goodsPayload())}`,
  ],
])('picking the address on %s', (_name, screen, path) => {
  it('the address tapped in the book comes back with "SELECT_ADDRESS" and is what the order names', async () => {
    h.api.on(ops.address.list, { code: 200, data: [address(1), address(2)] })
    h.api.on(ops.data.area, { code: 200, data: [] })
    const w = await h.mount(screen, path)
    await tap(w.find('[data-test="address-row"]').element)
    expect(h.go).toHaveBeenCalledWith('/pages/user/address/list')

    // The book is a second screen on its own page while the confirmation stays mounted and waits
    // for the event.
    const { wrapper: book, page } = await mountScreen(UserAddressList, '/pages/user/address/list', {
      attach: true,
    })
    const leave = vi.spyOn(page, 'back').mockImplementation(() => {})
    // Index 1 is the address with id 2, hence 科技园2栋 in the row and `addressId` 2 in the order.
    await nth(book.findAll('[data-test="address-item"]'), 1).trigger('click')
    await flushPromises()
    expect(leave).toHaveBeenCalledTimes(1)
    // The book is gone before the row is read, so the choice must be held by the confirmation
    // itself.
    book.unmount()

    expect(w.find('[data-test="address-row"]').text()).toContain('科技园2栋')
    await tap(w.find('[data-test="confirm-book"]').element)
    expect(created()[0]).toMatchObject({ addressId: 2 })
  })

  it('an empty pick fetches the default address again', async () => {
    const w = await h.mount(screen, path)
    // Registered after mounting: the first fetch saw the empty reply, and only a second fetch can
    // bring address 4.
    h.api.on(ops.address.default, address(4, { isDefault: 1 }))
    await tap(w.find('[data-test="address-row"]').element)
    emitEvent(SELECT_ADDRESS, { addressInfo: {} as never })
    await flushPromises()
    expect(h.api.calls(ops.address.default)).toHaveLength(2)
    expect(w.find('[data-test="address-row"]').text()).toContain('科技园4栋')
  })

  it('listens once, and no longer once the screen is closed', async () => {
    const w = await h.mount(screen, path)
    await tap(w.find('[data-test="address-row"]').element)
    await tap(w.find('[data-test="address-row"]').element)
    // Two taps on the row must leave a single wait, so one event is enough to end it.
    emitEvent(SELECT_ADDRESS, { addressInfo: address(5) })
    expect(isAwaited(SELECT_ADDRESS)).toBe(false)
    await tap(w.find('[data-test="address-row"]').element)
    // The third tap started a new wait that no event answers; closing the screen has to end it.
    w.unmount()
    expect(isAwaited(SELECT_ADDRESS)).toBe(false)
  })
})
