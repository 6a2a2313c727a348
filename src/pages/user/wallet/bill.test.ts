/*
 * Checks the list of money records: which page and period it asks for, how it draws a line and
 * when it stops loading. The harness stands in for the server and for the page events, so a test
 * swaps the reply first and then emits reaching the bottom or showing again. Queries and drawn
 * lines are compared side by side, because a new page is appended while a new period or a new
 * showing starts over from page 0.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { operations as ops } from '@/core/api/operations'
import { screenHarness, type ScreenHarness } from '@/test/screen-harness'
import UserWalletBill from './bill.vue'

const op = ops.user.umsAccountRecordList
/**
 * The id doubles as the day in `createTime`, so it must stay between 1 and 9 to give a valid date.
 */
const record = (id: number, amount: number, type = 'order') => ({
  id,
  type,
  amount,
  remark: type === 'withdraw' ? '提现申请' : `订单收入-订单${id}`,
  createTime: `2025-01-0${id} 10:00:00`,
  balance: '120.00',
})
/**
 * `last` is false even on a final page, and `totalElements` counts just the content given. The
 * screen can therefore find the end only through `totalPages`.
 */
const pageOf = (content: unknown[], totalPages = 1) => ({
  code: 200,
  data: { content, totalElements: content.length, totalPages, last: false },
})

let h: ScreenHarness
beforeEach(() => {
  h = screenHarness()
  h.api.on(op, pageOf([record(2, -30, 'withdraw'), record(1, 150)], 2))
})
afterEach(() => h.cleanup())

const open = () => h.mount(UserWalletBill, '/pages/user/wallet/bill')
const lines = (w: VueWrapper) =>
  w.findAll('[data-test="bill-line"]').map((l) => ({
    badge: l.find('.bill-line__badge').text(),
    text: l.text(),
    income: l.find('.bill-line__amount--income').exists(),
  }))
const sentQueries = () => h.api.calls(op).map((r) => r.params)

describe('bill', () => {
  it('asks for the first five of his money records and draws each line', async () => {
    const w = await open()
    expect(sentQueries()).toEqual([{ startTime: '', endTime: '', accountType: 1, page: 0, size: 5 }])
    expect(w.find('[data-test="bill-range"]').text()).toBe('日期选择')
    expect(lines(w)).toEqual([
      {
        badge: '提',
        text: expect.stringMatching(/提现申请.*2025-01-02 10:00:00.*−30\.00.*余额：120\.00/),
        income: false,
      },
      { badge: '订', text: expect.stringMatching(/订单收入-订单1.*\+150\.00/), income: true },
    ])
  })

  it('appends the next page at the bottom and stops after the last', async () => {
    const w = await open()
    h.api.on(op, pageOf([record(3, 8)], 2))
    h.page.lifecycle.emit('reachBottom')
    await flushPromises()
    expect(sentQueries().map((q) => q.page)).toEqual([0, 1])
    expect(lines(w).map((l) => l.badge)).toEqual(['提', '订', '订'])
    // Pages 0 and 1 are loaded out of 2, so this second event must send nothing.
    h.page.lifecycle.emit('reachBottom')
    await flushPromises()
    expect(sentQueries()).toHaveLength(2)
  })

  it('starts over within the chosen days and names them', async () => {
    const w = await open()
    h.api.on(op, pageOf([record(4, 0)]))
    // The event is emitted on the calendar component directly, without tapping days. Months count
    // from 0 in `Date`, so these are 3 and 9 January.
    w.findComponent({ name: 'van-calendar' }).vm.$emit('confirm', [
      new Date(2025, 0, 3),
      new Date(2025, 0, 9),
    ])
    await flushPromises()
    expect(w.find('[data-test="bill-range"]').text()).toBe('2025-01-03 - 2025-01-09')
    expect(sentQueries().at(-1)).toEqual({
      startTime: '2025-01-03',
      endTime: '2025-01-09',
      accountType: 1,
      page: 0,
      size: 5,
    })
    // The old lines are replaced, not extended. An amount of 0 counts as no income and gets the
    // minus sign.
    expect(lines(w).map((l) => l.text)).toEqual([expect.stringContaining('−0.00')])
  })

  it('keeps its lines when a page fails and shows no empty text nor end line', async () => {
    const w = await open()
    h.api.on(op, { code: 500, msg: '服务器错误' })
    h.page.lifecycle.emit('reachBottom')
    await flushPromises()
    expect(lines(w)).toHaveLength(2)
    expect(h.feedback.toasts).toEqual(['服务器错误'])

    h.api.on(op, pageOf([]))
    // Hiding and showing again stands for a return to the screen, which reloads from page 0. The
    // empty reply clears the two kept lines, yet neither the empty text nor the row below the list
    // appears.
    h.page.lifecycle.setVisible(false)
    h.page.lifecycle.setVisible(true)
    await flushPromises()
    expect(sentQueries().at(-1)!.page).toBe(0)
    expect(lines(w)).toEqual([])
    expect(w.find('.empty-state').exists()).toBe(false)
    expect(w.find('.load-more-row').exists()).toBe(false)
  })
})
