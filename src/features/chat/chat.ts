// The chat's records as the server sends them, their time labels and the checks before a send.
import dayjs from 'dayjs'

export interface ChatMessage {
  /** The server's record id. */
  id?: number
  sendUser: number | string | ''
  receiveUser: number | string | ''
  /** Plain text, drawn as it is. */
  content: string
  isRead: number
  createTime: string
  /** 1 written by the technician (right), 0 by customer service (left). */
  sendType: number
  receiveType: number
}

export interface ChatConversation {
  userId: number | string
  sendUser: { userId: number | string; userName?: string; avatar?: string; type?: number }
  isOnline: boolean
  messages: ChatMessage[]
}

/** Key of a shown message: its record id, or where it stands when the server gave none. */
export const messageKey = (message: ChatMessage, index: number): PropertyKey =>
  typeof message.id === 'number' ? message.id : `#${index}`

export const newOutgoing = (): ChatMessage => ({
  sendUser: '',
  receiveUser: '',
  content: '',
  isRead: 0,
  createTime: '',
  sendType: 1,
  receiveType: 0,
})

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null

/** The search's answer (a bare list) as conversations; entries that are no conversation are left out. */
export function conversationsOf(reply: unknown): ChatConversation[] {
  if (!Array.isArray(reply)) return []
  return reply
    .filter((e): e is Record<string, unknown> => isObject(e) && isObject(e.sendUser))
    .map((e) => ({ ...e, messages: Array.isArray(e.messages) ? e.messages : [] }) as ChatConversation)
}

/** Conversations with a customer-service account that is online, in the answer's order. */
export const onlineAgents = (list: ChatConversation[]) =>
  list.filter((c) => c.sendUser.type === 1 && c.isOnline === true)

export const FULL_DATE_AFTER_MS = 14515200000
export const DATE_AFTER_MS = 40320000

/** "YYYY/MM/DD HH:mm" past 168 days, "MM/DD HH:mm" past 11.2 hours, else how long ago. */
export function chatTimeLabel(createTime: string, now: number): string {
  const time = dayjs(createTime)
  if (!createTime || !time.isValid()) return ''
  const age = now - time.valueOf()
  if (age > FULL_DATE_AFTER_MS) return time.format('YYYY/MM/DD HH:mm')
  if (age > DATE_AFTER_MS) return time.format('MM/DD HH:mm')
  const minutes = Math.floor(age / 60000)
  if (minutes < 1) return '刚刚'
  if (minutes < 60) return `${minutes}分钟前`
  return `${Math.floor(minutes / 60)}小时前`
}

export const SEND_TEXT = {
  empty: '请输入聊天内容!',
  noUser: '登录用户编号获取失败,请重新登录!',
  toSelf: '不能给自己发送信息!',
} as const

/** The toast of the first check that fails, in their order; undefined when the message may go. */
export function sendRefusal(
  content: string,
  userId: number | string | undefined,
  conversation: ChatConversation | undefined,
): string | undefined {
  if (!content.trim()) return SEND_TEXT.empty
  if (userId === undefined || userId === '') return SEND_TEXT.noUser
  if (conversation && String(userId) === String(conversation.userId)) return SEND_TEXT.toSelf
  return undefined
}
