// What follows a login reply, on the login screen and in the account sheet.
import type { ApiResult } from '@/core/api/types'
import { paths, router } from '@/core/router'
import { useModalStore } from '@/core/store/modal'
import { useUserStore } from '@/core/store/user'
import { getToken } from '@/core/store/storage'
import { feedback } from '@/core/ui/feedback'

type LoginReply = ApiResult<{ token?: string }>

export const LOGIN_FAILED = '登录失败，请稍后再试'

/**
 * The token of a reply, once it is the stored one. The request layer stores it as the reply
 * arrives; a success reply without a token has logged the user out, and is not a login.
 */
function takeToken(reply: LoginReply): string {
  const token = reply ? reply.data?.token : undefined
  if (typeof token !== 'string' || token === '') return ''
  if (getToken() !== token) useUserStore().setToken(token)
  return token
}

/** Login screen: profile loaded and stored, sheet closed, "登录成功", home tab. */
export async function completeLogin(reply: LoginReply): Promise<boolean> {
  if (!reply) return false
  if (!takeToken(reply)) {
    feedback.toast(LOGIN_FAILED)
    return false
  }
  // A profile that fails to load is loaded again by the login follow-up; the login stands.
  await useUserStore()
    .getInfo()
    .catch(() => undefined)
  useModalStore().closeAuth()
  feedback.toast('登录成功')
  router.go(paths.index)
  return true
}

/** Account sheet: "登录成功" and the sheet closed; the login follow-up loads the profile. */
export function completeSheetLogin(reply: LoginReply): boolean {
  if (!reply) return false
  if (!takeToken(reply)) {
    feedback.toast(LOGIN_FAILED)
    return false
  }
  feedback.toast('登录成功')
  useModalStore().closeAuth()
  return true
}
