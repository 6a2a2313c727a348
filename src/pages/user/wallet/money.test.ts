/*
 * Checks the wallet's two figures, the flag that masks them and the links to the other screens.
 * Both figures are fetched when the screen opens and again when it returns to view, so the tests
 * change a reply or the stored flag and then call `showAgain`. A successful answer without an
 * amount becomes 0.00, while a failed one leaves the earlier figure in place.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { operations as ops } from '@/core/api/operations'
import { removeStorage, setStorage } from '@/core/store/storage'
import { FAIL_TRANSFER } from '@/test/harness'
import { MEMBER, screenHarness, type ScreenHarness } from '@/test/screen-harness'
import UserWalletMoney from './money.vue'

let h: ScreenHarness
beforeEach(() => {
  h = screenHarness()
  h.api.on(ops.data.selectTotalAmount, { code: 200, data: '150.00' })
  h.api.on(ops.data.selectFreezeTotalAmount, { code: 200, data: '88.80' })
})
afterEach(() => h.cleanup())

const open = () => h.mount(UserWalletMoney, '/pages/user/wallet/money')
/**
 * The order is pending first, then withdrawable: the frozen amount 88.80 comes before the total
 * 150.00.
 */
const figures = (w: VueWrapper) => [
  w.find('[data-test="wallet-pending"]').text(),
  w.find('[data-test="wallet-withdrawable"]').text(),
]
const showAgain = async () => {
  h.page.lifecycle.setVisible(false)
  h.page.lifecycle.setVisible(true)
  await flushPromises()
}

describe('wallet', () => {
  it('asks for both figures with his id each time it shows', async () => {
    const w = await open()
    expect(figures(w)).toEqual(['88.80', '150.00'])
    // The member id is appended to the operation's path and not sent as a parameter.
    expect(h.api.calls(ops.data.selectTotalAmount).map((r) => r.url)).toEqual([
      ops.data.selectTotalAmount.path + MEMBER.id,
    ])
    expect(h.api.calls(ops.data.selectFreezeTotalAmount)[0]!.url).toBe(
      ops.data.selectFreezeTotalAmount.path + MEMBER.id,
    )
    h.api.on(ops.data.selectTotalAmount, { code: 200, data: '0.00' })
    await showAgain()
    expect(figures(w)).toEqual(['88.80', '0.00'])
    expect(h.api.calls(ops.data.selectTotalAmount)).toHaveLength(2)
  })

  it.each([
    ['missing', { code: 200 }],
    ['zero', { code: 200, data: 0 }],
    ['empty', { code: 200, data: '' }],
    ['null', { code: 200, data: null }],
  ])('shows a %s figure as 0.00', async (_case, reply) => {
    h.api.on(ops.data.selectTotalAmount, reply)
    h.api.on(ops.data.selectFreezeTotalAmount, reply)
    expect(figures(await open())).toEqual(['0.00', '0.00'])
  })

  it('keeps the figure it had when an answer fails', async () => {
    const w = await open()
    // The two requests fail in different ways, one in transport and one with code 500 in the
    // answer; both must keep the old figure.
    h.api.on(ops.data.selectTotalAmount, FAIL_TRANSFER)
    h.api.on(ops.data.selectFreezeTotalAmount, { code: 500, msg: '服务器错误' })
    await showAgain()
    expect(figures(w)).toEqual(['88.80', '150.00'])
  })

  // A missing flag means visible, but a stored false, 0 or empty string means hidden, so absence
  // must be told apart from a falsy value.
  it.each([[false], [0], ['']])(
    '"showMoney" held as %j masks both; removing it shows them again',
    async (stored) => {
      setStorage('showMoney', stored)
      const w = await open()
      expect(figures(w)).toEqual(['*****', '*****'])
      removeStorage('showMoney')
      // Removing the flag alone is not relied on to redraw the screen; it is shown again before
      // the figures are read.
      await showAgain()
      expect(figures(w)).toEqual(['88.80', '150.00'])
    },
  )

  it.each([
    ['wallet-withdraw', '/pages/pay/withdraw', { money: '150.00' }],
    ['wallet-cards', '/pages/user/wallet/addcard', undefined],
    ['wallet-bill', '/pages/user/wallet/bill', undefined],
  ])('%s opens %s', async (testId, path, query) => {
    const w = await open()
    await w.find(`[data-test="${testId}"]`).trigger('click')
    // Without a query the path must be the only argument, hence the spread instead of passing
    // undefined.
    expect(h.go).toHaveBeenCalledWith(path, ...(query ? [query] : []))
  })
})
