// The phone shell around the web build. Release settings are the default; CAP_DEBUG=1 opens web
// debugging and native logs for a developer's own device build.
import type { CapacitorConfig } from '@capacitor/cli'

const debug = process.env.CAP_DEBUG === '1'

/** The platform server's host from the build's API address; '' when the API is same-origin. */
export function serverHost(apiBaseUrl: string | undefined): string {
  if (!apiBaseUrl || !/^https?:\/\//i.test(apiBaseUrl)) return ''
  return new URL(apiBaseUrl).hostname
}

const host = serverHost(process.env.VITE_API_BASE_URL)

const config: CapacitorConfig = {
  appId: 'com.kelvra.master',
  appName: 'Kelvra师傅端',
  webDir: 'dist',
  // Native logs would carry request addresses and plugin calls with their values.
  loggingBehavior: debug ? 'debug' : 'none',
  server: {
    androidScheme: 'https',
    cleartext: false,
    allowNavigation: host ? [host] : [],
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: debug,
  },
  ios: {
    webContentsDebuggingEnabled: debug,
  },
}

export default config
