/*
 * Checks the screen that turns a points good into an order: it reads the good from the page query,
 * loads the last used address when it opens, and posts the order on a tap. Each test starts from a
 * fresh harness with both requests answered successfully, then overrides one answer where it needs
 * another. An answer must be registered before open() if the mount is to see it. The later tests
 * look at what follows the post: the toast, the delayed way back and the lock against further
 * taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { operations } from '@/core/api/operations'
import { router } from '@/core/router'
import { FAIL_TRANSFER } from '@/test/harness'
import { HOME_ADDRESS as HOME } from '@/test/points-fixtures'
import { screenHarness, type ScreenHarness } from '@/test/screen-harness'
import PointsConfirmOrder from './confirm-order.vue'

const { address: lastAddress, addPointOrder } = operations.mail

let h: ScreenHarness
/**
 * The router itself is spied on so that a test can read how many screens back() was asked to
 * leave. The empty implementation keeps the call from moving the shared page stack.
 */
let back: ReturnType<typeof vi.spyOn>

const GOODS = { id: 2, name: '师傅工具收纳包', price: 5800, pic: '/seed/points/pouch.svg', brand: '匠心' }

beforeEach(() => {
  h = screenHarness()
  back = vi.spyOn(router, 'back').mockImplementation(() => {})
  h.api.on(lastAddress, { code: 200, data: HOME })
  h.api.on(addPointOrder, { code: 200, msg: '兑换成功', data: { orderId: 1 } })
})
afterEach(() => {
  back.mockRestore()
  h.cleanup()
})

/**
 * The good travels as JSON inside the query, so it has to be percent-encoded: its quotes, slashes
 * and Chinese text would otherwise break the URL.
 */
const open = (goods: unknown = GOODS) =>
  h.mount(
    PointsConfirmOrder,
    `/pages/points/confirm-order?goods=${encodeURIComponent(JSON.stringify(goods))}`,
  )
const confirm = async (w: VueWrapper) => {
  await w.find('[data-test="confirm"]').trigger('click')
  await flushPromises()
}

describe('address block', () => {
  it('shows the last used address and opens the picker', async () => {
    const w = await open()
    const block = w.find('[data-test="address-block"]')
    expect(block.text()).toContain('收件人：张师傅 13800000000')
    expect(block.text()).toContain('更换')
    expect(block.text()).toContain('地址：北京市北京市朝阳区望京西路48号')
    await block.trigger('click')
    expect(h.go).toHaveBeenCalledWith('/pages/points/select')
  })

  // A null record, a record without fields and a failed request must all end in the same prompt,
  // so the block may not assume that a 200 reply carries an address.
  it.each([
    ['no address yet', { code: 200, data: null }],
    ['an empty record', { code: 200, data: {} }],
    ['no reply', FAIL_TRANSFER],
  ])('%s: asks to choose one', async (_case, answer) => {
    h.api.on(lastAddress, answer)
    const w = await open()
    expect(w.find('[data-test="address-block"]').text()).toContain('请选择地址')
  })

  it('shows the good with its brand and points', async () => {
    const w = await open()
    expect(w.text()).toContain('师傅工具收纳包')
    expect(w.text()).toContain('匠心')
    expect(w.text()).toContain('5800积分')
  })
})

describe('exchange', () => {
  it('without an address says "请选择收货地址" and sends nothing', async () => {
    h.api.on(lastAddress, { code: 200, data: null })
    const w = await open()
    await confirm(w)
    expect(h.feedback.toasts).toEqual(['请选择收货地址'])
    expect(h.api.calls(addPointOrder)).toHaveLength(0)
  })

  it('sends the remark, the address and the price once, then goes back two screens 1000 ms later', async () => {
    const w = await open()
    await w.find('[data-test="note"] input').setValue('周末送达')
    // The clock is faked only once the screen is mounted and the remark typed, so the delay under
    // test starts on a clock the test controls.
    vi.useFakeTimers()
    await w.find('[data-test="confirm"]').trigger('click')
    // The second tap comes before the first order has been flushed; the single entry expected
    // below shows that it is dropped.
    await w.find('[data-test="confirm"]').trigger('click')
    // Advancing by 0 ms lets the pending promises settle without using up any of the 1000 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(h.api.calls(addPointOrder).map((c) => c.data)).toEqual([
      {
        note: '周末送达',
        addressId: 11,
        payAmount: 5800,
        totalAmount: 5800,
        productId: 2,
        productSkuStr: '匠心',
      },
    ])
    expect(h.feedback.toasts).toEqual(['兑换成功'])
    // 999 ms must not be enough and the one after it must be, which pins the delay to exactly 1000
    // ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(back).toHaveBeenCalledWith(2)
    // on its way back, another tap sends nothing
    await w.find('[data-test="confirm"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(h.api.calls(addPointOrder)).toHaveLength(1)
  })

  it('does not go back when he left the screen meanwhile', async () => {
    const w = await open()
    vi.useFakeTimers()
    await w.find('[data-test="confirm"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // The page is hidden, not unmounted, so the delay still runs out; the screen has to notice
    // that it is no longer shown, or back() would leave a page opened since.
    h.page.lifecycle.setVisible(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(back).not.toHaveBeenCalled()
  })

  it('a refusal keeps the screen and lets him try again', async () => {
    h.api.on(addPointOrder, { code: 400, msg: '积分不足，无法兑换' })
    const w = await open()
    await confirm(w)
    expect(h.feedback.toasts).toEqual(['积分不足，无法兑换'])
    // The second post proves that a refusal releases the lock, unlike a success, after which
    // further taps are ignored.
    await confirm(w)
    expect(h.api.calls(addPointOrder)).toHaveLength(2)
    expect(back).not.toHaveBeenCalled()
  })

  it('takes a remark of 250 characters and no more', async () => {
    const w = await open()
    // 260 characters go in and the posted remark holds 250: the surplus is cut off and the order
    // is still sent.
    await w.find('[data-test="note"] input').setValue('字'.repeat(260))
    await confirm(w)
    expect((h.api.calls(addPointOrder)[0]!.data as { note: string }).note).toHaveLength(250)
  })
})
