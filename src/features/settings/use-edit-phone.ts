// The mobile change: a code for the new number (when the server says it is free), then the change.
import { ref } from 'vue'
import { user as userApi } from '@/core/api/user'
import { attempt } from '@/core/request/outcome'
import { usePage } from '@/core/router'
import { useUserStore } from '@/core/store/user'
import { feedback } from '@/core/ui/feedback'
import { useCountdown } from '@/composables/use-countdown'
import { singleFlight } from '@/composables/single-flight'
import { sendSmsCode } from '@/features/account/sms-sender'
import { isPhoneFree } from '@/features/account/validate-phone'
import { editPhoneRefusal } from './settings'

export const CODE_COUNTDOWN_SECONDS = 60
export const BACK_DELAY_MS = 1500

export function useEditPhone() {
  const page = usePage()
  const mobile = ref('')
  const code = ref('')
  const countdown = useCountdown()

  const sendCode = singleFlight(async () => {
    if (countdown.counting.value) return
    const refusal = editPhoneRefusal(mobile.value)
    if (refusal) return feedback.toast(refusal)
    if (!(await isPhoneFree(mobile.value))) return
    countdown.start(CODE_COUNTDOWN_SECONDS)
    await sendSmsCode('smsRegister', mobile.value)
  })

  const submit = singleFlight(async () => {
    const refusal = editPhoneRefusal(mobile.value, code.value)
    if (refusal) return feedback.toast(refusal)
    const outcome = await attempt(userApi.changeMobile({ mobile: mobile.value, code: code.value }))
    if (!outcome.ok || Number(outcome.reply.data) !== 1) return
    feedback.toast('修改成功')
    // The number has changed whether or not the refreshed profile arrives; a failure has been shown.
    await attempt(useUserStore().getInfo())
    // goes back only if this screen is still on top when the pause is over
    setTimeout(() => page.back(), BACK_DELAY_MS)
  })

  return { mobile, code, countdown, sendCode, submit }
}
