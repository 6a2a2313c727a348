// Native plugins that no maintained package provides: the WeChat and Alipay SDKs are each vendor's
// own, so a deployment registers native plugins of these names (Android: @CapacitorPlugin(name = …),
// iOS: CAPBridgedPlugin jsName) that keep to these contracts. Until one does, a call rejects with
// the bridge's "UNIMPLEMENTED" code, which the services read as "this shell cannot do that".
import { registerPlugin } from '@capacitor/core'

/**
 * The codes a contract's promise rejects with (`call.reject(message, code)`):
 * "cancel" when the user backed out in the other app, "fail" for anything the SDK reports as failed,
 * "not-installed" when the app the SDK needs is missing.
 */
export type NativeFailCode = 'cancel' | 'fail' | 'not-installed'
/** The bridge's own code for a method no native side implements. */
export const UNIMPLEMENTED = 'UNIMPLEMENTED'

export interface WechatPayPlugin {
  /**
   * Hands the app-pay order to WeChat (PayReq of the open SDK from its JSON members `appid`,
   * `partnerid`, `prepayid`, `package`, `noncestr`, `timestamp`, `sign`). Resolves on errCode 0;
   * rejects "cancel" on errCode -2 and "fail" on any other, with the SDK's errStr as message.
   */
  requestPayment(options: { orderInfo: string }): Promise<void>
}

export interface AlipayPlugin {
  /**
   * Hands the server's signed order text to the Alipay SDK. Resolves on resultStatus "9000";
   * rejects "cancel" on "6001" and "fail" on any other status, with its memo as message.
   */
  pay(options: { orderInfo: string }): Promise<void>
}

export interface WechatPlugin {
  /** Sends a picture message into a chat (WXSceneSession). Rejects "cancel" on errCode -2, else "fail". */
  shareImage(options: { base64Png: string; title: string }): Promise<void>
  /** WeChat sign-in (SendAuth, scope "snsapi_userinfo"): the code the server exchanges. */
  authorize(): Promise<{ code: string }>
}

export const WechatPay = registerPlugin<WechatPayPlugin>('WechatPay')
export const Alipay = registerPlugin<AlipayPlugin>('Alipay')
export const Wechat = registerPlugin<WechatPlugin>('Wechat')

/** The code a plugin rejected with; '' when it gave none. */
export function failCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' ? code : ''
}

/** The plugin's message; '' when it gave none. */
export function failMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message
  return typeof message === 'string' ? message : ''
}
