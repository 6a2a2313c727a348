/*
 * Checks the debt list against a scripted queue of page replies: what it asks for, the cards it
 * draws, and when it loads again or loads more. The screen sends a request on opening, on a tab
 * change, on being shown again and on reaching the bottom, and each one takes the next entry of
 * replies. Tests set that queue before the request they care about, then compare the recorded
 * parameters with the cards on screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { operations as ops } from '@/core/api/operations'
import type { OrderRecord } from '@/core/api/order'
import { screenHarness, type ScreenHarness } from '@/test/screen-harness'
import type { SentRequest } from '@/test/harness'
import UserDebt from './debt.vue'

/**
 * The sale price 99 and the paid amount 160 differ on purpose of the checks: they show which of
 * the two a card prints. The fields given replace whole defaults, lists included.
 */
const debt = (orderId: number, fields: Partial<OrderRecord> = {}): OrderRecord => ({
  orderId,
  type: 2,
  status: -2,
  note: '客户申请退款',
  deliveryTime: '2025-01-10 09:00',
  productSku: '冰箱维修',
  orderDeliveryHistoryList: [{ id: 1 }, { id: 2 }],
  orderItemList: [
    {
      id: orderId * 10,
      pic: 'http://h/fridge.png',
      productName: '冰箱不制冷维修',
      salePrice: 99,
      payAmount: 160,
      productCategory: { id: 103, name: '冰箱维修' },
    },
  ],
  ...fields,
})
/**
 * last follows from totalPages: with the default 1 there is nothing more to load, with 2 it is
 * false. totalElements counts just the content passed in, not all pages.
 */
const page = (content: OrderRecord[], totalPages = 1) => ({
  code: 200,
  data: { content, totalElements: content.length, totalPages, last: totalPages <= 1 },
})

let h: ScreenHarness
/** The next replies of mOrypage, in order; the last one repeats. */
let replies: unknown[]
beforeEach(() => {
  h = screenHarness()
  replies = [page([debt(1), debt(2)])]
  // Reads replies at the time of each request, so a test can assign a new queue after this
  // registration. An entry is taken off only while another follows it, which keeps the queue from
  // running dry.
  h.api.on(ops.order.mOrypage, () => (replies.length > 1 ? replies.shift() : replies[0]))
})
afterEach(() => h.cleanup())

const open = () => h.mount(UserDebt, '/pages/user/debt?text=欠款记录&status=-2')
const asked = () => h.api.calls(ops.order.mOrypage).map((r: SentRequest) => r.params)
const cards = (w: VueWrapper) => w.findAll('[data-test="order-card"]')

describe('the debt list', () => {
  it('first asks for his unpaid refunded orders, ten at a time', async () => {
    await open()
    // Pages count from zero. The -2 arrives as text in the query but is sent as a number.
    expect(asked()).toEqual([
      { page: 0, size: 10, deliverySn: 7, status: -2, debtStatus: 1, aftersaleStatus: 4 },
    ])
  })

  it('draws a card per debt: the product, no status text, the paid amount of each item', async () => {
    const w = await open()
    expect(cards(w)).toHaveLength(2)
    const card = cards(w)[0]!
    expect(card.find('.order-card__name').text()).toBe('冰箱不制冷维修')
    expect(card.find('.order-card__tag').exists()).toBe(false)
    expect(card.text()).toContain('冰箱维修')
    expect(card.text()).toContain('客户申请退款')
    expect(card.text()).toContain('160')
    expect(card.text()).not.toContain('99')
  })

  it('a tab reloads from the first page with its debt status', async () => {
    const w = await open()
    await w.findAll('.order-tabs__tab')[1]!.trigger('click')
    await flushPromises()
    // The second tab stands for debt status 2; page 0 shows that the list starts over instead of
    // going on.
    expect(asked().at(-1)).toMatchObject({ page: 0, debtStatus: 2 })
    expect(w.find('.order-tabs__tab--active').text()).toBe('已支付')
  })

  it('reloads the tab shown every time it shows again', async () => {
    const w = await open()
    replies = [page([debt(2)])]
    h.page.lifecycle.setVisible(false)
    h.page.lifecycle.setVisible(true)
    await flushPromises()
    expect(asked()).toHaveLength(2)
    expect(asked()[1]).toMatchObject({ page: 0, status: -2, debtStatus: 1 })
    // Debt 1 is gone, so the reload replaces the cards; adding to them would have left three.
    expect(cards(w).map((c) => c.attributes('data-order-id'))).toEqual(['2'])
  })

  it('the bottom brings the next page', async () => {
    // Both replies announce two pages, so after the first one the screen knows that page 1 is
    // still to come.
    replies = [page([debt(1)], 2), page([debt(2)], 2)]
    const w = await open()
    h.page.lifecycle.emit('reachBottom')
    await flushPromises()
    expect(asked()[1]).toMatchObject({ page: 1, size: 10 })
    // One debt from each page: the next page is added below the first, unlike a reload.
    expect(cards(w)).toHaveLength(2)
  })

  it('opens the order detail of a debt with the tab as its debt flag', async () => {
    const w = await open()
    await cards(w)[0]!.find('.order-card__row').trigger('click')
    // type carries the -2 of the status, not the record's own type 2. count matches the two
    // history entries, and productName is 冰箱维修 rather than the longer name of the item.
    expect(h.go).toHaveBeenCalledWith('/pages/order/detail', {
      id: 1,
      type: -2,
      count: 2,
      debtStatus: 1,
      note: '客户申请退款',
      deliveryTime: '2025-01-10 09:00',
      productName: '冰箱维修',
    })
  })

  it('says 暂无记录 without debts', async () => {
    replies = [page([])]
    const w = await open()
    expect(w.text()).toContain('暂无记录')
  })

  it('a failed next page keeps the debts shown and the load line loading', async () => {
    // The first page succeeds and the request for the second is refused, so the failure meets a
    // list that already has a card.
    replies = [page([debt(1)], 2), { code: 500, msg: '服务器开小差啦,请稍后再试~' }]
    const w = await open()
    h.page.lifecycle.emit('reachBottom')
    await flushPromises()
    expect(h.feedback.toasts).toEqual(['服务器开小差啦,请稍后再试~'])
    expect(cards(w)).toHaveLength(1)
    expect(w.find('.load-more-row').classes()).toContain('load-more-row--loading')
  })
})
