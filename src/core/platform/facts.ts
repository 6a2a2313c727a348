// Facts about the phone and the shell the screens lay themselves out by.
export type OsName = 'ios' | 'android'

export interface DeviceInfo {
  /** Height of the system status bar in px; 0 in a plain browser tab. */
  readonly statusBarHeight: number
  readonly windowWidth: number
  readonly windowHeight: number
  readonly pixelRatio: number
  readonly platform: OsName
}

export interface Capsule {
  bottom: number
  height: number
  left: number
  right: number
  top: number
  width: number
}

export const NAVIGATION_BAR_HEIGHT = 44

export const CAPSULE: Readonly<Capsule> = Object.freeze({
  bottom: 56,
  height: 32,
  left: 278,
  right: 365,
  top: 24,
  width: 87,
})

/** iPadOS presents itself as a Mac; only its touch points give it away. */
export function detectOs(userAgent: string, maxTouchPoints = 0): OsName {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios'
  return 'android'
}

/** The top safe-area inset, which a native shell sets to the status bar; read once with a probe. */
export function measureStatusBarHeight(doc: Document = document): number {
  const probe = doc.createElement('div')
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;' +
    'height:env(safe-area-inset-top, 0px)'
  const host = doc.body ?? doc.documentElement
  host.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Number.isFinite(height) && height > 0 ? Math.round(height) : 0
}

export function createDevice(os: OsName, statusBarHeight: number, win: Window = window): DeviceInfo {
  return {
    statusBarHeight,
    platform: os,
    get windowWidth() {
      return win.innerWidth
    },
    get windowHeight() {
      return win.innerHeight
    },
    get pixelRatio() {
      return win.devicePixelRatio || 1
    },
  }
}

interface NetworkNavigator {
  onLine?: boolean
  connection?: { type?: string }
}

/** False only when the browser is sure there is no network; anything unknown counts as online. */
export function isOnline(nav: NetworkNavigator = navigator): boolean {
  if (nav.onLine === false) return false
  return nav.connection?.type !== 'none'
}

/** The phone's first preferred language tag; '' when the browser names none. */
export function preferredLanguage(): string {
  if (typeof navigator === 'undefined') return ''
  return navigator.languages?.[0] || navigator.language || ''
}
