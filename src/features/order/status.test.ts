/*
 * Checks the text, tone and colour shown for each status code, including codes that have none.
 */
import { describe, expect, it } from 'vitest'
import { formatAftersaleStatus, formatOrderStatus, orderStatusColor, orderStatusTone } from './status'

describe('order status display', () => {
  // Empty text and null must stay blank, although `Number` turns both into 0, which would read
  // "待付款". Code 5 has a tone and colour but no text.
  it.each([
    [0, '待付款', 'info', '#999'],
    [1, '待报价', 'warning', '#faad14'],
    ['2', '待服务', 'warning', '#faad14'],
    [3, '待结算', 'success', '#52c41a'],
    [4, '已完成', 'danger', '#ff3000'],
    [5, '', 'danger', '#ff3000'],
    [6, '', '', ''],
    [-2, '', '', ''],
    [9, '', '', ''],
    ['', '', '', ''],
    [null, '', '', ''],
  ])('status %j reads %j with tone %j', (status, text, tone, color) => {
    expect(formatOrderStatus(status)).toBe(text)
    expect(orderStatusTone(status)).toBe(tone)
    expect(orderStatusColor(status)).toBe(color)
  })

  it.each([
    [1, '无售后或售后关闭'],
    [2, '售后处理中'],
    [3, '退款中'],
    [4, '退款成功'],
    [5, '退款失败'],
    [0, ''],
    [6, ''],
  ])('after-sale status %j reads %j', (status, text) => {
    expect(formatAftersaleStatus(status)).toBe(text)
  })
})
