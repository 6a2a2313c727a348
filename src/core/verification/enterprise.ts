// The enterprise verification form and the promotion record of type 3 it files.
import { operations } from '@/core/api/operations'
import { checkForm, rule, type FormRules } from '@/core/auth/form-rules'
import { settings } from '@/core/settings'
import { getToken } from '@/core/store/storage'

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
  agreed: [{ message: '请阅读并同意相关协议', test: (value) => value === true }],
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

/**
 * Files the record straight with the promotion endpoint and reads its envelope here, so the screen
 * alone tells the technician how it went. The login token travels along: the server files the
 * record for the member of the token, never for whatever `memberId` a request names.
 */
export async function submitEnterprise(record: ReturnType<typeof enterpriseRecord>): Promise<SubmitOutcome> {
  let text: string
  try {
    const response = await fetch(settings.apiBaseUrl + operations.user.umsPromoBase.path, {
      method: operations.user.umsPromoBase.method,
      headers: { 'Content-Type': 'application/json', Authorization: getToken() },
      body: JSON.stringify(record),
    })
    if (!response.ok) return { ok: false, message: SUBMIT_FAILED }
    text = await response.text()
  } catch (error) {
    return { ok: false, message: (error instanceof Error && chinese(error.message)) || SUBMIT_FAILED }
  }
  let body: { code?: unknown; msg?: unknown }
  try {
    body = JSON.parse(text) as { code?: unknown; msg?: unknown }
  } catch {
    return { ok: false, message: SUBMIT_FAILED }
  }
  if (body?.code === 200) return { ok: true }
  return { ok: false, message: typeof body?.msg === 'string' && body.msg ? body.msg : SUBMIT_FAILED }
}

// Browsers word network failures in English ("Failed to fetch"); only a Chinese text is shown.
const chinese = (text: string) => (/[\u4e00-\u9fff]/.test(text) ? text : '')
