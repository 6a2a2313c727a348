/*
 * Follows a withdrawal from opening the screen to the request that is sent: balance and stored
 * accounts are loaded, an account is chosen or entered, and the whole amount is submitted. The
 * setup gives working answers, so a test overrides just what it is about, before the mount where
 * the screen needs it while loading. The dialog stub logs its options in `dialogs` and replies
 * with `answer`. Popups are looked up with `inBody`, the screen's own parts through the wrapper.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { operations as ops } from '@/core/api/operations'
import { setFeedback, type ConfirmOptions } from '@/core/ui/feedback'
import { inBody, MEMBER, screenHarness, tap, type ScreenHarness } from '@/test/screen-harness'
import PayWithdraw from './withdraw.vue'
import { nth } from '@/test/nth'

const CARD = { id: 3, accountName: '张师傅', accountHeader: '招商银行', accountNo: '6225880137654324' }
const SECOND = { id: 4, accountName: '张师傅', accountHeader: '中国银行', accountNo: '6217000010001234569' }
const d = ops.data

let h: ScreenHarness
let dialogs: ConfirmOptions[]
let answer: boolean
let restoreDialog: () => void
beforeEach(() => {
  h = screenHarness()
  h.api.on(d.getIntegralBalance, { code: 200, data: {} })
  h.api.on(d.selectTotalAmount, { code: 200, data: '150.00' })
  h.api.on(d.getUserAccount, { code: 200, data: [CARD, SECOND] })
  h.api.on(d.saveWithdraw, { code: 200, data: { status: 0 } })
  dialogs = []
  answer = true
  restoreDialog = setFeedback({
    confirm: async (options) => {
      dialogs.push(options)
      return answer
    },
  })
})
afterEach(() => {
  restoreDialog()
  h.cleanup()
})

const open = () => h.mount(PayWithdraw, '/pages/pay/withdraw?money=150.00')
const text = (w: VueWrapper, testId: string) => w.find(`[data-test="${testId}"]`).text()
const submit = (w: VueWrapper) => tap(w.find('[data-test="withdraw-submit"]').element)
/**
 * Has to be called before the screen is opened, because the accounts are requested during the
 * mount.
 */
const noStoredAccount = () => h.api.on(d.getUserAccount, { code: 200, data: [] })

