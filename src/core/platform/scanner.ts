// QR code scanning with the camera in a full-screen view of its own.
import { PlatformError } from './errors'
import { loadFrameDecoder, type FrameDecoder } from './qr-decoder'

import type { ScanErrorCode, ScannerService } from './scanner-service'

export type { ScanErrorCode, ScannerService } from './scanner-service'

export interface BrowserScannerDeps {
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>
  loadDecoder?: () => Promise<FrameDecoder>
  frameIntervalMs?: number
}

/**
 * "ideal" is a preference, so a device with no rear camera can still open another one.
 */
const CAMERA: MediaStreamConstraints = { audio: false, video: { facingMode: { ideal: 'environment' } } }

interface ScanView {
  root: HTMLElement
  video: HTMLVideoElement
  cancel: HTMLButtonElement
}

/**
 * Builds the view and attaches it to the body; the caller has to remove the root when the scan
 * ends.
 */
function mountScanView(): ScanView {
  const root = document.createElement('div')
  root.setAttribute('data-qr-scanner', '')
  root.style.cssText =
    'position:fixed;inset:0;z-index:3000;background:#000;display:flex;align-items:center;justify-content:center'
  const video = document.createElement('video')
  video.muted = true
  video.autoplay = true
  // iOS would otherwise take the video to its own full-screen player.
  video.setAttribute('playsinline', '')
  video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover'
  const frame = document.createElement('div')
  // The huge shadow spread dims everything outside the square. The square is only a guide: the
  // decoder gets the whole video.
  frame.style.cssText =
    'position:relative;width:64vw;height:64vw;max-width:280px;max-height:280px;border:2px solid #FF7A0C;' +
    'border-radius:12px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45)'
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.textContent = '取消'
  cancel.style.cssText =
    'position:absolute;left:50%;bottom:calc(48px + env(safe-area-inset-bottom, 0px));transform:translateX(-50%);' +
    'padding:10px 36px;font-size:16px;color:#fff;background:rgba(255,255,255,.2);border:0;border-radius:22px'
  // No child has a z-index, so this order stacks them, with the button last to stay above the
  // frame's shadow.
  root.append(video, frame, cancel)
  document.body.appendChild(root)
  return { root, video, cancel }
}

/**
 * Also receives a decoder that failed to load; without one of the two refusal names it becomes
 * "unavailable".
 */
function cameraError(error: unknown): PlatformError<ScanErrorCode> {
  const name = (error as { name?: string } | null)?.name
  return new PlatformError(name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable')
}

export function createBrowserScanner(deps: BrowserScannerDeps = {}): ScannerService {
  const loadDecoder = deps.loadDecoder ?? (() => loadFrameDecoder())
  // The pause after a read has finished, not a fixed rate: a 50 ms read with the default 150
  // starts a new one about every 200 ms.
  const interval = deps.frameIntervalMs ?? 150

  return {
    scanCode() {
      const media = deps.mediaDevices ?? globalThis.navigator?.mediaDevices
      // No camera interface outside secure origins.
      if (!media?.getUserMedia) return Promise.reject(new PlatformError('unavailable'))

      return new Promise<string>((resolve, reject) => {
        // Mounted before the camera is requested, so the user can cancel while the permission
        // prompt is still open.
        const view = mountScanView()
        let stream: MediaStream | undefined
        let timer: ReturnType<typeof setTimeout> | undefined
        let done = false
        // The single way out for a code, a cancel or a failure. The first call wins and later ones
        // do nothing, so clean-up runs once and the promise settles once.
        const finish = (outcome: { text: string } | PlatformError) => {
          if (done) return
          done = true
          clearTimeout(timer)
          stream?.getTracks().forEach((track) => track.stop())
          window.removeEventListener('popstate', onCancel)
          view.root.remove()
          if (outcome instanceof PlatformError) reject(outcome)
          else resolve(outcome.text)
        }
        const onCancel = () => finish(new PlatformError('cancel'))
        view.cancel.addEventListener('click', onCancel)
        // The phone's back gesture leaves the scan instead of the screen beneath it.
        window.addEventListener('popstate', onCancel)

        Promise.all([media.getUserMedia(CAMERA), loadDecoder()]).then(
          ([opened, decode]) => {
            // Stored before anything below can fail, because finish stops the camera through this
            // variable.
            stream = opened
            // The scan was cancelled while the camera was opening; finish had no stream to stop
            // then, so it is stopped here.
            if (done) return opened.getTracks().forEach((track) => track.stop())
            try {
              view.video.srcObject = opened
              // Autoplay of the muted video usually starts it anyway; a refusal leaves a dark view
              // the technician can cancel, so it is only noted.
              Promise.resolve(view.video.play()).catch((error: unknown) => {
                if (!done) console.info('camera preview not started', (error as Error | null)?.name)
              })
            } catch {
              return finish(new PlatformError('unavailable'))
            }
            // Each round is scheduled only after the previous read has settled, so slow reads
            // never overlap.
            const tick = async () => {
              // A frame that is not ready yet makes the decoders throw; the next one will do.
              const text = await decode(view.video).catch(() => null)
              // Clearing the timer cannot stop a read already under way, so a cancel during it is
              // noticed here and no new round is scheduled.
              if (done) return
              if (text) finish({ text })
              else timer = setTimeout(tick, interval)
            }
            void tick()
          },
          (error) => finish(cameraError(error)),
        )
      })
    },
  }
}
