/*
 * Checks the pure after-sale helpers from tables: the step list with the index reached, the
 * waybill block to show, and the tab index read from a route value.
 */
import { describe, expect, it } from 'vitest'
import { aftersaleSteps, tabIndexOf, waybillBlock } from './aftersale'

describe('after-sale records', () => {
  // The last row passes the status as text: '2' must count like 2 and reach index 3 of the four
  // steps.
  it.each([
    [1, 0, ['提交申请', '处理中', '已完成'], 1],
    [1, 1, ['提交申请', '处理中', '已完成'], 1],
    [1, 2, ['提交申请', '处理中', '已完成'], 2],
    [2, 0, ['提交申请', '处理中', '退货中', '已完成'], 1],
    [2, 1, ['提交申请', '处理中', '退货中', '已完成'], 2],
    [2, '2', ['提交申请', '处理中', '退货中', '已完成'], 3],
  ])('type %j in status %j has steps %j up to %i', (type, status, steps, active) => {
    expect(aftersaleSteps(type, status)).toEqual({ steps, active })
  })

  // Type 2 in status 1 alone lets the waybill code decide.
  it.each([
    [2, 1, '', 'form'],
    [2, 1, 'SF123456', 'record'],
    [2, 0, '', 'none'],
    [2, 2, 'SF123456', 'none'],
    [1, 1, '', 'none'],
  ])('type %i in status %i with waybill %j shows %s', (type, status, refundWaybillCode, block) => {
    expect(waybillBlock({ type, status, refundWaybillCode })).toBe(block)
  })

  it.each([
    [undefined, undefined],
    ['', undefined],
    ['2', 2],
    ['5', undefined],
    ['-1', undefined],
    ['x', undefined],
  ])('tab %j of five reads %j', (value, index) => {
    expect(tabIndexOf(value, 5)).toBe(index)
  })
})
