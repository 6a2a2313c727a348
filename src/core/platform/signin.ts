// Signing in through another provider (Apple on iOS, WeChat). A browser page has neither.
import { PlatformError } from './errors'

export type SigninProviderName = 'apple' | 'wechat'

export interface SigninProvider {
  isAvailable(): Promise<boolean>
  /** The provider's sign-in result; rejects with a PlatformError ("cancel", "unavailable", "fail"). */
  login(): Promise<Record<string, unknown>>
}

export type SigninProviders = Record<SigninProviderName, SigninProvider>

export function createBrowserSigninProvider(): SigninProvider {
  return {
    isAvailable: async () => false,
    login: async () => {
      throw new PlatformError('unavailable')
    },
  }
}

export function createBrowserSignin(): SigninProviders {
  return { apple: createBrowserSigninProvider(), wechat: createBrowserSigninProvider() }
}
