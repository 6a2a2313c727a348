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

export interface FakeSigninProvider extends SigninProvider {
  available: boolean
  /** The next login's result, or the code it rejects with. */
  result: Record<string, unknown> | 'cancel' | 'unavailable' | 'fail'
  logins: number
}

export function createFakeSigninProvider(
  init: Partial<Pick<FakeSigninProvider, 'available' | 'result'>> = {},
): FakeSigninProvider {
  const fake: FakeSigninProvider = {
    available: true,
    result: {},
    ...init,
    logins: 0,
    isAvailable: async () => fake.available,
    async login() {
      fake.logins++
      if (typeof fake.result === 'string') throw new PlatformError(fake.result)
      return fake.result
    },
  }
  return fake
}
