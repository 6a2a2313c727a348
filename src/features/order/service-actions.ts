// What the technician does to an order from its detail: quote, take, start and finish. Each action
// shows its own toasts and opens the screen that follows; it resolves whether it went through.
import { order as orderApi } from '@/core/api/order'
import type { MemberProfile } from '@/core/api'
import { feedback } from '@/core/ui/feedback'
import { attempt } from '@/core/request/outcome'
import { paths, router } from '@/core/router'
// Only the type: the queue and its store load with the order detail, not with the hall.
import type { FinishQueue } from './finish-queue'

/** The acting technician, from the stored profile. */
export interface Technician {
  id: number | string
  /** Shown with the order when taking it. */
  nickname: string
  /** Shown with the order when quoting, starting and finishing. */
  name: string
  phone: string
}

export function technicianOf(profile: Partial<MemberProfile>): Technician {
  return {
    id: profile.id ?? '',
    nickname: profile.nickname ?? '',
    name: typeof profile.name === 'string' ? profile.name : '',
    phone: profile.phone ?? '',
  }
}

export const MIN_QUOTE_PRICE = 50
export const TAKEN_GO_HOME_MS = 1500
export const TAKE_CONFIRM_TEXT = '请确认订单内容后接单'
const TAKE_RETRY_TEXT = '接单失败，请重试'
const START_CONFIRM_TEXT = '请确认是否开始服务！'

/** Why a typed quote cannot be sent, or empty text. */
export function quotePriceRefusal(price: string | number | null | undefined): string {
  const text = String(price ?? '').trim()
  const value = Number(text)
  if (text === '' || !Number.isFinite(value)) return '请输入报价'
  if (value < MIN_QUOTE_PRICE) return `报价价格不能低于${MIN_QUOTE_PRICE}元`
  return ''
}

export async function submitQuote(
  orderId: number | string,
  price: string | number,
  tech: Technician,
): Promise<boolean> {
  // The server's repeat check comes first, so a repeated quote is named even with an empty input.
  const checked = await attempt(orderApi.check(orderId))
  // A refused check ends here; without an answer the quote goes on to its own checks.
  if (!checked.ok && !checked.noReply) return false
  if (checked.ok && checked.reply.data) {
    feedback.toast('已报价，请勿重复报价')
    return false
  }
  const refusal = quotePriceRefusal(price)
  if (refusal) {
    feedback.toast(refusal)
    return false
  }
  const saved = await attempt(
    orderApi.baojia({
      deliverySn: tech.id,
      orderId,
      deliveryCompany: tech.name,
      price: String(price).trim(),
    }),
  )
  if (!saved.ok) return false
  feedback.toast('报价成功', { duration: 3000 })
  router.go(paths.index)
  return true
}

/**
 * Where an order is taken from. The detail sends the technician's phone along and names a failed
 * take itself; the hall's card leaves a failure to the request layer.
 */
export type TakeFrom = 'hall' | 'detail'

/** Takes the order once the technician confirms; resolves whether it was taken. */
export async function takeOrder(
  orderId: number | string,
  tech: Technician,
  from: TakeFrom,
): Promise<boolean> {
  if (!(await feedback.confirm({ title: '提示', content: TAKE_CONFIRM_TEXT }))) return false
  const detail = from === 'detail'
  const outcome = await attempt(
    orderApi.taking({
      deliverySn: tech.id,
      orderId,
      deliveryCompany: tech.nickname,
      ...(detail ? { deliveryPhone: tech.phone || '' } : {}),
    }),
  )
  if (!outcome.ok) {
    // The detail adds its own line, after the request layer's message when the server answered.
    if (detail) feedback.toast(outcome.noReply ? '接单失败' : TAKE_RETRY_TEXT)
    return false
  }
  if (detail && outcome.reply.code !== 200) {
    feedback.toast(TAKE_RETRY_TEXT)
    return false
  }
  feedback.toast('接单成功')
  return true
}

/** The detail's take: once the order is taken the hall opens, a moment later. */
export async function takeFromDetail(orderId: number | string, tech: Technician): Promise<boolean> {
  if (!(await takeOrder(orderId, tech, 'detail'))) return false
  setTimeout(() => router.go(paths.index), TAKEN_GO_HOME_MS)
  return true
}

/** Starts the service once the technician confirms; the screen decides what follows. */
export async function confirmStart(orderId: number | string, tech: Technician): Promise<boolean> {
  if (!(await feedback.confirm({ title: '提示', content: START_CONFIRM_TEXT }))) return false
  const started = await attempt(orderApi.start({ deliverySn: tech.id, orderId, deliveryCompany: tech.name }))
  if (!started.ok) return false
  feedback.toast('提交成功')
  return true
}

export async function startService(orderId: number | string, tech: Technician): Promise<boolean> {
  if (!(await confirmStart(orderId, tech))) return false
  router.go(paths.indexOrder)
  return true
}

/** After the finish was accepted: the "待结算" list, where the order now waits. */
export function openSettlementList(): void {
  router.go(paths.indexSearch, { text: '待结算', status: 3 })
}

/**
 * "服务完成": checks the picks, then hands the finish to the queue, which sends it once every file is
 * stored (at once when they are) and tells its listeners when the server accepted it.
 */
export async function finishService(
  orderId: number | string,
  tech: Technician,
  media: { pictures: number; video: boolean },
  queue: Pick<FinishQueue, 'requestFinish'>,
): Promise<boolean> {
  if (!media.pictures) {
    feedback.toast('请选择图片')
    return false
  }
  if (!media.video) {
    feedback.toast('请选择视频')
    return false
  }
  await queue.requestFinish(orderId, { deliverySn: tech.id, deliveryCompany: tech.name })
  return true
}
