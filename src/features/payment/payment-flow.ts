// One payment from the cashier to the result screen: prepare it on the server, hand it to the
// payment app the platform and method call for, and end on the result screen.
import { pay as payApi, type PreparedPayment } from '@/core/api/commerce'
import { attempt } from '@/core/request/outcome'
import { paths, router } from '@/core/router'
import { settings } from '@/core/settings'
import { isPlatformError, platform, PAYMENT_UNAVAILABLE_MESSAGE, type PaymentProvider } from '@/core/platform'
import { helper } from '@/core/ui/helper'
import { feedback } from '@/core/ui/feedback'
import { wechatPayOrder } from './wechat-order'

export type PayMethod = 'wechat' | 'alipay' | 'money' | 'offline'
export type PayPlatform = 'App' | 'WechatMiniProgram' | 'WechatOfficialAccount' | 'H5'
export type PayState = 'success' | 'fail'

export const MANUAL_CANCEL_TEXT = '支付已手动取消'

export interface PaymentFlow {
  payment: PayMethod
  orderType: string
  orderSN: string
  totalAmount: string
}

type Handler = (flow: PaymentFlow) => Promise<void>
export type HandlerName =
  | 'wechatAppPay'
  | 'wechatMiniProgramPay'
  | 'wechatOfficialAccountPay'
  | 'wechatWapPay'
  | 'alipay'
  | 'copyPayLink'
  | 'redirectPay'
  | 'moneyPay'
  | 'offlinePay'

export const DISPATCH: Record<PayPlatform, Record<PayMethod, HandlerName>> = {
  App: { wechat: 'wechatAppPay', alipay: 'alipay', money: 'moneyPay', offline: 'offlinePay' },
  WechatMiniProgram: {
    wechat: 'wechatMiniProgramPay',
    alipay: 'copyPayLink',
    money: 'moneyPay',
    offline: 'offlinePay',
  },
  WechatOfficialAccount: {
    wechat: 'wechatOfficialAccountPay',
    alipay: 'redirectPay',
    money: 'moneyPay',
    offline: 'offlinePay',
  },
  H5: { wechat: 'wechatWapPay', alipay: 'redirectPay', money: 'moneyPay', offline: 'offlinePay' },
}

/** Replaces the current screen with the result of the payment. */
export function payResult(flow: PaymentFlow, state: PayState): void {
  router.redirect(paths.payResult, {
    orderSN: flow.orderSN,
    payment: flow.payment,
    payState: state,
    orderType: flow.orderType,
  })
}

/** The prepared payment, or undefined when the server refused (already shown) or did not answer. */
async function prepay(flow: PaymentFlow, wechatType = 1): Promise<PreparedPayment | undefined> {
  const outcome = await attempt(payApi.prepay({ payId: flow.orderSN, type: 2, wechatType }))
  return outcome.ok && outcome.reply.data ? outcome.reply.data : undefined
}

/** Hands the order to a payment app; a cancel gets its own ending, any other failure the result. */
async function requestPayment(
  flow: PaymentFlow,
  provider: PaymentProvider,
  orderInfo: Record<string, unknown> | string,
  prepared: PreparedPayment,
  onCancel: () => void,
): Promise<void> {
  try {
    await platform.payment.requestPayment(provider, orderInfo, {
      payId: prepared.payId ?? flow.orderSN,
      amount: prepared.totalAmount ?? flow.totalAmount,
    })
  } catch (error) {
    if (isPlatformError(error, 'cancel')) return onCancel()
    return payResult(flow, 'fail')
  }
  payResult(flow, 'success')
}

const manualCancel = () => feedback.toast(MANUAL_CANCEL_TEXT)
// This client runs as "App"; a build for another platform must supply these or keep refusing.
const unsupported: Handler = async () => feedback.toast(PAYMENT_UNAVAILABLE_MESSAGE)

export const HANDLERS: Record<HandlerName, Handler> = {
  async wechatAppPay(flow) {
    const prepared = await prepay(flow)
    if (!prepared) return
    const order = JSON.stringify(wechatPayOrder(prepared, settings.wechatPayCashier))
    // A WeChat cancel keeps the cashier, without a word.
    await requestPayment(flow, 'wxpay', order, prepared, () => {})
  },
  async wechatMiniProgramPay(flow) {
    const prepared = await prepay(flow, 2)
    if (!prepared) return
    const order = {
      nonceStr: prepared.nonceStr,
      package: prepared.package_,
      paySign: prepared.paySign,
      signType: prepared.signType,
      timeStamp: prepared.timeStamp,
    }
    await requestPayment(flow, 'wxpay', order, prepared, manualCancel)
  },
  async alipay(flow) {
    const prepared = await prepay(flow)
    if (!prepared || prepared.error !== 0) return
    await requestPayment(flow, 'alipay', prepared.data?.pay_data ?? '', prepared, manualCancel)
  },
  async copyPayLink(flow) {
    const prepared = await prepay(flow)
    if (!prepared || prepared.error !== 0) return
    const copy = await feedback.confirm({
      title: '支付宝支付',
      content: '复制链接到外部浏览器',
      confirmText: '复制链接',
    })
    if (copy) await helper.copyText(prepared.data?.pay_data ?? '')
  },
  async moneyPay(flow) {
    const prepared = await prepay(flow)
    if (prepared && prepared.error === 0) payResult(flow, 'success')
  },
  async offlinePay(flow) {
    const prepared = await prepay(flow)
    if (prepared && prepared.error === 0) payResult(flow, 'success')
  },
  wechatOfficialAccountPay: unsupported,
  wechatWapPay: unsupported,
  redirectPay: unsupported,
}

/** Creates the flow and starts it at once (`payAction`); resolves when it has ended or stopped. */
export function pay(
  payment: PayMethod,
  orderType: string,
  orderSN: string,
  totalAmount: string,
): Promise<void> {
  const flow: PaymentFlow = { payment, orderType, orderSN, totalAmount }
  return HANDLERS[DISPATCH[platform.name][payment]](flow)
}
