/*
 * Drives the order hall through its list requests, position handling, order cards and filter
 * panel, with the API, position, navigation and feedback replaced by fakes. beforeEach prepares a
 * signed-in, approved technician whose position counts as already asked for, and the groups change
 * that state before calling show. show mounts the screen and keeps its page context, through which
 * tests emit scroll, refresh and visibility events. Most checks then compare the cards on screen
 * with the list requests recorded by the fake API.
 */
import { paths } from '@/core/router/routes'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { operations } from '@/core/api/operations'
import type { OrderRecord } from '@/core/api/order'
import { resetPlatform, setPlatform } from '@/core/platform'
import { createFakePosition, type FakePosition } from '@/test/platform-fakes'
import { createStandalonePage, PAGE_CONTEXT, router, type PageContext } from '@/core/router'
import { getStorage, setStorage } from '@/core/store/storage'
import { useUserStore } from '@/core/store/user'
import { setFeedback } from '@/core/ui/feedback'
import { FAIL_TRANSFER, fakeApi, type FakeApi, type SentRequest } from '@/test/harness'
import { FRAME_STUB, mountScreen } from '@/test/mount-screen'
import Hall from './index.vue'

const ops = operations.order
let api: FakeApi
let page: PageContext
let position: FakePosition
let toasts: string[]
let dialogs: string[]
/**
 * Read each time a dialog is answered, so a test may still change it after the screen is mounted.
 */
let confirmAnswer: boolean
let restoreFeedback: () => void

/**
 * Not reset between tests, so ids stay unique but depend on which tests ran before. Compare with
 * the record's own orderId, not with a fixed number.
 */
let nextId = 100
/**
 * category is taken out of the overrides because it belongs inside the order item; everything else
 * replaces a top-level field. An explicit undefined counts as an override too, which is how a test
 * gets an order without a distance.
 */
function createOrder(overrides: Partial<OrderRecord> & { category?: string } = {}): OrderRecord {
  const { category = '空调维修', ...rest } = overrides
  const orderId = nextId++
  return {
    id: orderId,
    orderId,
    type: 2,
    status: 1,
    note: '备注',
    deliveryTime: '2025-01-07 09:00',
    totalAmount: 100,
    distance: 1.5,
    orderItemList: [
      { id: orderId, pic: '/seed/p.svg', productName: `订单${orderId}`, productCategory: { name: category } },
    ],
    ...rest,
  }
}
/**
 * The default total assumes equally full pages: two orders on each of 3 pages give 6. last stays
 * false even for the final page, so the tests that expect paging to stop rely on the other
 * numbers.
 */
const pageOf = (content: OrderRecord[], totalPages: number, totalElements = content.length * totalPages) => ({
  code: 200,
  data: { content, totalElements, totalPages, last: false },
})

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  // The spread keeps the remaining fields of the store's initial user. The id and nickname set
  // here turn up again in the request that takes an order.
  useUserStore().userInfo = { ...useUserStore().userInfo, id: 7, nickname: '演示师傅' }
  setStorage('token', 'tok')
  // Marks the position as already asked for. The position group removes this flag to get the
  // first-visit behaviour.
  setStorage('getLocation', true)
  position = createFakePosition()
  setPlatform({ position })
  api = fakeApi()
  api.on(operations.memberMaster.info, { code: 200, data: { id: 1, status: 1 } })
  toasts = []
  dialogs = []
  confirmAnswer = true
  // Replaces toast and confirm with recorders: texts are collected in order, and every dialog is
  // answered at once with confirmAnswer. The returned function puts the earlier feedback back.
  restoreFeedback = setFeedback({
    toast: (text) => void toasts.push(text),
    confirm: async ({ content }) => {
      dialogs.push(content)
      return confirmAnswer
    },
  })
  vi.spyOn(router, 'go').mockImplementation(() => {})
  // Pins the browser language, so the Chinese texts asserted below do not depend on the machine
  // that runs the tests.
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['zh-CN'])
})
afterEach(() => {
  restoreFeedback()
  resetPlatform()
  vi.restoreAllMocks()
  // The refresh test switches to fake timers; without this, later tests would wait on a clock that
  // no longer moves.
  vi.useRealTimers()
})

