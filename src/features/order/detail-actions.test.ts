/*
 * Tables for the rules behind the detail's bottom bar: which buttons a combination of mode,
 * status, debt and finish picture gives, how a route value becomes a mode, when dialling is
 * offered and which number is copied.
 */
import { describe, expect, it } from 'vitest'
import { canDial, copiedOrderNumber, detailActions, routeNumber, type DetailAction } from './detail-actions'

describe('detailActions', () => {
  // The tuple type keeps `status` open to undefined, the state before the record has loaded. Debt
  // does not depend on it: with status undefined and debtStatus 1, both debt buttons still appear.
  const cases: [string, number, number | undefined, number, boolean, DetailAction[]][] = [
    // label, mode, status, debtStatus, hasFinishImage, buttons
    ['quote order from the hall', 3, 0, 0, false, ['quote']],
    ['one-price order from the hall', 2, 1, 0, false, ['take']],
    ['one-price order already taken by someone', 2, 2, 0, false, ['start']],
    ['quote tab order seen with mode 2', 2, 0, 0, false, []],
    ['quote record (mode 9) still open', 9, 0, 0, false, []],
    ['"待服务" list', 2, 2, 0, false, ['start']],
    ['"待结算" list before finishing', 3, 3, 0, false, ['finish']],
    ['"待结算" list after finishing', 3, 3, 0, true, []],
    ['status 3 opened with another mode', 4, 3, 0, false, []],
    ['"已结束" list', 4, 4, 0, false, []],
    ['refund with unpaid debt', -2, -2, 1, false, ['appeal', 'compensate']],
    ['refund with paid debt', -2, -2, 2, false, []],
    ['record not loaded, unpaid debt', -2, undefined, 1, false, ['appeal', 'compensate']],
    ['record not loaded', 3, undefined, 0, false, []],
    ['no mode', NaN, 1, 0, false, []],
  ]
  // Status 2 gives "start" whatever the mode, while "quote", "take" and "finish" need their mode
  // too. NaN equals no mode, so the last row stays empty.
  it.each(cases)('%s', (_label, mode, status, debtStatus, hasFinishImage, buttons) => {
    expect(detailActions({ mode, status, debtStatus, hasFinishImage })).toEqual(buttons)
  })
})

describe('routeNumber', () => {
  // Empty text must give NaN, since plain `Number('')` would make it 0.
  it.each([
    ['3', 3],
    ['-2', -2],
    [9, 9],
    ['', NaN],
    [undefined, NaN],
    ['abc', NaN],
  ])('%s → %s', (value, number) => {
    expect(routeNumber(value)).toBe(number)
  })
})

describe('canDial', () => {
  it.each([
    [0, false],
    [1, false],
    [2, true],
    [3, true],
    [4, false],
    [undefined, false],
  ])('status %s → %s', (status, dial) => {
    expect(canDial(status)).toBe(dial)
  })
})

describe('copiedOrderNumber', () => {
  // Just status 0 copies the payment number; later ones copy the order number.
  it.each([
    [0, 'PAY-1'],
    [1, 'SN-1'],
    [3, 'SN-1'],
  ])('status %s copies %s', (status, copied) => {
    expect(copiedOrderNumber({ status, payId: 'PAY-1', orderSn: 'SN-1' })).toBe(copied)
  })
})
