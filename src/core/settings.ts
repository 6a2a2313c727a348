// Deployment settings: build-time VITE_* values with working local defaults, and the few values the
// server hands to the page it serves at run time (window.__KELVRA_SETTINGS__ from /settings.js).
import { API_BASE_PATH, FILES_BASE_PATH } from '@/core/api/operations'

export interface Settings {
  /** Base address of the platform's HTTP API. */
  apiBaseUrl: string
  /** Base address of the file host (uploaded and seeded files). */
  fileBaseUrl: string
  /** Host of the chat server (ws://host:8888/webSocket/…). */
  chatHost: string
  /** Port of the chat server; the stand-in server hands out the one it listens on. */
  chatPort: number
  /** Landing page that shared links point to. */
  shareLinkAddress: string
  /** Pictures used in share cards. */
  sharePicture: string
  shareTimelinePicture: string
  /** Tab-bar icons, on the file host. */
  tabIcons: Record<TabIconName, { inactive: string; active: string }>
  appDisplayName: string
  footerCompany: string
  footerYears: string
  /** WeChat Pay merchant/app id pairs: the cashier and the compensation payment. */
  wechatPayCashier: { mchId: string; appId: string }
  wechatPayCompensation: { mchId: string; appId: string }
  /** SPKI PEM of the server's RSA key used by the login encoding step. */
  loginPublicKey: string
  /** The platform the build runs as: "App" (the phone shell) or "H5" (a plain browser page). */
  platformName: 'App' | 'H5'
  /**
   * Payments go to the simulated payment app ("模拟支付") instead of the shell's. Only a server
   * started for local runs or tests hands this out; a build never turns it on by itself.
   */
  simulatedPay: boolean
}

export type TabIconName = 'home' | 'mall' | 'order' | 'user'

type RuntimeSettings = Partial<Pick<Settings, 'loginPublicKey' | 'chatHost' | 'chatPort' | 'simulatedPay'>>

declare global {
  interface Window {
    __KELVRA_SETTINGS__?: RuntimeSettings
  }
}

const env = import.meta.env as Record<string, string | undefined>
const pick = (key: string, fallback: string): string => {
  const value = env[key]
  return value === undefined || value === '' ? fallback : value
}

const tabIcon = (name: TabIconName) => ({
  inactive: pick(`VITE_TAB_ICON_${name.toUpperCase()}`, `/static/tabbar/${name}.png`),
  active: pick(`VITE_TAB_ICON_${name.toUpperCase()}_ACTIVE`, `/static/tabbar/${name}-active.png`),
})

const runtime: RuntimeSettings = (typeof window !== 'undefined' && window.__KELVRA_SETTINGS__) || {}
const defaultHost = typeof location !== 'undefined' && location.hostname ? location.hostname : '127.0.0.1'

export const settings: Settings = {
  apiBaseUrl: pick('VITE_API_BASE_URL', API_BASE_PATH),
  fileBaseUrl: pick('VITE_FILE_BASE_URL', FILES_BASE_PATH),
  chatHost: runtime.chatHost || pick('VITE_CHAT_HOST', defaultHost),
  chatPort: runtime.chatPort || Number(pick('VITE_CHAT_PORT', '8888')),
  shareLinkAddress: pick('VITE_SHARE_LINK', 'http://127.0.0.1:8080/'),
  sharePicture: pick('VITE_SHARE_PICTURE', '/static/share.png'),
  shareTimelinePicture: pick('VITE_SHARE_TIMELINE_PICTURE', '/static/share.png'),
  tabIcons: { home: tabIcon('home'), mall: tabIcon('mall'), order: tabIcon('order'), user: tabIcon('user') },
  appDisplayName: pick('VITE_APP_NAME', 'Kelvra师傅端'),
  footerCompany: pick('VITE_FOOTER_COMPANY', 'Kelvra家居服务有限公司'),
  footerYears: pick('VITE_FOOTER_YEARS', '2024-2026'),
  wechatPayCashier: {
    mchId: pick('VITE_WECHAT_CASHIER_MCH_ID', '1900000001'),
    appId: pick('VITE_WECHAT_CASHIER_APP_ID', 'wx0000000000000001'),
  },
  wechatPayCompensation: {
    mchId: pick('VITE_WECHAT_COMPENSATION_MCH_ID', '1900000002'),
    appId: pick('VITE_WECHAT_COMPENSATION_APP_ID', 'wx0000000000000002'),
  },
  loginPublicKey: runtime.loginPublicKey || pick('VITE_LOGIN_PUBLIC_KEY', ''),
  platformName: pick('VITE_PLATFORM_NAME', 'App') === 'H5' ? 'H5' : 'App',
  simulatedPay: runtime.simulatedPay === true,
}
