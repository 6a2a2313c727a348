// Form checks as data: each field lists its rules in order and reports its first failing one.
// Fields are checked in the order the rules name them, so `first` is what a screen toasts.
import { isRef, reactive, watch, type Ref } from 'vue'
import { isMobile } from './mobile'

export interface Rule<R = Record<string, unknown>> {
  message: string
  test(value: unknown, record: R): boolean
}

export type FormRules<R> = { [K in keyof R]?: readonly Rule<R>[] }
export type FieldErrors<R> = { [K in keyof R]?: string }

export interface CheckResult<R> {
  valid: boolean
  errors: FieldErrors<R>
  /** The first failing field's message, in rule order. */
  first?: string
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
// Format rules let an empty value through, so a field without `required` stays optional.
const whenFilled = (test: (value: string) => boolean) => (value: unknown) =>
  text(value) === '' || test(text(value))

export const rule = {
  required: (message: string): Rule<never> => ({ message, test: (v) => text(v).trim() !== '' }),
  mobile: (message = '手机号码格式不正确'): Rule<never> => ({ message, test: whenFilled(isMobile) }),
  pattern: (re: RegExp, message: string): Rule<never> => ({ message, test: whenFilled((v) => re.test(v)) }),
  length: (min: number, max: number, message: string): Rule<never> => ({
    message,
    test: whenFilled((v) => [...v].length >= min && [...v].length <= max),
  }),
  /** A tick that must be set, e.g. an accepted agreement. */
  checked: (message: string): Rule<never> => ({ message, test: (v) => v === true }),
}

export function checkForm<R extends object>(record: R, rules: FormRules<R>): CheckResult<R> {
  const errors: FieldErrors<R> = {}
  let first: string | undefined
  for (const field of Object.keys(rules) as (keyof R)[]) {
    const failed = (rules[field] ?? []).find((r) => !r.test(record[field], record))
    if (failed) {
      errors[field] = failed.message
      first ??= failed.message
    }
  }
  return { valid: first === undefined, errors, first }
}

/** Field messages for a form: `check()` fills them, and editing a field clears its own. */
export function useFormCheck<R extends object>(record: Ref<R> | R, rules: FormRules<R>) {
  const errors = reactive<Record<string, string>>({})
  const current = (): R => (isRef(record) ? record.value : record)
  for (const field of Object.keys(rules)) {
    watch(
      () => current()[field as keyof R],
      () => delete errors[field],
    )
  }
  function check(): boolean {
    const result = checkForm(current(), rules)
    for (const key of Object.keys(errors)) delete errors[key]
    Object.assign(errors, result.errors)
    return result.valid
  }
  return { errors, check }
}
