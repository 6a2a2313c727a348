/*
 * Exercises the order detail screen against a scripted API and fake device services: which buttons
 * and texts a record shows, and what taking, quoting, finishing and paying compensation send.
 * `openDetail` is the way in; it registers the detail reply, mounts the screen on a page context
 * and waits until the replies have settled. The API, the logs and the fakes live in variables that
 * beforeEach refills, so tests add replies before opening and inspect the recorded calls
 * afterwards. Sheets open outside the mounted wrapper, which is why some tests look in
 * `document.body`.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { operations } from '@/core/api/operations'
import { resetPlatform, setPlatform } from '@/core/platform'
import { createSimulatedPayment, type SimulatedChoice } from '@/core/platform/simulated-payment'
import {
  createFakeApps,
  createFakeClipboard,
  createFakeConnectivity,
  createFakeMedia,
  createMemoryDurableStore,
  createFakePayment,
  createFakePhone,
  fakePickedFile,
  type FakeApps,
  type FakeClipboard,
  type FakeMedia,
  type FakePhone,
} from '@/test/platform-fakes'
import { createPageStack, createStandalonePage, PAGE_CONTEXT, router, type PageContext } from '@/core/router'
import { createPageContext } from '@/core/router/lifecycle'
import { useUserStore } from '@/core/store/user'
import { fakeApi, recordFeedback, type FakeApi, type FeedbackLog, type SentRequest } from '@/test/harness'
import type { OrderDetailRecord } from '@/features/order/use-order-detail'
import { finishQueue } from '@/features/order/finish-queue'
import OrderDetail from './detail.vue'

const ops = operations.order

/**
 * The default is a type 2 service order in status 1. `totalAmount` 180 and `payAmount` 160 differ
 * on purpose of the checks: an open quote order must show ￥160, an ended order ￥180.
 */
function createOrder(overrides: Partial<OrderDetailRecord> = {}): OrderDetailRecord {
  return {
    id: 5,
    orderId: 5,
    orderSn: 'SN202405010001',
    payId: 'PAY202405010001',
    type: 2,
    status: 1,
    note: '空调不制冷',
    deliveryTime: '2024-05-02 10:00',
    totalAmount: 180,
    payAmount: 160,
    productSku: '空调维修',
    createTime: '2024-05-01 09:30:00',
    distance: 3.2,
    latitude: 22.543096,
    longitude: 113.934528,
    address: '科技园',
    receiverName: '李女士',
    receiverPhone: '13912345678',
    receiverPhoneEncrypted: '139****5678',
    receiverProvince: '广东省',
    receiverCity: '深圳市',
    receiverDistrict: '南山区',
    receiverDetailAddress: '科技园8栋三单元1203',
    orderItemList: [{ id: 51, pic: '/seed/order-1.png', productName: '空调维修', salePrice: 180 }],
    placeImage: '',
    placeVideo: '',
    finishImage: '',
    finishvideo: '',
    ...overrides,
  }
}

let api: FakeApi
let log: FeedbackLog
let wrapper: VueWrapper | undefined
let go: MockInstance<typeof router.go>
let phone: FakePhone
let clipboard: FakeClipboard
let apps: FakeApps
let media: FakeMedia

beforeEach(() => {
  localStorage.clear()
  // Values are kept as JSON text. The position is a pair of strings, and the detail request must
  // send them on unchanged as `lng` and `lat`.
  localStorage.setItem('token', JSON.stringify('tok'))
  localStorage.setItem('lon', JSON.stringify('113.930000'))
  localStorage.setItem('lat', JSON.stringify('22.540000'))
  setActivePinia(createPinia())
  // The finish request sends id 7 as `deliverySn` and the name 王五 as `deliveryCompany`. The
  // nickname differs from the name, so using the wrong one would show.
  useUserStore().userInfo = {
    ...useUserStore().userInfo,
    id: 7,
    nickname: '小王',
    name: '王五',
    phone: '13800000000',
  }
  api = fakeApi()
  log = recordFeedback()
  phone = createFakePhone()
  clipboard = createFakeClipboard()
  apps = createFakeApps()
  media = createFakeMedia()
  // No payment is provided here; the tests that pay add their own with a further setPlatform call.
  setPlatform({
    phone,
    clipboard,
    apps,
    media,
    os: 'android',
    uploads: createMemoryDurableStore(),
    connectivity: createFakeConnectivity(),
  })
  // Navigation is only recorded, so the screen stays mounted after it asks for another page.
  go = vi.spyOn(router, 'go').mockImplementation(() => {})
})
afterEach(() => {
  // The optional call covers a test that failed before it mounted anything.
  wrapper?.unmount()
  wrapper = undefined
  // Action sheets and the quote sheet are rendered into the body, so leftovers would be found by
  // the next test's selectors.
  document.body.innerHTML = ''
  log.restore()
  go.mockRestore()
  // The queue is imported as one shared object and outlives the screen, so its contents would
  // otherwise reach the next test.
  finishQueue.reset()
  resetPlatform()
})