/**
 * The query is appended to the hall's path. The page context is kept in a shared variable, so
 * reachBottom and the lifecycle tests work only after this has run.
 */
async function show(query = ''): Promise<VueWrapper> {
  const screen = await mountScreen(Hall, `${paths.index}${query}`)
  page = screen.page
  return screen.wrapper
}
/**
 * Returns the ids in document order, so an equality check covers the sequence as well as the
 * content.
 */
const cards = (w: VueWrapper) =>
  w.findAll('[data-test="order-card"]').map((c) => Number(c.attributes('data-order-id')))
const listCalls = (): SentRequest[] => api.calls(ops.list)
// The panel is loaded with its first opening.
const toggleFilterPanel = async (w: VueWrapper) => {
  await w.find('.order-filter-bar__item').trigger('click')
  // The click starts a dynamic import, which flushing promises alone need not outlast. Once the
  // module is loaded, the flush below lets the panel render.
  await vi.dynamicImportSettled()
  await flushPromises()
}
const reachBottom = async () => {
  page.lifecycle.emit('reachBottom')
  await flushPromises()
}

describe('paging', () => {
  it('shows an order met on two pages once, at its first place, and stops after the last page', async () => {
    const [a, b, c, d] = [createOrder(), createOrder(), createOrder(), createOrder()]
    const pages = [
      [a, b],
      [b, c],
      [d, a],
    ]
    // Serves the page that was asked for, counted from 0. The pages overlap: b is on 0 and 1, a on
    // 0 and 2, so six entries must end up as the four cards a, b, c, d.
    api.on(ops.list, (req: SentRequest) => pageOf(pages[Number(req.params.page)]!, 3))
    const w = await show()
    expect(w.text()).toContain('上拉加载更多')
    await reachBottom()
    await reachBottom()
    expect(cards(w)).toEqual([a, b, c, d].map((o) => o.orderId))
    expect(listCalls().map((r) => r.params.page)).toEqual([0, 1, 2])
    expect(w.text()).toContain('没有更多数据了')
    // All three pages are loaded, so this further scroll must not request page 3.
    await reachBottom()
    expect(listCalls()).toHaveLength(3)
  })

  it('an empty reply shows "暂无订单" and loads nothing more', async () => {
    api.on(ops.list, { code: 200, data: { content: [], totalElements: 0, totalPages: 0, last: true } })
    const w = await show()
    expect(w.text()).toContain('暂无订单')
    expect(w.find('img').attributes('src')).toBe('/static/order-empty.png')
    // An empty list has a text of its own; the end-of-list line is meant for lists that had
    // something to show.
    expect(w.text()).not.toContain('没有更多数据了')
    await reachBottom()
    expect(listCalls()).toHaveLength(1)
  })

  it.each([
    ['a refusal', { code: 500, msg: '查询失败' }],
    ['no reply', FAIL_TRANSFER],
  ])('after %s the list stays and stops loading', async (_name, answer) => {
    const first = createOrder()
    api.on(ops.list, pageOf([first], 3))
    const w = await show()
    // Replaced after the first page has loaded, so only the request for the next page fails.
    api.on(ops.list, answer)
    await reachBottom()
    expect(cards(w)).toEqual([first.orderId])
    await reachBottom()
    // One call for the first page and one for the failed page. The second scroll adds none: a
    // failure ends paging instead of repeating the request at every scroll.
    expect(listCalls()).toHaveLength(2)
  })

  it('sends page, size 5, the tab and the held coordinates', async () => {
    setStorage('lat', '31.230416')
    setStorage('lon', '121.473701')
    api.on(ops.list, pageOf([], 0))
    await show()
    // Stored coordinates are strings and are sent unchanged. The longitude is stored under lon but
    // sent as lng.
    expect(listCalls()[0]!.params).toEqual({
      page: 0,
      size: 5,
      type: '2',
      status: 1,
      lng: '121.473701',
      lat: '31.230416',
    })
  })

  // The columns are the tab position, the type sent and the status sent. An empty type is still
  // sent as a parameter.
  it.each([
    [1, '3', 0],
    [2, '', 1],
    [0, '2', 1],
  ])('tab %i sends type %j and status %i', async (tab, type, status) => {
    api.on(ops.list, pageOf([createOrder()], 1))
    const w = await show()
    await w.findAll('[role="tab"]')[tab]!.trigger('click')
    await flushPromises()
    const last = listCalls().at(-1)!
    expect([last.params.type, last.params.status]).toEqual([type, status])
    // Tab 0 is open from the start, so clicking it loads nothing new; either of the other tabs
    // adds a second request.
    expect(listCalls()).toHaveLength(tab === 0 ? 1 : 2)
  })

  it('opens on the tab named by the route', async () => {
    api.on(ops.list, pageOf([], 0))
    // The number in the route is the tab position, not the type sent: type=1 opens the second tab,
    // which asks for type 3.
    await show('?type=1')
    expect(listCalls()[0]!.params.type).toBe('3')
  })

  it('loads nothing without a login and says there are no orders', async () => {
    localStorage.removeItem('token')
    api.on(ops.list, pageOf([], 0))
    const w = await show()
    expect(listCalls()).toHaveLength(0)
    expect(w.text()).toContain('暂无订单')
  })

  // Mounts the component directly and awaits nothing, so the assertion sees the very first render.
  // Going through show would let the first page load and hide the state under test.
  it('signed in, does not say there are no orders before its first page is asked for', () => {
    useUserStore().setToken('tok')
    const w = mount(Hall, {
      global: {
        provide: { [PAGE_CONTEXT as symbol]: createStandalonePage(paths.index) },
        stubs: { PageFrame: FRAME_STUB },
      },
    })
    expect(w.text()).not.toContain('暂无订单')
  })

  it('pull-down refresh reloads page 1 and ends the indicator 800 ms later', async () => {
    api.on(ops.list, pageOf([createOrder()], 2))
    await show()
    // Fake timers start after the screen has loaded, so mounting runs on the real clock and only
    // the refresh delay is controlled.
    vi.useFakeTimers()
    const stop = vi.spyOn(page, 'stopPullDownRefresh')
    page.lifecycle.emit('pullDownRefresh')
    // 799 ms and then 1 ms bracket the delay: the indicator must still run just before 800 ms and
    // stop exactly there.
    await vi.advanceTimersByTimeAsync(799)
    expect(stop).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(stop).toHaveBeenCalledOnce()
    // What the title calls page 1 is sent as 0, so a reload appears as a second 0 and not as the
    // next page.
    expect(listCalls().map((r) => r.params.page)).toEqual([0, 0])
  })
})

