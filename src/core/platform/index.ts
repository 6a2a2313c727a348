// Device features behind one object: the facts screens lay themselves out by, and one small service
// per capability. Tests swap services with setPlatform() and put the browser ones back with resetPlatform().
import {
  CAPSULE,
  NAVIGATION_BAR_HEIGHT,
  createDevice,
  detectOs,
  isOnline,
  measureStatusBarHeight,
} from './facts'
import type { Capsule, DeviceInfo, OsName } from './facts'
import { createBrowserPosition, type PositionService } from './position'
import { createBrowserMedia, type MediaService } from './media'
import type { ScannerService } from './scanner-service'
import { createBrowserClipboard, type ClipboardService } from './clipboard'
import { createBrowserDocuments, type DocumentService } from './documents'
import { createBrowserPhone, type PhoneService } from './phone'
import { createBrowserApps, type AppsService } from './apps'
import { createBrowserAudio, type AudioService } from './audio'
import { createBrowserShare, type ShareService } from './share'
import { createBrowserPayment, type PaymentService } from './payment'
import { createSimulatedPayment } from './simulated-payment'
import { settings } from '@/core/settings'
import { createBrowserSignin, type SigninProvider, type SigninProviders } from './signin'
import { createBrowserSocket, type SocketService } from './socket'
import { createBrowserDurableStore, type DurableStore } from './durable-store'
import { createBrowserConnectivity, type ConnectivityService } from './connectivity'
import { createBrowserSpeech, type SpeechService } from './speech'
import { createBrowserNotifications, type NotificationsService } from './notifications'

export interface Platform {
  /** A deployment setting: "App" in the phone shell, "H5" as a plain browser page. */
  name: 'App' | 'H5'
  platform: 'openPlatform'
  provider: ''
  os: OsName
  device: DeviceInfo
  /** Status bar plus navigation bar, px. */
  navbar: number
  capsule: Readonly<Capsule>
  landingPage: ''
  /** Answered once at start-up on iOS; true elsewhere. */
  isWechatInstalled: boolean
  checkNetwork(): Promise<boolean>
  /** The sign-in provider for "apple" or "wechat"; undefined for any other name. */
  useProvider(name: string): SigninProvider | undefined
  checkUpdate(): void
  /** Starts the whole app again from its first page. */
  reloadApp(): void
  load(): void

  position: PositionService
  media: MediaService
  scanner: ScannerService
  clipboard: ClipboardService
  documents: DocumentService
  phone: PhoneService
  apps: AppsService
  audio: AudioService
  share: ShareService
  payment: PaymentService
  signin: SigninProviders
  socket: SocketService
  /** Files and records that outlive a reload: the finish upload queue. */
  uploads: DurableStore
  connectivity: ConnectivityService
  speech: SpeechService
  notifications: NotificationsService
}

function createBrowserPlatform(): Platform {
  const os = detectOs(navigator.userAgent, navigator.maxTouchPoints)
  const device = createDevice(os, measureStatusBarHeight())
  return {
    name: settings.platformName,
    platform: 'openPlatform',
    provider: '',
    os,
    device,
    navbar: device.statusBarHeight + NAVIGATION_BAR_HEIGHT,
    capsule: CAPSULE,
    landingPage: '',
    isWechatInstalled: os !== 'ios',
    checkNetwork: async () => isOnline(),
    useProvider: (name) => (name === 'apple' || name === 'wechat' ? platform.signin[name] : undefined),
    checkUpdate() {},
    reloadApp: () => location.reload(),
    load() {},

    position: createBrowserPosition(),
    media: createBrowserMedia(),
    scanner: { scanCode: () => import('./scanner').then((m) => m.createBrowserScanner().scanCode()) },
    clipboard: createBrowserClipboard(),
    documents: createBrowserDocuments(),
    phone: createBrowserPhone(),
    apps: createBrowserApps(os),
    audio: createBrowserAudio(),
    share: createBrowserShare(),
    payment: settings.simulatedPay ? createSimulatedPayment() : createBrowserPayment(),
    signin: createBrowserSignin(),
    socket: createBrowserSocket(),
    uploads: createBrowserDurableStore('kelvra-uploads'),
    connectivity: createBrowserConnectivity(),
    speech: createBrowserSpeech(),
    notifications: createBrowserNotifications(),
  }
}

export const platform: Platform = createBrowserPlatform()
const browserDefaults: Platform = { ...platform }

if (platform.os === 'ios') {
  platform.share.isWechatInstalled().then(
    (installed) => (platform.isWechatInstalled = installed),
    () => {},
  )
}

/**
 * Whether the page runs inside the phone shell. The shell's bridge defines `window.Capacitor` before
 * any page script, so this asks its `isNativePlatform()` without loading the bridge's client module
 * into the start-up bundle.
 */
interface ShellGlobal {
  Capacitor?: { isNativePlatform?: () => boolean }
}

export function isNativeShell(win: ShellGlobal = globalThis as ShellGlobal): boolean {
  return win.Capacitor?.isNativePlatform?.() === true
}

/** Replaces members (a test's fakes, the shell's native services); the object itself stays the one every module holds. */
export function setPlatform(members: Partial<Platform>): void {
  Object.assign(platform, members)
}

export function resetPlatform(): void {
  Object.assign(platform, browserDefaults)
}

export * from './errors'
export * from './facts'
export * from './position'
export * from './media'
export * from './scanner-service'
export * from './clipboard'
export * from './documents'
export * from './phone'
export * from './apps'
export * from './audio'
export * from './share'
export * from './payment'
export * from './signin'
export * from './socket'
export * from './durable-store'
export * from './connectivity'
export * from './speech'
export * from './notifications'
