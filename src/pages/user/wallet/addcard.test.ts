/*
 * Drives the bank card screen from the stored list through the add form to the save request. The
 * harness answers the list with two cards and accepts a save unless a test replaces that reply.
 * The form sits in a popup outside the wrapper, so the helpers reach its fields, errors and
 * visibility through `inBody`. Counting list requests shows whether the screen loaded again: one
 * belongs to opening it, a second to closing the form.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { operations as ops } from '@/core/api/operations'
import { ACCOUNT_TEXT as T } from '@/features/wallet/payout-account'
import { inBody, screenHarness, tap, type ScreenHarness } from '@/test/screen-harness'
import UserWalletAddcard from './addcard.vue'

const list = ops.user.accountIntegralList
const save = ops.data.saveUserAccount
const CARD = { id: 3, accountName: '张师傅', accountHeader: '招商银行', accountNo: '6225880137654324' }
/**
 * The keys are the form's field names, not those of the request. Under the Luhn rule the digits of
 * this number add up to 50, a multiple of ten, so its check digit fits.
 */
const GOOD = { account_name: '王五', account_header: '中国银行', account_no: '6217000010001234569' }

let h: ScreenHarness
beforeEach(() => {
  h = screenHarness()
  h.api.on(list, {
    code: 200,
    data: [
      CARD,
      { id: 4, accountName: '王五', accountHeader: '农业银行', accountNo: '123', bankLogo: '/icons/abc.png' },
    ],
  })
  h.api.on(save, { code: 200, data: 9 })
})
afterEach(() => h.cleanup())

const open = () => h.mount(UserWalletAddcard, '/pages/user/wallet/addcard')
const field = (name: string) => inBody(`[data-test="field-${name}"] input`)[0] as HTMLInputElement
/**
 * Gives an empty string when the field shows no error, so a test can compare fields with and
 * without one in the same way.
 */
const errorAt = (name: string) =>
  inBody(`[data-test="field-${name}"] .van-field__error-message`)[0]?.textContent?.trim() ?? ''
/**
 * The form may remain in the document after closing, so the popup around it is found and its
 * display style read.
 */
const popupShown = () => {
  const popup = inBody('[data-test="account-info-modal"]')[0]?.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none'
}

async function fill(values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) {
    // Setting `value` from code raises no event, so the input event is sent by hand; without it
    // the form would not notice the new text.
    field(name).value = value
    field(name).dispatchEvent(new Event('input'))
  }
  await flushPromises()
}

async function openForm(w: VueWrapper): Promise<void> {
  await tap(w.find('[data-test="card-add"]').element)
}

describe('bank cards', () => {
  it('lists the stored cards masked, with a logo where one is given', async () => {
    const w = await open()
    expect(w.find('[data-test="cards-heading"]').text()).toBe('我的银行卡 (2张)')
    // The mask keeps the last four digits. The second number, `123`, is shorter than that and is
    // shown whole behind the stars.
    expect(w.findAll('[data-test="card-number"]').map((n) => n.text())).toEqual([
      '**** **** **** 4324',
      '**** **** **** 123',
    ])
    expect(w.findAll('[data-test="card"]')[0]!.text()).toContain('张师傅储蓄卡')
    // Only the second card has a logo path, so one image is expected, with `/files` put in front
    // of the stored `/icons/abc.png`.
    expect(w.findAll('.cards__logo').map((i) => i.attributes('src'))).toEqual(['/files/icons/abc.png'])
  })

  it('shows only the add tile without stored cards, and after a failed load', async () => {
    h.api.on(list, { code: 500, msg: '服务器错误' })
    const w = await open()
    expect(w.find('[data-test="cards-heading"]').exists()).toBe(false)
    expect(w.find('[data-test="card-add"]').text()).toBe('+添加银行卡')
  })

  it('saves a new card, says so, closes and lists again', async () => {
    const w = await open()
    await openForm(w)
    expect(inBody('[data-test="account-info-modal"]')[0]!.textContent).toContain('添加银行卡')
    await fill({ ...GOOD, account_no: '6217 0000 1000 1234 569' })
    // The spaces are already gone from the field itself, before the save, so what the user sees
    // equals what is sent.
    expect(field('account_no').value).toBe('6217000010001234569')
    await tap(inBody('[data-test="account-save"]')[0])
    expect(h.api.calls(save).map((r) => r.data)).toEqual([
      { accountHeader: '中国银行', accountName: '王五', accountNo: '6217000010001234569' },
    ])
    expect(h.feedback.toasts).toEqual(['保存成功'])
    expect(popupShown()).toBe(false)
    expect(h.api.calls(list)).toHaveLength(2)
  })

  // Each row pairs the input with the errors expected per field. 62170000100 has 11 digits and
  // fails on length. The last number differs from the good one only in its final digit, 8 for 9,
  // which makes the Luhn sum 49 and fails the check.
  it.each([
    [
      { account_name: '', account_header: '', account_no: '' },
      { account_name: T.nameRequired, account_header: T.headerRequired, account_no: T.cardRequired },
    ],
    [{ ...GOOD, account_name: '王' }, { account_name: T.nameFormat }],
    [{ ...GOOD, account_no: '62170000100' }, { account_no: T.cardLength }],
    [{ ...GOOD, account_no: '6217000010001234568' }, { account_no: T.cardCheck }],
  ])('refuses %j and names the wrong field at the field', async (values, errors) => {
    const w = await open()
    await openForm(w)
    await fill(values)
    await tap(inBody('[data-test="account-save"]')[0])
    expect(h.api.calls(save)).toEqual([])
    // All three fields are looked at, so an error at a field that the row does not name fails the
    // test too.
    for (const name of ['account_name', 'account_header', 'account_no'])
      expect(errorAt(name)).toBe((errors as Record<string, string>)[name] ?? '')
    expect(popupShown()).toBe(true)
  })

  it('stays open without a toast of its own when the save is not taken', async () => {
    // Code 200 with `data` 0 means the card was not stored. The form then stays open with its
    // input, and the list is not loaded again.
    h.api.on(save, { code: 200, data: 0 })
    const w = await open()
    await openForm(w)
    await fill(GOOD)
    await tap(inBody('[data-test="account-save"]')[0])
    expect(h.feedback.toasts).toEqual([])
    expect(popupShown()).toBe(true)
    expect(h.api.calls(list)).toHaveLength(1)
  })

  it('sends one save for a double tap', async () => {
    let answer!: (reply: unknown) => void
    // The reply is held back until `answer` is called, which keeps the first save pending while
    // the second tap arrives.
    h.api.on(save, () => new Promise((resolve) => (answer = resolve)))
    const w = await open()
    await openForm(w)
    await fill(GOOD)
    const button = inBody('[data-test="account-save"]')[0]!
    // Two direct clicks with no wait between them, so the guard must already be in force when the
    // first handler returns.
    button.click()
    button.click()
    await flushPromises()
    answer({ code: 200, data: 9 })
    await flushPromises()
    expect(h.api.calls(save)).toHaveLength(1)
  })

  it('lists again when the form is dismissed', async () => {
    const w = await open()
    await openForm(w)
    await tap(inBody('.van-popup__close-icon')[0])
    expect(popupShown()).toBe(false)
    expect(h.api.calls(save)).toEqual([])
    // Dismissing the form reloads the list just as a save does, although nothing was sent.
    expect(h.api.calls(list)).toHaveLength(2)
  })
})
