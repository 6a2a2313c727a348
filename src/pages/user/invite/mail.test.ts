/*
 * Checks the points page: balance, daily sign-in and the links to other screens. A small fake
 * server keeps the balance in `balance`; the account handler reports it and the sign-in handler
 * raises it by 10, so a new figure on screen shows that the page asked again after signing in.
 * Tests for a refusal or a repeated sign-in replace the handlers, and the order of that
 * replacement and `open` decides whether the opening load is affected.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { operations } from '@/core/api/operations'
import { FAIL_TRANSFER } from '@/test/harness'
import { screenHarness, type ScreenHarness } from '@/test/screen-harness'
import UserInviteMail from './mail.vue'

const { getMemberAccount, addSign } = operations.user

let h: ScreenHarness
let balance: number

beforeEach(() => {
  h = screenHarness()
  balance = 15020
  // A function, not a fixed reply, so each request sees the balance as it is at that moment: 15020
  // on opening, 15030 after one sign-in.
  h.api.on(getMemberAccount, () => ({ code: 200, data: { point: balance } }))
  h.api.on(addSign, () => {
    balance += 10
    return { code: 200, msg: '签到成功', data: 10 }
  })
})
afterEach(() => h.cleanup())

/**
 * The address carries the same figure as the server's starting balance, so opening gives 15020
 * from either one.
 */
const open = () => h.mount(UserInviteMail, '/pages/user/invite/mail?points=15020')
const shown = (w: VueWrapper) => w.find('[data-test="points-balance"]').text()
const signIn = async (w: VueWrapper) => {
  await w.find('[data-test="sign-in"]').trigger('click')
  await flushPromises()
}

describe('points home', () => {
  it('signs in with his id, says "签到成功" and shows the new balance', async () => {
    const w = await open()
    expect(shown(w)).toBe('15020')
    await signIn(w)
    // The member id is part of the path, not a parameter, so the URL is what gets compared.
    expect(h.api.calls(addSign).map((c) => c.url)).toEqual(['/h5/addSign/7'])
    expect(h.feedback.toasts).toEqual(['签到成功'])
    expect(shown(w)).toBe('15030')
  })

  it('a second sign-in that day says what the server says and keeps the balance', async () => {
    // Code 200 with 0 points is how a repeated sign-in is answered. The message is shown as it
    // came, and the balance is not requested again: the one account call below is from opening.
    h.api.on(addSign, { code: 200, msg: '今日已签到，明天再来吧', data: 0 })
    const w = await open()
    await signIn(w)
    expect(h.feedback.toasts).toEqual(['今日已签到，明天再来吧'])
    expect(h.api.calls(getMemberAccount)).toHaveLength(1)
    expect(shown(w)).toBe('15020')
  })

  it('a double tap signs in once', async () => {
    const w = await open()
    await w.find('[data-test="sign-in"]').trigger('click')
    // The second click comes without `flushPromises` in between, so the first sign-in has not been
    // waited for.
    await w.find('[data-test="sign-in"]').trigger('click')
    await flushPromises()
    expect(h.api.calls(addSign)).toHaveLength(1)
  })

  it.each([
    ['a refusal', { code: 500, msg: '签到失败' }, ['签到失败']],
    ['no reply', FAIL_TRANSFER, []],
  ])('%s: the balance keeps its value', async (_case, answer, toasts) => {
    const w = await open()
    // Both handlers are replaced after opening, so 15020 is already on screen when the requests
    // begin to fail. It must not be cleared or replaced by an empty value.
    h.api.on(addSign, answer)
    h.api.on(getMemberAccount, answer)
    await signIn(w)
    expect(h.feedback.toasts).toEqual(toasts)
    expect(shown(w)).toBe('15020')
  })

  it('opens the ledger, the rules and the invitation', async () => {
    const w = await open()
    // The entries are picked by position: the second opens the ledger and the third the rules.
    // Reordering them on the page changes what this test clicks.
    const entries = w.findAll('.points-entry')
    await entries[1]!.trigger('click')
    await entries[2]!.trigger('click')
    await w.find('[data-test="invite"]').trigger('click')
    expect(h.go.mock.calls.map((c: unknown[]) => c[0])).toEqual([
      '/pages/points/detail',
      '/pages/points/rules',
      '/pages/user/invite/index',
    ])
  })
})
