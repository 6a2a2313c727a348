// Minimal PNG writer for generated pictures (seed placeholders, demo avatars, QR codes).
import { deflateSync } from 'node:zlib'

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  // The index is masked to the table's 256 entries.
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

export type Rgb = [number, number, number]

/** A square truecolour picture whose pixels `colourAt(x, y)` gives. */
function squarePng(size: number, colourAt: (x: number, y: number) => Rgb): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  const rows = Buffer.alloc(size * (size * 3 + 1))
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1)
    for (let x = 0; x < size; x++) rows.set(colourAt(x, y), row + 1 + x * 3)
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A square picture: a background with a lighter centred disc, so it reads as a picture. */
export function placeholderPng(size: number, background: Rgb, foreground: Rgb): Buffer {
  const centre = (size - 1) / 2
  const radius = size * 0.3
  return squarePng(size, (x, y) =>
    (x - centre) ** 2 + (y - centre) ** 2 <= radius ** 2 ? foreground : background,
  )
}

const BLACK: Rgb = [0, 0, 0]
const WHITE: Rgb = [255, 255, 255]

/**
 * A square grid of black and white modules (a QR code), `cell` pixels each, inside a white margin of
 * `margin` modules: readers need that quiet zone to find the code.
 */
export function modulesPng(
  count: number,
  isDark: (row: number, col: number) => boolean,
  cell = 8,
  margin = 4,
) {
  const size = (count + 2 * margin) * cell
  return squarePng(size, (x, y) => {
    const col = Math.floor(x / cell) - margin
    const row = Math.floor(y / cell) - margin
    const inside = row >= 0 && col >= 0 && row < count && col < count
    return inside && isDark(row, col) ? BLACK : WHITE
  })
}
