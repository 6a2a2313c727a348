// The identity verification form: its fields, how a technician record fills it, its checks and the
// record it sends back. Every check runs on submit, so each field shows its own message at once.
import type { MasterRecord } from '@/core/api'
import { checkForm, rule, type FieldErrors, type FormRules } from '@/composables/form-rules'
import { categoryName, type CategoryOption } from '@/features/technician/application'

export interface IdentityForm {
  name: string
  phone: string
  idCard: string
  idCardFront: string
  idCardBack: string
  serviceType: number | string
  serviceTypeName: string
  skillCert: string
  agreed: boolean
  /** The record's id; empty for a member who never applied. */
  id: number | ''
}

/** Fields that carry a message; `idCardPhotos` stands for both card sides. */
export type IdentityErrorField = 'name' | 'phone' | 'idCard' | 'idCardPhotos' | 'serviceType' | 'agreed'
export type IdentityErrors = Partial<Record<IdentityErrorField, string>>

export const INCOMPLETE_TEXT = '请完善所有必填信息'
/** Both verification forms ask for the agreement with this text. */
export const AGREEMENT_UNACCEPTED = '请阅读并同意相关协议'

export function emptyIdentityForm(): IdentityForm {
  return {
    name: '',
    phone: '',
    idCard: '',
    idCardFront: '',
    idCardBack: '',
    serviceType: '',
    serviceTypeName: '',
    skillCert: '',
    agreed: false,
    id: '',
  }
}

const textOf = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : ''

/** The form filled from the technician record; a record on file counts as agreed already. */
export function identityFormFrom(record: MasterRecord, options: CategoryOption[]): IdentityForm {
  const serviceType =
    typeof record.categoryId === 'number' || (typeof record.categoryId === 'string' && record.categoryId)
      ? record.categoryId
      : ''
  return {
    name: textOf(record.name),
    phone: textOf(record.phone),
    idCard: textOf(record.identity),
    idCardFront: textOf(record.positiveImg),
    idCardBack: textOf(record.backImg),
    serviceType,
    serviceTypeName: categoryName(options, serviceType),
    skillCert: textOf(record.avatar),
    agreed: true,
    id: typeof record.id === 'number' ? record.id : '',
  }
}

// 15 digits, 18 digits, or 17 digits and a check character X/x.
const ID_CARD = /^(\d{15}|\d{17}[\dXx])$/

type Checked = IdentityForm & { idCardPhotos?: never }

const identityRules: FormRules<Checked> = {
  name: [rule.required('请输入姓名')],
  phone: [rule.required('请输入手机号'), rule.mobile('手机号格式不正确')],
  idCard: [rule.required('请输入身份证号'), rule.pattern(ID_CARD, '身份证号格式不正确')],
  idCardPhotos: [
    { message: '请上传身份证正反面照片', test: (_v, form) => !!form.idCardFront && !!form.idCardBack },
  ],
  serviceType: [rule.required('请选择服务分类')],
  agreed: [rule.checked(AGREEMENT_UNACCEPTED)],
}

/** Every field's message at once (empty when the form may be sent). */
export function identityErrors(form: IdentityForm): IdentityErrors {
  const errors: FieldErrors<Checked> = checkForm(form as Checked, identityRules).errors
  return errors as IdentityErrors
}

/** The technician record as the verification sends it: the papers, back under review. */
export function identitySubmission(form: IdentityForm, memberId: number | undefined): MasterRecord {
  return {
    avatar: form.skillCert,
    backImg: form.idCardBack,
    categoryId: form.serviceType,
    identity: form.idCard,
    id: form.id === '' ? undefined : form.id,
    name: form.name,
    phone: form.phone,
    positiveImg: form.idCardFront,
    status: 0 as const,
    memberId,
  }
}
