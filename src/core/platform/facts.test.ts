/*
 * Checks system detection, the online test and the shared platform object in its browser form. The
 * first two are plain functions that get everything through arguments. The last is one
 * module-level object whose members setPlatform overwrites in place, so a swap would leak into
 * later tests without the reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { detectOs, isOnline } from './facts'
import { platform, resetPlatform, setPlatform } from './index'
import { createFakeSigninProvider } from '@/test/platform-fakes'

afterEach(resetPlatform)

describe('detectOs', () => {
  // The two Macintosh rows carry the same user agent, and only 5 against 0 touch points tells them
  // apart. Whatever is not recognised as iOS, desktops and an empty string included, counts as
  // 'android'.
  it.each([
    [
      'iPhone Safari',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      5,
      'ios',
    ],
    ['iPad, old style', 'Mozilla/5.0 (iPad; CPU OS 12_2 like Mac OS X) AppleWebKit/605.1.15', 5, 'ios'],
    [
      'iPadOS as a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15',
      5,
      'ios',
    ],
    [
      'a real Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15',
      0,
      'android',
    ],
    [
      'Android Chrome',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124.0 Mobile',
      5,
      'android',
    ],
    [
      'HarmonyOS',
      'Mozilla/5.0 (Phone; OpenHarmony 4.1) AppleWebKit/537.36 ArkWeb/4.1.6.1 Mobile',
      5,
      'android',
    ],
    [
      'desktop Windows',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/124.0',
      0,
      'android',
    ],
    ['empty', '', 0, 'android'],
  ])('%s → %s', (_label, ua, touchPoints, os) => {
    expect(detectOs(ua, touchPoints)).toBe(os)
  })
})

describe('isOnline', () => {
  // A connection type of 'none' overrules onLine being true.
  it.each([
    [{ onLine: true }, true],
    [{ onLine: false }, false],
    [{ onLine: true, connection: { type: 'none' } }, false],
    [{ onLine: true, connection: { type: 'wifi' } }, true],
    // unknown network facts must not send the app to its error screen
    [{}, true],
  ])('%j → %s', (nav, online) => {
    expect(isOnline(nav)).toBe(online)
  })
})

describe('platform facts', () => {
  it('reports a plain browser tab as the app with no status bar', () => {
    expect(platform).toMatchObject({ name: 'App', platform: 'openPlatform', provider: '', landingPage: '' })
    expect(platform.device.statusBarHeight).toBe(0)
    // No status bar plus the 44 px navigation bar.
    expect(platform.navbar).toBe(44)
    expect(platform.isWechatInstalled).toBe(true)
  })

  it.each([['apple'], ['wechat']] as const)(
    'useProvider(%s) gives the provider currently in place',
    async (name) => {
      const provider = createFakeSigninProvider({ result: { identityToken: 't' } })
      // The signin object is replaced whole, not written into: the defaults are a shallow copy, so
      // a change inside the old object would survive resetPlatform.
      setPlatform({ signin: { ...platform.signin, [name]: provider } })
      // The provider is looked up at call time, which is why a swap made after start-up is seen.
      expect(platform.useProvider(name)).toBe(provider)
      resetPlatform()
      expect(await platform.useProvider(name)?.isAvailable()).toBe(false)
    },
  )

  // Names match exactly, so a capital letter is enough to get undefined.
  it.each([['qq'], [''], ['Apple']])('useProvider(%j) gives nothing', (name) => {
    expect(platform.useProvider(name)).toBeUndefined()
  })
})