describe('withdrawal screen', () => {
  it('loads the whole amount, the notice and the first stored account before anything is opened', async () => {
    const w = await open()
    expect(nth(h.api.calls(d.getIntegralBalance), 0)!.data).toEqual({ start: '', end: '' })
    expect(nth(h.api.calls(d.selectTotalAmount), 0)!.url).toBe(d.selectTotalAmount.path + MEMBER.id)
    expect(text(w, 'withdraw-balance')).toBe('150.00')
    expect(text(w, 'withdraw-amount')).toBe('提现金额：150.00元')
    expect(text(w, 'withdraw-method')).toContain('银行卡转账')
    expect(text(w, 'withdraw-account')).toContain('招商银行 | 张师傅')
    expect(text(w, 'withdraw-account-action')).toBe('选择')
    expect(w.findAll('[data-test="notice-line"]').map((l) => l.text())).toEqual([
      '1.提现申请后将审核后到账, 到账结果请查收对应渠道服务通知;',
      '2.如有疑问请及时联系客服.',
    ])
    // the chooser's pick and the "选择" list: two operations of one path
    expect(h.api.calls(d.getUserAccount)).toHaveLength(2)
  })

  it('sends the whole amount to the chosen account, shows 0 at once and then the new figure', async () => {
    const w = await open()
    let release!: () => void
    // Holds the save open until `release` is called, so that both taps happen while it is pending.
    // `release` is assigned when the fake handles the request, so calling it before a tap has sent
    // one would fail.
    h.api.on(d.saveWithdraw, () => new Promise((resolve) => (release = () => resolve({ code: 200 }))))
    h.api.on(d.selectTotalAmount, { code: 200, data: '0.00' })
    // Not awaited, so the second tap follows while the save is open; the list of one request below
    // shows that it is ignored.
    void submit(w)
    await submit(w)
    release()
    await flushPromises()
    expect(h.api.calls(d.saveWithdraw).map((r) => r.data)).toEqual([
      {
        accountId: 3,
        money: '150.00',
        accountName: '张师傅',
        accountHeader: '招商银行',
        accountNo: CARD.accountNo,
        chargeFee: 0,
        memberId: MEMBER.id,
      },
    ])
    // Once on opening and once after the save: the figure is fetched again, not just set to zero.
    expect(h.api.calls(d.selectTotalAmount)).toHaveLength(2)
    expect(h.api.calls(d.getIntegralBalance)).toHaveLength(2)
    expect(text(w, 'withdraw-balance')).toBe('0.00')
    expect(dialogs).toEqual([
      expect.objectContaining({
        title: '操作成功',
        content: '您的提现申请已成功提交',
        confirmText: '查看记录',
      }),
    ])
    // `showCancel` may be missing or true, but false would take away the choice to stay on this
    // screen.
    expect(dialogs[0]!.showCancel).not.toBe(false)
    expect(h.go).toHaveBeenCalledWith('/pages/pay/withdraw-log')
  })

  it('drops the amount at once, before the new figure answers', async () => {
    const w = await open()
    // This promise never settles, so the 0.00 checked below can't come from the server.
    h.api.on(d.selectTotalAmount, () => new Promise(() => {}))
    answer = false
    await submit(w)
    expect(text(w, 'withdraw-balance')).toBe('0.00')
    expect(text(w, 'withdraw-amount')).toBe('提现金额：0.00元')
    expect(h.go).not.toHaveBeenCalled()
    // The amount is now zero, so this tap fails the amount check and the number of saves stays at
    // 1.
    await submit(w)
    expect(h.feedback.toasts).toEqual(['请输入正确的提现金额'])
    expect(h.api.calls(d.saveWithdraw)).toHaveLength(1)
  })

  it('keeps the amounts when the server refuses', async () => {
    h.api.on(d.saveWithdraw, { code: 400, msg: '提现金额不能超过可提现金额' })
    const w = await open()
    await submit(w)
    expect(h.feedback.toasts).toEqual(['提现金额不能超过可提现金额'])
    expect(text(w, 'withdraw-balance')).toBe('150.00')
    expect(dialogs).toEqual([])
  })

  // The second row lacks both amount and account and still gets the amount message, so the amount
  // is checked first. The total may be the number 0, missing, or a string such as 150.00.
  it.each([
    ['nothing withdrawable', '请输入正确的提现金额', { code: 200, data: 0 }, true],
    ['a missing amount and no account', '请输入正确的提现金额', { code: 200 }, false],
    ['no stored account', '请选择提现方式', { code: 200, data: '150.00' }, false],
  ])('with %s a tap shows %s and sends nothing', async (_case, toast, total, stored) => {
    h.api.on(d.selectTotalAmount, total)
    if (!stored) noStoredAccount()
    const w = await open()
    await submit(w)
    expect(h.feedback.toasts).toEqual([toast])
    expect(h.api.calls(d.saveWithdraw)).toEqual([])
  })

  it('without a stored account offers the method, then asks for the account, then adds it', async () => {
    noStoredAccount()
    const w = await open()
    expect(text(w, 'withdraw-method')).toContain('请选择提现方式')
    expect(w.find('[data-test="withdraw-account"]').exists()).toBe(false)

    await tap(w.find('[data-test="withdraw-method"]').element)
    // Confirming without a method gives the message and must leave the popup open, which the
    // absence of `display: none` shows.
    await tap(inBody('[data-test="method-confirm"]')[0])
    expect(h.feedback.toasts).toEqual(['请选择提现方式'])
    expect(
      inBody('[data-test="account-type-select"]')[0]!.closest('.van-popup')!.getAttribute('style'),
    ).not.toContain('display: none')
    await tap(inBody('[data-test="method-row"] .van-radio')[0])
    await tap(inBody('[data-test="method-confirm"]')[0])
    // Two requests came from opening the screen; confirming the method sends the third, again with
    // no account found.
    expect(h.api.calls(d.getUserAccount)).toHaveLength(3)
    expect(text(w, 'withdraw-method')).toContain('银行卡转账')
    expect(text(w, 'withdraw-account')).toContain('暂无提现账户')
    await submit(w)
    expect(h.feedback.toasts.at(-1)).toBe('请完善您的账户信息')

    h.api.on(d.saveUserAccount, { code: 200, data: 9 })
    await tap(w.find('[data-test="withdraw-account-action"]').element)
    const field = (name: string) => inBody(`[data-test="field-${name}"] input`)[0] as HTMLInputElement
    for (const [name, value] of [
      ['account_name', '张师傅'],
      ['account_header', '招商银行'],
      ['account_no', '6225 8801 3765 4324'],
    ] as const) {
      // Setting `value` by script fires no event, so the input event is sent by hand to let the
      // form take the value.
      field(name).value = value
      field(name).dispatchEvent(new Event('input'))
    }
    await tap(inBody('[data-test="account-save"]')[0])
    // The blanks typed into the number are removed: 6225 8801 3765 4324 is sent as
    // 6225880137654324.
    expect(nth(h.api.calls(d.saveUserAccount), 0)!.data).toEqual({
      accountHeader: '招商银行',
      accountName: '张师傅',
      accountNo: '6225880137654324',
    })
    expect(h.feedback.toasts.at(-1)).toBe('保存成功')
    expect(text(w, 'withdraw-account')).toContain('招商银行 | 张师傅')
    await submit(w)
    const sent = nth(h.api.calls(d.saveWithdraw), 0)!.data
    // an account entered here has no id yet; the server finds it among his by its number
    expect(sent).toMatchObject({ accountNo: '6225880137654324', money: '150.00' })
    expect(sent).not.toHaveProperty('accountId')
  })

  it('"选择" lists the stored accounts in order and takes the one picked', async () => {
    const w = await open()
    await tap(w.find('[data-test="withdraw-account-action"]').element)
    const items = inBody('.van-action-sheet__item')
    // The sheet keeps the order of the answer, so index 1 is `SECOND`, whose id 4 must then
    // replace the preselected 3 in the request.
    expect(items.map((i) => i.textContent?.trim())).toEqual(['招商银行-张师傅', '中国银行-张师傅'])
    await tap(items[1])
    expect(text(w, 'withdraw-account')).toContain('中国银行 | 张师傅')
    await submit(w)
    expect(nth(h.api.calls(d.saveWithdraw), 0)!.data).toMatchObject({
      accountId: 4,
      accountNo: SECOND.accountNo,
    })
  })

  it('opens the records', async () => {
    const w = await open()
    await w.find('[data-test="withdraw-log"]').trigger('click')
    expect(h.go).toHaveBeenCalledWith('/pages/pay/withdraw-log')
  })
})
