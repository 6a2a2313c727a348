// The phone's app payment interfaces (WeChat Pay, Alipay).
import { PlatformError } from './errors'

export type PaymentProvider = 'wxpay' | 'alipay'
export type PaymentErrorCode = 'cancel' | 'unavailable' | 'fail'

/** What is being paid, as the server prepared it; the shell's payment apps do not need it. */
export interface PaymentCharge {
  payId: string
  /** Yuan, as the server answered it. */
  amount: string
}

export interface PaymentService {
  /**
   * Resolves when paid. Rejects with a PlatformError: "cancel" when the payer backed out, "unavailable"
   * when this shell cannot pay, "fail" otherwise (the message carries the payment app's own text).
   */
  requestPayment(
    provider: PaymentProvider,
    orderInfo: Record<string, unknown> | string,
    charge?: PaymentCharge,
  ): Promise<void>
}

export const PAYMENT_UNAVAILABLE_MESSAGE = '当前环境不支持支付'
/** The payment apps' own texts for a payer who backed out. */
export const CANCEL_MESSAGE = {
  wxpay: 'requestPayment:fail cancel',
  alipay: 'requestPayment:fail [paymentAlipay:62001]user cancel',
} as const
export const FAIL_MESSAGE = 'requestPayment:fail'

export function createBrowserPayment(): PaymentService {
  return {
    requestPayment: async () => {
      throw new PlatformError('unavailable', PAYMENT_UNAVAILABLE_MESSAGE)
    },
  }
}
