/*
 * Checks the parcel list of an order and the tracking screen of a single parcel, both served by
 * the same express operation. What follows the operation's path tells them apart: the order id
 * alone asks for the list, parcel id and then order id for one parcel. A fresh harness per test
 * holds the fake answers and records the calls and navigations.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { operations } from '@/core/api/operations'
import { paths } from '@/core/router'
import { screenHarness, tap, type ScreenHarness } from '@/test/screen-harness'
import ExpressList from './list.vue'
import ExpressLog from './log.vue'

let h: ScreenHarness
beforeEach(() => {
  h = screenHarness()
})
afterEach(() => h.cleanup())

/**
 * Log entries run newest first, and the last two share the status `transport`, which the tracking
 * test needs for its repeated status.
 */
const parcel = {
  id: 5,
  type: 'express',
  status_text: '派送中',
  express_name: '顺丰速运',
  express_no: 'SF1402339871230',
  items: [{ goods_image: 'upload/a.png' }],
  logs: [
    {
      status: 'delivery',
      status_text: '派送中',
      content: '快递员正在为您派送',
      change_date: '2026-12-23 12:00',
    },
    {
      status: 'transport',
      status_text: '运输中',
      content: '快件已到达营业部',
      change_date: '2026-12-23 11:00',
    },
    {
      status: 'transport',
      status_text: '运输中',
      content: '快件已发往转运中心',
      change_date: '2026-12-23 10:00',
    },
  ],
}

describe('the parcels of an order and their tracking', () => {
  it('lists the parcels and follows a tapped one', async () => {
    h.api.on(operations.order.express, { code: 200, data: [parcel, { ...parcel, id: 6 }] })
    const w = await h.mount(ExpressList, '/pages/order/express/list?orderId=90005')
    expect(h.api.calls(operations.order.express)[0]!.url).toBe(`${operations.order.express.path}90005`)
    expect(w.find('[data-test="parcels-count"]').text()).toBe('2个包裹已派送')
    const card = w.findAll('[data-test="parcel"]')[0]!
    expect(card.text()).toContain('顺丰速运 : SF1402339871230')
    // The card takes its tracking line from the newest entry, `logs[0]`.
    expect(card.text()).toContain('快递员正在为您派送')
    expect(card.text()).toContain('共1件商品')
    await tap(card.element)
    // `id` keeps the number from the answer, while `orderId` stays the string read from the page
    // query.
    expect(h.go).toHaveBeenCalledWith(paths.orderExpressLog, { id: 5, orderId: '90005' })
  })

  it('tracks one parcel: its facts, and a status shown only where it changes', async () => {
    h.api.on(operations.order.express, { code: 200, data: parcel })
    const w = await h.mount(ExpressLog, '/pages/order/express/log?id=5&orderId=90005')
    expect(h.api.calls(operations.order.express)[0]!.url).toBe(`${operations.order.express.path}5/90005`)
    const head = w.find('[data-test="parcel-head"]').text()
    expect(head).toContain('物流状态：派送中')
    expect(head).toContain('快递单号：SF1402339871230')
    expect(head).toContain('快递公司：顺丰速运')
    const entries = w.findAll('[data-test="tracking-entry"]')
    // An entry gets its heading when its status differs from the entry above: delivery, transport,
    // transport gives true, true, false.
    expect(entries.map((e) => e.find('h4').exists())).toEqual([true, true, false])
    expect(entries[2]!.text()).toContain('快件已发往转运中心')
  })
})
