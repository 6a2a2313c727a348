// Start-up inside the phone shell: the native platform members, the token from secure storage and
// the Android back button. In a browser tab none of it loads.
import { isNativeShell, setPlatform } from '@/core/platform'
import { settings } from '@/core/settings'
import { useTokenVault } from '@/core/store/storage'

/** Resolves once the shell's platform and token are in place; at once in a browser tab. */
export async function startNativeShell(): Promise<void> {
  if (!isNativeShell()) return
  const [native, { followBackButton }] = await Promise.all([
    import('@/core/platform/native'),
    import('./back-button'),
  ])
  const [members] = await Promise.all([
    native.createNativePlatform({ keepPayment: settings.simulatedPay }),
    useTokenVault(native.createSecureTokenVault()),
  ])
  setPlatform({ ...members, name: 'App' })
  await followBackButton()
}
