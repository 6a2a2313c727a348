/*
 * Checks the scaling arithmetic on its own, then the whole compression path against a fake codec,
 * so no real picture is decoded or drawn. The fake reports the dimensions and the encoded length a
 * test chose, while the size comparison, the type check and the renaming are the real code.
 * Keeping the original is asserted with toBe, because the caller must get the very same File back.
 */
import { describe, expect, it, vi } from 'vitest'
import { compressImage, fitWithin, type ImageCodec } from './compress-image'

function photo(size: number, name = 'IMG_0001.HEIC.png', type = 'image/png'): File {
  return new File([new Uint8Array(size)], name, { type, lastModified: 1700000000000 })
}

function codec(
  width: number,
  height: number,
  encodedSize: number | null,
): ImageCodec & { release: () => void } {
  // One spy is shared by the codec and the image it decodes, so c.release shows whether the
  // finally block let the picture go.
  const release = vi.fn()
  return {
    release,
    decode: vi.fn(async () => ({ width, height, source: {} as CanvasImageSource, release })),
    encode: vi.fn(async () => (encodedSize === null ? null : new Blob([new Uint8Array(encodedSize)]))),
  }
}

describe('fitWithin', () => {
  // 1200×3000 scales by 1600/3000 to 640×1600. For 10000×3 the factor is 0.16, and 0.48 would
  // round to a height of 0, so it is raised to 1.
  it.each([
    [4000, 3000, { width: 1600, height: 1200 }],
    [1200, 3000, { width: 640, height: 1600 }],
    [800, 600, { width: 800, height: 600 }],
    [1600, 1600, { width: 1600, height: 1600 }],
    [10000, 3, { width: 1600, height: 1 }],
  ])('%i×%i fits in 1600 as %j', (w, h, expected) => {
    expect(fitWithin(w, h, 1600)).toEqual(expected)
  })
})

describe('compressImage', () => {
  it('gives a smaller JPEG at the fitted size', async () => {
    const c = codec(4000, 3000, 300_000)
    const result = await compressImage(photo(2_000_000), c)
    expect(c.encode).toHaveBeenCalledWith(expect.anything(), 1600, 1200, 0.8)
    // Only the last extension is swapped, so the inner ".HEIC" stays in the name.
    expect(result).toMatchObject({ name: 'IMG_0001.HEIC.jpg', type: 'image/jpeg', size: 300_000 })
    expect(c.release).toHaveBeenCalled()
  })

  it.each([
    ['the JPEG comes out larger', codec(800, 600, 60_000)],
    ['the JPEG is as large', codec(800, 600, 50_000)],
    ['the browser cannot encode', codec(800, 600, null)],
  ])('keeps the original when %s', async (_label, c) => {
    const original = photo(50_000)
    expect(await compressImage(original, c)).toBe(original)
    expect(c.release).toHaveBeenCalled()
  })

  // Decoding rejects before an image is assigned, so there is nothing to release here.
  it('keeps the original when the picture cannot be decoded', async () => {
    const original = photo(50_000)
    const broken: ImageCodec = { decode: () => Promise.reject(new Error('bad image')), encode: vi.fn() }
    expect(await compressImage(original, broken)).toBe(original)
  })

  // Ten encoded bytes would win over 90,000, so only the type check ahead of decoding can keep
  // these files.
  it.each([
    ['an animation', photo(90_000, 'a.gif', 'image/gif')],
    ['a vector picture', photo(90_000, 'a.svg', 'image/svg+xml')],
    ['a file that is no picture', photo(90_000, 'a.pdf', 'application/pdf')],
  ])('leaves %s untouched', async (_label, file) => {
    const c = codec(100, 100, 10)
    expect(await compressImage(file, c)).toBe(file)
    expect(c.decode).not.toHaveBeenCalled()
  })
})
