// Reads back the PNGs this server writes (8-bit truecolour, unfiltered rows) as RGBA pixels, so a
// test can hand a generated QR code to a reader.
import { inflateSync } from 'node:zlib'

export function readPng(png: Buffer): { width: number; height: number; data: Uint8ClampedArray } {
  if (png.subarray(0, 8).toString('hex') !== '89504e470d0a1a0a') throw new Error('not a PNG')
  let width = 0
  let height = 0
  const idat: Buffer[] = []
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at)
    const type = png.toString('ascii', at + 4, at + 8)
    const body = png.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      if (body[8] !== 8 || body[9] !== 2 || body[12] !== 0) throw new Error('unsupported PNG kind')
    } else if (type === 'IDAT') idat.push(body)
    at += 12 + length
  }
  const rows = inflateSync(Buffer.concat(idat))
  const data = new Uint8ClampedArray(width * height * 4)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1)
    if (rows[row] !== 0) throw new Error('filtered rows are not supported')
    for (let x = 0; x < width; x++) {
      const from = row + 1 + x * 3
      data.set([rows[from]!, rows[from + 1]!, rows[from + 2]!, 255], (y * width + x) * 4)
    }
  }
  return { width, height, data }
}
