// Platform fakes: each one answers as a test sets it and records what a screen asked of it.
import type { FakeObjectUrls } from './object-urls'
import {
  PlatformError,
  startIndex,
  type AppsService,
  type AudioService,
  type NotificationPermissionState,
  type NotificationsService,
  type PlayOutcome,
  type SpeechOutcome,
  type SystemNotice,
  type ConnectivityService,
  type SpeechService,
  type DurableStore,
  type ChooseImagesOptions,
  type ChooseVideoOptions,
  type ClipboardService,
  type DocumentService,
  type Coordinates,
  type MapTarget,
  type MediaService,
  type PaymentErrorCode,
  type PaymentProvider,
  type PaymentService,
  type PhoneService,
  type PickedFile,
  type PickedVideo,
  type PositionErrorCode,
  type PositionService,
  type ScanErrorCode,
  type ScannerService,
  type ShareOutcome,
  type SharePicture,
  type ShareService,
  type SigninProvider,
  type SocketConnection,
  type SocketService,
} from '@/core/platform'

export interface FakeShare extends ShareService {
  wechatInstalled: boolean
  /** What sharePicture answers. */
  shareResult: ShareOutcome
  calls: { getShareInfo: number; shared: SharePicture[] }
}

/**
 * The defaults come first, then `init`, then a new `calls`, so a test can override the answers but
 * each fake starts with an empty record. The methods read `fake` at call time, so assigning
 * `shareResult` or `wechatInstalled` later changes the next answer.
 */
export function createFakeShare(
  init: Partial<Pick<FakeShare, 'wechatInstalled' | 'shareResult'>> = {},
): FakeShare {
  const fake: FakeShare = {
    wechatInstalled: true,
    shareResult: 'shared',
    ...init,
    calls: { getShareInfo: 0, shared: [] },
    getShareInfo() {
      fake.calls.getShareInfo++
    },
    async sharePicture(picture) {
      // Recorded before the answer, so a share that does not end in 'shared' is in the list as
      // well.
      fake.calls.shared.push(picture)
      return fake.shareResult
    },
    isWechatInstalled: async () => fake.wechatInstalled,
  }
  return fake
}

export interface FakePosition extends PositionService {
  /** What the next getPosition answers: coordinates, or the code it rejects with. */
  result: Coordinates | PositionErrorCode
  /**
   * What openSettings resolves to; the call is counted whichever way it is set.
   */
  canOpenSettings: boolean
  calls: { getPosition: number; openSettings: number }
}

export function createFakePosition(
  init: Partial<Pick<FakePosition, 'result' | 'canOpenSettings'>> = {},
): FakePosition {
  const fake: FakePosition = {
    result: { latitude: 31.230416, longitude: 121.473701 },
    canOpenSettings: true,
    ...init,
    calls: { getPosition: 0, openSettings: 0 },
    async getPosition() {
      fake.calls.getPosition++
      // The type of `result` picks the ending: a string is an error code and rejects, an object is
      // a position and resolves.
      if (typeof fake.result === 'string') throw new PlatformError(fake.result)
      // A copy goes out, so a caller that changes its coordinates does not change the next answer.
      return { ...fake.result }
    },
    async openSettings() {
      fake.calls.openSettings++
      return fake.canOpenSettings
    },
  }
  return fake
}

export interface FakeClipboard extends ClipboardService {
  /** The last text put on the clipboard. */
  text: string
  /**
   * While true, setText rejects and `text` keeps what was put there before.
   */
  fail: boolean
}

export function createFakeClipboard(): FakeClipboard {
  const fake: FakeClipboard = {
    text: '',
    fail: false,
    async setText(text) {
      if (fake.fail) throw new PlatformError('fail')
      fake.text = text
    },
  }
  return fake
}

export interface FakeDocuments extends DocumentService {
  /** Every document opened, in order. */
  opened: string[]
}

export function createFakeDocuments(): FakeDocuments {
  const fake: FakeDocuments = {
    opened: [],
    openDocument(address) {
      fake.opened.push(address)
    },
  }
  return fake
}

export interface FakePhone extends PhoneService {
  /** Every number dialled, in order. */
  calls: string[]
}

