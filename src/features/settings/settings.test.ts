/*
 * Tables of input and expected text pin the settings screens' pure functions, so no store or
 * server is set up.
 */
import { describe, expect, it } from 'vitest'
import { editPhoneRefusal, maskMobile, timingText } from './settings'

describe('maskMobile', () => {
  // The pattern needs 11 digits in a row, so the space keeps "+86" out of the masked run and 10
  // digits stay as they are.
  it.each([
    ['13800001234', '138****1234'],
    [13800001234, '138****1234'],
    ['+86 13800001234', '+86 138****1234'],
    ['1380000123', '1380000123'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%s shows as "%s"', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown)
  })
})

describe('timingText', () => {
  // Periods are compared after Number(): '300000' finds its row, while undefined becomes NaN,
  // matches nothing and falls back to the first row, as 1234 does.
  it.each([
    [5000, '收到订单立即提醒'],
    [300000, '收到订单五分钟后提醒'],
    ['300000', '收到订单五分钟后提醒'],
    [undefined, '收到订单立即提醒'],
    [1234, '收到订单立即提醒'],
  ])('period %s reads "%s"', (period, text) => {
    expect(timingText(period)).toBe(text)
  })
})

describe('editPhoneRefusal', () => {
  it.each([
    ['a 10-digit number', '1391234567', '1234', '请输入正确的手机号'],
    ['an empty number', '', '1234', '请输入正确的手机号'],
    ['a 6-digit code', '13912345678', '123456', '请输入正确的验证码'],
    ['a 3-digit code', '13912345678', '123', '请输入正确的验证码'],
    ['a bad number before a bad code', '139', '1', '请输入正确的手机号'],
  ])('refuses %s', (_case, mobile, code, text) => {
    expect(editPhoneRefusal(mobile, code)).toBe(text)
  })

  // Leaving the code out skips its check, which sendCode relies on before a code exists.
  it('lets an 11-character number and a 4-character code through', () => {
    expect(editPhoneRefusal('13912345678', '0421')).toBeUndefined()
    expect(editPhoneRefusal('13912345678')).toBeUndefined()
  })
})
