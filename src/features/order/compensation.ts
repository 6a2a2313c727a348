// Paying the compensation of a debt a refunded order left the technician, by WeChat app payment.
import { order as orderApi } from '@/core/api/order'
import { dataOf } from '@/core/request/outcome'
import { settings } from '@/core/settings'
import { platform, isPlatformError } from '@/core/platform'
import { feedback } from '@/core/ui/feedback'
import { router } from '@/core/router'

/** The WeChat prepay fields `deliveryAppealPay` answers with. */
export interface AppealPayParams {
  payType?: string
  timeStamp?: string
  signType?: string
  /** "prepay_id=<id>" */
  package_?: string
  nonceStr?: string
  paySign?: string
}

/** The text after the first "=" of `package_`, up to a next "=" if any; none without "=". */
export function parsePrepayId(pack: string | null | undefined): string | undefined {
  if (!pack) return undefined
  const pieces = pack.split('=')
  return pieces.length > 1 ? pieces[1] : undefined
}

/** The app-pay order as the WeChat interface takes it, with the compensation's own merchant pair. */
export function wechatPayOrder(params: AppealPayParams, merchant = settings.wechatPayCompensation) {
  return {
    package: 'Sign=WXPay',
    partnerid: merchant.mchId,
    appid: merchant.appId,
    payType: params.payType,
    timestamp: params.timeStamp,
    signType: params.signType,
    prepayid: parsePrepayId(params.package_),
    noncestr: params.nonceStr,
    sign: params.paySign,
  }
}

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
  try {
    await platform.payment.requestPayment('wxpay', JSON.stringify(wechatPayOrder(params)))
  } catch (error) {
    feedback.toast(failureText(error))
    return false
  }
  feedback.toast('支付成功')
  setTimeout(target.leave ?? (() => router.back()), BACK_AFTER_PAID_MS)
  return true
}
