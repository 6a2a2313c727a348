// Whether a number may receive a registration code. The server puts `ifSuccess` at the top of its
// reply; every caller reads it here, so the registration form and the mobile change agree.
import { user as userApi } from '@/core/api/user'
import { attempt } from '@/core/request/outcome'
import { encodeMobileForPath } from './login-encoding'

export async function isPhoneFree(mobile: string): Promise<boolean> {
  const encoded = await encodeMobileForPath(mobile)
  if (encoded === false) return false
  const outcome = await attempt(userApi.validatePhone(encoded))
  return outcome.ok && (outcome.reply as { ifSuccess?: unknown }).ifSuccess === true
}
