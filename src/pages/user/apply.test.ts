/*
 * Fills in the promoter application like a user and checks the request, the messages and the move
 * to the review screen. A new application and a correction go out through different operations,
 * and beforeEach answers both with the success value 1. The correction tests depend on order: the
 * stored record has to exist before the screen opens, because the screen takes its starting values
 * from it on opening, and only when the query has type=1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { operations as ops } from '@/core/api/operations'
import { getStorage, setStorage, StorageKey } from '@/core/store/storage'
import { FAIL_TRANSFER } from '@/test/harness'
import { inBody, screenHarness, tap, type ScreenHarness } from '@/test/screen-harness'
import UserApply from './apply.vue'

let h: ScreenHarness
beforeEach(() => {
  h = screenHarness()
  h.api.on(ops.user.umsPromoBase, { code: 200, msg: '提交成功', data: 1 })
  h.api.on(ops.user.umsPromoBasePut, { code: 200, msg: '提交成功', data: 1 })
})
afterEach(() => h.cleanup())

const input = (w: VueWrapper, field: string) => w.find(`[data-test="field-${field}"] input`)
const value = (w: VueWrapper, field: string) => (input(w, field).element as HTMLInputElement).value

async function chooseCity(w: VueWrapper, index: number) {
  await w.find('[data-test="field-city"]').trigger('click')
  // Stands in for turning the wheel, which would need touch moves. The event alone does not commit
  // a choice; that takes the confirm button, which is looked up with inBody and not through the
  // wrapper.
  w.findComponent({ name: 'van-picker' }).vm.$emit('change', { selectedIndexes: [index] })
  await tap(inBody('.van-picker__confirm')[0])
}

async function fillIn(w: VueWrapper) {
  await input(w, 'name').setValue('王推广')
  await input(w, 'mobile').setValue('13612345678')
  // Counting from zero, entry 18 is 广东省, which the tests expect in the field and in the request.
  await chooseCity(w, 18)
}

const submit = async (w: VueWrapper) => {
  await w.find('[data-test="apply-submit"]').trigger('click')
  await flushPromises()
}

describe('a new promoter application', () => {
  it('files it under review, says so and opens the review state half a second later', async () => {
    // Switched on before the filing, so that the delayed navigation is scheduled on the fake
    // clock.
    vi.useFakeTimers()
    const w = await h.mount(UserApply, '/pages/user/apply')
    await fillIn(w)
    expect(value(w, 'city')).toBe('广东省')
    await submit(w)
    const [sent] = h.api.calls(ops.user.umsPromoBase)
    expect(sent?.data).toEqual({
      name: '王推广',
      mobile: '13612345678',
      city: '广东省',
      memberId: 7,
      status: 1,
      type: 1,
      id: '',
    })
    expect(h.feedback.loading).toEqual(['提交中'])
    expect(h.feedback.toasts).toEqual(['提交成功，等待审核...'])
    // Brackets the delay: still on the form at 499 ms, gone at 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(h.go).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.go).toHaveBeenCalledWith('/pages/user/audit?status=pending')
  })

  it('confirming the wheel without turning it takes 北京市; cancelling keeps the last choice', async () => {
    const w = await h.mount(UserApply, '/pages/user/apply')
    await w.find('[data-test="field-city"]').trigger('click')
    // No change event came before this confirm, so the first entry of the wheel is taken.
    await tap(inBody('.van-picker__confirm')[0])
    expect(value(w, 'city')).toBe('北京市')
    await w.find('[data-test="field-city"]').trigger('click')
    // Entry 5 is turned to but then cancelled, so the field has to keep 北京市.
    w.findComponent({ name: 'van-picker' }).vm.$emit('change', { selectedIndexes: [5] })
    await tap(inBody('.van-picker__cancel')[0])
    expect(value(w, 'city')).toBe('北京市')
  })

  // Each row spoils one field of an otherwise valid form, so the message can only come from that
  // field. The name must hold more than blanks; the number needs 11 digits, and 12 is no valid
  // start.
  it.each([
    ['blanks only for a name', { name: '   ' }, '请输入姓名'],
    ['a contact number of 10 digits', { mobile: '1361234567' }, '请输入正确的手机号'],
    ['11 digits starting with 12', { mobile: '12612345678' }, '请输入正确的手机号'],
  ])('%s is refused before anything is sent', async (_case, change, toast) => {
    const w = await h.mount(UserApply, '/pages/user/apply')
    await fillIn(w)
    for (const [field, text] of Object.entries(change)) await input(w, field).setValue(text)
    await submit(w)
    expect(h.feedback.toasts).toEqual([toast])
    expect(h.api.calls(ops.user.umsPromoBase)).toEqual([])
  })

  it('a contact number takes no 12th digit', async () => {
    const w = await h.mount(UserApply, '/pages/user/apply')
    await input(w, 'mobile').setValue('136123456789')
    expect(value(w, 'mobile')).toBe('13612345678')
  })

  it('an empty form asks for the name first', async () => {
    const w = await h.mount(UserApply, '/pages/user/apply')
    await submit(w)
    // All fields are empty, yet just one message appears: checking stops at the first field that
    // fails.
    expect(h.feedback.toasts).toEqual(['请输入姓名'])
  })

  // A reply with code 200 but data 0 counts as a failure and gets the same message as no reply at
  // all. A refusal shows the server's own text, without the general message added.
  it.each<[string, unknown, string[]]>([
    ['a reply other than 1', { code: 200, data: 0 }, ['请核对信息']],
    ['no reply', FAIL_TRANSFER, ['请核对信息']],
    ['a refusal', { code: 400, msg: '您已提交过申请，正在审核中' }, ['您已提交过申请，正在审核中']],
  ])('%s keeps the entered values and stays', async (_case, answer, toasts) => {
    vi.useFakeTimers()
    h.api.on(ops.user.umsPromoBase, answer)
    const w = await h.mount(UserApply, '/pages/user/apply')
    await fillIn(w)
    await submit(w)
    expect(h.feedback.toasts).toEqual(toasts)
    expect([value(w, 'name'), value(w, 'mobile'), value(w, 'city')]).toEqual([
      '王推广',
      '13612345678',
      '广东省',
    ])
    // Four times the delay of a success, so a late navigation would show up.
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.go).not.toHaveBeenCalled()
  })

  it('a double tap files once', async () => {
    const w = await h.mount(UserApply, '/pages/user/apply')
    await fillIn(w)
    // There is no flush between the two clicks, so the second one comes while the first filing is
    // still being handled.
    await w.find('[data-test="apply-submit"]').trigger('click')
    await w.find('[data-test="apply-submit"]').trigger('click')
    await flushPromises()
    expect(h.api.calls(ops.user.umsPromoBase)).toHaveLength(1)
  })
})

describe('a correction', () => {
  // Runs after the outer beforeEach and before each mount, so the record is there when the screen
  // opens.
  beforeEach(() =>
    setStorage(StorageKey.promotion, {
      id: 12,
      name: '王推广',
      mobile: '13612345678',
      city: '河南省',
      status: 3,
    }),
  )

  it('starts from the stored record, takes the key away and files the correction', async () => {
    const w = await h.mount(UserApply, '/pages/user/apply?type=1')
    expect([value(w, 'name'), value(w, 'mobile'), value(w, 'city')]).toEqual([
      '王推广',
      '13612345678',
      '河南省',
    ])
    // The record is gone as soon as the form has been filled from it, before anything is
    // submitted.
    expect(getStorage(StorageKey.promotion)).toBeUndefined()
    await submit(w)
    expect(h.api.calls(ops.user.umsPromoBase)).toEqual([])
    // The id ties the correction to the existing record, and the stored status 3 is sent as 1, the
    // same status a new application gets.
    expect(h.api.calls(ops.user.umsPromoBasePut)[0]?.data).toMatchObject({
      id: 12,
      city: '河南省',
      status: 1,
    })
  })

  it('is not made from the stored record without the query', async () => {
    const w = await h.mount(UserApply, '/pages/user/apply')
    expect(value(w, 'name')).toBe('')
    // Without the query the record is neither read into the form nor removed.
    expect(getStorage(StorageKey.promotion)).toBeDefined()
  })
})
