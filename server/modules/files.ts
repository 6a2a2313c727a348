// File upload (pictures and videos, recognised by their first bytes) and generated seed pictures.
import { randomBytes } from 'node:crypto'
import { createWriteStream, existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import multipart from '@fastify/multipart'
import { FILES_BASE_PATH, operations } from '../../src/core/api/operations'
import type { AppContext, ServerModule } from '../context'
import { requireMember } from '../lib/auth'
import { CODE, ok, refuse } from '../lib/envelope'
import { placeholderPng, type Rgb } from '../lib/png'
import { route } from '../lib/route'

export const UPLOAD_LIMIT_BYTES = 100 * 1024 * 1024

export const TEXT = {
  noFile: '请选择要上传的文件',
  unsupported: '仅支持上传图片（JPEG、PNG、WebP、HEIC）或视频（MP4、MOV）',
  tooLarge: '文件大小不能超过100MB',
} as const

const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'])
const MP4_BRANDS = new Set([
  'isom',
  'iso2',
  'iso3',
  'iso4',
  'iso5',
  'iso6',
  'mp41',
  'mp42',
  'avc1',
  'dash',
  'M4V ',
  'mmp4',
  'MSNV',
])
// Older QuickTime files start with an atom other than ftyp.
const MOV_ATOMS = new Set(['moov', 'mdat', 'wide', 'free', 'skip', 'pnot'])

/** The stored extension for a file's first bytes, or null when it is not a picture or video we take. */
export function detectMedia(head: Buffer): 'jpg' | 'png' | 'webp' | 'heic' | 'mp4' | 'mov' | null {
  const ascii = (from: number, to: number) => head.subarray(from, to).toString('latin1')
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg'
  if (
    head.length >= 8 &&
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png'
  }
  if (head.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp'
  if (head.length >= 12 && ascii(4, 8) === 'ftyp') {
    const brand = ascii(8, 12)
    if (HEIC_BRANDS.has(brand)) return 'heic'
    if (brand === 'qt  ') return 'mov'
    if (MP4_BRANDS.has(brand)) return 'mp4'
    return null
  }
  if (head.length >= 8 && MOV_ATOMS.has(ascii(4, 8))) return 'mov'
  return null
}

/** Writes a generated picture under the file host (e.g. "seed/order-1.png") unless it exists. */
export function ensurePicture(ctx: AppContext, relativePath: string, background: Rgb, foreground: Rgb): void {
  const file = join(ctx.paths.files, relativePath)
  if (existsSync(file)) return
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, placeholderPng(96, background, foreground))
}

const GREY: Rgb = [220, 223, 230]
const WHITE: Rgb = [245, 246, 248]

function ensureSeedPictures(ctx: AppContext): void {
  // Placeholders the screens show for empty picture fields.
  ensurePicture(ctx, 'profile/upload/icons/default_avatar.png', GREY, WHITE)
  ensurePicture(ctx, 'profile/upload/icons/positiveImg.png', WHITE, GREY)
  ensurePicture(ctx, 'seed/avatar-zhang.png', [255, 122, 12], [255, 214, 170])
  ensurePicture(ctx, 'seed/id-front.png', [90, 140, 220], [200, 220, 250])
  ensurePicture(ctx, 'seed/id-back.png', [70, 110, 190], [190, 210, 245])
  ensurePicture(ctx, 'seed/certificate.png', [60, 170, 120], [200, 240, 220])
}

/** Keeps the first bytes that pass through, for recognising the file type. */
function headKeeper(size: number) {
  let head = Buffer.alloc(0)
  const stream = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (head.length < size) head = Buffer.concat([head, chunk.subarray(0, size - head.length)])
      done(null, chunk)
    },
  })
  return { stream, head: () => head }
}

export const filesModule: ServerModule = {
  name: 'files',
  migrations: [],

  routes(app, ctx) {
    mkdirSync(ctx.paths.uploads, { recursive: true })
    ensureSeedPictures(ctx)

    // Multipart parsing is scoped to the upload route.
    app.register(async (scope) => {
      await scope.register(multipart, {
        throwFileSizeLimit: false,
        limits: {
          fileSize: ctx.settings.uploadLimitBytes,
          files: 1,
          fields: 10,
          parts: 11,
          fieldSize: 64 * 1024,
        },
      })

      route(scope, operations.app.upload, async (req) => {
        requireMember(req)
        if (!req.isMultipart()) refuse(CODE.badRequest, TEXT.noFile)
        const part = await req.file()
        if (!part || part.fieldname !== 'file') {
          part?.file.resume()
          refuse(CODE.badRequest, TEXT.noFile)
        }
        const incoming = join(ctx.paths.uploads, `.incoming-${randomBytes(8).toString('hex')}`)
        const keeper = headKeeper(16)
        try {
          // The whole body is read even when it will be refused, so the client gets the reply.
          await pipeline(part.file, keeper.stream, createWriteStream(incoming))
          if (part.file.truncated) refuse(CODE.badRequest, TEXT.tooLarge)
          const ext = detectMedia(keeper.head())
          if (!ext) refuse(CODE.badRequest, TEXT.unsupported)
          const name = `${randomBytes(16).toString('hex')}.${ext}`
          renameSync(incoming, join(ctx.paths.uploads, name))
          return ok(`${ctx.publicBaseUrl(req)}${FILES_BASE_PATH}/upload/${name}`, '上传成功')
        } finally {
          rmSync(incoming, { force: true })
        }
      })
    })
  },
}
