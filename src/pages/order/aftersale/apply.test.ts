/*
 * Drives the after-sale application form from the order in its address to the submitted request
 * and the move to the order list. Each test opens the form with an order status, which decides the
 * preset refund type, then fills it in and submits. Upload replies are held back by the tests so
 * that progress can be observed between them. Fake timers show how long the form waits before it
 * leaves after an acceptance or a refusal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { operations } from '@/core/api/operations'
import { paths } from '@/core/router'
import { fakePickedFile } from '@/test/platform-fakes'
import type { SentRequest } from '@/test/harness'
import { inBody, screenHarness, tap, type ScreenHarness } from '@/test/screen-harness'
import AftersaleApply from './apply.vue'

const { order } = operations
let h: ScreenHarness

/**
 * spData is JSON inside a string, as the screen expects it; {"规格":"10寸"} is shown as 规格：10寸.
 */
const goods = (status: number) => ({
  orderId: 90005,
  status,
  orderItemList: [{ id: 1, productName: '滤芯', salePrice: 89, quantity: 2, spData: '{"规格":"10寸"}' }],
})

beforeEach(() => {
  h = screenHarness()
})
afterEach(() => h.cleanup())

/**
 * The whole order travels in the address as JSON, so it is encoded to keep its braces and quotes
 * from disturbing the query.
 */
const open = (status: number) =>
  h.mount(
    AftersaleApply,
    `/pages/order/aftersale/apply?item=${encodeURIComponent(JSON.stringify(goods(status)))}`,
  )
const find = (w: VueWrapper, name: string) => w.find(`[data-test="${name}"]`)
const PROOF_ADD = '[data-test="proof-pictures"] [data-test="upload-add"]'
const proofTiles = (w: VueWrapper) => w.findAll('[data-test="proof-pictures"] [data-test="upload-tile"]')
const typeRadio = (w: VueWrapper, type: number) => find(w, `type-${type}`)

/**
 * The choices are rendered in the document body, outside the wrapper, and a pick counts only after
 * the confirm tap. Index 5 is 质量问题. The refund type is left alone, so a test with status 2 has to
 * choose it separately.
 */
async function fill(w: VueWrapper, reasonIndex = '5', description = '接口处漏水'): Promise<void> {
  await tap(find(w, 'apply-reason').element)
  await tap(inBody(`[data-test="choice-${reasonIndex}"]`)[0])
  await tap(inBody('[data-test="choice-confirm"]')[0])
  await find(w, 'apply-description').find('textarea').setValue(description)
}

