// Field rules of the account sheet forms.
import { rule, type Rule } from '@/composables/form-rules'

export const CODE_LENGTH = 4
export const MOBILE_LENGTH = 11

export const accountRules: readonly Rule<never>[] = [rule.required('请输入账号')]
export const mobileRules: readonly Rule<never>[] = [rule.required('请输入手机号'), rule.mobile()]
export const codeRules: readonly Rule<never>[] = [
  rule.required('请输入验证码'),
  rule.pattern(/^\d{4}$/, '验证码为4位数字'),
]
export const passwordRules: readonly Rule<never>[] = [
  rule.required('请输入密码'),
  rule.length(6, 20, '密码长度为6-20位'),
]

// Digits are kept before the length is cut, so a pasted "138 0000 0000" keeps all eleven.
const digitsUpTo = (length: number) => (value: string) => value.replace(/\D/g, '').slice(0, length)
export const mobileInput = digitsUpTo(MOBILE_LENGTH)
export const codeInput = digitsUpTo(CODE_LENGTH)
