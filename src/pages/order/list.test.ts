/*
 * Exercises the goods order list: the tab it opens on, the buttons that change an order, and the
 * ones that lead to another screen. Tests feed it built pages, tap a button found by its name,
 * then read the recorded calls, toasts and navigations. The confirmation dialog is replaced by a
 * stub that logs its options in `dialogs` and replies with `answer`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { operations } from '@/core/api/operations'
import { paths } from '@/core/router'
import { setFeedback, type ConfirmOptions } from '@/core/ui/feedback'
import { screenHarness, tap, type ScreenHarness } from '@/test/screen-harness'
import OrderList from './list.vue'

const { order, aftersale } = operations

let h: ScreenHarness
let dialogs: ConfirmOptions[]
let answer: boolean
let restoreConfirm: () => void

/**
 * The defaults describe an order still to be paid: status 0 with after-sale status 1 offers cancel
 * and pay.
 */
const goods = (fields: Record<string, unknown>) => ({
  orderId: 90001,
  orderSn: 'G1',
  payId: 'P1',
  status: 0,
  aftersaleStatus: 1,
  totalAmount: 203,
  payAmount: 203,
  orderItemList: [{ id: 1, productName: '滤芯', salePrice: 89, quantity: 2, spData: '{"规格":"10寸"}' }],
  ...fields,
})
const page = (content: unknown[]) => ({ content, totalElements: content.length, totalPages: 1, last: true })

beforeEach(() => {
  h = screenHarness()
  dialogs = []
  answer = true
  restoreConfirm = setFeedback({
    confirm: async (options) => {
      dialogs.push(options)
      // Read when the dialog is asked, not when the stub is made, so a test may change `answer`
      // between two taps.
      return answer
    },
  })
})
afterEach(() => {
  restoreConfirm()
  h.cleanup()
})

const open = (query = '') => h.mount(OrderList, `/pages/order/list${query}`)
const button = (w: VueWrapper, name: string) => w.find(`[data-test="button-${name}"]`).element

describe('the goods order list', () => {
  it('opens on the tab of `type` and asks five a page with its status', async () => {
    h.api.on(order.list, page([goods({ status: 2, aftersaleStatus: 3 })]))
    // Tab type 3 asks for status 2, so the two numbers aren't interchangeable, and pages count
    // from 0.
    const w = await open('?type=3')
    expect(h.api.calls(order.list)[0]!.params).toEqual({ page: 0, size: 5, status: 2 })
    const card = w.find('[data-test="goods-order"]').text()
    expect(card).toContain('订单号：G1')
    expect(card).toContain('待服务（退款中）')
    expect(card).toContain('规格：10寸')
    expect(card).toContain('共2件商品， 实付：￥203.00')
  })

  it('shows the empty state once the tab has no order', async () => {
    h.api.on(order.list, page([]))
    expect((await open()).text()).toContain('暂无订单')
  })

  // Columns are the button, its operation, the question, the part of the request that must match,
  // and the toast. Cancelling an order sends a list of ids in the body; the other two send
  // `orderId` as a parameter.
  it.each([
    ['cancel', order.cancel, '确定要取消订单吗?', { data: { idList: [90001] } }, '取消成功'],
    ['confirm', order.confirm, '请确认包裹全部到达后再确认收货', { params: { orderId: 90001 } }, '收货成功'],
    ['cancelAftersale', aftersale.cancel, '确定要取消售后吗?', { params: { orderId: 90001 } }, '取消成功'],
  ])('%s asks first, sends, toasts and loads again', async (name, def, dialog, sent, toast) => {
    // The order has to be in a state that offers the button: status 2 for confirm, after-sale
    // status 2 for cancelling the after-sale.
    const status = name === 'confirm' ? 2 : 0
    h.api.on(order.list, page([goods({ status, aftersaleStatus: name === 'cancelAftersale' ? 2 : 1 })]))
    h.api.on(def, { code: 200, error: 0 })
    const w = await open()
    await tap(button(w, name))
    await flushPromises()
    expect(dialogs.at(-1)).toMatchObject({ title: '提示', content: dialog })
    expect(h.api.calls(def)[0]).toMatchObject(sent)
    expect(h.feedback.toasts).toContain(toast)
    expect(h.api.calls(order.list)).toHaveLength(2)
  })

  it('sends nothing when the dialog is cancelled, and no toast when the server refuses', async () => {
    h.api.on(order.list, page([goods({})]))
    h.api.on(order.cancel, { code: 400, msg: '只有待付款的订单可以取消' })
    answer = false
    const w = await open()
    await tap(button(w, 'cancel'))
    expect(h.api.calls(order.cancel)).toHaveLength(0)
    // From here the dialog is accepted, so the request goes out and the refusal with code 400 is
    // what holds the toast back.
    answer = true
    await tap(button(w, 'cancel'))
    await flushPromises()
    expect(h.feedback.toasts).not.toContain('取消成功')
  })

  it('opens the cashier, the application and the after-sale detail with their queries', async () => {
    h.api.on(
      order.list,
      page([goods({}), goods({ orderId: 2, status: 1 }), goods({ orderId: 3, aftersaleStatus: 3 })]),
    )
    const w = await open()
    const cards = w.findAll('[data-test="goods-order"]')
    await tap(cards[0]!.find('[data-test="button-pay"]').element)
    // `orderSN` carries the `payId` P1, not the order's own number G1.
    expect(h.go).toHaveBeenLastCalledWith(paths.pay, {
      orderSN: 'P1',
      totalAmount: 203,
      orderType: 'memberConsumer',
    })
    await tap(cards[1]!.find('[data-test="button-refund"]').element)
    // The application receives the order as JSON text in `item`, so it is parsed before it is
    // compared.
    const [, query] = h.go.mock.lastCall as [string, { item: string }]
    expect(JSON.parse(query.item)).toMatchObject({ orderId: 2, status: 1 })
    await tap(cards[2]!.find('[data-test="button-aftersale"]').element)
    expect(h.go).toHaveBeenLastCalledWith(paths.orderAftersaleDetail, { id: 3 })
  })
})
