/*
 * Checks a camera scan from opening to clean-up, and the choice between the browser's barcode
 * detector and jsqr. The scanner gets a fake camera and decoder through its dependencies, while
 * its view is looked up in the real test document. Scan tests check how the promise settles and,
 * where it matters, that the camera track was stopped and the view removed, since a scan that ends
 * must leave neither behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserScanner } from './scanner'
import { loadFrameDecoder, type BarcodeDetectorClass, type FrameDecoder } from './qr-decoder'
import { isPlatformError } from './errors'

const view = () => document.querySelector<HTMLElement>('[data-qr-scanner]')
/**
 * Found by its visible text, so changing the button's label breaks the cancel tests.
 */
const cancelButton = () =>
  [...document.querySelectorAll('button')].find((button) => button.textContent === '取消')

/**
 * Replaces getTracks on the instance, so stopping the stream reaches the test's own stop spy.
 */
function streamWith(track: { stop: () => void }): MediaStream {
  const stream = new MediaStream()
  Object.defineProperty(stream, 'getTracks', { value: () => [track] })
  return stream
}

function camera() {
  const track = { stop: vi.fn() }
  const stream = streamWith(track)
  return { track, mediaDevices: { getUserMedia: vi.fn(async () => stream) } }
}

/** A decoder that sees nothing in the first frames, then the code. */
function decoderFinding(text: string, afterFrames: number): FrameDecoder {
  let frames = 0
  // With afterFrames 3, calls one to three give null and the fourth gives the text.
  return async () => (++frames > afterFrames ? text : null)
}

function fakeDetector(formats: string[], rawValue: string) {
  const detect = vi.fn(async () => [{ rawValue }])
  const Detector = class {
    static getSupportedFormats = async () => formats
    /**
     * The initializer refers to the outer spy, so every instance shares it and the test can
     * inspect calls made inside the decoder.
     */
    detect = detect
  } as unknown as BarcodeDetectorClass
  return { Detector, detect }
}

afterEach(() => {
  vi.useRealTimers()
  // A test that fails midway can leave its view mounted, and the next lookup would find that one.
  view()?.remove()
})

describe('scanCode in the browser', () => {
  it('shows the camera until a frame holds a code, then gives its text and lets the camera go', async () => {
    vi.useFakeTimers()
    const { track, mediaDevices } = camera()
    const scanner = createBrowserScanner({
      mediaDevices,
      loadDecoder: async () => decoderFinding('KV8Q2M', 3),
      frameIntervalMs: 100,
    })
    const scanning = scanner.scanCode()
    // The view is mounted synchronously, before the camera has opened.
    expect(view()).not.toBeNull()
    // The first frame is read at once and the rest 100 ms apart, so the fourth, which holds the
    // code, comes at about 300 ms, well inside this second.
    await vi.advanceTimersByTimeAsync(1000)
    expect(await scanning).toBe('KV8Q2M')
    expect(track.stop).toHaveBeenCalled()
    expect(view()).toBeNull()
  })

  it('keeps trying when reading a frame throws (the video is not ready yet)', async () => {
    vi.useFakeTimers()
    let frames = 0
    const decode: FrameDecoder = async () => {
      // Two rejected frames count as empty ones; the third read gives the code.
      if (++frames < 3) throw new DOMException('not ready', 'InvalidStateError')
      return 'CODE'
    }
    const scanning = createBrowserScanner({
      mediaDevices: camera().mediaDevices,
      loadDecoder: async () => decode,
    }).scanCode()
    await vi.advanceTimersByTimeAsync(1000)
    expect(await scanning).toBe('CODE')
  })

  it('rejects with "cancel" from the "取消" button and lets the camera go', async () => {
    const { track, mediaDevices } = camera()
    const scanning = createBrowserScanner({
      mediaDevices,
      loadDecoder: async () => async () => null,
    }).scanCode()
    await vi.waitFor(() => expect(mediaDevices.getUserMedia).toHaveBeenCalled())
    // Gives the opened stream time to reach the scanner, so this cancel stops a running camera;
    // the next test covers one that opens late.
    await new Promise((resolve) => setTimeout(resolve, 10))
    cancelButton()!.click()
    await expect(scanning).rejects.toSatisfy((e) => isPlatformError(e, 'cancel'))
    expect(track.stop).toHaveBeenCalled()
    expect(view()).toBeNull()
  })

  it('lets the camera go when it opens only after the scan was cancelled', async () => {
    const { track } = camera()
    // Set while scanCode runs, because the scanner calls getUserMedia synchronously and a promise
    // executor runs at once.
    let open!: (stream: MediaStream) => void
    const getUserMedia = () => new Promise<MediaStream>((resolve) => (open = resolve))
    const scanning = createBrowserScanner({
      mediaDevices: { getUserMedia },
      loadDecoder: async () => async () => null,
    }).scanCode()
    // The camera is still pending here, so cancelling has no stream to stop; the scanner must stop
    // it when it arrives.
    cancelButton()!.click()
    await expect(scanning).rejects.toSatisfy((e) => isPlatformError(e, 'cancel'))
    open(streamWith(track))
    await vi.waitFor(() => expect(track.stop).toHaveBeenCalled())
  })

  it.each([
    ['NotAllowedError', 'denied'],
    ['NotFoundError', 'unavailable'],
    ['NotReadableError', 'unavailable'],
  ] as const)('turns a camera %s into "%s"', async (name, code) => {
    const getUserMedia = () => Promise.reject(new DOMException('camera', name))
    const scanning = createBrowserScanner({
      mediaDevices: { getUserMedia },
      loadDecoder: async () => async () => null,
    }).scanCode()
    await expect(scanning).rejects.toSatisfy((e) => isPlatformError(e, code))
    expect(view()).toBeNull()
  })

  it('is "unavailable" without a camera interface, showing nothing', async () => {
    // An object without getUserMedia is refused before any view is mounted.
    await expect(createBrowserScanner({ mediaDevices: {} as MediaDevices }).scanCode()).rejects.toSatisfy(
      (e) => isPlatformError(e, 'unavailable'),
    )
    expect(view()).toBeNull()
  })
})

describe('loadFrameDecoder', () => {
  const video = document.createElement('video')

  it("reads frames with the browser's detector when it knows QR codes", async () => {
    const { Detector, detect } = fakeDetector(['ean_13', 'qr_code'], 'INVITE-42')
    const loadJsqr = vi.fn()
    const decode = await loadFrameDecoder(Detector, loadJsqr)
    expect(await decode(video)).toBe('INVITE-42')
    expect(detect).toHaveBeenCalledWith(video)
    // jsqr must not even be loaded when the detector can do the work.
    expect(loadJsqr).not.toHaveBeenCalled()
  })

  it.each([
    ['no detector', undefined],
    ['a detector without QR codes', fakeDetector(['ean_13'], 'X').Detector],
  ])('falls back to jsqr with %s', async (_label, Detector) => {
    const jsQR = vi.fn(() => ({ data: 'FROM-JSQR' }))
    const decode = await loadFrameDecoder(Detector, async () => jsQR)
    // happy-dom has no canvas, so the frame never reaches jsqr; the point is which path was taken
    expect(await decode(video)).toBeNull()
    expect(jsQR).not.toHaveBeenCalled()
  })

  it('loads jsqr itself when the browser has no detector', async () => {
    await expect(loadFrameDecoder(undefined)).resolves.toBeTypeOf('function')
  })
})
