// The device capabilities inside the phone shell, each over its plugin. Plugins come in as one
// object so tests can hand in plain objects instead of the native bridge.
import type { GeolocationPlugin } from '@capacitor/geolocation'
import { CameraResultType, CameraSource, type CameraPlugin, type Photo } from '@capacitor/camera'
import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { SharePlugin } from '@capacitor/share'
import type { NetworkPlugin } from '@capacitor/network'
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem'
import { BarcodeFormat, type BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning'
import type { NativeAudio } from '@capacitor-community/native-audio'
import type { SignInWithApplePlugin } from '@capacitor-community/apple-sign-in'
import type { FilePickerPlugin } from '@capawesome/capacitor-file-picker'
import { AndroidSettings, IOSSettings, type NativeSettingsPlugin } from 'capacitor-native-settings'
import type { SafeAreaPlugin } from 'capacitor-plugin-safe-area'
import { PlatformError } from '../errors'
import type { OsName } from '../facts'
import type { PositionService } from '../position'
import type { MediaService, PickedFile } from '../media'
import type { ScannerService } from '../scanner-service'
import type { ClipboardService } from '../clipboard'
import type { PhoneService } from '../phone'
import { systemMapLink, type AppsService } from '../apps'
import type { AudioService } from '../audio'
import type { NotificationsService } from '../notifications'
import type { ShareService } from '../share'
import {
  CANCEL_MESSAGE,
  FAIL_MESSAGE,
  PAYMENT_UNAVAILABLE_MESSAGE,
  type PaymentProvider,
  type PaymentService,
} from '../payment'
import type { SigninProvider, SigninProviders } from '../signin'
import {
  UNIMPLEMENTED,
  failCode,
  failMessage,
  type AlipayPlugin,
  type WechatPayPlugin,
  type WechatPlugin,
} from './contracts'
import { valueOr } from '../../request/outcome'

export interface NativePlugins {
  Geolocation: Pick<GeolocationPlugin, 'getCurrentPosition' | 'checkPermissions' | 'requestPermissions'>
  NativeSettings: Pick<NativeSettingsPlugin, 'open'>
  Camera: Pick<CameraPlugin, 'getPhoto' | 'pickImages'>
  FilePicker: Pick<FilePickerPlugin, 'pickVideos'>
  BarcodeScanner: Pick<
    BarcodeScannerPlugin,
    'scan' | 'isSupported' | 'checkPermissions' | 'requestPermissions'
  >
  Clipboard: Pick<ClipboardPlugin, 'write'>
  AppLauncher: Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>
  Share: Pick<SharePlugin, 'share'>
  Filesystem: Pick<FilesystemPlugin, 'writeFile'>
  NativeAudio: Pick<NativeAudio, 'preload' | 'play'>
  Network: Pick<NetworkPlugin, 'getStatus'>
  SafeArea: Pick<SafeAreaPlugin, 'getStatusBarHeight'>
  SignInWithApple: Pick<SignInWithApplePlugin, 'authorize'>
  WechatPay: WechatPayPlugin
  Alipay: AlipayPlugin
  Wechat: WechatPlugin
}

/** What turns a native file address into one the web view may load, and a loaded file into a File. */
export interface NativeFiles {
  /**
   * Turns a path on the phone into an address the web view can fetch; load expects such an
   * address.
   */
  webUrl(path: string): string
  /**
   * The type given here is the caller's claim about the content, and the name becomes the File's
   * name.
   */
  load(url: string, name: string, type: string): Promise<File>
  /**
   * Runs on chosen pictures only; videos are returned as loaded.
   */
  compress(file: File): Promise<File>
}

/**
 * Plugins differ in how they report a closed dialog, so either sign is enough: the word in the
 * message, as in "pickFiles canceled.", or the exact code.
 */
const cancelled = (error: unknown) => /cancel/i.test(failMessage(error)) || failCode(error) === 'cancel'
/**
 * Judged by wording alone. Callers test for a timeout or a cancel first, so a message that fits
 * both patterns is not taken for a refusal.
 */
const refused = (error: unknown) => /denied|permission/i.test(failMessage(error))

/**
 * Settles the permission before asking for a position, so a refusal gets its own code instead of
 * surfacing as a failed request.
 */
export function createNativePosition({ Geolocation, NativeSettings }: NativePlugins): PositionService {
  return {
    async getPosition() {
      let permission = await valueOr(Geolocation.checkPermissions(), null)
      // Only an undecided permission brings up the system question; one already denied goes
      // straight to the error below.
      if (permission?.location === 'prompt' || permission?.location === 'prompt-with-rationale') {
        permission = await valueOr(Geolocation.requestPermissions(), null)
      }
      // No answer at all means location services are off, which the phone reports by throwing.
      if (!permission) throw new PlatformError('unavailable')
      // Any state other than "denied" goes on, and the position call itself then decides.
      if (permission.location === 'denied') throw new PlatformError('denied')
      try {
        // Coarse accuracy will do; the call gives up after 15 seconds and may answer with a
        // position up to 60 seconds old.
        const { coords } = await Geolocation.getCurrentPosition({
          enableHighAccuracy: false,
          timeout: 15000,
          maximumAge: 60000,
        })
        return { latitude: coords.latitude, longitude: coords.longitude }
      } catch (error) {
        // Matches "Timeout expired" as well as "timed" spelled "time out", in any case. A message
        // that fits neither this nor a refusal counts as unavailable.
        const code = /time ?out/i.test(failMessage(error))
          ? 'timeout'
          : refused(error)
            ? 'denied'
            : 'unavailable'
        throw new PlatformError(code, failMessage(error))
      }
    },
    async openSettings() {
      // A settings page that cannot be opened gives false, so callers need no catch.
      const answer = await valueOr(
        NativeSettings.open({
          optionAndroid: AndroidSettings.ApplicationDetails,
          optionIOS: IOSSettings.App,
        }),
        null,
      )
      return answer?.status === true
    },
  }
}

/**
 * Chooses pictures and videos through the phone's pickers, and leaves recording and previews to
 * the browser's service passed in.
 */
export function createNativeMedia(
  { Camera, FilePicker }: NativePlugins,
  files: NativeFiles,
  browser: MediaService,
): MediaService {
  // The index goes into the name because several pictures are processed in the same millisecond:
  // two of them become photo-…-0 and photo-…-1. Size and type come from the compressed file, which
  // may differ from the original in both.
  const picked = async (photo: Pick<Photo, 'webPath' | 'format'>, index: number): Promise<PickedFile> => {
    const type = `image/${photo.format === 'png' ? 'png' : 'jpeg'}`
    const raw = await files.load(photo.webPath ?? '', `photo-${Date.now()}-${index}.${photo.format}`, type)
    const file = await files.compress(raw)
    // The shell's own file address holds no memory of the page's, so there is nothing to release.
    return { file, path: photo.webPath ?? '', size: file.size, type: file.type, release: () => {} }
  }
  // Shared error handling for the pickers. The caller decides what a cancel means: an empty list
  // for pictures, undefined for a video.
  const choosing = async <T>(run: () => Promise<T>, onCancel: () => T): Promise<T> => {
    try {
      return await run()
    } catch (error) {
      // Errors raised on purpose inside run, such as "too-many", keep their code; without this
      // they would be turned into "fail".
      if (error instanceof PlatformError) throw error
      if (cancelled(error)) return onCancel()
      throw new PlatformError(refused(error) ? 'denied' : 'fail', failMessage(error))
    }
  }

  return {
    chooseImages({ count = 9, sourceType = ['album', 'camera'], refuseOverflow = false } = {}) {
      // A count of 0 or less still asks for one picture.
      const limit = Math.max(count, 1)
      return choosing(
        async () => {
          // The system pickers stop at the limit themselves; the camera gives one picture.
          if (!sourceType.includes('album') || limit === 1) {
            // Reached when the album is not allowed or one picture is wanted. Camera only gives
            // Camera, both give Prompt, album only gives Photos; a camera-only request for 9 still
            // returns one picture.
            const photo = await Camera.getPhoto({
              resultType: CameraResultType.Uri,
              source: !sourceType.includes('album')
                ? CameraSource.Camera
                : sourceType.includes('camera')
                  ? CameraSource.Prompt
                  : CameraSource.Photos,
              quality: 90,
              promptLabelPhoto: '从相册选择',
              promptLabelPicture: '拍照',
              promptLabelCancel: '取消',
            })
            return [await picked(photo, 0)]
          }
          const { photos } = await Camera.pickImages({ limit, quality: 90 })
          // Guards against a picker that returns more than it was asked for: with refuseOverflow
          // the whole choice is rejected, otherwise the surplus is cut off below. With a limit of
          // 3 and 5 pictures, that is an error or the first 3.
          if (refuseOverflow && photos.length > limit) {
            throw new PlatformError('too-many', `${photos.length} pictures, limit ${count}`)
          }
          // Pictures are loaded in parallel but keep the picker's order; map supplies the index
          // used in the file name.
          return Promise.all(photos.slice(0, limit).map(picked))
        },
        () => [],
      )
    },
    async chooseVideo(options = {}) {
      // Recording goes through the web view's own capture, which the shell hands to the camera app.
      if (!options.sourceType?.includes('album') && options.sourceType) return browser.chooseVideo(options)
      // readData is off so that the picker returns a path and not the content; the file is loaded
      // below, after the length check.
      const video = await choosing(
        async () => (await FilePicker.pickVideos({ limit: 1, readData: false })).files[0],
        () => undefined,
      )
      // A closed picker, an empty choice and an entry without a path all end here.
      if (!video?.path) throw new PlatformError('cancel')
      const duration = video.duration ?? 0
      // Whole seconds are compared, so 15.9 passes a limit of 15 and 16 does not. A video without
      // a known duration counts as 0 and passes.
      if (options.maxDuration !== undefined && Math.floor(duration) > options.maxDuration) {
        throw new PlatformError('too-long', `video is ${duration}s, limit ${options.maxDuration}s`)
      }
      const path = files.webUrl(video.path)
      const file = await files.load(path, video.name, video.mimeType)
      // A missing or zero size from the picker is replaced by that of the loaded file.
      return { file, path, size: video.size || file.size, type: video.mimeType, duration, release: () => {} }
    },
    previewImages: (urls, current) => browser.previewImages(urls, current),
  }
}

/**
 * Checks the device, then the permission, then scans; each stage has its own error code, so the
 * caller can explain what went wrong.
 */
export function createNativeScanner({ BarcodeScanner }: NativePlugins): ScannerService {
  return {
    async scanCode() {
      const supported = await valueOr(BarcodeScanner.isSupported(), { supported: false })
      if (!supported.supported) throw new PlatformError('unavailable')
      let { camera } = await BarcodeScanner.checkPermissions()
      // Limited access is enough to scan. The question is put only when access is not there yet,
      // and its answer replaces the first one.
      if (camera !== 'granted' && camera !== 'limited')
        camera = (await BarcodeScanner.requestPermissions()).camera
      if (camera !== 'granted' && camera !== 'limited') throw new PlatformError('denied')
      let text: string | undefined
      try {
        const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] })
        // Takes the first code found; with an empty list the text stays undefined and is handled
        // below as a cancel.
        text = barcodes[0]?.rawValue
      } catch (error) {
        throw new PlatformError(cancelled(error) ? 'cancel' : 'unavailable', failMessage(error))
      }
      // Closing the scanner answers with no code at all.
      if (!text) throw new PlatformError('cancel')
      return text
    },
  }
}

