// The promoter application: its checks in the order the form shows them, the request it files, and
// the stored record a correction starts from.
import type { PromotionRecord } from '@/core/api/user'
import { checkForm, rule, type FormRules } from '@/composables/form-rules'

export interface PromoterForm {
  /** The application's id in a correction, else empty. */
  id: number | string
  name: string
  /** The contact number. */
  mobile: string
  city: string
}

export const PROMOTER_TYPE = 1
/** Filed and waiting for the back office. */
export const PROMOTER_SUBMITTED = 1

export const SUBMITTED_TEXT = '提交成功，等待审核...'
export const REFUSED_TEXT = '请核对信息'
export const SUBMITTING_TEXT = '提交中'

export const emptyPromoterForm = (): PromoterForm => ({ id: '', name: '', mobile: '', city: '' })

const MOBILE_TEXT = '请输入正确的手机号'
const promoterRules: FormRules<PromoterForm> = {
  name: [rule.required('请输入姓名')],
  mobile: [rule.required(MOBILE_TEXT), rule.mobile(MOBILE_TEXT)],
  city: [rule.required('请选择城市')],
}

/** The toast of the first failing check, or undefined when the form may be sent. */
export const promoterFormError = (form: PromoterForm): string | undefined =>
  checkForm(form, promoterRules).first

export function promoterRequest(form: PromoterForm, memberId: number | string) {
  return {
    name: form.name,
    mobile: form.mobile,
    city: form.city,
    memberId,
    status: PROMOTER_SUBMITTED,
    type: PROMOTER_TYPE,
    id: form.id,
  }
}

const textOf = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : ''

/** The fields a correction starts from: the record the promotion entry stored. */
export function formFromRecord(record: PromotionRecord | undefined): PromoterForm {
  if (!record) return emptyPromoterForm()
  const id = record.id
  return {
    id: typeof id === 'number' || typeof id === 'string' ? id : '',
    name: textOf(record.name),
    mobile: textOf(record.mobile),
    city: textOf(record.city),
  }
}
