import { afterEach, describe, expect, it, vi } from 'vitest'
import { isNativeShell, platform, resetPlatform } from '@/core/platform'
import { dropTokenVault, getToken } from '@/core/store/storage'
import { startNativeShell } from './native-shell'
import { onBackButton } from './back-button'

const { nativePosition, followBackButton } = vi.hoisted(() => ({
  nativePosition: {
    getPosition: async () => ({ latitude: 31.2, longitude: 121.4 }),
    openSettings: async () => true,
  },
  followBackButton: vi.fn(async () => {}),
}))
vi.mock('@/core/platform/native', () => ({
  createNativePlatform: async () => ({ os: 'android', position: nativePosition }),
  createSecureTokenVault: () => ({
    read: async () => 'tok-secure',
    write: async () => {},
    remove: async () => {},
  }),
}))
vi.mock('./back-button', async (original) => ({
  ...(await original<typeof import('./back-button')>()),
  followBackButton: () => followBackButton(),
}))

afterEach(() => {
  delete (globalThis as { Capacitor?: unknown }).Capacitor
  resetPlatform()
  dropTokenVault()
  localStorage.clear()
})

describe('the choice by platform', () => {
  it.each([
    [{}, false],
    [{ Capacitor: { isNativePlatform: () => false } }, false],
    [{ Capacitor: { isNativePlatform: () => true } }, true],
  ])('takes %j for the shell: %s', (win, native) => {
    expect(isNativeShell(win)).toBe(native)
  })

  it('keeps the browser services and the stored token in a browser tab', async () => {
    localStorage.setItem('token', JSON.stringify('tok-web'))
    const browserPosition = platform.position
    await startNativeShell()
    expect(platform.position).toBe(browserPosition)
    expect(getToken()).toBe('tok-web')
    expect(followBackButton).not.toHaveBeenCalled()
  })

  it('puts in the native services, the secure token and the back button inside the shell', async () => {
    ;(globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true }
    await startNativeShell()
    expect(platform.position).toBe(nativePosition)
    expect(platform.name).toBe('App')
    expect(getToken()).toBe('tok-secure')
    expect(followBackButton).toHaveBeenCalledTimes(1)
  })
})

describe('the Android back button', () => {
  const page = (isTab: boolean) => ({ isTab }) as never
  it.each([
    ['a tab screen', [page(true)], 'exit'],
    ['a screen over a tab', [page(true), page(false)], 'history'],
    ['a screen opened on its own', [page(false)], 'router'],
    ['no screen yet', [], 'exit'],
  ])('on %s goes to %s', (_case, pages, expected) => {
    const done: string[] = []
    onBackButton({
      stack: { pages, top: pages[pages.length - 1] },
      historyBack: () => done.push('history'),
      routerBack: () => done.push('router'),
      exitApp: () => done.push('exit'),
    })
    expect(done).toEqual([expected])
  })
})
