/*
 * Checks the points history: the query it sends, the totals and rows it draws, and its paging. The
 * harness answers the log request with a list, its page data and the totals of the period.
 * Changing the tab or the date range goes back to page 1, while a tap on the row below the list
 * asks for the next page. Some tests mount the screen twice, and for that they clean up and build
 * a new harness in between.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import dayjs from 'dayjs'
import { operations } from '@/core/api/operations'
import { useUserStore } from '@/core/store/user'
import type { SentRequest } from '@/test/harness'
import { screenHarness, type ScreenHarness } from '@/test/screen-harness'
import UserWalletScore from './score.vue'

const { log } = operations.wallet

let h: ScreenHarness
/**
 * Worked out once when the tests load; the default range and the calendar's last day are compared
 * with it.
 */
const today = dayjs().format('YYYY-MM-DD')

/**
 * The random id keeps rows apart when several entries are built, and `fields` comes last so that
 * it can override any default.
 */
const entry = (fields: Record<string, unknown>) => ({
  id: Math.random(),
  event_text: '每日签到',
  memo: '',
  create_time: '2025-01-06 09:00:00',
  amount: 10,
  ...fields,
})
/**
 * `expense` is negative here, as the server sends it, while the totals line shows it without the
 * sign: -3800 becomes ￥3800.
 */
const reply = (entries: unknown[], page = { current_page: 1, last_page: 1, total: entries.length }) => ({
  code: 200,
  error: 0,
  data: { list: { data: entries, ...page }, income: 30, expense: -3800 },
})

beforeEach(() => {
  h = screenHarness()
  h.api.on(log, reply([entry({})]))
})
afterEach(() => h.cleanup())

async function open(): Promise<VueWrapper> {
  const w = await h.mount(UserWalletScore, '/pages/user/wallet/score')
  return w
}
const rows = (w: VueWrapper) => w.findAll('[data-test="record-row"]').map((r) => r.text())

describe('points history', () => {
  it('asks for today on the "全部" tab, eight a page, and shows the totals of the period', async () => {
    const w = await open()
    expect(h.api.calls(log)[0]!.params).toEqual({
      type: 'score',
      list_rows: 8,
      page: 1,
      tab: 'all',
      date: [`${today} 00:00:00`, `${today} 23:59:59`],
    })
    expect(w.find('[data-test="range"]').text()).toContain(today)
    expect(w.find('[data-test="totals"]').text()).toBe('总收入￥30 总支出￥3800')
  })

  it('shows the points of the stored profile, or 0 when it is empty', async () => {
    // The score is set after the harness exists and before the screen is mounted, so the first
    // drawing already finds it.
    useUserStore().userInfo.score = 15020
    expect((await open()).find('[data-test="score"]').text()).toBe('15020')
    h.cleanup()
    // The new harness is assigned to `h` so that `afterEach` cleans up this one; its log reply has
    // to be registered again.
    h = screenHarness()
    h.api.on(log, reply([]))
    useUserStore().userInfo.score = ''
    expect((await open()).find('[data-test="score"]').text()).toBe('0')
  })

  // The fraction is cut off, not rounded: 12.7 shows as +12, where rounding would give +13. A memo
  // is joined to the event text with a hyphen, and an empty one leaves no hyphen behind. Text and
  // time run together because the row is read as one string.
  it.each([
    [{ amount: 12.7 }, '每日签到2025-01-06 09:00:00+12', 'is-income'],
    [
      { amount: -3800, event_text: '积分兑换', memo: '订单号PO1' },
      '积分兑换-订单号PO12025-01-06 09:00:00-3800',
      'is-expense',
    ],
  ])('a row of %o', async (fields, text, style) => {
    h.api.on(log, reply([entry(fields)]))
    const w = await open()
    expect(rows(w)).toEqual([text])
    expect(w.find('.record-row__figure').classes()).toContain(style)
  })

  it('a tab starts over from page 1 with its own `tab`', async () => {
    // With `last_page` 3 there is more to load after the first page, so the tap below sends a
    // request for page 2.
    h.api.on(log, reply([entry({})], { current_page: 1, last_page: 3, total: 20 }))
    const w = await open()
    await w.find('.load-more-row').trigger('click')
    await flushPromises()
    expect(h.api.calls(log).map((c) => c.params.page)).toEqual([1, 2])
    // Index 2 is the third tab, the one that sends `expense`. The single row afterwards shows that
    // the earlier rows were replaced and not added to.
    await w.findAll('.van-tab')[2]!.trigger('click')
    await flushPromises()
    expect(h.api.calls(log).at(-1)!.params).toMatchObject({ page: 1, tab: 'expense' })
    expect(rows(w)).toHaveLength(1)
  })

  it('"上拉加载更多" while more pages exist; "暂无数据" when the total is 0', async () => {
    h.api.on(log, reply([entry({})], { current_page: 1, last_page: 2, total: 9 }))
    expect((await open()).find('.load-more-row').text()).toBe('上拉加载更多')
    h.cleanup()
    h = screenHarness()
    h.api.on(log, reply([], { current_page: 1, last_page: 1, total: 0 }))
    expect((await open()).text()).toContain('暂无数据')
  })

  it('a reply whose `error` is not 0 changes nothing and the line stays loading', async () => {
    // The first page succeeds and announces a second one; any other page answers with code 200 but
    // `error` 1. Success thus depends on both fields.
    h.api.on(log, (req: SentRequest) =>
      req.params.page === 1
        ? reply([entry({})], { current_page: 1, last_page: 2, total: 9 })
        : { code: 200, error: 1, msg: '' },
    )
    const w = await open()
    await w.find('.load-more-row').trigger('click')
    await flushPromises()
    expect(rows(w)).toHaveLength(1)
    // The refused page leaves the first row alone, and the line below the list keeps its loading
    // style because the failure does not reset it.
    expect(w.find('.load-more-row').classes()).toContain('load-more-row--loading')
  })

  it('a picked range labels both ends, starts over and sends them with their times', async () => {
    const w = await open()
    const calendar = w.findComponent({ name: 'van-calendar' })
    // The calendar ends today, so no future day can be picked.
    expect(dayjs(calendar.props('maxDate') as Date).format('YYYY-MM-DD')).toBe(today)
    calendar.vm.$emit('confirm', [new Date(2025, 0, 1), new Date(2025, 0, 6)])
    await flushPromises()
    expect(w.find('[data-test="range"]').text()).toContain('2025-01-01~2025-01-06')
    expect(h.api.calls(log).at(-1)!.params).toMatchObject({
      page: 1,
      date: ['2025-01-01 00:00:00', '2025-01-06 23:59:59'],
    })
  })
})
