/*
 * Checks the list of points records: the first request, how a record becomes a row, loading more
 * at the bottom, and reloading on a pull-down. The tests drive the screen through page lifecycle
 * events and count requests or rows afterwards. Because the screen asks for its first page on
 * opening, a test registers its answer before open() and may swap it later to affect just the
 * following page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { operations } from '@/core/api/operations'
import { FAIL_TRANSFER, type SentRequest } from '@/test/harness'
import { screenHarness, type ScreenHarness } from '@/test/screen-harness'
import PointsDetail from './detail.vue'

const { umsAccountRecordList: ledger } = operations.user

let h: ScreenHarness
/**
 * The counter lives outside the tests and is not reset, so records made by separate calls get
 * different ids, also across the pages of one list.
 */
let nextId = 1
const record = (fields: Record<string, unknown> = {}) => ({ id: nextId++, amount: 10, type: 1, ...fields })
/**
 * An undefined last is left out of the reply altogether instead of being sent as a key. The totals
 * stay at 99 and 9 whatever the content, so they keep announcing further pages and cannot be the
 * reason why paging stops.
 */
const pageOf = (content: unknown[], last?: boolean) => ({
  code: 200,
  data: { content, totalElements: 99, totalPages: 9, ...(last === undefined ? {} : { last }) },
})

beforeEach(() => {
  h = screenHarness()
  h.api.on(ledger, pageOf([record({ remark: '每日签到', createTime: '2025-01-06 09:00:00' })], true))
})
afterEach(() => h.cleanup())

const open = () => h.mount(PointsDetail, '/pages/points/detail')
const rows = (w: VueWrapper) => w.findAll('[data-test="record-row"]')
const reachBottom = async () => {
  h.page.lifecycle.emit('reachBottom')
  await flushPromises()
}

describe('points ledger', () => {
  it('asks for his points records with his token and id, and draws a row per record', async () => {
    const w = await open()
    const sent = h.api.calls(ledger)[0]!
    expect(sent.params).toEqual({ page: 0, size: 20, accountType: 2, memberId: 7 })
    expect(sent.headers.Authorization).toBe('tok-7')
    expect(rows(w)[0]!.text()).toBe('每日签到2025-01-06 09:00:00+10')
    expect(rows(w)[0]!.find('.is-income').exists()).toBe(true)
  })

  // The fields are spread over the defaults, so type: undefined really removes the default type 1.
  // An income gets a plus sign in front, while the expense already carries its minus in the amount
  // and must not get a second one.
  it.each([
    ['no remark', {}, '积分变动', '+10', 'is-income'],
    ['no type', { remark: '奖励', type: undefined }, '奖励', '+10', 'is-income'],
    ['an expense', { remark: '积分兑换', type: 2, amount: -3800 }, '积分兑换', '-3800', 'is-expense'],
  ])('a record with %s', async (_case, fields, title, figure, style) => {
    h.api.on(ledger, pageOf([record(fields)], true))
    const row = rows(await open())[0]!
    expect(row.find('.record-row__title').text()).toBe(title)
    expect(row.find('.record-row__figure').text()).toBe(figure)
    expect(row.find('.record-row__figure').classes()).toContain(style)
  })

  // The last column counts all requests including the one made on opening: 2 means that reaching
  // the bottom asked again, 1 that it did not. A missing last ends the list although totalPages
  // says 9.
  it.each([
    ['last false', false, 2],
    ['no last', undefined, 1],
  ])('pages on while %s', async (_case, last, asked) => {
    h.api.on(ledger, () => pageOf([record()], last))
    await open()
    await reachBottom()
    expect(h.api.calls(ledger)).toHaveLength(asked)
  })

  it('after three pages a pull-down shows page 1 only', async () => {
    h.api.on(ledger, (req: SentRequest) =>
      pageOf([record({ remark: `第${Number(req.params.page) + 1}页` })], false),
    )
    const w = await open()
    await reachBottom()
    await reachBottom()
    expect(rows(w)).toHaveLength(3)
    const stop = vi.spyOn(h.page, 'stopPullDownRefresh')
    h.page.lifecycle.emit('pullDownRefresh')
    await flushPromises()
    // The three rows are replaced by the reloaded first page, not extended by it.
    expect(rows(w).map((r) => r.find('.record-row__title').text())).toEqual(['第1页'])
    expect(stop).toHaveBeenCalledOnce()
  })

  it.each([
    ['no reply', FAIL_TRANSFER, ['获取积分明细失败']],
    ['another code', { code: 403, msg: '无权操作他人的数据' }, []],
  ])('%s keeps the list', async (_case, answer, toasts) => {
    // The first page says that more follows, otherwise reaching the bottom would send nothing. The
    // failing answer is registered after open(), so it hits the second page alone.
    h.api.on(ledger, pageOf([record()], false))
    const w = await open()
    h.api.on(ledger, answer)
    await reachBottom()
    expect(rows(w)).toHaveLength(1)
    expect(h.feedback.toasts).toEqual(toasts)
  })
})
