/*
 * Checks how the shell's answers are put together from its plugins, and how the token store passes
 * its calls on. Fake plugins and a fake storage go in through the optional parameters, so no
 * native bridge takes part, and the results are read back from the returned objects.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNativePlatform, createSecureTokenVault } from '.'
import type { NativePlugins } from './services'

/**
 * Only building the platform calls these two plugins; the other services are merely created, so
 * the cast hides members that no case here uses.
 */
const shellPlugins = (wechat: boolean) =>
  ({
    SafeArea: { getStatusBarHeight: async () => ({ statusBarHeight: 47 }) },
    AppLauncher: { canOpenUrl: vi.fn(async () => ({ value: wechat })) },
  }) as unknown as NativePlugins

describe('the shell platform', () => {
  it('lays screens out by the shell status bar and asks iOS once whether WeChat is there', async () => {
    const plugins = shellPlugins(false)
    const members = await createNativePlatform({ plugins, os: 'ios' })
    expect(members).toMatchObject({ os: 'ios', navbar: 47 + 44, isWechatInstalled: false })
    expect(members.device?.statusBarHeight).toBe(47)
    expect(plugins.AppLauncher.canOpenUrl).toHaveBeenCalledTimes(1)
  })

  it.each([
    [false, true],
    [true, false],
  ])('with the simulated payment app %s, replaces the payment: %s', async (keepPayment, replaced) => {
    const members = await createNativePlatform({ plugins: shellPlugins(true), os: 'android', keepPayment })
    // Looks for the key, since a payment set to undefined would still count as present.
    expect('payment' in members).toBe(replaced)
    expect(members.isWechatInstalled).toBe(true)
  })

  it('keeps the token under one key of the secure storage', async () => {
    const storage = {
      getItem: vi.fn(async () => 'tok-1'),
      setItem: vi.fn(async () => {}),
      removeItem: vi.fn(async () => {}),
    }
    const vault = createSecureTokenVault(storage)
    expect(await vault.read()).toBe('tok-1')
    await vault.write('tok-2')
    await vault.remove()
    expect(storage.setItem).toHaveBeenCalledWith('token', 'tok-2')
    expect(storage.removeItem).toHaveBeenCalledWith('token')
  })
})
