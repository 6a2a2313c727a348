/*
 * Runs the field rules of the bank and Alipay kinds through checkForm, then checks how stored
 * accounts are masked, labelled and taken over for a withdrawal. The bank rows start from one
 * valid form and change a single field, so the message found belongs to that field. Rules run in
 * order within a field: required, then format or length, then the check digit.
 */
import { describe, expect, it } from 'vitest'
import { checkForm } from '@/composables/form-rules'
import {
  ACCOUNT_TEXT as T,
  accountInfoOf,
  dropSpaces,
  KIND_RULES,
  maskCardNo,
  methodText,
  passesLuhn,
  storedAccountLabel,
} from './payout-account'

/**
 * Must satisfy all the bank rules by itself, because the rows below count on the unchanged fields
 * passing.
 */
const BANK = { account_name: '张师傅', account_header: '招商银行', account_no: '6225880137654324' }

describe('bank card form', () => {
  // 621700001000 has the 12 digits needed, but its Luhn sum is 16, so it reaches the check-digit
  // message; 402400000004 sums to 20 and passes. The card number with spaces fails on length
  // because the rules do not drop spaces themselves; dropSpaces has to run first.
  it.each([
    [{}, undefined],
    [{ account_no: '6217000010001234569' }, undefined],
    [{ account_no: '621700001000' }, T.cardCheck],
    [{ account_no: '402400000004' }, undefined],
    [{ account_no: '62258801376' }, T.cardLength],
    [{ account_no: '62170000100012345690' }, T.cardLength],
    [{ account_no: '6225880137654325' }, T.cardCheck],
    [{ account_no: '6225 8801 3765 4324' }, T.cardLength],
    [{ account_no: '' }, T.cardRequired],
    [{ account_name: '' }, T.nameRequired],
    [{ account_name: '张' }, T.nameFormat],
    [{ account_name: 'Li Ming' }, undefined],
    [{ account_name: '阿卜杜·热合曼' }, undefined],
    [{ account_name: '张三3' }, T.nameFormat],
    [{ account_header: '' }, T.headerRequired],
    [{ account_header: '中国工商银行（北京朝阳支行）' }, undefined],
    [{ account_header: '银' }, T.headerFormat],
  ])('%j fails with %s', (change, message) => {
    const result = checkForm({ ...BANK, ...change }, KIND_RULES.bank)
    expect(result.first).toBe(message)
  })

  it('names every wrong field at once, in field order', () => {
    const result = checkForm({ account_name: '', account_header: '', account_no: '12' }, KIND_RULES.bank)
    expect(result.errors).toEqual({
      account_name: T.nameRequired,
      account_header: T.headerRequired,
      account_no: T.cardLength,
    })
  })

  it.each([['6225 8801\t3765 4324'], [' 6225880137654324 ']])('drops the spaces of %j', (typed) => {
    expect(dropSpaces(typed)).toBe('6225880137654324')
  })

  // 79927398713 sums to 70 and passes; ending in 0 instead it sums to 67. A row of zeros sums to 0
  // and passes too.
  it.each([
    ['79927398713', true],
    ['79927398710', false],
    ['0000000000000', true],
    ['12a4', false],
  ])('Luhn of %s is %s', (digits, passes) => {
    expect(passesLuhn(digits)).toBe(passes)
  })
})

describe('other kinds', () => {
  it.each([
    ['13800000000', undefined],
    ['li@example.com', undefined],
    ['li@', T.alipayFormat],
    ['', T.alipayRequired],
  ])('an Alipay account %j fails with %s', (account_no, message) => {
    // The empty account_header does no harm here, since the Alipay rules have no entry for that
    // field.
    expect(checkForm({ account_name: '李明', account_header: '', account_no }, KIND_RULES.alipay).first).toBe(
      message,
    )
  })
})

describe('showing accounts', () => {
  // A number shorter than four characters appears whole, and an empty one leaves the mask with its
  // trailing space.
  it.each([
    ['6217000010001234569', '**** **** **** 4569'],
    ['123', '**** **** **** 123'],
    ['', '**** **** **** '],
  ])('masks %j as %j', (no, masked) => {
    expect(maskCardNo(no)).toBe(masked)
  })

  it.each([
    ['', '请选择提现方式'],
    ['wechat', '微信零钱'],
    ['alipay', '支付宝账户'],
    ['bank', '银行卡转账'],
    [undefined, '请选择提现方式'],
  ])('the method %j reads %s', (type, text) => {
    expect(methodText(type)).toBe(text)
  })

  it('takes a stored account with its id and keeps the kind', () => {
    const stored = { id: 3, accountName: '张师傅', accountHeader: '招商银行', accountNo: '6225880137654324' }
    expect(storedAccountLabel(stored)).toBe('招商银行-张师傅')
    // The kind comes from the argument, as a stored account carries none, and the camel-case
    // fields must land under the snake-case names of BANK.
    expect(accountInfoOf(stored, 'bank')).toEqual({ type: 'bank', id: 3, ...BANK })
  })
})