export function createNativeClipboard({ Clipboard }: NativePlugins): ClipboardService {
  return { setText: (text) => Clipboard.write({ string: text }) }
}

export function createNativePhone({ AppLauncher }: NativePlugins): PhoneService {
  return {
    makePhoneCall(number) {
      // "138 0013 8000" becomes 13800138000. Other characters, such as a leading plus, are kept.
      const digits = number.replace(/\s+/g, '')
      if (!digits) return
      // Not awaited, as the caller gets no result; the catch keeps a failure from becoming an
      // unhandled rejection.
      AppLauncher.openUrl({ url: `tel:${digits}` }).catch((error: unknown) =>
        console.info('phone call not opened', failMessage(error)),
      )
    },
  }
}

/**
 * Answers with true or false instead of throwing, so a caller can tell the user that the app is
 * missing.
 */
export function createNativeApps({ AppLauncher }: NativePlugins, os: OsName): AppsService {
  const openAppLink = async (url: string) => {
    const installed = await valueOr(AppLauncher.canOpenUrl({ url }), { value: false })
    // Stops before openUrl, so a missing app causes no attempt to open it.
    if (!installed.value) return false
    const opened = await valueOr(AppLauncher.openUrl({ url }), { completed: false })
    return opened.completed
  }
  return {
    openAppLink,
    // The link depends on the system, and goes through the same installed check as any other app
    // link.
    openSystemMap: (target) => openAppLink(systemMapLink(os, target)),
  }
}

