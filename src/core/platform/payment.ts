// The phone's app payment interfaces (WeChat Pay, Alipay).
import { PlatformError } from './errors'

export type PaymentProvider = 'wxpay' | 'alipay'
export type PaymentErrorCode = 'cancel' | 'unavailable' | 'fail'

export interface PaymentService {
  /**
   * Resolves when paid. Rejects with a PlatformError: "cancel" when the payer backed out, "unavailable"
   * when this shell cannot pay, "fail" otherwise (the message carries the payment app's own text).
   */
  requestPayment(provider: PaymentProvider, orderInfo: Record<string, unknown> | string): Promise<void>
}

export const PAYMENT_UNAVAILABLE_MESSAGE = '当前环境不支持支付'

export function createBrowserPayment(): PaymentService {
  return {
    requestPayment: async () => {
      throw new PlatformError('unavailable', PAYMENT_UNAVAILABLE_MESSAGE)
    },
  }
}
