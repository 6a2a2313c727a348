/*
 * Checks the form rules first as a pure function over a record, then through the composable that
 * keeps messages for a live form. The `checkForm` cases fix the whole result: one message per
 * failing field, and as `first` the message of the earliest failing field in rule order. The
 * `useFormCheck` case follows messages through a check, an edit and a second check.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { checkForm, rule, useFormCheck, type FormRules } from './form-rules'

interface Signup {
  mobile: string
  code: string
  password: string
}

/**
 * `required` stands first on each field because the format rules accept an empty value, so an
 * empty field is reported by `required` alone.
 */
const signupRules: FormRules<Signup> = {
  mobile: [rule.required('请输入手机号'), rule.mobile()],
  code: [rule.required('请输入验证码'), rule.pattern(/^\d{4}$/, '验证码为4位数字')],
  password: [rule.required('请输入密码'), rule.length(6, 20, '密码长度为6-20位')],
}

describe('checkForm', () => {
  // Only a field's first failing rule is reported. Two blanks as the mobile number fail both
  // rules, but `required` trims them to nothing and reports first. In the fourth case a code of 3
  // digits is the only failure, so its message is also `first`.
  it.each([
    [
      { mobile: '', code: '', password: '' },
      { mobile: '请输入手机号', code: '请输入验证码', password: '请输入密码' },
      '请输入手机号',
    ],
    [{ mobile: '  ', code: '1234', password: 'secret1' }, { mobile: '请输入手机号' }, '请输入手机号'],
    [
      { mobile: '12345', code: '', password: 'secret1' },
      { mobile: '手机号码格式不正确', code: '请输入验证码' },
      '手机号码格式不正确',
    ],
    [
      { mobile: '13800000000', code: '123', password: 'secret1' },
      { code: '验证码为4位数字' },
      '验证码为4位数字',
    ],
    [
      { mobile: '13800000000', code: '12345', password: '12345' },
      { code: '验证码为4位数字', password: '密码长度为6-20位' },
      '验证码为4位数字',
    ],
    [
      { mobile: '13800000000', code: '1234', password: 'a'.repeat(21) },
      { password: '密码长度为6-20位' },
      '密码长度为6-20位',
    ],
  ])('%j fails with %j, first %s', (record, errors, first) => {
    expect(checkForm(record, signupRules)).toEqual({ valid: false, errors, first })
  })

  // These sit on the limits of the length rule: 6 characters, and 20 Chinese characters, which
  // count as 20 because length goes by character and not by byte.
  it.each([
    { mobile: '13800000000', code: '0000', password: '123456' },
    { mobile: '19912345678', code: '9876', password: '密'.repeat(20) },
  ])('passes %j', (record) => {
    expect(checkForm(record, signupRules)).toEqual({ valid: true, errors: {}, first: undefined })
  })

  it('follows the order the rules name the fields, not the record', () => {
    // The record names `a` before `b` and the rules do the reverse. Both fields fail, so `first`
    // shows which order was followed.
    const result = checkForm({ a: '', b: '' }, { b: [rule.required('B')], a: [rule.required('A')] })
    expect(result.first).toBe('B')
  })

  it('leaves an empty optional field alone but checks it once filled', () => {
    const rules = { phone: [rule.mobile()] }
    expect(checkForm({ phone: '' }, rules).valid).toBe(true)
    expect(checkForm({ phone: '1' }, rules).errors).toEqual({ phone: '手机号码格式不正确' })
  })

  it('hands the whole record to a rule', () => {
    // The second argument of `test` is the record itself, which lets one field be compared with
    // another: here `y` against `x` fails.
    const rules: FormRules<{ a: string; b: string }> = {
      b: [{ message: '两次输入不一致', test: (v, r) => v === r.a }],
    }
    expect(checkForm({ a: 'x', b: 'y' }, rules).first).toBe('两次输入不一致')
  })
})

describe('useFormCheck', () => {
  it('fills field messages on check and clears a field’s message when it is edited', async () => {
    const form = reactive<Signup>({ mobile: '', code: '', password: '' })
    const { errors, check } = useFormCheck(form, signupRules)
    expect(check()).toBe(false)
    expect(errors).toEqual({ mobile: '请输入手机号', code: '请输入验证码', password: '请输入密码' })
    // The value `1` is still not a valid number. An edit only removes the field's message; it is
    // judged again at the next `check`.
    form.mobile = '1'
    // The watcher that deletes the message runs in Vue's next flush, not at the assignment.
    await nextTick()
    expect(errors).toEqual({ code: '请输入验证码', password: '请输入密码' })
    Object.assign(form, { mobile: '13800000000', code: '1234', password: 'secret1' })
    // No tick is awaited here: `check` empties the old messages itself before it fills in new
    // ones.
    expect(check()).toBe(true)
    expect(errors).toEqual({})
  })
})
