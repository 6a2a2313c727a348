/*
 * Checks the yuan helpers with tables of inputs and expected results, from strict reading to the
 * amounts shown on screen. parseYuan refuses what it cannot take exactly, while toCents rounds or
 * falls back to 0, and the two-decimal and signed texts are built on toCents.
 */
import { describe, expect, it } from 'vitest'
import { centsText, figureText, isIncome, parseYuan, signedAmountText, toCents, yuanText } from './money'

describe('parseYuan', () => {
  it.each([
    ['150', 15000],
    ['150.00', 15000],
    [' 12.5 ', 1250],
    [0.1, 10],
    [123.45, 12345],
    ['0', 0],
  ])('reads %j as %i cents', (value, cents) => {
    expect(parseYuan(value)).toBe(cents)
  })

  // 0.1 + 0.2 turns into the text "0.30000000000000004", which has too many decimals. Twenty nines
  // do match the pattern, but their cents lie beyond the safe integers.
  it.each([
    ['12.345'],
    ['-1'],
    [-1],
    ['1e3'],
    ['abc'],
    [''],
    [0.1 + 0.2],
    [null],
    [undefined],
    [{}],
    ['9'.repeat(20)],
  ])('refuses %j', (value) => {
    expect(parseYuan(value)).toBeUndefined()
  })
})

describe('two-decimal texts', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [-305, '-3.05'],
  ])('centsText(%i) is %s', (cents, text) => {
    expect(centsText(cents)).toBe(text)
  })

  it.each([
    [0.1 + 0.2, '0.30'],
    ['8', '8.00'],
    [1.005, '1.01'],
    ['x', '0.00'],
    [undefined, '0.00'],
  ])('yuanText(%j) is %s', (value, text) => {
    expect(yuanText(value)).toBe(text)
    // The text and the cents must agree: 1.005 gives "1.01" and 101 cents.
    expect(toCents(value)).toBe(Math.round(Number(text) * 100))
  })
})

describe('wallet figures', () => {
  // Hiding is decided first, so even 0 is masked. A nonzero value keeps its own form, so 88.8
  // gains no second decimal.
  it.each([
    [undefined, true, '0.00'],
    [null, true, '0.00'],
    ['', true, '0.00'],
    [0, true, '0.00'],
    ['0.00', true, '0.00'],
    ['150.00', true, '150.00'],
    [88.8, true, '88.8'],
    ['150.00', false, '*****'],
    [0, false, '*****'],
  ])('%j (shown: %s) reads %s', (value, shown, text) => {
    expect(figureText(value, shown)).toBe(text)
  })
})

describe('bill amounts', () => {
  // Zero is not income, so it takes the minus sign.
  it.each([
    [8, '+8.00', true],
    ['150.5', '+150.50', true],
    [0, '−0.00', false],
    [-3, '−3.00', false],
    [-0.1 - 0.2, '−0.30', false],
    [undefined, '−0.00', false],
  ])('%j reads %s', (amount, text, income) => {
    expect(signedAmountText(amount)).toBe(text)
    expect(isIncome(amount)).toBe(income)
  })

  it('uses the mathematical minus, not the hyphen', () => {
    expect(signedAmountText(-1).codePointAt(0)).toBe(0x2212)
  })
})
