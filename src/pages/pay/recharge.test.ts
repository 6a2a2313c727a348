/*
 * Tries the helpers for recharge amounts, gift tags and status tones on their own, then mounts the
 * recharge and record screens on fake answers. The typed amount stays a string on its way: it is
 * matched to the offered amounts by value, sent to the server, and handed to the cashier with the
 * order number that comes back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { screenHarness, tap, type ScreenHarness } from '@/test/screen-harness'
import { operations } from '@/core/api/operations'
import { giftTag, isChosen, recordTone } from '@/features/payment/recharge'
import PayRecharge from './recharge.vue'
import PayRechargeLog from './recharge-log.vue'
import { nth } from '@/test/nth'

/**
 * Open rules with free amounts allowed. The tests for the closed and the restricted screen copy
 * them and change a single field.
 */
const RULES = {
  status: 1,
  custom_status: true,
  gift_type: 'money',
  quick_amounts: [{ money: '50.00' }, { money: '100.00' }, { money: '200.00', gift: '10' }],
}

describe('the recharge amounts', () => {
  // The comparison is by numeric value, so 100 and 100.0 mark 100.00. The last row is the trap:
  // `Number('')` is 0, which equals the offered '0', yet an empty field must mark nothing.
  it.each([
    ['100', '100.00', true],
    ['100.0', '100.00', true],
    ['10', '100.00', false],
    ['', '0', false],
  ])('typed %o marks %o: %s', (typed, money, chosen) => {
    expect(isChosen(typed, { money })).toBe(chosen)
  })

  // The tag brings its own leading blank, and without a gift it is empty, blank included.
  it.each([
    [{ money: 1, gift: 5 }, 'money', ' 送5元'],
    [{ money: 1, gift: 5 }, 'score', ' 送5积分'],
    [{ money: 1 }, 'money', ''],
  ])('%o (%s) is tagged %o', (quick, type, tag) => {
    expect(giftTag(quick, type)).toBe(tag)
  })

  it.each([
    [-1, 'danger'],
    [2, 'success'],
    [0, 'warning'],
  ])('status %i has the %s tone', (status, tone) => {
    expect(recordTone(status)).toBe(tone)
  })
})

/**
 * These hooks sit at file level, so they also run for the helper tests above, which don't use `h`.
 */
let h: ScreenHarness
beforeEach(() => {
  h = screenHarness()
})
afterEach(() => h.cleanup())

describe('the recharge screen', () => {
  it('marks the offered amount typed without decimals and opens the cashier for the recharge and its amount', async () => {
    h.api.on(operations.trade.rechargeRules, { code: 200, error: 0, data: RULES })
    h.api.on(operations.trade.recharge, { code: 200, error: 0, data: { order_sn: 'RC1' } })
    const w = await h.mount(PayRecharge, '/pages/pay/recharge')
    await w.find('[data-test="recharge-amount"] input').setValue('100')
    const chosen = w.findAll('.recharge__amount--chosen')
    expect(chosen.map((b) => b.text())).toEqual(['100.00'])
    await tap(w.find('[data-test="recharge-submit"]').element)
    // The text goes out as typed, without being padded to 100.00.
    expect(nth(h.api.calls(operations.trade.recharge), 0).data).toEqual({ recharge_money: '100' })
    expect(h.go).toHaveBeenCalledWith('/pages/pay/index', {
      orderSN: 'RC1',
      type: 'recharge',
      totalAmount: '100',
    })
  })

  // Status 0 replaces the whole card by the closed notice; `custom_status` false keeps the card
  // and drops just the input.
  it.each([
    ['closed', { ...RULES, status: 0 }, true, false, false],
    ['without free amounts', { ...RULES, custom_status: false }, false, true, false],
    ['open', RULES, false, true, true],
  ])('rules %s', async (_case, rules, closed, card, input) => {
    h.api.on(operations.trade.rechargeRules, { code: 200, error: 0, data: rules })
    const w = await h.mount(PayRecharge, '/pages/pay/recharge')
    expect(w.find('[data-test="recharge-closed"]').exists()).toBe(closed)
    expect(w.find('[data-test="recharge-card"]').exists()).toBe(card)
    expect(w.find('[data-test="recharge-amount"]').exists()).toBe(input)
  })
})

describe('the recharge records', () => {
  it('asks shop pages of five from page 1 and shows the empty state for none', async () => {
    h.api.on(operations.trade.orderLog, {
      code: 200,
      error: 0,
      data: { data: [], current_page: 1, last_page: 1, total: 0 },
    })
    const w = await h.mount(PayRechargeLog, '/pages/pay/recharge-log')
    // Pages count from 1 here, as in the answer's `current_page`, unlike the goods order list,
    // which starts at 0.
    expect(nth(h.api.calls(operations.trade.orderLog), 0).params).toEqual({
      type: 'recharge',
      list_rows: 5,
      page: 1,
    })
    expect(w.text()).toContain('暂无充值记录')
  })
})
