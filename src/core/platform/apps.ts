// Opening other apps (map apps) by their links, and the system map.
import type { OsName } from './facts'

export interface MapTarget {
  latitude: number
  longitude: number
  name: string
  address: string
}

export interface AppsService {
  /** Resolves whether another app took over; false when nothing answered the link. */
  openAppLink(url: string): Promise<boolean>
  openSystemMap(target: MapTarget): Promise<boolean>
}

export interface AppLinkDeps {
  navigate?: (url: string) => void
  win?: Window
  doc?: Document
  waitMs?: number
}

export const APP_LINK_WAIT_MS = 1500

/**
 * A page cannot ask whether a link has an app behind it. When one does, the phone switches to it and
 * this page is hidden or loses the focus shortly after; when none does, nothing happens.
 */
export function openAppLink(url: string, deps: AppLinkDeps = {}): Promise<boolean> {
  const win = deps.win ?? window
  const doc = deps.doc ?? document
  const navigate =
    deps.navigate ??
    ((link: string) => {
      win.location.href = link
    })
  return new Promise((resolve) => {
    let settled = false
    const settle = (opened: boolean) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      win.removeEventListener('pagehide', onLeave)
      win.removeEventListener('blur', onLeave)
      doc.removeEventListener('visibilitychange', onVisibility)
      resolve(opened)
    }
    const onLeave = () => settle(true)
    const onVisibility = () => {
      if (doc.visibilityState === 'hidden') settle(true)
    }
    const timer = setTimeout(() => settle(false), deps.waitMs ?? APP_LINK_WAIT_MS)
    win.addEventListener('pagehide', onLeave)
    win.addEventListener('blur', onLeave)
    doc.addEventListener('visibilitychange', onVisibility)
    try {
      navigate(url)
    } catch {
      settle(false)
    }
  })
}

export function systemMapLink(os: OsName, { latitude, longitude, name }: MapTarget): string {
  const label = encodeURIComponent(name)
  return os === 'ios'
    ? `maps://?q=${label}&ll=${latitude},${longitude}`
    : `geo:${latitude},${longitude}?q=${latitude},${longitude}(${label})`
}

export function createBrowserApps(os: OsName, deps: AppLinkDeps = {}): AppsService {
  return {
    openAppLink: (url) => openAppLink(url, deps),
    openSystemMap: (target) => openAppLink(systemMapLink(os, target), deps),
  }
}
