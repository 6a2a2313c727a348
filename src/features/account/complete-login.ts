// What follows a login reply, on the login screen and in the account sheet.
import { attempt, type Outcome } from '@/core/request/outcome'
import { paths, router } from '@/core/router'
import { useModalStore } from '@/core/store/modal'
import { useUserStore } from '@/core/store/user'
import { getToken } from '@/core/store/storage'
import { feedback } from '@/core/ui/feedback'

type LoginOutcome = Outcome<{ token?: string }>

export const LOGIN_FAILED = '登录失败，请稍后再试'

/**
 * The token of a reply, once it is the stored one. The request layer stores it as the reply
 * arrives; a success reply without a token has logged the user out, and is not a login.
 */
function takeToken(outcome: LoginOutcome & { ok: true }): string {
  const token = outcome.reply.data?.token
  if (typeof token !== 'string' || token === '') return ''
  if (getToken() !== token) useUserStore().setToken(token)
  return token
}

/** Login screen: profile loaded and stored, sheet closed, "登录成功", home tab. */
export async function completeLogin(outcome: LoginOutcome): Promise<boolean> {
  if (!outcome.ok) return false
  if (!takeToken(outcome)) {
    feedback.toast(LOGIN_FAILED)
    return false
  }
  // A profile that fails to load is loaded again by the login follow-up; the login stands.
  await attempt(useUserStore().getInfo())
  useModalStore().closeAuth()
  feedback.toast('登录成功')
  router.go(paths.index)
  return true
}

/** Account sheet: "登录成功" and the sheet closed; the login follow-up loads the profile. */
export function completeSheetLogin(outcome: LoginOutcome): boolean {
  if (!outcome.ok) return false
  if (!takeToken(outcome)) {
    feedback.toast(LOGIN_FAILED)
    return false
  }
  feedback.toast('登录成功')
  useModalStore().closeAuth()
  return true
}
