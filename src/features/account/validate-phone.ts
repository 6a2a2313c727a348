// Whether a number may receive a registration code. The server puts `ifSuccess` at the top of its
// reply; every caller reads it here, so the registration form and the mobile change agree.
import { user as userApi } from '@/core/api/user'
import { encodeMobileForPath } from './login-encoding'

export async function isPhoneFree(mobile: string): Promise<boolean> {
  const encoded = await encodeMobileForPath(mobile)
  if (encoded === false) return false
  const reply = await userApi.validatePhone(encoded).catch(() => false as const)
  return reply !== false && (reply as { ifSuccess?: unknown }).ifSuccess === true
}