describe('the after-sale application', () => {
  // Status 2 has no expected type, so the comparison with undefined is false for both radios:
  // neither is checked and both can be chosen.
  it.each([
    [1, 1, true],
    [3, 2, true],
    [2, undefined, false],
  ])('an order of status %i presets type %j (locked: %j)', async (status, type, locked) => {
    const w = await open(status)
    expect(w.text()).toContain('规格：10寸')
    for (const t of [1, 2]) {
      const radio = typeRadio(w, t)
      expect(radio.attributes('aria-checked')).toBe(String(t === type))
      expect(radio.classes('van-radio--disabled')).toBe(locked)
    }
  })

  // The checks run in the order type, reason, pictures, and only the first gap is reported. Each
  // step below fills one gap to reach the next message, and nothing is sent meanwhile.
  it('tells the first missing piece, and a return without pictures "请上传凭证"', async () => {
    const w = await open(2)
    await tap(find(w, 'apply-submit').element)
    expect(h.feedback.toasts.at(-1)).toBe('请选择售后类型')
    await tap(typeRadio(w, 2).element)
    await tap(find(w, 'apply-submit').element)
    expect(h.feedback.toasts.at(-1)).toBe('请选择申请原因')
    await fill(w)
    expect(find(w, 'apply-reason').text()).toContain('质量问题')
    await tap(find(w, 'apply-submit').element)
    expect(h.feedback.toasts.at(-1)).toBe('请上传凭证')
    expect(h.api.calls(order.applyRefund)).toHaveLength(0)
  })

  it('uploads proof pictures one by one with their own progress, holds the submit for a failed one, and sends them', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    h.media.images = [fakePickedFile('a.jpg'), fakePickedFile('b.jpg')]
    // Holds the resolvers of uploads that have started. The second picture joins only when the
    // first has finished, so each shift() needs the flush before it.
    const pending: ((body: string) => void)[] = []
    h.api.on(operations.app.upload, (req: SentRequest) => {
      // 512 of 1024 bytes gives the 50% expected on the first bar.
      req.progress(512, 1024)
      return new Promise<string>((resolve) => pending.push(resolve))
    })
    h.api.on(order.applyRefund, { code: 200, msg: '提交成功' })
    const w = await open(3)
    await tap(w.find(PROOF_ADD).element)
    expect(h.media.calls.chooseImages.at(-1)).toMatchObject({ count: 9 })
    const bars = () => w.findAll('[data-test="upload-progress"]')
    expect(bars()).toHaveLength(2)
    expect(bars()[0]!.text()).toContain('50%')
    expect(bars()[1]!.text()).toBe('等待上传')
    // Upload replies are JSON text and not objects, unlike the other answers here.
    pending.shift()!(JSON.stringify({ code: 200, data: 'http://h/files/upload/a.png' }))
    await flushPromises()
    expect(bars()).toHaveLength(1)
    pending.shift()!(JSON.stringify({ code: 400, msg: '文件太大' }))
    await flushPromises()
    expect(h.feedback.toasts).toContain('上传失败：文件太大')
    expect(proofTiles(w).map((t) => t.attributes('data-state'))).toEqual(['done', 'failed'])

    await fill(w)
    // One finished picture is not enough: a failed tile holds the submit until it is removed or
    // sent again.
    await tap(find(w, 'apply-submit').element)
    expect(h.feedback.toasts.at(-1)).toBe('图片上传失败，请点击重试或删除')
    expect(h.api.calls(order.applyRefund)).toHaveLength(0)
    await tap(proofTiles(w)[1]!.find('[data-test="upload-remove"]').element)
    await tap(find(w, 'apply-submit').element)
    // Status 3 preset type 2, and the quantity is that of the order item. The picture's address
    // goes out twice, as a list in images and as a string in proofPics.
    expect(h.api.calls(order.applyRefund)[0]!.data).toEqual({
      orderId: 90005,
      applyRefundType: 2,
      reason: '质量问题',
      description: '接口处漏水',
      images: ['http://h/files/upload/a.png'],
      quantity: 2,
      proofPics: 'http://h/files/upload/a.png',
    })
    // The form is still visible during the wait before leaving, so a further tap must not file a
    // second application.
    await tap(find(w, 'apply-submit').element)
    expect(h.api.calls(order.applyRefund)).toHaveLength(1)
    // 999 ms and then one more pin the delay at exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(h.go).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.go).toHaveBeenCalledWith(paths.orderList, { type: 4 }, { redirect: true })
  })

  it('removes a sent picture on its mark', async () => {
    const w = await open(1)
    await tap(w.find(PROOF_ADD).element)
    expect(proofTiles(w)).toHaveLength(1)
    await tap(find(w, 'upload-remove').element)
    expect(proofTiles(w)).toHaveLength(0)
  })

  // Status 1 needs no pictures, so the form reaches the server. A refusal waits 2000 ms instead of
  // 1000 and opens tab 0 instead of 4.
  it('opens the whole order list two seconds after a refusal', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    h.api.on(order.applyRefund, { code: 400, msg: '该订单已有进行中的售后' })
    const w = await open(1)
    await fill(w)
    await tap(find(w, 'apply-submit').element)
    expect(h.feedback.toasts).toContain('该订单已有进行中的售后')
    await vi.advanceTimersByTimeAsync(1999)
    expect(h.go).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.go).toHaveBeenCalledWith(paths.orderList, { type: 0 }, { redirect: true })
  })
})