export function createNativeAudio({ NativeAudio }: NativePlugins): AudioService {
  // Holds the promise of each load rather than a flag, so two plays that start together wait for
  // one preload.
  const loaded = new Map<string, Promise<void>>()
  return {
    // "/static/audio/new-order.mp3" becomes public/static/audio/new-order.mp3. Going through URL
    // drops a host or query from src, and the fixed base serves only to resolve relative paths.
    async play(src) {
      // Bundled files sit under public/ of the app's assets, as the web build laid them out.
      const assetPath = `public/${new URL(src, 'https://localhost/').pathname.replace(/^\/+/, '')}`
      try {
        if (!loaded.has(assetPath))
          loaded.set(assetPath, NativeAudio.preload({ assetId: assetPath, assetPath, isUrl: false }))
        await loaded.get(assetPath)
        await NativeAudio.play({ assetId: assetPath })
        return 'played'
      } catch (error) {
        // Without this the map would keep the rejected promise, and later plays of this sound
        // would fail without trying to load it again.
        loaded.delete(assetPath)
        console.info('sound not played', src, failMessage(error))
        return 'failed'
      }
    },
  }
}

/**
 * The shell carries no local-notification plugin and its web view has no Notification, so it says
 * so instead of pretending: the self-test then names notifications and background alerts as missing.
 */
