// The phone shell's platform: loaded only inside the shell (see loadNativePlatform), so none of the
// plugins below reach the web build's start-up bundle.
import { Capacitor } from '@capacitor/core'
import { Geolocation } from '@capacitor/geolocation'
import { Camera } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Share } from '@capacitor/share'
import { Network } from '@capacitor/network'
import { AppLauncher } from '@capacitor/app-launcher'
import { Filesystem } from '@capacitor/filesystem'
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { NativeAudio } from '@capacitor-community/native-audio'
import { SignInWithApple } from '@capacitor-community/apple-sign-in'
import { FilePicker } from '@capawesome/capacitor-file-picker'
import { NativeSettings } from 'capacitor-native-settings'
import { SafeArea } from 'capacitor-plugin-safe-area'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { downloadBlob } from '@/core/request/download'
import type { TokenVault } from '@/core/store/storage'
import { compressImage } from '../compress-image'
import { createDevice, NAVIGATION_BAR_HEIGHT, type OsName } from '../facts'
import { createBrowserMedia } from '../media'
import type { Platform } from '../index'
import { Alipay, Wechat, WechatPay } from './contracts'
import {
  createNativeApps,
  createNativeAudio,
  createNativeClipboard,
  createNativeMedia,
  createNativeNotifications,
  createNativePayment,
  createNativePhone,
  createNativePosition,
  createNativeScanner,
  createNativeShare,
  createNativeSignin,
  nativeOnline,
  nativeStatusBarHeight,
  wechatInstalled,
  type NativeFiles,
  type NativePlugins,
} from './services'

export * from './contracts'
export * from './services'

export const APP_ID = 'com.kelvra.master'

export const nativePlugins: NativePlugins = {
  Geolocation,
  NativeSettings,
  Camera,
  FilePicker,
  BarcodeScanner,
  Clipboard,
  AppLauncher,
  Share,
  Filesystem,
  NativeAudio,
  Network,
  SafeArea,
  SignInWithApple,
  WechatPay,
  Alipay,
  Wechat,
}

const nativeFiles: NativeFiles = {
  webUrl: (path) => Capacitor.convertFileSrc(path),
  async load(url, name, type) {
    // A file of the phone itself: no network to wait for, and a long video takes its time.
    const blob = await downloadBlob(url, 0)
    return new File([blob], name, { type: type || blob.type })
  },
  compress: (file) => compressImage(file),
}

export interface NativeShellDeps {
  plugins?: NativePlugins
  files?: NativeFiles
  os?: OsName
  /** Whether payments go to the simulated payment app instead (a local stand-in server). */
  keepPayment?: boolean
}

/** The members of the platform that the shell answers differently from a browser tab. */
export async function createNativePlatform(deps: NativeShellDeps = {}): Promise<Partial<Platform>> {
  const plugins = deps.plugins ?? nativePlugins
  const os: OsName = deps.os ?? (Capacitor.getPlatform() === 'ios' ? 'ios' : 'android')
  const [statusBarHeight, isWechatInstalled] = await Promise.all([
    nativeStatusBarHeight(plugins),
    os === 'ios' ? wechatInstalled(plugins.AppLauncher, os) : Promise.resolve(true),
  ])
  const device = createDevice(os, statusBarHeight)
  return {
    os,
    device,
    navbar: statusBarHeight + NAVIGATION_BAR_HEIGHT,
    isWechatInstalled,
    checkNetwork: () => nativeOnline(plugins),
    position: createNativePosition(plugins),
    media: createNativeMedia(plugins, deps.files ?? nativeFiles, createBrowserMedia()),
    scanner: createNativeScanner(plugins),
    clipboard: createNativeClipboard(plugins),
    phone: createNativePhone(plugins),
    apps: createNativeApps(plugins, os),
    audio: createNativeAudio(plugins),
    notifications: createNativeNotifications(),
    share: createNativeShare(plugins, os),
    signin: createNativeSignin(plugins, os, APP_ID),
    ...(deps.keepPayment ? {} : { payment: createNativePayment(plugins) }),
  }
}

const TOKEN_KEY = 'token'

/** The login token in the Keychain (iOS) or under a Keystore key (Android). */
export function createSecureTokenVault(
  storage: Pick<typeof SecureStorage, 'getItem' | 'setItem' | 'removeItem'> = SecureStorage,
): TokenVault {
  return {
    read: () => storage.getItem(TOKEN_KEY),
    write: (token) => storage.setItem(TOKEN_KEY, token),
    remove: () => storage.removeItem(TOKEN_KEY),
  }
}
