// The help pages as data: the topics, the text behind each page, FAQ numbers, the feedback form's
// checks and which outside addresses the web view may open.
import { paths } from '@/core/router'
import { attemptSync } from '@/core/request/outcome'

export const HELP_TOPICS = [
  { text: '规则相关', path: paths.userHelpRules },
  { text: '订单相关', path: paths.userHelpOrders },
  { text: '账号相关', path: paths.userHelpAccount },
  // this topic shows "othersText"; the privacy agreement itself is opened by the verification forms
  { text: '隐私协议', path: paths.userHelpOthers },
] as const

/** Configuration keys of the server texts the help pages show. */
export const HELP_KEYS = {
  rules: 'ruleText',
  orders: 'ordersText',
  account: 'idsText',
  others: 'othersText',
  service: 'assureText',
  privacy: 'mall.privacyAgreement',
} as const

/** "01" to "09", then "10", "11", … for the entry at `index` (from 0). */
export const faqNumber = (index: number): string => String(index + 1).padStart(2, '0')

export const FEEDBACK_TYPES = ['产品功能问题反馈', '建议及意见反馈', '投诉客服其他问题'] as const

export interface FeedbackForm {
  type: string
  content: string
  phone: string
  /** Empty text, or the addresses of the added pictures. */
  images: string | string[]
}

/** The first failing check of the form, in the form's order. */
export function feedbackRefusal(form: Pick<FeedbackForm, 'type' | 'content' | 'phone'>): string | undefined {
  if (!form.type) return '请选择类型'
  if (!form.content) return '请描述您遇到的问题'
  if (!form.phone) return '请输入您的联系方式'
  return undefined
}

/** What `feedback` of `app` is sent: `images` stays empty text without pictures. */
export const feedbackRequest = (form: Omit<FeedbackForm, 'images'>, pictures: string[]): FeedbackForm => ({
  content: form.content,
  phone: form.phone,
  images: pictures.length ? [...pictures] : '',
  type: form.type,
})

const WEB_SCHEMES = new Set(['http:', 'https:'])

function httpAddress(text: string): string | undefined {
  const parsed = attemptSync(() => new URL(text))
  return parsed.ok && WEB_SCHEMES.has(parsed.reply.protocol) ? parsed.reply.href : undefined
}

/**
 * The address the web view may load: an absolute http or https address, or undefined for anything
 * else (javascript:, data:, file:, intent:, relative paths, text that is no address). The route has
 * decoded the query once; an address encoded twice is decoded once more.
 */
export function webAddressOf(raw: unknown): string | undefined {
  if (typeof raw !== 'string' || !raw.trim()) return undefined
  const text = raw.trim()
  const direct = httpAddress(text)
  if (direct || !/%[0-9a-f]{2}/i.test(text)) return direct
  const decoded = attemptSync(() => decodeURIComponent(text))
  return decoded.ok ? httpAddress(decoded.reply.trim()) : undefined
}
