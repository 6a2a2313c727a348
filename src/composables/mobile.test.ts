/*
 * Pins down what counts as a mobile number: a string of exactly 11 digits, `1` followed by 3 to 9
 * and nine more.
 */
import { describe, expect, it } from 'vitest'
import { isMobile } from './mobile'

describe('isMobile', () => {
  it.each(['13800000000', '19912345678', '15000000001', '17099999999'])('accepts %s', (n) => {
    expect(isMobile(n)).toBe(true)
  })

  // Nothing is trimmed or converted first, so a blank, a newline or a prefix is enough to refuse.
  // Full-width digits fail because `\d` matches ASCII digits only.
  it.each([
    ['', 'empty'],
    ['1380000000', '10 digits'],
    ['138000000000', '12 digits'],
    ['12800000000', 'second digit 2'],
    ['10800000000', 'second digit 0'],
    ['23800000000', 'first digit not 1'],
    ['1380000000a', 'a letter'],
    [' 13800000000', 'leading blank'],
    ['13800000000\n', 'trailing newline'],
    ['+8613800000000', 'country prefix'],
    ['１３８００００００００', 'full-width digits'],
  ])('refuses %j (%s)', (n) => {
    expect(isMobile(n)).toBe(false)
  })

  it('refuses a number value', () => {
    // The digits would match, but the type check comes before the pattern.
    expect(isMobile(13800000000)).toBe(false)
  })
})
