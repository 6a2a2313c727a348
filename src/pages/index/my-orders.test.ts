/*
 * Checks two order screens with a faked API: the tab that counts orders by state, and the list
 * that a counter opens. The setup signs a member in through the store and the stored token, and
 * replaces feedback, navigation and the browser language. Tests register their answers before
 * calling show(), which mounts a screen at an address and keeps its page context for lifecycle
 * events. A list test that needs a different later reply registers it after the first page has
 * loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { operations } from '@/core/api/operations'
import type { OrderRecord } from '@/core/api/order'
import { router, type PageContext } from '@/core/router'
import { useUserStore } from '@/core/store/user'
import { setStorage } from '@/core/store/storage'
import { setFeedback } from '@/core/ui/feedback'
import { FAIL_TRANSFER, fakeApi, type FakeApi } from '@/test/harness'
import { mountScreen, TITLED_FRAME } from '@/test/mount-screen'
import OrdersTab from './order.vue'
import StatusList from './search.vue'

const ops = operations.order
let api: FakeApi
let page: PageContext
let toasts: string[]
let confirmAnswer: boolean
let restoreFeedback: () => void

/**
 * Defaults to status 2, the waiting state whose card has a start button. The name is built from
 * the id, so cards can be told apart.
 */
const record = (orderId: number, fields: Partial<OrderRecord> = {}): OrderRecord => ({
  id: orderId,
  orderId,
  type: 2,
  status: 2,
  productSku: '空调维修',
  orderItemList: [{ id: orderId, productName: `订单${orderId}`, salePrice: 120 }],
  ...fields,
})
/**
 * totalElements assumes equally full pages: one record and two pages give 2. last stays false even
 * when totalPages is 1.
 */
const pageOf = (content: OrderRecord[], totalPages: number) => ({
  code: 200,
  data: { content, totalElements: content.length * totalPages, totalPages, last: false },
})

beforeEach(() => {
  localStorage.clear()
  // A new Pinia has to be active before the store is used on the next line, or state from the
  // previous test would carry over.
  setActivePinia(createPinia())
  // The id 7 comes back in the requests as deliverySn, and the name as deliveryCompany when an
  // order is started.
  useUserStore().userInfo = { ...useUserStore().userInfo, id: 7, name: '张师傅' }
  setStorage('token', 'tok')
  api = fakeApi()
  toasts = []
  confirmAnswer = true
  // setFeedback returns the function that undoes it, which afterEach calls. confirm reads
  // confirmAnswer at the moment it is asked, so a test can change the answer after mounting.
  restoreFeedback = setFeedback({
    toast: (text) => void toasts.push(text),
    confirm: async () => confirmAnswer,
  })
  // Stubbed so that a tap records its target without leaving the screen under test.
  vi.spyOn(router, 'go').mockImplementation(() => {})
  // The assertions compare Chinese text, so the reported language is fixed instead of depending on
  // the machine.
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['zh-CN'])
})
afterEach(() => {
  restoreFeedback()
  vi.restoreAllMocks()
})

async function show(screen: Component, address: string): Promise<VueWrapper> {
  const mounted = await mountScreen(screen, address, { frame: TITLED_FRAME })
  page = mounted.page
  return mounted.wrapper
}

describe('orders tab', () => {
  // Turns the cells into a label-to-number object, so that one toEqual checks every label, its
  // count and that no further cell exists.
  const counters = (w: VueWrapper) =>
    Object.fromEntries(
      w
        .findAll('.order-counters__cell')
        .map((c) => [
          c.find('.order-counters__label').text(),
          Number(c.find('.order-counters__count').text()),
        ]),
    )

  it('shows the counts with key 1 replaced by the quote records and 已结束 = 4 + 6', async () => {
    // The 7 under key 1 must not appear, because the quote total 12 takes its place. 已结束 adds keys
    // 4 and 6, 3 + 2 = 5, and key -2 feeds 退款售后.
    api.on(ops.orderCount, { code: 200, data: { 1: 7, 2: 1, 3: 2, 4: 3, 6: 2, '-2': 1 } })
    api.on(ops.quotationCount, {
      code: 200,
      data: { content: [], totalElements: 12, totalPages: 3, last: false },
    })
    const w = await show(OrdersTab, '/pages/index/order')
    expect(counters(w)).toEqual({ 报价记录: 12, 待服务: 1, 待结算: 2, 已结束: 5, 退款售后: 1 })
    expect(api.calls(ops.quotationCount)[0]!.params).toEqual({ deliverySn: 7 })
    // The cell reads 已结束, yet the list opens with the text 已结算 and status 4 alone.
    await w.find('[data-test="counter-4"]').trigger('click')
    expect(router.go).toHaveBeenCalledWith('/pages/index/search', { text: '已结算', status: 4 })
  })

  it('asks nothing of a visitor', async () => {
    // The store still holds member 7 here, so the missing token alone has to keep both count
    // requests back.
    localStorage.removeItem('token')
    await show(OrdersTab, '/pages/index/order')
    expect(api.sent).toHaveLength(0)
  })

  it('keeps the numbers when a count fails', async () => {
    // One count fails with an error code and the other gets no reply; neither may turn a cell into
    // something other than its starting 0.
    api.on(ops.orderCount, { code: 500, msg: '失败' })
    api.on(ops.quotationCount, FAIL_TRANSFER)
    const w = await show(OrdersTab, '/pages/index/order')
    expect(Object.values(counters(w))).toEqual([0, 0, 0, 0, 0])
  })
})