/**
 * A null record makes the detail request fail with code 500. The query only feeds the default
 * page; a test that passes its own page gives an empty query, since that page already carries its
 * path.
 */
async function openDetail(
  query: string,
  record: OrderDetailRecord | null = createOrder(),
  page: PageContext = createStandalonePage(`/pages/order/detail?${query}`),
): Promise<VueWrapper> {
  api.on(ops.detail, record ? { code: 200, data: record } : { code: 500, msg: '订单不存在' })
  wrapper = mount(OrderDetail, {
    attachTo: document.body,
    global: {
      provide: { [PAGE_CONTEXT as symbol]: page },
      stubs: { PageFrame: { template: '<div><slot /></div>' } },
    },
  })
  // Readiness is signalled by hand after mounting, and the flush then lets the replies arrive
  // before a test looks at the screen.
  page.lifecycle.markReady()
  await flushPromises()
  return wrapper
}

/**
 * Collects the labels of all action buttons in page order, so comparing with an exact list also
 * proves that no other button is offered.
 */
const buttons = (w: VueWrapper) => w.findAll('[data-test^="action-"]').map((b) => b.text())
const has = (w: VueWrapper, text: string) => w.text().includes(text)

describe('order detail', () => {
  it('loads the order with the stored position', async () => {
    await openDetail('id=5&type=2')
    expect(api.calls(ops.detail)[0]!.params).toEqual({ orderId: '5', lng: '113.930000', lat: '22.540000' })
  })

  it('says so when the order cannot be loaded and offers no status button', async () => {
    const w = await openDetail('id=5&type=2', null)
    // The server's message comes first, then the screen's own; both are expected, in that order.
    expect(log.toasts).toEqual(['订单不存在', '获取订单详情失败'])
    expect(buttons(w)).toEqual([])
  })

  // The `type` in the query names the list he came from and matters as much as the record. The
  // same open quote order offers 立即报价 under type 3, but no button under type 9, where the 4
  // viewers and the ￥88 come from `count` and `price` in the query. In status 3 a stored finish
  // picture replaces the button and the upload tiles; two comma-separated paths count as 共2张.
  it.each<[string, string, Partial<OrderDetailRecord>, string[], string[], string[]]>([
    // label, query, record, buttons, texts shown, texts absent
    [
      'hall, one-price order',
      'type=2',
      { status: 1 },
      ['立即接单'],
      [],
      ['上传图片', '服务报价：', '我的报价：'],
    ],
    [
      'hall, quote order',
      'type=3',
      { type: 3, status: 0 },
      ['立即报价'],
      ['服务报价：￥160'],
      ['位师傅正在查看'],
    ],
    [
      'quote record still open',
      'type=9&count=4&price=88',
      { type: 3, status: 0 },
      [],
      ['4位师傅正在查看', '只剩7个报价名额，尽快去报价', '我的报价：￥88'],
      [],
    ],
    ['"待服务" list', 'type=2', { status: 2 }, ['开始服务'], [], ['上传图片']],
    [
      '"待结算" list before finishing',
      'type=3',
      { status: 3 },
      ['服务完成'],
      ['上传图片', '上传视频'],
      ['师傅订单图片'],
    ],
    [
      '"待结算" list after finishing',
      'type=3',
      { status: 3, finishImage: '/upload/a.png,/upload/b.png', finishvideo: '/upload/v.mp4' },
      [],
      ['师傅订单图片', '共2张', '师傅订单视频'],
      ['上传图片'],
    ],
    ['"已结束" list', 'type=4', { status: 4 }, [], ['服务报价：￥180'], []],
    [
      'debt list, unpaid',
      'type=-2&debtStatus=1',
      { status: -2 },
      ['申诉', '赔偿支付'],
      ['赔偿金额：￥180'],
      [],
    ],
  ])('%s', async (_label, query, change, shownButtons, shown, absent) => {
    const w = await openDetail(`id=5&${query}`, createOrder(change))
    expect(buttons(w)).toEqual(shownButtons)
    // The second argument of `expect` names the text in a failure, which a bare true or false
    // would not.
    for (const text of shown) expect(has(w, text), text).toBe(true)
    for (const text of absent) expect(has(w, text), text).toBe(false)
  })

  describe('a goods order he bought, opened from his goods order list with its id alone', () => {
    // A goods order has type 1 and carries neither customer fields nor a position. Its figures
    // agree: 2 × 40 + 1 × 40.5 gives the 120.5 paid, shown as ￥120.50, and the quantities 2 + 1
    // give 共3件商品.
    const goodsOrder = (status: number): OrderDetailRecord => ({
      id: 90003,
      orderId: 90003,
      orderSn: 'GO202405010003',
      payId: 'GP202405010003',
      type: 1,
      status,
      aftersaleStatus: 1,
      totalAmount: 130,
      payAmount: 120.5,
      createTime: '2024-05-01 09:30:00',
      orderItemList: [
        {
          id: 1,
          pic: '/seed/g.png',
          productName: '冷媒R32',
          salePrice: 40,
          quantity: 2,
          spData: '{"规格":"1kg"}',
        },
        { id: 2, pic: '/seed/h.png', productName: '铜管', salePrice: 40.5, quantity: 1, spData: '{}' },
      ],
    })

    // 2 and 3 are the statuses that offer a service order its start and its finish upload; the status
    // text is the one his goods order list shows.
    it.each([
      [2, '待服务'],
      [3, '待结算'],
    ])('in status %i shows what he bought and nothing to act on', async (status, statusText) => {
      // The query has no `type`, so the record is all that tells the screen this is not a service
      // order.
      const w = await openDetail('id=90003', goodsOrder(status))
      expect(buttons(w)).toEqual([])
      for (const text of [
        `订单状态：${statusText}`,
        '冷媒R32',
        '规格：1kg',
        '共3件商品， 实付：￥120.50',
        'GO202405010003',
      ])
        expect(has(w, text), text).toBe(true)
      for (const text of ['客户信息', '查看导航', '上传图片', '服务类型:', '服务报价：'])
        expect(has(w, text), text).toBe(false)
      // Fields missing from the record must not surface as an error toast either.
      expect(log.toasts).toEqual([])
    })
  })

  // After a success the scripted detail reply still holds the old status, so a vanished button
  // cannot be explained by the record. After a refusal the button has to stay for another try.
  it.each<[string, string, Partial<OrderDetailRecord>, keyof typeof ops, object, string[]]>([
    // label, query, record, operation, its reply, buttons afterwards
    ['a taken order offers no second take', 'type=2', { status: 1 }, 'taking', { code: 200 }, []],
    ['a started service offers no second start', 'type=2', { status: 2 }, 'start', { code: 200 }, []],
    [
      'a refused take can be tried again',
      'type=2',
      { status: 1 },
      'taking',
      { code: 400, msg: '订单已被接走' },
      ['立即接单'],
    ],
  ])('%s', async (_label, query, change, operation, reply, after) => {
    api.on(ops[operation], reply)
    const w = await openDetail(`id=5&${query}`, createOrder(change))
    await w.find('[data-test^="action-"]').trigger('click')
    await flushPromises()
    expect(buttons(w)).toEqual(after)
    // One tap must send one request, whether it is accepted or refused.
    expect(api.calls(ops[operation])).toHaveLength(1)
  })

  // Both rows must end on the same stack. Going back happens a second after the payment, and in
  // that second he may already have left the screen himself.
  it.each([
    ['goes back to the debt list a second after paying', false],
    ['leaves the debt list alone when he went back to it himself', true],
  ])('compensation paid: %s', async (_label, wentBack) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    api.on(ops.deliveryAppealPay, { code: 200, data: { package_: 'prepay_id=wx1' } })
    setPlatform({ payment: createFakePayment() })
    // Accepting any path lets a real page stack run without the route table.
    const stack = createPageStack({ knows: () => true })
    // Back calls made through the router act on the local stack, so an extra one would show in its
    // final pages.
    const back = vi.spyOn(router, 'back').mockImplementation((n) => stack.back(n))
    stack.switchTab('/pages/index/user')
    stack.push('/pages/user/debt')
    stack.push('/pages/order/detail?id=5&type=-2&debtStatus=1')
    // The context belongs to the stack's top page, which is how the screen can be tied to its own
    // entry rather than to whatever page is on top later.
    const w = await openDetail('', createOrder({ status: -2 }), createPageContext(stack.top!, stack))
    await w.find('[data-test="action-compensate"]').trigger('click')
    await flushPromises()
    expect(log.toasts).toEqual(['支付成功'])
    // This leaves the user tab and the debt list. A delayed back that ignored it would remove the
    // debt list too and leave only the tab.
    if (wentBack) stack.back()
    vi.advanceTimersByTime(1000)
    expect(stack.pages.map((p) => p.path)).toEqual(['/pages/index/user', '/pages/user/debt'])
    back.mockRestore()
    vi.useRealTimers()
  })

  describe('compensation through the simulated payment app', () => {
    // The payment as the server prepares it. Its `payId` and its amount text differ from the
    // order's own, so the assertions can tell which ones are passed on.
    const PREPARED = {
      payType: 'APP',
      timeStamp: '1700000000',
      signType: 'HMAC-SHA256',
      package_: 'prepay_id=wx9f',
      nonceStr: 'n0nce',
      paySign: 'S1GN',
      payId: 'DEBT5',
      totalAmount: '180.00',
    }
    // Stands for the payment app's dialog: it receives the amount and resolves to the user's
    // choice, which each test sets before paying.
    let sheet: ReturnType<typeof vi.fn<(amount: string) => Promise<SimulatedChoice>>>

    // This runs after the outer beforeEach, so the payment is added to a platform that is already
    // set up.
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setTimeout'] })
      sheet = vi.fn<(amount: string) => Promise<SimulatedChoice>>()
      setPlatform({ payment: createSimulatedPayment(sheet) })
      api.on(ops.deliveryAppealPay, { code: 200, data: PREPARED })
      api.on(operations.pay.simulate, { code: 200, data: { paid: true, status: 1 } })
    })
    afterEach(() => vi.useRealTimers())

    // Opens the unpaid debt, taps the compensation button and hands back the stubbed `back` of the
    // page, so the caller can advance the clock and count its calls.
    async function payDebt(): Promise<MockInstance<(count?: number) => void>> {
      const page = createStandalonePage('/pages/order/detail?id=5&type=-2&debtStatus=1')
      const back = vi.spyOn(page, 'back').mockImplementation(() => {})
      const w = await openDetail('', createOrder({ status: -2 }), page)
      await w.find('[data-test="action-compensate"]').trigger('click')
      await flushPromises()
      return back
    }

    it('pays the debt’s own payment, confirms it with the server, says so and goes back', async () => {
      sheet.mockResolvedValue('success')
      const back = await payDebt()
      expect(api.calls(ops.deliveryAppealPay)[0]!.params).toEqual({ orderId: 5 })
      // The amount arrives as the prepared text '180.00', not as the record's number 180.
      expect(sheet).toHaveBeenCalledWith('180.00')
      expect(api.calls(operations.pay.simulate)[0]!.data).toEqual({
        payId: 'DEBT5',
        outcome: 'success',
        amount: '180.00',
      })
      expect(log.toasts).toEqual(['支付成功'])
      // `back` is only due a second after the success toast.
      vi.advanceTimersByTime(1000)
      expect(back).toHaveBeenCalledTimes(1)
    })

    // An undefined reply keeps the accepting confirmation from the setup. In the last row the user
    // did pay in the dialog, but the server refuses to confirm, so it has to end as a failure.
    it.each<[string, SimulatedChoice, object | undefined, object]>([
      ['cancelled', 'cancel', undefined, { code: 'cancel', errMsg: 'requestPayment:fail cancel' }],
      ['failed', 'fail', undefined, { code: 'fail', errMsg: 'requestPayment:fail' }],
      [
        'not confirmed by the server',
        'success',
        { code: 400, msg: '实付金额与订单金额不符' },
        { code: 'fail', errMsg: 'requestPayment:fail' },
      ],
    ])('a payment %s shows the failure as JSON text and stays', async (_case, choice, reply, shown) => {
      sheet.mockResolvedValue(choice)
      if (reply) api.on(operations.pay.simulate, reply)
      const back = await payDebt()
      // The toast holds JSON text, so it is parsed and compared by content, independent of spacing
      // or key order.
      expect(JSON.parse(log.toasts.at(-1)!)).toEqual(shown)
      expect(log.toasts).not.toContain('支付成功')
      // Running all timers would bring out a delayed `back` that was scheduled despite the
      // failure.
      vi.runAllTimers()
      expect(back).not.toHaveBeenCalled()
    })

    it('a refused prepay shows the server’s message and opens no payment', async () => {
      api.on(ops.deliveryAppealPay, { code: 400, msg: '该订单没有待支付的欠款' })
      const back = await payDebt()
      expect(log.toasts).toEqual(['该订单没有待支付的欠款'])
      // Without a prepared payment there is nothing to pay, so the dialog must not open at all.
      expect(sheet).not.toHaveBeenCalled()
      vi.runAllTimers()
      expect(back).not.toHaveBeenCalled()
    })
  })

  it('masks house numbers in the address and in its copy', async () => {
    const w = await openDetail('id=5&type=2')
    // Each character of a house number becomes one star, Chinese numerals included: 8栋 turns into
    // *栋, 三单元 into *单元 and 1203 into four stars. The names around them stay readable.
    expect(w.find('[data-test="full-address"]').text()).toBe('广东省 深圳市 南山区 科技园*栋*单元****')
    await w.find('[data-test="copy-address"]').trigger('click')
    await flushPromises()
    expect(clipboard.text).toBe('广东省 深圳市 南山区 科技园*栋*单元****')
  })

  it('hands the masked address to the Tencent map and says when it is not installed', async () => {
    const w = await openDetail('id=5&type=2')
    await w.find('[data-test="navigate"]').trigger('click')
    await flushPromises()
    // The sheet is rendered outside the wrapper, hence the search through the body. The order of
    // the entries matters, because the tap below picks the third.
    const entries = [...document.body.querySelectorAll('.van-action-sheet__item')]
    expect(entries.map((e) => e.textContent?.trim())).toEqual([
      '系统导航',
      '高德地图',
      '腾讯地图',
      '百度地图',
    ])
    ;(entries[2] as HTMLElement).click()
    await flushPromises()
    // The link takes the masked address as its label and the coordinates with latitude first. It
    // is tried before the toast says that the map is missing.
    expect(apps.opened).toEqual([
      `qqmap://map/routeplan?type=drive&to=${encodeURIComponent('广东省 深圳市 南山区 科技园*栋*单元****')}&tocoord=22.543096,113.934528`,
    ])
    expect(log.toasts).toEqual(['请先安装腾讯地图'])
  })

  it('has no navigation for an order without a position', async () => {
    // Without coordinates the tap ends in a toast, and the list of maps must not open.
    const w = await openDetail('id=5&type=2', createOrder({ latitude: null, longitude: null }))
    await w.find('[data-test="navigate"]').trigger('click')
    expect(log.toasts).toEqual(['暂无位置信息'])
    expect(document.body.querySelector('.van-action-sheet__item')).toBeNull()
  })

  // The number copied depends on the status: 0 gives the `payId`, 2 the `orderSn`.
  it.each([
    [0, 'PAY202405010001'],
    [2, 'SN202405010001'],
  ])('copies the order number of status %s as %s', async (status, copied) => {
    const w = await openDetail('id=5&type=2', createOrder({ status }))
    await w.find('[data-test="copy-order"]').trigger('click')
    await flushPromises()
    expect(clipboard.text).toBe(copied)
  })

  // Only statuses 2 and 3 let him call, and then the full `receiverPhone` is dialled rather than
  // the starred one. In 1 and 4 the same tap does nothing.
  it.each([
    [1, []],
    [2, ['13912345678']],
    [3, ['13912345678']],
    [4, []],
  ])('dials the customer in status %s: %o', async (status, dialled) => {
    const w = await openDetail('id=5&type=2', createOrder({ status }))
    await w.find('[data-test="customer-line"]').trigger('click')
    expect(phone.calls).toEqual(dialled)
  })

  it('shows a customer video without a picture section', async () => {
    const w = await openDetail('id=5&type=2', createOrder({ placeVideo: '/seed/clip.mp4' }))
    expect(has(w, '用户订单视频')).toBe(true)
    expect(has(w, '用户订单图片')).toBe(false)
    // A stored path is shown under `/files`, as the pictures are.
    expect(w.find('video').attributes('src')).toBe('/files/seed/clip.mp4')
  })

  it('previews the customer pictures from the tapped one', async () => {
    const w = await openDetail(
      'id=5&type=2',
      createOrder({ placeImage: '/seed/a.png,/seed/b.png,/seed/c.png' }),
    )
    // The labels count from one while the preview index counts from zero, so tapping 2/3 opens
    // `current` 1 with all three pictures.
    expect(w.findAll('[data-test="gallery-picture"]').map((c) => c.text())).toEqual(['1/3', '2/3', '3/3'])
    await w.findAll('[data-test="gallery-picture"]')[1]!.trigger('click')
    expect(media.calls.previewImages).toEqual([
      { urls: ['/files/seed/a.png', '/files/seed/b.png', '/files/seed/c.png'], current: 1 },
    ])
  })

  it('uploads up to three finish pictures, then finishes with them and the video', async () => {
    let n = 0
    // One counter numbers all uploads: the pictures become 1 to 3, the first video 4 and its
    // replacement 5. The final request can thus be checked file by file.
    api.on(operations.app.upload, () => JSON.stringify({ code: 200, data: `http://h/files/upload/${++n}` }))
    api.on(ops.finish, { code: 200 })
    const w = await openDetail('id=5&type=3', createOrder({ status: 3 }))

    // Finishing too early reports one missing item at a time, the pictures first and the video
    // once they are there.
    await w.find('[data-test="action-finish"]').trigger('click')
    await flushPromises()
    expect(log.toasts).toEqual(['请选择图片'])

    for (let i = 0; i < 3; i++) {
      await w.find('[data-test="add-picture"]').trigger('click')
      await flushPromises()
    }
    expect(w.findAll('[data-test="finish-picture"]')).toHaveLength(3)
    // The third picture uses up the limit, so the tile for adding another disappears.
    expect(w.find('[data-test="add-picture"]').exists()).toBe(false)

    await w.find('[data-test="action-finish"]').trigger('click')
    await flushPromises()
    expect(log.toasts.at(-1)).toBe('请选择视频')

    await w.find('[data-test="add-video"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="finish-video"] video').attributes('src')).toBe('http://h/files/upload/4')
    // A different file for the next pick, so that replacing the video is a real second upload.
    media.video = { ...fakePickedFile('second.mp4'), duration: 30 }
    await w.find('[data-test="replace-video"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="finish-video"] video').attributes('src')).toBe('http://h/files/upload/5')

    await w.findAll('[data-test="finish-picture"]')[2]!.trigger('click')
    expect(media.calls.previewImages.at(-1)).toMatchObject({ current: 2 })
    expect(media.calls.previewImages.at(-1)!.urls).toHaveLength(3)

    await w.find('[data-test="action-finish"]').trigger('click')
    await flushPromises()
    // Only the replacement, number 5, is sent; the first video leaves no trace. The pictures go
    // out as one comma-separated text in the order they were added, and the order id is the string
    // from the query.
    expect(api.calls(ops.finish)[0]!.data).toEqual({
      deliverySn: 7,
      orderId: '5',
      deliveryCompany: '王五',
      finishImage: 'http://h/files/upload/1,http://h/files/upload/2,http://h/files/upload/3',
      finishVideo: 'http://h/files/upload/5',
    })
    expect(go).toHaveBeenCalledWith('/pages/index/search', { text: '待结算', status: 3 })
    // Back from that list the screen must not offer to finish again, nor to upload more; it shows
    // the record as the server now holds it.
    expect(buttons(w)).toEqual([])
    expect(w.find('[data-test="add-picture"]').exists()).toBe(false)
    expect(w.find('[data-test="replace-video"]').exists()).toBe(false)
    expect(api.calls(ops.detail)).toHaveLength(2)
  })

  it('shows a progress bar on the tile of the file going out, and takes it away once stored', async () => {
    // The upload stays open until the test calls `release`, and `sending` gives it the request on
    // which to report progress. Each new upload reassigns both, so they refer to the latest one.
    let release: (body: string) => void = () => {}
    let sending: SentRequest | undefined
    api.on(operations.app.upload, (request: SentRequest) => {
      sending = request
      return new Promise<string>((resolve) => (release = resolve))
    })
    const w = await openDetail('id=5&type=3', createOrder({ status: 3 }))
    const bar = (test: string) => w.find(`[data-test="${test}"] .van-progress__pivot`)

    await w.find('[data-test="add-picture"]').trigger('click')
    await flushPromises()
    // 300 of 1000 bytes must read 30%; the video below reports 750 of 1000 for 75%.
    sending!.progress(300, 1000)
    await flushPromises()
    expect(bar('picture-progress').text()).toBe('30%')
    release(JSON.stringify({ code: 200, data: 'http://h/files/upload/p' }))
    await flushPromises()
    // Once stored, the progress tile makes way for a finished picture, so the file is not shown
    // twice.
    expect(w.find('[data-test="picture-progress"]').exists()).toBe(false)
    expect(w.findAll('[data-test="finish-picture"]')).toHaveLength(1)

    await w.find('[data-test="add-video"]').trigger('click')
    await flushPromises()
    sending!.progress(750, 1000)
    await flushPromises()
    expect(bar('video-progress').text()).toBe('75%')
    release(JSON.stringify({ code: 500, msg: '视频过大' }))
    await flushPromises()
    // Refused, the video waits on its tile for a tap that sends it again.
    const tile = w.find('[data-test="video-progress"]')
    expect(tile.attributes('data-state')).toBe('failed')
    expect(tile.text()).toContain('点击重试')
    await tile.trigger('click')
    await flushPromises()
    // The tap started another request, so this `release` answers the retry and not the refused
    // upload.
    release(JSON.stringify({ code: 200, data: 'http://h/files/upload/v' }))
    await flushPromises()
    expect(w.find('[data-test="finish-video"] video').attributes('src')).toBe('http://h/files/upload/v')
  })

  it('checks for a repeated quote before looking at the price', async () => {
    // The price is left empty, which would be refused as well. Seeing only the toast about the
    // repeated quote proves that this check comes first.
    api.on(ops.check, { code: 200, data: true })
    const w = await openDetail('id=5&type=3', createOrder({ type: 3, status: 0 }))
    await w.find('[data-test="action-quote"]').trigger('click')
    await flushPromises()
    ;(document.body.querySelector('[data-test="quote-submit"]') as HTMLElement).click()
    await flushPromises()
    expect(log.toasts).toEqual(['已报价，请勿重复报价'])
    expect(api.calls(ops.baojia)).toHaveLength(0)
  })

  // 50 is the lowest price accepted, with 50 itself included: 49.5 is refused before anything is
  // saved.
  it.each([
    ['49.5', ['报价价格不能低于50元'], 0],
    ['50', ['报价成功'], 1],
  ])('quotes %s from the sheet', async (price, toasts, saved) => {
    api.on(ops.check, { code: 200, data: false }).on(ops.baojia, { code: 200 })
    const w = await openDetail('id=5&type=3', createOrder({ type: 3, status: 0 }))
    await w.find('[data-test="action-quote"]').trigger('click')
    await flushPromises()
    const input = document.body.querySelector('[data-test="quote-price"]') as HTMLInputElement
    input.value = price
    // Setting `value` from code fires no event, so the input event is sent by hand for the sheet
    // to notice the price.
    input.dispatchEvent(new Event('input'))
    ;(document.body.querySelector('[data-test="quote-submit"]') as HTMLElement).click()
    await flushPromises()
    expect(log.toasts).toEqual(toasts)
    expect(api.calls(ops.baojia)).toHaveLength(saved)
    // The refused price sends no request, so there is nothing to inspect in that row. The accepted
    // one travels as the text '50', while the order id is the record's number.
    if (saved)
      expect(api.calls(ops.baojia)[0]!.data).toMatchObject({
        orderId: 5,
        price: '50',
        deliveryCompany: '王五',
      })
  })
})
