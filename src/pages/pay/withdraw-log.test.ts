/*
 * Checks how the withdrawal records are labelled, how further pages are added and what an empty
 * list says. The setup answers with four records out of 14 on two pages and holds the browser
 * language at zh-CN; a test registers another answer when it needs a different one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { operations as ops } from '@/core/api/operations'
import { screenHarness, type ScreenHarness } from '@/test/screen-harness'
import PayWithdrawLog from './withdraw-log.vue'

const op = ops.data.getlistWithdraw
const record = (id: number, status: number) => ({
  id,
  money: '150.00',
  status,
  accountHeader: '招商银行',
  accountNo: '6225880137654324',
  withdrawSn: `TX2025010600000${id}`,
  createTime: '2025-01-06 09:00:00',
})
const pageOf = (content: unknown[], totalElements: number, totalPages: number) => ({
  code: 200,
  data: { content, totalElements, totalPages, last: false },
})

let h: ScreenHarness
beforeEach(() => {
  h = screenHarness()
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['zh-CN'])
  // Statuses 0, 1 and 2 have a text of their own; 5 has none, and the screen must still show its
  // record, with an empty state and the warning tone.
  h.api.on(op, pageOf([record(1, 0), record(2, 1), record(3, 2), record(4, 5)], 14, 2))
})
afterEach(() => {
  h.cleanup()
  vi.restoreAllMocks()
})

const open = () => h.mount(PayWithdrawLog, '/pages/pay/withdraw-log')
const states = (w: VueWrapper) =>
  w.findAll('[data-test="withdraw-state"]').map((s) => [s.text(), s.classes().join(' ')])

describe('withdrawal records', () => {
  it('shows each application with its state text and tone', async () => {
    const w = await open()
    expect(h.api.calls(op)[0]).toMatchObject({ data: {}, params: { page: 0, size: 10 } })
    expect(states(w)).toEqual([
      ['待审核', 'withdraw-record__state--danger'],
      ['提现成功', 'withdraw-record__state--success'],
      ['驳回', 'withdraw-record__state--warning'],
      ['', 'withdraw-record__state--warning'],
    ])
    const first = w.find('[data-test="withdraw-record"]').text()
    // The pattern accepts any white space between label and sum, none included, so the check
    // doesn't hang on the markup.
    expect(first).toMatch(/提现至银行卡\s*150\.00元/)
    expect(first).toContain('招商银行[6225880137654324]')
    expect(first).toContain('TX20250106000001')
    expect(first).toContain('2025-01-06 09:00:00')
  })

  it('loads the next page from the load-more line and then says there is no more', async () => {
    const w = await open()
    expect(w.find('.load-more-row').text()).toBe('上拉加载更多')
    // Replaces the answer before the click, so the second page brings one record and the list
    // grows from 4 to 5.
    h.api.on(op, pageOf([record(5, 1)], 14, 2))
    await w.find('.load-more-row').trigger('click')
    await flushPromises()
    expect(h.api.calls(op).map((r) => r.params.page)).toEqual([0, 1])
    expect(w.findAll('[data-test="withdraw-record"]')).toHaveLength(5)
    // `last` is still false and just 5 of 14 records are held, so neither of these ends the list;
    // having loaded both pages does.
    expect(w.find('.load-more-row').text()).toBe('没有更多数据了')
    // Reaching the bottom after the end must not ask again: the number of calls stays at 2.
    h.page.lifecycle.emit('reachBottom')
    await flushPromises()
    expect(h.api.calls(op)).toHaveLength(2)
  })

  it('shows "暂无提现记录" when there is none', async () => {
    h.api.on(op, pageOf([], 0, 0))
    const w = await open()
    expect(w.find('.empty-state').text()).toBe('暂无提现记录')
    expect(w.find('.empty-state img').exists()).toBe(true)
  })
})
