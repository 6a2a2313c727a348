// The enterprise verification form and the promotion record of type 3 it files.
import { operations } from '@/core/api/operations'
import { checkForm, rule, type FormRules } from '@/composables/form-rules'
import { sendPlain } from '@/core/request/plain'
import { attempt } from '@/core/request/outcome'
import { AGREEMENT_UNACCEPTED } from './identity'

export interface EnterpriseForm {
  companyName: string
  /** Address of the uploaded business licence. */
  license: string
  agreed: boolean
}

export type EnterpriseErrors = Partial<Record<keyof EnterpriseForm, string>>

export const ENTERPRISE_TYPE = 3
/** Filed and waiting for the back office. */
export const ENTERPRISE_SUBMITTED = 1

/** The agreement starts accepted here, unlike on the identity form. */
export const emptyEnterpriseForm = (): EnterpriseForm => ({ companyName: '', license: '', agreed: true })

const enterpriseRules: FormRules<EnterpriseForm> = {
  companyName: [rule.required('请输入企业名称')],
  license: [rule.required('请上传营业执照')],
  agreed: [rule.checked(AGREEMENT_UNACCEPTED)],
}

export const enterpriseErrors = (form: EnterpriseForm): EnterpriseErrors =>
  checkForm(form, enterpriseRules).errors

export function enterpriseRecord(form: EnterpriseForm, memberId: number | string) {
  return {
    detail: form.license,
    memberId,
    name: form.companyName,
    status: ENTERPRISE_SUBMITTED,
    type: ENTERPRISE_TYPE,
  }
}

export const SUBMIT_FAILED = '提交失败'

export type SubmitOutcome = { ok: true } | { ok: false; message: string }

/** Files the record outside the request layer and reads its envelope here, so the screen alone
 * tells the technician how it went. */
export async function submitEnterprise(record: ReturnType<typeof enterpriseRecord>): Promise<SubmitOutcome> {
  const outcome = await attempt(sendPlain(operations.user.umsPromoBase, { data: record }))
  if (!outcome.ok) return { ok: false, message: chinese(outcome.reason) || SUBMIT_FAILED }
  const body = outcome.reply
  if (body?.code === 200) return { ok: true }
  return { ok: false, message: typeof body?.msg === 'string' && body.msg ? body.msg : SUBMIT_FAILED }
}

// Browsers word network failures in English ("Failed to fetch"); only a Chinese text is shown.
const chinese = (text: string) => (/[\u4e00-\u9fff]/.test(text) ? text : '')