describe('position', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach and takes back the flag set there, so opening the screen
    // asks for the position.
    localStorage.removeItem('getLocation')
    api.on(ops.list, pageOf([], 0))
  })

  it('is asked once and stored with six decimals', async () => {
    // One value is too long and one too short: 31.2304161234 is cut to 31.230416, while 121.47 is
    // padded to 121.470000. Both are stored as text.
    position.result = { latitude: 31.2304161234, longitude: 121.47 }
    await show()
    expect(getStorage('lat')).toBe('31.230416')
    expect(getStorage('lon')).toBe('121.470000')
    expect(getStorage('getLocation')).toBe(true)
    expect(listCalls().at(-1)!.params).toMatchObject({ lat: '31.230416', lng: '121.470000' })
    // Hiding and showing the page gives it another chance to ask; the stored flag must keep the
    // count at one.
    page.lifecycle.setVisible(false)
    page.lifecycle.setVisible(true)
    await flushPromises()
    expect(position.calls.getPosition).toBe(1)
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('a refusal offers the settings (confirm %s)', async (confirm, opened) => {
    position.result = 'denied'
    confirmAnswer = confirm
    await show()
    expect(dialogs).toEqual(['需要位置权限才能获取距离信息，是否前往设置？'])
    expect(position.calls.openSettings).toBe(opened)
    // A refusal sets the flag as well, whichever way the dialog was answered, so the question is
    // not repeated on every visit. The list still loads, with empty coordinates.
    expect(getStorage('getLocation')).toBe(true)
    expect(listCalls().at(-1)!.params).toMatchObject({ lat: '', lng: '' })
  })
})

