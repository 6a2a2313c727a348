// Paying the compensation of a debt a refunded order left the technician, by WeChat app payment.
import { order as orderApi } from '@/core/api/order'
import { dataOf } from '@/core/request/outcome'
import { settings } from '@/core/settings'
import { platform, isPlatformError } from '@/core/platform'
import { feedback } from '@/core/ui/feedback'
import { router } from '@/core/router'
import { wechatPayOrder } from '@/features/payment/wechat-order'

export const BACK_AFTER_PAID_MS = 1000

/** The failure as the payment interface reports it, shown as JSON text. */
function failureText(error: unknown): string {
  if (isPlatformError(error)) return JSON.stringify({ code: error.code, errMsg: error.message })
  return JSON.stringify(error instanceof Error ? { errMsg: error.message } : error)
}

/**
 * Resolves true once paid; the screen goes back one step a moment later. A screen passes its own
 * `leave` (its page's back), so a technician who already went back himself is not taken one further.
 */
export async function payCompensation(target: {
  orderId: number | string
  leave?: () => void
}): Promise<boolean> {
  const params = await dataOf(orderApi.deliveryAppealPay(target.orderId))
  if (!params) return false
  // The compensation has its own merchant pair, not the cashier's.
  const order = wechatPayOrder(params, settings.wechatPayCompensation)
  try {
    await platform.payment.requestPayment('wxpay', JSON.stringify(order), {
      payId: params.payId ?? '',
      amount: params.totalAmount ?? '',
    })
  } catch (error) {
    feedback.toast(failureText(error))
    return false
  }
  feedback.toast('支付成功')
  setTimeout(target.leave ?? (() => router.back()), BACK_AFTER_PAID_MS)
  return true
}