export function createNativeNotifications(): NotificationsService {
  return {
    permission: async () => 'unsupported',
    requestPermission: async () => 'unsupported',
    show: async () => false,
    // Reads the page's own visibility, which works without a notification plugin.
    inBackground: () => document.visibilityState === 'hidden',
    deliversInBackground: async () => false,
  }
}

/**
 * Used for the platform's start-up answer, sharing and sign-in, so they agree on what installed
 * means.
 */
export async function wechatInstalled(
  AppLauncher: NativePlugins['AppLauncher'],
  os: OsName,
): Promise<boolean> {
  // Android asks by package (declared in the manifest's queries), iOS by URL scheme.
  const url = os === 'ios' ? 'weixin://' : 'com.tencent.mm'
  // A question that fails counts as not installed.
  return (await valueOr(AppLauncher.canOpenUrl({ url }), { value: false })).value
}

/** WeChat for the chat share when it is there; the system share sheet with the saved picture otherwise. */
export function createNativeShare(
  { AppLauncher, Wechat, Share, Filesystem }: NativePlugins,
  os: OsName,
): ShareService {
  const isWechatInstalled = () => wechatInstalled(AppLauncher, os)
  return {
    getShareInfo() {},
    async sharePicture({ base64Png, title, fileName = 'share.png' }) {
      // "data:image/png;base64,iVBOR…" is cut to what follows the comma; text without such a
      // prefix stays as it is.
      const data = base64Png.replace(/^data:[^,]*,/, '')
      if (await isWechatInstalled()) {
        try {
          await Wechat.shareImage({ base64Png: data, title })
          return 'shared'
        } catch (error) {
          // Only an unimplemented plugin falls through to the system sheet. After a cancel or a
          // real failure a second sheet would ask the user again for something already answered.
          if (failCode(error) === 'cancel') return 'cancelled'
          if (failCode(error) !== UNIMPLEMENTED) return 'failed'
        }
      }
      try {
        // The sheet takes file addresses, so the picture has to be written first; the cache
        // directory suits a copy needed just for sharing.
        const { uri } = await Filesystem.writeFile({ path: fileName, data, directory: Directory.Cache })
        await Share.share({ title, files: [uri] })
        return 'shared'
      } catch (error) {
        // A failed write and a failed share both end in "failed"; a closed sheet is told apart by
        // its wording or code.
        return cancelled(error) ? 'cancelled' : 'failed'
      }
    },
    isWechatInstalled,
  }
}