describe('status list', () => {
  it('lists quote records through quotationCount and opens them in mode 9 with the price', async () => {
    // The record's own type is 3, but the detail has to open with type 9, taken from the quote
    // list and not from the record. The price travels along.
    api.on(ops.quotationCount, pageOf([record(1, { status: 0, type: 3, price: 88 })], 1))
    const w = await show(StatusList, '/pages/index/search?text=报价记录&status=9')
    expect(w.find('h1').text()).toBe('报价记录')
    expect(api.calls(ops.quotationCount)[0]!.params).toEqual({ page: 0, size: 5, deliverySn: 7 })
    expect(api.calls(ops.mOrypage)).toHaveLength(0)
    await w.find('.goods-item-row').trigger('click')
    expect(router.go).toHaveBeenCalledWith(
      '/pages/order/detail',
      expect.objectContaining({ id: 1, type: 9, price: 88 }),
    )
  })

  it('lists other statuses through mOrypage and opens them in the mode of their status', async () => {
    api.on(ops.mOrypage, pageOf([record(2, { status: 3 })], 1))
    const w = await show(StatusList, '/pages/index/search?text=待结算&status=3')
    // The status goes out as the string from the address, while the detail below gets the number 3
    // as its type, although the record's type is 2.
    expect(api.calls(ops.mOrypage)[0]!.params).toEqual({ page: 0, size: 5, deliverySn: 7, status: '3' })
    expect(w.text()).toContain('待结算')
    await w.find('.goods-item-row').trigger('click')
    expect(router.go).toHaveBeenCalledWith('/pages/order/detail', expect.objectContaining({ id: 2, type: 3 }))
  })

  it('shows the empty state', async () => {
    api.on(ops.mOrypage, { code: 200, data: { content: [], totalElements: 0, totalPages: 0, last: true } })
    const w = await show(StatusList, '/pages/index/search?text=待服务&status=2')
    expect(w.text()).toContain('暂无订单')
  })

  it('a failed page keeps "正在加载..." and the records; a tap on that line asks for the page again', async () => {
    api.on(ops.mOrypage, pageOf([record(3)], 2))
    const w = await show(StatusList, '/pages/index/search?text=待服务&status=2')
    // Registered after mounting, so page 0 succeeds and only the request for page 1 fails.
    api.on(ops.mOrypage, FAIL_TRANSFER)
    page.lifecycle.emit('reachBottom')
    await flushPromises()
    expect(w.findAll('[data-test="order-card"]')).toHaveLength(1)
    expect(w.find('.load-more-row').text()).toBe('正在加载...')
    api.on(ops.mOrypage, pageOf([record(4)], 2))
    await w.find('.load-more-row').trigger('click')
    await flushPromises()
    // The failed page does not advance the counter: the tap asks for page 1 again and not for page
    // 2, so no records are skipped.
    expect(api.calls(ops.mOrypage).map((r) => r.params.page)).toEqual([0, 1, 1])
    expect(w.findAll('[data-test="order-card"]')).toHaveLength(2)
  })

  it('starts a waiting order after the confirmation and loads the list again', async () => {
    api.on(ops.mOrypage, pageOf([record(4)], 1))
    api.on(ops.start, { code: 200, data: true })
    const w = await show(StatusList, '/pages/index/search?text=待服务&status=2')
    await w.find('.order-card__btn').trigger('click')
    await flushPromises()
    expect(api.calls(ops.start)[0]!.data).toEqual({ deliverySn: 7, orderId: 4, deliveryCompany: '张师傅' })
    expect(toasts).toEqual(['提交成功'])
    // The second request is the reload after the start was accepted.
    expect(api.calls(ops.mOrypage)).toHaveLength(2)
  })

  it('starting cancelled sends nothing; only status 2 offers it', async () => {
    // Record 5 keeps the default status 2 and record 6 has status 3, so exactly one start button
    // may show.
    api.on(ops.mOrypage, pageOf([record(5), record(6, { status: 3 })], 1))
    const w = await show(StatusList, '/pages/index/search?text=全部')
    // Without a status in the address the key must be missing altogether; an undefined value under
    // it would fail this check too.
    expect(api.calls(ops.mOrypage)[0]!.params).not.toHaveProperty('status')
    expect(w.findAll('.order-card__btn')).toHaveLength(1)
    confirmAnswer = false
    await w.find('.order-card__btn').trigger('click')
    await flushPromises()
    expect(api.calls(ops.start)).toHaveLength(0)
  })
})
