// Shrinks photos before upload: a phone camera picture is several MB, the server needs far less.
export const MAX_IMAGE_SIDE = 1600
export const JPEG_QUALITY = 0.8

export interface DecodedImage {
  width: number
  height: number
  source: CanvasImageSource
  release(): void
}

export interface ImageCodec {
  decode(file: Blob): Promise<DecodedImage>
  /** Draws the picture at the given size and encodes it as JPEG; null when the browser cannot. */
  encode(image: DecodedImage, width: number, height: number, quality: number): Promise<Blob | null>
}

export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

async function decodeWithElement(file: Blob): Promise<DecodedImage> {
  const url = URL.createObjectURL(file)
  const img = new Image()
  img.src = url
  try {
    await img.decode()
  } catch (error) {
    URL.revokeObjectURL(url)
    throw error
  }
  return {
    width: img.naturalWidth,
    height: img.naturalHeight,
    source: img,
    release: () => URL.revokeObjectURL(url),
  }
}

export const browserCodec: ImageCodec = {
  async decode(file) {
    if (typeof createImageBitmap === 'function') {
      try {
        const bitmap = await createImageBitmap(file)
        return { width: bitmap.width, height: bitmap.height, source: bitmap, release: () => bitmap.close() }
      } catch {
        // some browsers decode fewer formats this way than through an <img>
        return decodeWithElement(file)
      }
    }
    return decodeWithElement(file)
  },
  encode(image, width, height, quality) {
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d')
    if (!context) return Promise.resolve(null)
    // JPEG has no transparency; without a fill transparent areas turn black.
    context.fillStyle = '#fff'
    context.fillRect(0, 0, width, height)
    context.drawImage(image.source, 0, 0, width, height)
    return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
  },
}

// Animations and vector pictures would lose what makes them what they are.
const KEEP_AS_IS = /^image\/(gif|svg\+xml)$/i

/** The picture as a JPEG within MAX_IMAGE_SIDE, or the original when that fails or is no smaller. */
export async function compressImage(file: File, codec: ImageCodec = browserCodec): Promise<File> {
  if (!file.type.startsWith('image/') || KEEP_AS_IS.test(file.type)) return file
  let image: DecodedImage | undefined
  try {
    image = await codec.decode(file)
    const size = fitWithin(image.width, image.height, MAX_IMAGE_SIDE)
    const blob = await codec.encode(image, size.width, size.height, JPEG_QUALITY)
    if (!blob || blob.size >= file.size) return file
    const name = file.name.replace(/\.[^./]*$/, '') + '.jpg'
    return new File([blob], name, { type: 'image/jpeg', lastModified: file.lastModified })
  } catch {
    return file
  } finally {
    image?.release()
  }
}
