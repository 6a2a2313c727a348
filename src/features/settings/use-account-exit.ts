// Leaving the account: signing out, or deleting it on the server. Both start the app again on the
// login screen with the screen stack discarded.
import { nextTick } from 'vue'
import { user as userApi } from '@/core/api/user'
import { attempt } from '@/core/request/outcome'
import { pageStack, paths } from '@/core/router'
import { clearStorage, removeStorage, StorageKey } from '@/core/store/storage'
import { useUserStore } from '@/core/store/user'
import { feedback } from '@/core/ui/feedback'
import { singleFlight } from '@/composables/single-flight'
import { LOGOFF_CONFIRM_TEXT, LOGOUT_CONFIRM_TEXT } from './settings'

const confirm = (content: string) => feedback.confirm({ title: '提示', content })

export function useAccountExit() {
  const user = useUserStore()

  const signOut = singleFlight(async () => {
    if (!(await confirm(LOGOUT_CONFIRM_TEXT))) return
    const signedOut = (await attempt(user.logout())).ok
    // Signing out always ends the login on this phone, also when the server could not be told.
    if (!signedOut) await user.logout(true)
    removeStorage(StorageKey.userInfo)
    pageStack.relaunch(paths.indexLogin)
  })

  const deleteAccount = singleFlight(async () => {
    if (!(await confirm(LOGOFF_CONFIRM_TEXT))) return
    const outcome = await attempt(userApi.logoff())
    // A refusal (an order still in service) has been shown; he stays signed in here.
    if (!outcome.ok || Number(outcome.reply.data) !== 1) return
    await attempt(user.logout())
    user.resetUserData()
    // The stores write their reset state back once this turn ends; the storage is emptied after.
    await nextTick()
    clearStorage()
    pageStack.relaunch(paths.indexLogin)
  })

  return { signOut, deleteAccount }
}