export function createFakePhone(): FakePhone {
  const fake: FakePhone = {
    calls: [],
    makePhoneCall(number) {
      fake.calls.push(number)
    },
  }
  return fake
}

export interface FakeSigninProvider extends SigninProvider {
  available: boolean
  /** The next login's result, or the code it rejects with. */
  result: Record<string, unknown> | 'cancel' | 'unavailable' | 'fail'
  logins: number
}

/**
 * Login does not look at `available`: the two are set separately, and a provider reported as
 * available can still reject when `result` is one of the codes. Left alone, login resolves with an
 * empty object.
 */
export function createFakeSigninProvider(
  init: Partial<Pick<FakeSigninProvider, 'available' | 'result'>> = {},
): FakeSigninProvider {
  const fake: FakeSigninProvider = {
    available: true,
    result: {},
    ...init,
    logins: 0,
    isAvailable: async () => fake.available,
    async login() {
      fake.logins++
      if (typeof fake.result === 'string') throw new PlatformError(fake.result)
      return fake.result
    },
  }
  return fake
}

/** A picked file for tests and fakes; with `urls` its local address is made and given back there. */
export function fakePickedFile(
  name = 'photo.jpg',
  {
    type = name.endsWith('.mp4') ? 'video/mp4' : 'image/jpeg',
    size = 1024,
    urls,
  }: { type?: string; size?: number; urls?: FakeObjectUrls } = {},
): PickedFile {
  // The file is filled with `size` zero bytes, so `file.size` agrees with the `size` reported
  // beside it.
  const file = new File([new Uint8Array(size)], name, { type })
  // Without `urls` the address comes from the name alone, so two files of the same name share one,
  // and release does nothing.
  if (!urls) return { file, path: `blob:fake/${name}`, size, type, release: () => {} }
  const path = urls.create(file)
  // Makes release safe to repeat: the first call revokes the address and later ones do nothing, so
  // a second release of the same file does not show up in the `stray` list of `urls`.
  let held = true
  const release = () => {
    if (held) urls.revoke(path)
    held = false
  }
  return { file, path, size, type, release }
}

export interface FakeMedia extends MediaService {
  /** The next chooseImages answer (cut to `count`), or the code it rejects with. */
  images: PickedFile[] | 'fail'
  /** The next chooseVideo answer, or the code it rejects with. */
  video: PickedVideo | 'cancel' | 'fail'
  calls: {
    chooseImages: ChooseImagesOptions[]
    chooseVideo: ChooseVideoOptions[]
    previewImages: Array<{ urls: string[]; current: number }>
  }
}

/**
 * With no `init`, chooseImages answers one photo and chooseVideo a clip of duration 12. Each
 * request's options are recorded before any rejection, so a test can check what was asked even
 * when the choice fails.
 */
export function createFakeMedia(init: Partial<Pick<FakeMedia, 'images' | 'video'>> = {}): FakeMedia {
  const fake: FakeMedia = {
    images: [fakePickedFile('photo.jpg')],
    video: { ...fakePickedFile('clip.mp4'), duration: 12 },
    ...init,
    calls: { chooseImages: [], chooseVideo: [], previewImages: [] },
    async chooseImages(options = {}) {
      fake.calls.chooseImages.push(options)
      if (typeof fake.images === 'string') throw new PlatformError(fake.images)
      const count = options.count ?? 9
      // Ten images with no `count` are cut to the first nine; with `refuseOverflow` the same ten
      // reject as 'too-many' and none are returned.
      if (options.refuseOverflow && fake.images.length > count) throw new PlatformError('too-many')
      return fake.images.slice(0, count)
    },
    async chooseVideo(options = {}) {
      fake.calls.chooseVideo.push(options)
      if (typeof fake.video === 'string') throw new PlatformError(fake.video)
      // The duration is rounded down before comparing: with a `maxDuration` of 15, a video of 15.9
      // passes and one of 16 rejects. Without `maxDuration` no length is refused.
      if (options.maxDuration !== undefined && Math.floor(fake.video.duration) > options.maxDuration) {
        throw new PlatformError('too-long')
      }
      return fake.video
    },
    previewImages(urls, current = 0) {
      // Records the index `startIndex` works out from the list and the argument, not the raw
      // argument.
      fake.calls.previewImages.push({ urls, current: startIndex(urls, current) })
    },
  }
  return fake
}

