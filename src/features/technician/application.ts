// The technician application form: its fields, the category picker options and what a technician
// record already on file means for the screen.
import type { Category } from '@/core/api'
import { checkForm, rule, type FormRules } from '@/composables/form-rules'

export interface CategoryOption {
  text: string
  value: number
  children: { text: string; value: number }[]
}

/** Only top-level categories that carry a `children` list are offered (an empty list still is). */
export function categoryOptions(tree: unknown): CategoryOption[] {
  if (!Array.isArray(tree)) return []
  return (tree as Category[])
    .filter((top) => top && Array.isArray(top.children))
    .map((top) => ({
      text: top.name,
      value: top.id,
      children: (top.children ?? []).map((child) => ({ text: child.name, value: child.id })),
    }))
}

/** The second-level entry's name for a category id, or empty text. */
export function categoryName(options: CategoryOption[], categoryId: unknown): string {
  if (categoryId === '' || categoryId === null || categoryId === undefined) return ''
  for (const top of options) {
    const child = top.children.find((c) => String(c.value) === String(categoryId))
    if (child) return child.text
  }
  return ''
}

/** The picker's selected values for a category id: its top-level entry and itself. */
export function categoryPath(options: CategoryOption[], categoryId: unknown): number[] {
  const top = options.find((t) => t.children.some((c) => String(c.value) === String(categoryId)))
  const child = top?.children.find((c) => String(c.value) === String(categoryId))
  return top && child ? [top.value, child.value] : []
}

export const APPLICATION_FIELDS = [
  'memberId',
  'name',
  'phone',
  'categoryId',
  'skill',
  'identity',
  'positiveImg',
  'avatar',
  'backImg',
] as const

type FieldName = (typeof APPLICATION_FIELDS)[number]

type PictureName = 'positiveImg' | 'backImg' | 'avatar'

/** Picture fields hold false after a failed upload, so the placeholder shows again. */
export type ApplicationForm = { [K in Exclude<FieldName, PictureName>]: string | number } & {
  [K in PictureName]: string | false
} & { status: 0 }

export function emptyApplicationForm(): ApplicationForm {
  const form = Object.fromEntries(APPLICATION_FIELDS.map((f) => [f, ''])) as Record<FieldName, string>
  return { ...form, status: 0 }
}

/** A copy of the profile or of the record, reduced to the form's fields; status is always 0 again. */
export function applicationFormFrom(source: Record<string, unknown> | null | undefined): ApplicationForm {
  const form = emptyApplicationForm()
  for (const field of APPLICATION_FIELDS) {
    const value = source?.[field]
    if (typeof value === 'string' || typeof value === 'number') {
      ;(form as Record<FieldName, string | number | false>)[field] = value
    }
  }
  return form
}

/** The checks in the order their toasts must come; only the first failing one is shown. */
export const applicationRules: FormRules<ApplicationForm> = {
  categoryId: [rule.required('服务类型不能为空')],
  name: [rule.required('姓名不能为空')],
  identity: [rule.required('身份证不能为空')],
  phone: [{ message: '手机号长度不能小于11位', test: (value) => [...String(value || '')].length >= 11 }],
  skill: [rule.required('请输入相关描述')],
}

/** The first failing check's toast, or empty text when the form may be sent. */
export const applicationRefusal = (form: ApplicationForm): string =>
  checkForm(form, applicationRules).first ?? ''

/** Shown while an identity-card side has no picture (on the file host). */
export const ID_CARD_PLACEHOLDER = '/profile/upload/icons/positiveImg.png'
