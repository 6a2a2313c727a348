/*
 * Checks the after-sale detail: the record it shows, the return waybill form, cancelling, copying
 * the number and the empty state. Every test registers a detail reply before open(), since the
 * screen loads it while mounting. After a waybill is accepted the screen fetches the record again,
 * so that test swaps the reply in between. The store's list of express companies supplies both the
 * choices and the names shown for their codes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { operations } from '@/core/api/operations'
import { paths } from '@/core/router'
import { useUserStore } from '@/core/store/user'
import { createFakeClipboard } from '@/test/platform-fakes'
import { setPlatform } from '@/core/platform'
import { inBody, screenHarness, tap, type ScreenHarness } from '@/test/screen-harness'
import AftersaleDetail from './detail.vue'

const { aftersale } = operations
let h: ScreenHarness

/**
 * The fields stand beside code and not under data. By default it is a return in status 1 without a
 * waybill, the state that shows both the form and the cancel bar; fields is spread last so that a
 * test can override any of it.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  code: 200,
  id: 90011,
  orderId: 90011,
  type: 2,
  status: 1,
  updateTime: '2026-12-23 10:00:00',
  createTime: '2026-12-23 08:00:00',
  returnAmount: '25.00',
  reason: '质量问题',
  description: '接口处漏水',
  refundWaybillCode: '',
  refundWpCode: '',
  orderItemList: [{ id: 3, productName: '进水管', salePrice: 25, quantity: 1, spData: '{"长度":"1.5米"}' }],
  ...fields,
})

beforeEach(() => {
  h = screenHarness()
  const user = useUserStore()
  user.companyList = [
    { expressCode: 'SF', expressName: '顺丰速运' },
    { expressCode: 'ZTO', expressName: '中通快递' },
  ]
})
afterEach(() => h.cleanup())

const open = () => h.mount(AftersaleDetail, '/pages/order/aftersale/detail?id=90011')
const find = (w: VueWrapper, name: string) => w.find(`[data-test="${name}"]`)
/**
 * Collects the finished steps and the current one; steps still to come carry neither class.
 */
const activeSteps = (w: VueWrapper) => w.findAll('.van-step--process, .van-step--finish').map((s) => s.text())

describe('the after-sale detail', () => {
  it('shows the record: steps, amount, goods and facts', async () => {
    h.api.on(aftersale.detail, record())
    const w = await open()
    // The id is a string because it comes from the address. The later requests send the number
    // taken from the record.
    expect(h.api.calls(aftersale.detail)[0]!.params).toEqual({ orderId: '90011' })
    expect(activeSteps(w)).toEqual(['提交申请', '处理中', '退货中'])
    expect(w.text()).toContain('更新时间：2026-12-23 10:00:00')
    expect(find(w, 'return-amount').text()).toBe('￥25.00')
    expect(w.text()).toContain('长度：1.5米')
    const facts = find(w, 'facts').text()
    for (const text of [
      '服务单号：90011',
      '申请时间：2026-12-23 08:00:00',
      '售后类型：退款退货',
      '申请原因：质量问题',
    ])
      expect(facts).toContain(text)
    expect(find(w, 'cancel-aftersale').exists()).toBe(true)
  })

  it('takes a return waybill once both are given, then shows it from the record loaded again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    h.api.on(aftersale.detail, record())
    h.api.on(aftersale.returnWaybillCode, { code: 200, msg: '提交成功' })
    const w = await open()
    expect(find(w, 'waybill-company').text()).toContain('请选择快递公司')
    // Nothing is filled in yet. Further down the company alone gives the same message, so both
    // parts are required.
    await tap(find(w, 'waybill-submit').element)
    expect(h.feedback.toasts.at(-1)).toBe('请填写快递单号并选择快递公司')

    await tap(find(w, 'waybill-company').element)
    await tap(inBody('[data-test="choice-ZTO"]')[0])
    await tap(inBody('[data-test="choice-confirm"]')[0])
    expect(find(w, 'waybill-company').text()).toContain('中通快递')
    await tap(find(w, 'waybill-submit').element)
    expect(h.feedback.toasts.at(-1)).toBe('请填写快递单号并选择快递公司')
    expect(h.api.calls(aftersale.returnWaybillCode)).toHaveLength(0)

    // The spaces around the number must be gone from the request checked below.
    await find(w, 'waybill-number').setValue(' 78311290045621 ')
    // Registered before the submit, because the reload takes whatever answer is set by then. With
    // the old record the form would simply appear again.
    h.api.on(aftersale.detail, record({ refundWpCode: 'ZTO', refundWaybillCode: '78311290045621' }))
    await tap(find(w, 'waybill-submit').element)
    expect(h.api.calls(aftersale.returnWaybillCode)[0]!.data).toEqual({
      orderId: 90011,
      deliveryCompanyCode: 'ZTO',
      deliverySn: '78311290045621',
    })
    expect(h.feedback.toasts).toContain('提交成功')
    // The reload waits exactly 500 ms after the acceptance: still one detail request at 499, two
    // at 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(h.api.calls(aftersale.detail)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.api.calls(aftersale.detail)).toHaveLength(2)
    expect(find(w, 'waybill-form').exists()).toBe(false)
    const shown = find(w, 'waybill-record').text()
    expect(shown).toContain('退货物流单号')
    // The record holds only the code ZTO; the name is found through the company list in the store.
    expect(shown).toContain('快递公司：中通快递')
    expect(shown).toContain('快递单号：78311290045621')
  })

  // The form needs type 2 together with status 1. The cancel bar ignores the type and is gone by
  // status 2, so a return in status 0 can be cancelled but takes no waybill.
  it.each([
    [{ type: 1, status: 1 }, false, true],
    [{ type: 2, status: 0 }, false, true],
    [{ type: 2, status: 2 }, false, false],
  ])('%j shows the waybill form: %j, the cancel bar: %j', async (fields, form, bar) => {
    h.api.on(aftersale.detail, record(fields))
    const w = await open()
    expect(find(w, 'waybill-form').exists()).toBe(form)
    expect(find(w, 'cancel-aftersale').exists()).toBe(bar)
  })

  it('cancels after the dialog and opens the after-sale tab of the order list', async () => {
    h.api.on(aftersale.detail, record())
    h.api.on(aftersale.cancel, { code: 200, error: 0 })
    const w = await open()
    await tap(find(w, 'cancel-aftersale').element)
    // No dialog has to be tapped, as the harness feedback answers the confirmation itself.
    await flushPromises()
    expect(h.api.calls(aftersale.cancel)[0]!.params).toEqual({ orderId: 90011 })
    expect(h.feedback.toasts).toContain('取消成功')
    // Unlike the application form, this passes no redirect option; a third argument would fail the
    // check.
    expect(h.go).toHaveBeenCalledWith(paths.orderList, { type: 4 })
  })

  it('copies the service number', async () => {
    const clipboard = createFakeClipboard()
    // Set before mounting; the fake keeps the copied text, so the real clipboard is not touched.
    setPlatform({ clipboard })
    h.api.on(aftersale.detail, record())
    const w = await open()
    await tap(find(w, 'copy-id').element)
    expect(clipboard.text).toBe('90011')
  })

  it('shows "暂无该订单售后详情" without a bar when nothing comes', async () => {
    // The reply carries an error code and no record, so the empty text has to show and there is
    // nothing to cancel.
    h.api.on(aftersale.detail, { code: 404, msg: '暂无该订单售后详情' })
    const w = await open()
    expect(w.text()).toContain('暂无该订单售后详情')
    expect(find(w, 'cancel-aftersale').exists()).toBe(false)
  })
})
