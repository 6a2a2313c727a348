/*
 * Checks how raw status counts become the counter grid, and how a record opened from a status list
 * becomes the detail query. Both work on plain objects, so no storage or request is involved.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@/core/api/order'
import { counterGrid, listDetailQuery, listTextOf } from './my-orders'

const shown = (counts: Record<string, unknown>) =>
  Object.fromEntries(
    counterGrid(counts)
      .flat()
      .map((cell) => [cell.label, cell.count]),
  )

describe('counter grid', () => {
  // Counts 3 under key 4 and 2 under key 6 give 5; text is converted, and what is not a number
  // counts as 0.
  it.each([
    ['4 and 6 add up under 已结束', { 4: 3, 6: 2 }, '已结束', 5],
    ['no key 6', { 4: 3 }, '已结束', 3],
    ['neither', {}, '已结束', 0],
    ['key 1 holds the quote records', { 1: 12 }, '报价记录', 12],
    ['counts as text', { 2: '4' }, '待服务', 4],
    ['refunds', { '-2': 1 }, '退款售后', 1],
    ['unreadable count', { 3: 'x' }, '待结算', 0],
  ])('%s', (_name, counts, label, count) => {
    expect(shown(counts)[label]).toBe(count)
  })

  it('each cell opens its list with the title of its status', () => {
    const cells = counterGrid({}).flat()
    expect(cells.map((c) => [c.label, c.text, c.status])).toEqual([
      ['报价记录', '报价记录', 9],
      ['待服务', '待服务', 2],
      ['待结算', '待结算', 3],
      ['已结束', '已结算', 4],
      ['退款售后', '退款售后', -2],
    ])
  })

  it.each([
    ['9', '报价记录'],
    [4, '已结算'],
    ['-2', '退款售后'],
    [1, '全部'],
  ])('status %j lists as %j', (status, text) => {
    expect(listTextOf(status)).toBe(text)
  })
})

describe('opening a record from a status list', () => {
  // Type and status differ on purpose: list "3" must give mode 0, taken from the record's status,
  // not from its type or the list.
  const record: OrderRecord = {
    orderId: 7,
    type: 3,
    status: 0,
    price: 88,
    orderDeliveryHistoryList: [{}, {}],
  }
  it.each([
    ['9', 9],
    ['3', 0],
  ])('list %s opens mode %i', (listStatus, mode) => {
    expect(listDetailQuery(record, listStatus)).toMatchObject({ id: 7, type: mode, count: 2, price: 88 })
  })
})