describe('cards', () => {
  // Each row gives the order fields, the expected button and the expected footer. The footer
  // counts the entries in orderDeliveryHistoryList, so two empty objects are enough for 2位师傅已报价.
  it.each([
    ['one-price open order', { type: 2, status: 1 }, '立即接单', ''],
    ['quote order waiting', { type: 3, status: 0 }, '立即报价', ''],
    [
      'quote order with quotes',
      { type: 3, status: 1, orderDeliveryHistoryList: [{}, {}] },
      '',
      '2位师傅已报价',
    ],
  ])('%s', async (_name, fields, button, footer) => {
    api.on(ops.list, pageOf([createOrder(fields)], 1))
    const w = await show()
    const buttons = w.findAll('.order-card__btn').map((b) => b.text())
    expect(buttons).toEqual(button ? [button] : [])
    // An empty footer in the table means it is not checked, not that it must be missing.
    if (footer) expect(w.text()).toContain(footer)
  })

  it('the pictures of the cards a phone shows first load at once, the later ones when near', async () => {
    api.on(
      ops.list,
      pageOf(
        [1, 2, 3, 4, 5].map(() => createOrder()),
        2,
      ),
    )
    const w = await show()
    const loading = w.findAll('[data-test="order-card"] img').map((img) => img.attributes('loading'))
    // The first three pictures load at once and the rest lazily, so changing the card height may
    // call for another limit here.
    expect(loading).toEqual(['eager', 'eager', 'eager', 'lazy', 'lazy'])
  })

  it('opens the detail of an approved technician with the hall parameters', async () => {
    setStorage('lat', '31.230416')
    setStorage('lon', '121.473701')
    // Chosen to reach the derived parameters below: the missing distance becomes 未知, and the one
    // history entry becomes count 1. productName carries the category name, not the item's own
    // product name.
    const record = createOrder({ distance: undefined, type: 3, status: 0, orderDeliveryHistoryList: [{}] })
    api.on(ops.list, pageOf([record], 1))
    const w = await show()
    await w.find('.goods-item-row').trigger('click')
    await flushPromises()
    expect(router.go).toHaveBeenCalledWith('/pages/order/detail', {
      id: record.orderId,
      type: 3,
      note: '备注',
      deliveryTime: '2025-01-07 09:00',
      productName: '空调维修',
      count: 1,
      distance: '未知',
      lng: '121.473701',
      lat: '31.230416',
    })
  })

  it.each([
    ['.goods-item-row', 'opening'],
    ['.order-card__btn', 'taking'],
  ])('a double tap on %s (%s) asks the record once', async (target) => {
    api.on(ops.list, pageOf([createOrder()], 1))
    api.on(ops.taking, { code: 200, data: true })
    const w = await show()
    const card = w.find(target)
    // Both clicks are dispatched before either is awaited, so the second arrives while the first
    // still waits for the technician record. Awaiting them one after the other would not test the
    // guard.
    await Promise.all([card.trigger('click'), card.trigger('click')])
    await flushPromises()
    expect(api.calls(operations.memberMaster.info)).toHaveLength(1)
    // Opening a card takes no order and the button takes one, so one upper limit serves both rows.
    expect(api.calls(ops.taking).length).toBeLessThanOrEqual(1)
  })

  it('a technician under review gets the toast and stays', async () => {
    api.on(operations.memberMaster.info, { code: 200, data: { id: 1, status: 0 } })
    api.on(ops.list, pageOf([createOrder()], 1))
    const w = await show()
    await w.find('.goods-item-row').trigger('click')
    await flushPromises()
    expect(toasts).toEqual(['您已提交过申请，正在审核中!'])
    expect(router.go).not.toHaveBeenCalled()
  })

  it('taking asks, sends the technician and reloads page 1', async () => {
    const record = createOrder()
    api.on(ops.list, pageOf([record], 2))
    api.on(ops.taking, { code: 200, data: true })
    const w = await show()
    await w.find('.order-card__btn').trigger('click')
    await flushPromises()
    expect(dialogs).toEqual(['请确认订单内容后接单'])
    // deliverySn carries the technician's id and deliveryCompany the nickname, both from the user
    // store filled in beforeEach.
    expect(api.calls(ops.taking)[0]!.data).toEqual({
      deliverySn: 7,
      orderId: record.orderId,
      deliveryCompany: '演示师傅',
    })
    expect(toasts).toEqual(['接单成功'])
    expect(listCalls().map((r) => r.params.page)).toEqual([0, 0])
  })

  // The columns are the dialog answer, the server's reply, the number of taking requests and the
  // toasts. A refusal shows the server's message; a lost reply adds no toast through this screen's
  // feedback.
  it.each([
    ['the technician cancels', false, { code: 200 }, 0, []],
    ['someone else was faster', true, { code: 400, msg: '订单已被接走' }, 1, ['订单已被接走']],
    ['no reply comes', true, FAIL_TRANSFER, 1, []],
  ])('nothing reloads when %s', async (_name, confirm, answer, sent, shown) => {
    api.on(ops.list, pageOf([createOrder()], 1))
    api.on(ops.taking, answer)
    const w = await show()
    confirmAnswer = confirm
    await w.find('.order-card__btn').trigger('click')
    await flushPromises()
    expect(api.calls(ops.taking)).toHaveLength(sent)
    expect(toasts).toEqual(shown)
    expect(listCalls()).toHaveLength(1)
  })
})

