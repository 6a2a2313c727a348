// The after-sale application as data: the type an order's status allows, the reasons, the checks in
// the order they are told, and the body sent.
import { checkForm, rule, type FormRules, type Rule } from '@/composables/form-rules'
import { withSpecTexts, type GoodsItem, type GoodsOrder } from '@/features/goods-order/card'
import { parseJson } from '@/core/json'

export const AFTERSALE_TYPES = [
  { value: 1, label: '仅退款' },
  { value: 2, label: '退/换货' },
] as const

export const REFUND_REASONS = [
  { value: '1', label: '卖家发错货了' },
  { value: '2', label: '退运费' },
  { value: '3', label: '大小/重量与商品描述不符' },
  { value: '4', label: '生产日期/保质期与商品描述不符' },
  { value: '5', label: '质量问题' },
  { value: '6', label: '我不想要了' },
] as const

export const reasonText = (value: string) => REFUND_REASONS.find((r) => r.value === value)?.label ?? ''
export const reasonValue = (text: string) => REFUND_REASONS.find((r) => r.label === text)?.value ?? ''

export const MAX_PROOF_PICTURES = 9
export const MAX_DESCRIPTION_LENGTH = 120

/** Not shipped yet: only a refund; received: the goods go back. Other statuses leave the choice open. */
export function lockedType(status: unknown): number | undefined {
  const code = Number(status)
  return code === 1 ? 1 : code === 3 ? 2 : undefined
}

export interface ApplicationForm {
  type?: number
  /** The chosen reason's text. */
  reason: string
  description: string
  pictures: string[]
}

const picturesForReturn: Rule<ApplicationForm> = {
  message: '请上传凭证',
  test: (_, form) => form.type !== 2 || form.pictures.length > 0,
}

const APPLICATION_RULES: FormRules<ApplicationForm> = {
  type: [rule.required('请选择售后类型')],
  reason: [rule.required('请选择申请原因')],
  description: [rule.required('请输入相关描述')],
  pictures: [picturesForReturn],
}

/** The first failing check's toast, or undefined when the application may go. */
export const applicationError = (form: ApplicationForm) => checkForm(form, APPLICATION_RULES).first

export interface Application {
  items: GoodsItem[]
  orderId: number
  quantity: number
  status: number
}

/** The order handed over as JSON text; undefined when it is not one. */
export function parseApplication(item: unknown): Application | undefined {
  const parsed = parseJson(String(item))
  if (!parsed.ok) return undefined
  const order = parsed.reply as GoodsOrder
  if (!order || typeof order !== 'object' || order.orderId === undefined) return undefined
  const items = withSpecTexts(order).orderItemList ?? []
  return {
    items,
    orderId: Number(order.orderId),
    quantity: items.reduce((sum, i) => sum + (Number(i.quantity) || 0), 0),
    status: Number(order.status),
  }
}

export function applicationBody(application: Application, form: ApplicationForm) {
  return {
    orderId: application.orderId,
    applyRefundType: form.type,
    reason: form.reason,
    description: form.description,
    images: form.pictures,
    quantity: application.quantity,
    ...(form.pictures.length ? { proofPics: form.pictures.join(',') } : {}),
  }
}
