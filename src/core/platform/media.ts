// Picking pictures and videos from the album or the camera, and the picture viewer.
import { PlatformError } from './errors'
import { pickFiles, type MediaSource, type PickRequest } from './pick-files'

export type { MediaSource } from './pick-files'

export interface PickedFile {
  file: File
  /** A local address for showing the file before it is uploaded. */
  path: string
  size: number
  type: string
  /**
   * Lets go of `path` and the file it keeps in memory; the owner calls it once nothing shows the
   * address any more. A second call does nothing.
   */
  release(): void
}

export interface PickedVideo extends PickedFile {
  /** Seconds; 0 when the browser could not tell. */
  duration: number
}

export interface ChooseImagesOptions {
  count?: number
  sourceType?: MediaSource[]
  /**
   * A browser's chooser cannot stop at `count`: more are cut to `count`, or with this set the whole
   * choice is refused with code "too-many".
   */
  refuseOverflow?: boolean
}

export interface ChooseVideoOptions {
  sourceType?: MediaSource[]
  /** Seconds; a longer video is refused with code "too-long". */
  maxDuration?: number
}

export interface MediaService {
  /** Compressed pictures, at most `count`; [] when the user closed the chooser. */
  chooseImages(options?: ChooseImagesOptions): Promise<PickedFile[]>
  /** Rejects with code "cancel" when the user closed the chooser. */
  chooseVideo(options?: ChooseVideoOptions): Promise<PickedVideo>
  /** `current` is the index or the address of the picture shown first. */
  previewImages(urls: string[], current?: number | string): void
}

const BOTH_SOURCES: MediaSource[] = ['album', 'camera']
const DURATION_WAIT_MS = 8000

/** Reads the duration from the file's metadata; 0 when it cannot be read in time. */
export function readVideoDuration(file: Blob, waitMs = DURATION_WAIT_MS): Promise<number> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file)
    const video = document.createElement('video')
    const finish = (seconds: number) => {
      clearTimeout(timer)
      video.onloadedmetadata = video.onerror = null
      video.removeAttribute('src')
      URL.revokeObjectURL(url)
      // Recorded streams may report Infinity until played through.
      resolve(Number.isFinite(seconds) && seconds > 0 ? seconds : 0)
    }
    const timer = setTimeout(() => finish(0), waitMs)
    video.preload = 'metadata'
    video.muted = true
    video.onloadedmetadata = () => finish(video.duration)
    video.onerror = () => finish(0)
    video.src = url
  })
}

export function startIndex(urls: string[], current: number | string = 0): number {
  const index = typeof current === 'number' ? current : urls.indexOf(current)
  return Math.min(Math.max(index, 0), Math.max(urls.length - 1, 0))
}

export interface BrowserMediaDeps {
  pick?: (request: PickRequest) => Promise<File[]>
  compress?: (file: File) => Promise<File>
  readDuration?: (file: File) => Promise<number>
  createUrl?: (file: File) => string
  revokeUrl?: (url: string) => void
}

export function createBrowserMedia(deps: BrowserMediaDeps = {}): MediaService {
  const pick = deps.pick ?? ((request) => pickFiles(request))
  // Its code comes with the first picked picture, not with the app's start.
  const compress = deps.compress ?? ((file) => import('./compress-image').then((m) => m.compressImage(file)))
  const readDuration = deps.readDuration ?? ((file) => readVideoDuration(file))
  const createUrl = deps.createUrl ?? ((file) => URL.createObjectURL(file))
  const revokeUrl = deps.revokeUrl ?? ((url) => URL.revokeObjectURL(url))
  const toPicked = (file: File): PickedFile => {
    const path = createUrl(file)
    let held = true
    return {
      file,
      path,
      size: file.size,
      type: file.type,
      release() {
        if (held) revokeUrl(path)
        held = false
      },
    }
  }

  return {
    async chooseImages({ count = 9, sourceType = BOTH_SOURCES, refuseOverflow = false } = {}) {
      const files = await pick({ accept: 'image/*', multiple: count > 1, sourceType })
      if (refuseOverflow && files.length > Math.max(count, 1)) {
        throw new PlatformError('too-many', `${files.length} pictures, limit ${count}`)
      }
      const chosen = await Promise.all(files.slice(0, Math.max(count, 1)).map(compress))
      return chosen.map(toPicked)
    },
    async chooseVideo({ sourceType = BOTH_SOURCES, maxDuration } = {}) {
      const [file] = await pick({ accept: 'video/*', multiple: false, sourceType })
      if (!file) throw new PlatformError('cancel')
      const duration = await readDuration(file)
      // Metadata durations run a little past a camera's own limit, so whole seconds are compared.
      if (maxDuration !== undefined && Math.floor(duration) > maxDuration) {
        throw new PlatformError('too-long', `video is ${duration}s, limit ${maxDuration}s`)
      }
      return { ...toPicked(file), duration }
    },
    previewImages(urls, current = 0) {
      if (!urls.length) return
      // The viewer loads on first use so it stays out of the start-up bundle.
      void loadImagePreview().then((show) =>
        show({ images: urls, startPosition: startIndex(urls, current), closeable: true }),
      )
    },
  }
}

async function loadImagePreview() {
  const [{ showImagePreview }] = await Promise.all([
    import('vant/es/image-preview'),
    import('vant/es/image-preview/style'),
  ])
  return showImagePreview
}