describe('filter panel', () => {
  it('opens from the filter bar, filters the loaded records and hides; 重置 reloads', async () => {
    // The two amounts lie on either side of 200, so the 200以上 range keeps one order and drops the
    // other.
    const cheap = createOrder({ totalAmount: 80, category: '水管维修' })
    const dear = createOrder({ totalAmount: 300 })
    api.on(ops.list, pageOf([cheap, dear], 1))
    const w = await show()
    expect(w.findAll('.order-filter-bar__item').map((b) => b.text())).toEqual([
      '距离',
      '价格区间',
      '服务类型',
    ])
    await toggleFilterPanel(w)
    const panel = w.find('[data-test="filter-panel"]')
    expect(panel.findAll('h3').map((t) => t.text())).toEqual(['订单排序', '价格区间', '订单距离', '服务类型'])
    expect(panel.text()).toContain('水管维修')
    const chip = panel.findAll('button').find((b) => b.text() === '200以上')!
    await chip.trigger('click')
    await chip.trigger('click')
    expect(chip.classes()).not.toContain('is-on')
    await panel
      .findAll('button')
      .find((b) => b.text() === '确定')!
      .trigger('click')
    expect(cards(w)).toEqual([dear.orderId])
    // Confirming removes the panel from the document, so it has to be opened again before 重置 can
    // be clicked.
    expect(w.find('[data-test="filter-panel"]').exists()).toBe(false)

    await toggleFilterPanel(w)
    await w
      .findAll('button')
      .find((b) => b.text() === '重置')!
      .trigger('click')
    await flushPromises()
    expect(cards(w)).toEqual([cheap.orderId, dear.orderId])
    // The first load and the reset make two requests; confirming the filter made none, because it
    // works on the records already loaded.
    expect(listCalls()).toHaveLength(2)
  })

  // The server still holds these orders: the count stays and the foot says where paging stands.
  it.each([
    [1, '没有更多数据了'],
    [3, '上拉加载更多'],
  ])(
    'filtering out every loaded order of %i page(s) shows the load-more line "%s"',
    async (totalPages, line) => {
      // 80 and 120 are both below 200, so the filter leaves no card although the server reported
      // orders.
      api.on(
        ops.list,
        pageOf([createOrder({ totalAmount: 80 }), createOrder({ totalAmount: 120 })], totalPages),
      )
      const w = await show()
      await toggleFilterPanel(w)
      const panel = w.find('[data-test="filter-panel"]')
      await panel
        .findAll('button')
        .find((b) => b.text() === '200以上')!
        .trigger('click')
      await panel
        .findAll('button')
        .find((b) => b.text() === '确定')!
        .trigger('click')
      expect(cards(w)).toEqual([])
      expect(w.text()).not.toContain('暂无订单')
      // The line follows the server's page count, not the visible cards: with 1 page everything is
      // loaded, with 3 pages there is more to fetch.
      expect(w.find('.load-more-row').text()).toBe(line)
    },
  )
})
