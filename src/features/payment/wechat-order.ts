// The order information WeChat's app payment takes, built from the prepared payment's fields.
import type { PreparedPayment } from '@/core/api/commerce'

export type WechatPayFields = Pick<
  PreparedPayment,
  'payType' | 'timeStamp' | 'signType' | 'package_' | 'nonceStr' | 'paySign'
>

/** The text after the first "=" of `package_`, up to a next "=" if any; none without "=". */
export function parsePrepayId(pack: string | null | undefined): string | undefined {
  if (!pack) return undefined
  const pieces = pack.split('=')
  return pieces.length > 1 ? pieces[1] : undefined
}

/** The app-pay order, members in the order WeChat documents them, with a deployment's merchant pair. */
export function wechatPayOrder(params: WechatPayFields, merchant: { mchId: string; appId: string }) {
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