export interface FakeAudio extends AudioService {
  /** Every sound played, in order. */
  played: string[]
  /** What each play answers. */
  outcome: PlayOutcome
}

/**
 * Every play is recorded whatever `outcome` says, so `played` lists the attempts; the speech fake
 * differs and records a text only when it is spoken.
 */
export function createFakeAudio(outcome: PlayOutcome = 'played'): FakeAudio {
  const fake: FakeAudio = {
    played: [],
    outcome,
    async play(src) {
      fake.played.push(src)
      return fake.outcome
    },
  }
  return fake
}

export interface FakePayment extends PaymentService {
  /** How the next payment ends. */
  outcome: 'paid' | PaymentErrorCode
  calls: Array<{ provider: PaymentProvider; orderInfo: Record<string, unknown> | string }>
}

export function createFakePayment(outcome: FakePayment['outcome'] = 'paid'): FakePayment {
  const fake: FakePayment = {
    outcome,
    calls: [],
    async requestPayment(provider, orderInfo) {
      fake.calls.push({ provider, orderInfo })
      // The attempt is already recorded here, so a payment that rejects still appears in `calls`.
      // A paid one resolves without a value.
      if (fake.outcome !== 'paid') throw new PlatformError(fake.outcome)
    },
  }
  return fake
}

/**
 * An error code is wrapped in an object because a scanned text is itself a string; a bare 'cancel'
 * would be returned as the text of a scan.
 */
export interface FakeScanner extends ScannerService {
  /** The next scan's text, or the code it rejects with. */
  result: string | { code: ScanErrorCode }
  calls: number
}

export function createFakeScanner(result: FakeScanner['result'] = ''): FakeScanner {
  const fake: FakeScanner = {
    result,
    calls: 0,
    async scanCode() {
      fake.calls++
      if (typeof fake.result !== 'string') throw new PlatformError(fake.result.code)
      return fake.result
    },
  }
  return fake
}

export interface FakeApps extends AppsService {
  /** Link schemes with an app behind them, e.g. "qqmap". */
  installed: string[]
  /**
   * What openSystemMap resolves to; the target is recorded in either case.
   */
  systemMap: boolean
  opened: string[]
  maps: MapTarget[]
}

export function createFakeApps(init: Partial<Pick<FakeApps, 'installed' | 'systemMap'>> = {}): FakeApps {
  const fake: FakeApps = {
    installed: [],
    systemMap: true,
    ...init,
    opened: [],
    maps: [],
    async openAppLink(url) {
      fake.opened.push(url)
      return fake.installed.includes(url.split(':')[0] ?? '')
    },
    async openSystemMap(target) {
      fake.maps.push(target)
      return fake.systemMap
    },
  }
  return fake
}

/** One connection the fake socket service opened; the test plays the server's side. */
export interface FakeConnection extends SocketConnection {
  url: string
  protocols: string[]
  timeoutMs: number
  sent: string[]
  /**
   * Set by the client's close() and not by fail(), so a connection that failed still counts as
   * live until the client closes it.
   */
  closed: boolean
  /** The server accepts: the connection opens. */
  accept(): void
  /** The transport fails: an error, then the close. */
  fail(): void
  /** The server sends a text frame. */
  receive(text: string): void
}

export interface FakeSocket extends SocketService {
  connections: FakeConnection[]
  /** The connections not closed by the client. */
  readonly live: FakeConnection[]
  /**
   * The newest connection, closed or not; undefined before the first connect.
   */
  readonly last: FakeConnection | undefined
}

/**
 * Each connect adds a connection that is not yet open and has no handlers. The client then sets
 * its handlers, and the test moves things along with accept, receive and fail, which call those
 * handlers synchronously.
 */
