// The phone shell's release settings, read from the files the native builds take them from.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { CapacitorConfig } from '@capacitor/cli'

/**
 * Paths are taken from the current directory, so the tests must be started in the project root.
 */
const read = (path: string) => readFileSync(join(process.cwd(), path), 'utf8')

/**
 * Resets the module cache and sets the variables before importing, because the configuration would
 * otherwise come from the cache with the values of an earlier test. A variable not passed in keeps
 * the value of the surrounding environment.
 */
async function shellConfig(env: Record<string, string> = {}): Promise<CapacitorConfig> {
  vi.resetModules()
  for (const [key, value] of Object.entries(env)) vi.stubEnv(key, value)
  return (await import('../capacitor.config')).default
}

// Keeps the debug flag or API address of one test from reaching the next.
afterEach(() => vi.unstubAllEnvs())

describe('the shell configuration', () => {
  it('is a release build unless asked otherwise: no web debugging, no native logs, no cleartext, no mixed content', async () => {
    const config = await shellConfig({ VITE_API_BASE_URL: 'https://api.kelvra.example/api' })
    expect(config).toMatchObject({
      loggingBehavior: 'none',
      server: { cleartext: false, androidScheme: 'https', allowNavigation: ['api.kelvra.example'] },
      android: { allowMixedContent: false, webContentsDebuggingEnabled: false },
      ios: { webContentsDebuggingEnabled: false },
    })
    // toMatchObject ignores extra properties, so the absence of a url needs a check of its own.
    expect(config.server?.url).toBeUndefined()
  })

  it.each([
    ['/api', []],
    ['http://10.0.0.2:8080/api', ['10.0.0.2']],
    ['https://api.kelvra.example:8443/api', ['api.kelvra.example']],
  ])('lets the web view navigate to the host of %s only', async (api, hosts) => {
    expect((await shellConfig({ VITE_API_BASE_URL: api })).server?.allowNavigation).toEqual(hosts)
  })

  it('opens debugging and logs only for a debug build', async () => {
    const config = await shellConfig({ CAP_DEBUG: '1' })
    expect(config.loggingBehavior).toBe('debug')
    expect(config.android?.webContentsDebuggingEnabled).toBe(true)
  })
})

describe('the native projects', () => {
  it('refuses cleartext traffic on Android', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml')
    expect(manifest).toContain('android:usesCleartextTraffic="false"')
    // From Android 7.0 on, a network security config takes precedence over the cleartext flag, so
    // the flag alone would prove nothing if one were present.
    expect(manifest).not.toContain('networkSecurityConfig')
  })

  it('keeps App Transport Security on for iOS', () => {
    // App Transport Security is on by default, so the check is that no key for it appears.
    expect(read('ios/App/App/Info.plist')).not.toMatch(/NSAppTransportSecurity|NSAllowsArbitraryLoads/)
  })
})

describe('the Content-Security-Policy of the page', () => {
  // Maps each directive to its list of values, so `object-src 'none'` becomes the key object-src
  // with one entry. The filter drops the empty part a trailing semicolon leaves. If the page has
  // no policy the map is empty, and the directive cases below fail on undefined.
  const policy = Object.fromEntries(
    (read('index.html').match(/http-equiv="Content-Security-Policy"\s+content="([^"]+)"/)?.[1] ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...values]) => [name, values]),
  )

  it.each([
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['script-src', ["'self'"]],
    ['default-src', ["'self'"]],
  ])('sets %s to %j', (directive, values) => {
    expect(policy[directive]).toEqual(values)
  })

  it('lets no inline or evaluated script run', () => {
    // Eval is ruled out in every directive, inline code just for scripts, so an inline allowance
    // for styles would pass.
    expect(Object.values(policy).flat()).not.toContain("'unsafe-eval'")
    expect(policy['script-src']).not.toContain("'unsafe-inline'")
  })
})

describe('the native projects against the installed plugins', () => {
  const dependencies = Object.keys(JSON.parse(read('package.json')).dependencies as Record<string, string>)
  // Every dependency with a native side: a plugin, not the bridge's own packages.
  const plugins = dependencies.filter(
    (name) =>
      /capacitor/.test(name) && !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name),
  )

  it.each([
    ['android/capacitor.settings.gradle', (name: string) => `../node_modules/${name}/android`],
    ['ios/App/Podfile', (name: string) => `../../node_modules/${name}'`],
  ])('%s builds every plugin of package.json and no other (run npm run build:app)', (file, where) => {
    // Checks both directions: first that each plugin has its path in the native file, then that
    // the file names no package beyond the plugins and the bridge's own. Comparing lists with an
    // empty one makes a failure print the offending names.
    const text = read(file)
    expect(plugins.filter((name) => !text.includes(where(name)))).toEqual([])
    expect(
      [...text.matchAll(/node_modules\/((?:@[^/]+\/)?[^/']+)/g)]
        .flatMap((m) => m[1] ?? [])
        .filter(
          (name) =>
            !plugins.includes(name) &&
            !name.startsWith('@capacitor/android') &&
            !name.startsWith('@capacitor/ios'),
        ),
    ).toEqual([])
  })
})