/**
 * Resolves when the plugin does, and turns its rejections into platform errors with a text to
 * show.
 */
export function createNativePayment({ WechatPay, Alipay }: NativePlugins): PaymentService {
  return {
    async requestPayment(provider: PaymentProvider, orderInfo) {
      // A string is passed on untouched, because encoding it again would add quotes around it.
      const text = typeof orderInfo === 'string' ? orderInfo : JSON.stringify(orderInfo)
      try {
        if (provider === 'wxpay') await WechatPay.requestPayment({ orderInfo: text })
        else await Alipay.pay({ orderInfo: text })
      } catch (error) {
        const code = failCode(error)
        if (code === 'cancel') throw new PlatformError('cancel', CANCEL_MESSAGE[provider])
        // No plugin in this build and no app on the phone look the same to the user, so they share
        // one code and text.
        if (code === UNIMPLEMENTED || code === 'not-installed') {
          throw new PlatformError('unavailable', PAYMENT_UNAVAILABLE_MESSAGE)
        }
        const detail = failMessage(error)
        // The plugin's own words follow the general message after a space; without any, the
        // general message stands alone.
        throw new PlatformError('fail', detail ? `${FAIL_MESSAGE} ${detail}` : FAIL_MESSAGE)
      }
    },
  }
}

// Apple's "the user cancelled" (ASAuthorizationError.canceled).
const APPLE_CANCELED = '1001'

/**
 * Both providers run their login through one error handler, so a caller sees the same codes
 * whichever is used.
 */
export function createNativeSignin(
  { SignInWithApple, Wechat, AppLauncher }: NativePlugins,
  os: OsName,
  appId: string,
): SigninProviders {
  const signingIn = async <T>(run: () => Promise<T>): Promise<T> => {
    try {
      return await run()
    } catch (error) {
      if (error instanceof PlatformError) throw error
      const code = failCode(error)
      // The cancel may come as the shared code, as Apple's number or only in the wording; it is
      // reported without a message.
      if (code === 'cancel' || code === APPLE_CANCELED || /cancel/i.test(failMessage(error))) {
        throw new PlatformError('cancel')
      }
      throw new PlatformError(code === UNIMPLEMENTED ? 'unavailable' : 'fail', failMessage(error))
    }
  }
  const apple: SigninProvider = {
    isAvailable: async () => os === 'ios',
    login: () =>
      signingIn(async () => {
        // Thrown inside signingIn, which passes platform errors through, so the code stays
        // "unavailable".
        if (os !== 'ios') throw new PlatformError('unavailable')
        const { response } = await SignInWithApple.authorize({
          clientId: appId,
          redirectURI: '',
          scopes: 'name email',
        })
        // The spread hands out a new plain object with the same fields.
        return { ...response }
      }),
  }
  const wechat: SigninProvider = {
    isAvailable: () => wechatInstalled(AppLauncher, os),
    // Does not ask again whether WeChat is installed; isAvailable is there for that. An
    // unimplemented plugin comes out as "unavailable".
    login: () => signingIn(async () => ({ ...(await Wechat.authorize()) })),
  }
  return { apple, wechat }
}

/** Status-bar height from the shell; 0 when it cannot tell. */
export async function nativeStatusBarHeight({ SafeArea }: NativePlugins): Promise<number> {
  const answer = await valueOr(SafeArea.getStatusBarHeight(), null)
  const height = answer?.statusBarHeight
  // Used in layout sums, so it has to be a whole, finite number: 24.4 gives 24, while NaN, a
  // negative or a missing value gives 0.
  return typeof height === 'number' && Number.isFinite(height) && height > 0 ? Math.round(height) : 0
}

/**
 * Offline needs a clear answer from the phone: either not connected, or a connection type of
 * "none".
 */
export async function nativeOnline({ Network }: NativePlugins): Promise<boolean> {
  const status = await valueOr(Network.getStatus(), null)
  // Unknown counts as online, as in the browser.
  return !status || (status.connected && status.connectionType !== 'none')
}