export function createFakeSocket(): FakeSocket {
  const fake: FakeSocket = {
    connections: [],
    // Worked out on each read, so a list taken earlier does not follow later closes.
    get live() {
      return fake.connections.filter((c) => !c.closed)
    },
    get last() {
      return fake.connections.at(-1)
    },
    connect(url, protocols, timeoutMs) {
      let open = false
      const connection: FakeConnection = {
        url,
        protocols,
        timeoutMs,
        sent: [],
        closed: false,
        onopen: null,
        onerror: null,
        onclose: null,
        onmessage: null,
        get isOpen() {
          return open && !connection.closed
        },
        send(text) {
          // Text sent before accept, or after a close or failure, is dropped without an error, so
          // `sent` holds just what went out on an open connection.
          if (connection.isOpen) connection.sent.push(text)
        },
        // Calls no handler: `onclose` runs from fail() alone.
        close() {
          connection.closed = true
          open = false
        },
        accept() {
          // Opened before the handler runs, so a client that sends from `onopen` has its text
          // recorded. After a close, accept still calls the handler, but `isOpen` stays false.
          open = true
          connection.onopen?.()
        },
        fail() {
          open = false
          connection.onerror?.()
          connection.onclose?.()
        },
        receive(text) {
          connection.onmessage?.(text)
        },
      }
      fake.connections.push(connection)
      return connection
    },
  }
  return fake
}

/** The durable store in memory; `data` is what a reload would find. */
export interface FakeDurableStore extends DurableStore {
  data: Map<string, unknown>
}

/**
 * Passing one store's `data` to a second store plays a reload: the second finds what the first
 * put. Values are kept by reference, not cloned.
 */
export function createMemoryDurableStore(data = new Map<string, unknown>()): FakeDurableStore {
  return {
    data,
    entries: async () => [...data.entries()],
    async put(key, value) {
      data.set(key, value)
    },
    async remove(key) {
      data.delete(key)
    },
  }
}

export interface FakeConnectivity extends ConnectivityService {
  online: boolean
  /** Sets the network and tells the listeners when it came back. */
  set(online: boolean): void
}

export function createFakeConnectivity(online = true): FakeConnectivity {
  const listeners = new Set<() => void>()
  const fake: FakeConnectivity = {
    online,
    isOnline: () => fake.online,
    onOnline(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    set(next) {
      // Compared before `online` is overwritten. Only a change from offline to online tells the
      // listeners; going offline, or setting true twice, is silent.
      const cameBack = next && !fake.online
      fake.online = next
      // Runs over a copy, so a listener that adds or removes listeners does not alter this round.
      // `online` is already true, so isOnline agrees inside a listener.
      if (cameBack) for (const listener of [...listeners]) listener()
    },
  }
  return fake
}

export interface FakeSpeech extends SpeechService {
  spoken: string[]
  outcome: SpeechOutcome
}

export function createFakeSpeech(outcome: SpeechOutcome = 'spoken'): FakeSpeech {
  const fake: FakeSpeech = {
    spoken: [],
    outcome,
    async speak(text) {
      if (fake.outcome === 'spoken') fake.spoken.push(text)
      return fake.outcome
    },
  }
  return fake
}

export interface FakeNotifications extends NotificationsService {
  state: NotificationPermissionState
  /** What the system answers the permission request with. */
  answer: NotificationPermissionState
  /**
   * What inBackground answers; show does not depend on it.
   */
  hidden: boolean
  worker: boolean
  requests: number
  /** Notices handed to the system. */
  shown: SystemNotice[]
}

export function createFakeNotifications(
  init: Partial<Pick<FakeNotifications, 'state' | 'answer' | 'hidden' | 'worker'>> = {},
): FakeNotifications {
  const fake: FakeNotifications = {
    state: 'default',
    answer: 'granted',
    hidden: false,
    worker: true,
    ...init,
    requests: 0,
    shown: [],
    permission: async () => fake.state,
    async requestPermission() {
      fake.requests++
      // The answer applies only while the state is 'default'. Once granted or denied, another
      // request is counted but leaves the state as it is.
      if (fake.state === 'default') fake.state = fake.answer
      return fake.state
    },
    async show(notice) {
      // Without permission the notice is refused with false and is not added to `shown`.
      if (fake.state !== 'granted') return false
      fake.shown.push(notice)
      return true
    },
    inBackground: () => fake.hidden,
    deliversInBackground: async () => fake.worker,
  }
  return fake
}
