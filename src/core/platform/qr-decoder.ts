// Turns a camera frame into the QR code's text: the browser's own detector where it reads QR codes,
// else jsqr, loaded only when a scan actually needs it.
export type FrameDecoder = (video: HTMLVideoElement) => Promise<string | null>

interface DetectedBarcode {
  rawValue: string
}

interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>
}

export interface BarcodeDetectorClass {
  new (options?: { formats: string[] }): BarcodeDetectorLike
  getSupportedFormats?(): Promise<string[]>
}

type JsQr = (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null

// Frames are shrunk first: a full-size frame is slow to scan and a QR code on screen needs far less.
const MAX_FRAME_SIDE = 720

export function createJsqrDecoder(
  jsQR: JsQr,
  canvas: HTMLCanvasElement = document.createElement('canvas'),
): FrameDecoder {
  const context = canvas.getContext('2d', { willReadFrequently: true })
  return async (video) => {
    const { videoWidth, videoHeight } = video
    if (!context || !videoWidth || !videoHeight) return null
    const scale = Math.min(1, MAX_FRAME_SIDE / Math.max(videoWidth, videoHeight))
    canvas.width = Math.round(videoWidth * scale)
    canvas.height = Math.round(videoHeight * scale)
    context.drawImage(video, 0, 0, canvas.width, canvas.height)
    const frame = context.getImageData(0, 0, canvas.width, canvas.height)
    return jsQR(frame.data, frame.width, frame.height)?.data || null
  }
}

export async function loadFrameDecoder(
  Detector: BarcodeDetectorClass | undefined = (globalThis as { BarcodeDetector?: BarcodeDetectorClass })
    .BarcodeDetector,
  loadJsqr: () => Promise<JsQr> = async () => (await import('jsqr')).default,
): Promise<FrameDecoder> {
  const formats = Detector ? await Detector.getSupportedFormats?.().catch(() => []) : []
  if (Detector && formats?.includes('qr_code')) {
    const detector = new Detector({ formats: ['qr_code'] })
    return async (video) => (await detector.detect(video))[0]?.rawValue || null
  }
  return createJsqrDecoder(await loadJsqr())
}
