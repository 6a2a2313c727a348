/*
 * Checks the promoter application without mounting a screen: the form rules, the request body, the
 * form rebuilt from a stored record, and the city wheel. The form cases start from one valid form
 * and change only what they name, so a failure points at a single rule. The wheel cases call its
 * methods in the order a user would, because its result depends on the position last confirmed.
 */
import { describe, expect, it } from 'vitest'
import type { PromotionRecord } from '@/core/api/user'
import { formFromRecord, promoterFormError, promoterRequest, type PromoterForm } from './application'
import { useProvinceWheel } from './province-wheel'

/**
 * Has to pass every rule by itself, since the cases below spread their change over it and expect
 * only that change to matter.
 */
const filled: PromoterForm = { id: '', name: '王推广', mobile: '13612345678', city: '广东省' }

describe('the promoter application checks', () => {
  it.each<[string, Partial<PromoterForm>, string | undefined]>([
    ['a filled form', {}, undefined],
    ['a name of blanks only', { name: '   ' }, '请输入姓名'],
    ['no contact number', { mobile: '' }, '请输入正确的手机号'],
    ['11 digits starting with 12', { mobile: '12345678901' }, '请输入正确的手机号'],
    ['10 digits', { mobile: '1361234567' }, '请输入正确的手机号'],
    ['12 digits', { mobile: '136123456789' }, '请输入正确的手机号'],
    ['no city', { city: '' }, '请选择城市'],
    // the first failing check is the one told
    ['nothing at all', { name: '', mobile: '', city: '' }, '请输入姓名'],
    ['a bad number and no city', { mobile: '1', city: '' }, '请输入正确的手机号'],
  ])('%s: %s', (_case, change, toast) => {
    // An undefined toast stands for a form that may be sent, so the first case proves the base
    // form valid.
    expect(promoterFormError({ ...filled, ...change })).toBe(toast)
  })
})

describe('the application request', () => {
  it('is filed under review as type 1 for the member, with the id of a correction', () => {
    expect(promoterRequest({ ...filled, id: 12 }, 7)).toEqual({
      name: '王推广',
      mobile: '13612345678',
      city: '广东省',
      memberId: 7,
      status: 1,
      type: 1,
      id: 12,
    })
  })

  // The first record also carries a status, which the exact comparison shows is dropped; the
  // second shows a missing id becoming an empty string.
  it.each<[string, PromotionRecord, number | string]>([
    ['the stored record', { id: 3, name: '王', mobile: '13612345678', city: '河南省', status: 3 }, 3],
    ['a record without an id', { name: '王', mobile: '13612345678', city: '河南省' }, ''],
  ])('a correction starts from %s', (_case, record, id) => {
    expect(formFromRecord(record)).toEqual({ id, name: '王', mobile: '13612345678', city: '河南省' })
  })

  it('a correction without a stored record starts empty', () => {
    expect(formFromRecord(undefined)).toEqual({ id: '', name: '', mobile: '', city: '' })
  })
})

describe('the city wheel', () => {
  it('confirming without turning gives the first province', () => {
    expect(useProvinceWheel().confirm()).toBe('北京市')
  })

  // Position 18 is confirmed, then the wheel moves to 3 and is cancelled: pending returns to 18,
  // so confirming again still gives the same province.
  it('takes the turned position on confirm, and goes back to the confirmed one on cancel', () => {
    const wheel = useProvinceWheel()
    wheel.show()
    wheel.move(18)
    expect(wheel.confirm()).toBe('广东省')
    expect(wheel.open.value).toBe(false)
    wheel.show()
    wheel.move(3)
    wheel.cancel()
    expect(wheel.pending.value).toBe(18)
    expect(wheel.confirm()).toBe('广东省')
  })
})
