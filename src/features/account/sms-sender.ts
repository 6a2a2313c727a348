// The SMS code sender shared by the login screen, the account sheet and the mobile change:
// one successful send per purpose every 60 seconds, counted in whole seconds.
import { app as appApi } from '@/core/api/app'
import { attempt } from '@/core/request/outcome'
import { useModalStore } from '@/core/store/modal'
import { useUserStore } from '@/core/store/user'
import { feedback } from '@/core/ui/feedback'
import { isMobile } from '../../composables/mobile'

export const SMS_GATE_SECONDS = 60

export type SmsRefusal = 'unknownPurpose' | 'wait' | 'badMobile'
/** `failed`: the server refused or did not answer (the request layer has shown why). */
export type SmsOutcome = 'sent' | 'failed' | 'busy' | SmsRefusal

export const nowSeconds = (): number => Math.floor(Date.now() / 1000)

/** Seconds left before the purpose may send again; 0 when it may (or has no entry). */
export function secondsLeft(purpose: string, now = nowSeconds()): number {
  const last = useModalStore().lastTimer[purpose]
  if (typeof last !== 'number') return 0
  return Math.max(0, last + SMS_GATE_SECONDS - now)
}

const refusalText: Record<SmsRefusal, string> = {
  unknownPurpose: '短信发送事件错误',
  wait: '请稍后再试',
  badMobile: '手机号码格式不正确',
}

/**
 * The sender's own checks, in order, with their toast; `null` when a send may go out.
 * The registration form runs them before asking the server about the number.
 */
export function checkSmsSend(purpose: string, mobile: string): SmsRefusal | null {
  let refusal: SmsRefusal | null = null
  if (!(purpose in useModalStore().lastTimer)) refusal = 'unknownPurpose'
  else if (secondsLeft(purpose) > 0) refusal = 'wait'
  else if (!isMobile(mobile)) refusal = 'badMobile'
  if (refusal) feedback.toast(refusalText[refusal])
  return refusal
}

// A second tap while a send is still on its way would reach the server's own gate and fail there.
const inFlight = new Set<string>()

/** Sends a code for a purpose. Callers may ignore the result; every outcome has been shown. */
export async function sendSmsCode(purpose: string, mobile: string): Promise<SmsOutcome> {
  if (inFlight.has(purpose)) return 'busy'
  const refusal = checkSmsSend(purpose, mobile)
  if (refusal) return refusal

  inFlight.add(purpose)
  try {
    const outcome = await attempt(appApi.sendSms(mobile))
    if (!outcome.ok || outcome.reply.code !== 200) return 'failed'
    useModalStore().lastTimer[purpose] = nowSeconds()
    useUserStore().setUUID(outcome.reply.data?.body?.uuid ?? '')
    feedback.toast('发送成功', { blockTouches: true })
    return 'sent'
  } finally {
    inFlight.delete(purpose)
  }
}
