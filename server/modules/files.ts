// File upload (pictures and videos, recognised by their first bytes) and generated seed pictures.
import { randomBytes } from 'node:crypto'
import {
  createWriteStream,
  existsSync,
  mkdirSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import { dirname, join } from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import multipart from '@fastify/multipart'
import type { FastifyBaseLogger } from 'fastify'
import { FILES_BASE_PATH, operations } from '../../src/core/api/operations'
import type { AppContext, Db, ServerModule } from '../context'
import { requireMember } from '../lib/auth'
import { CODE, ok, refuse } from '../lib/envelope'
import { placeholderPng, type Rgb } from '../lib/png'
import { route } from '../lib/route'
import { DAY_MS } from '../lib/time'

export const UPLOAD_LIMIT_BYTES = 100 * 1024 * 1024
export const UPLOAD_QUOTA_BYTES = 2 * 1024 * 1024 * 1024
/** How long an uploaded file that no record names is kept. */
export const UNREFERENCED_KEEP_MS = DAY_MS
export const SWEEP_EVERY_MS = 60 * 60 * 1000

export const TEXT = {
  noFile: '请选择要上传的文件',
  unsupported: '仅支持上传图片（JPEG、PNG、WebP、HEIC）或视频（MP4、MOV）',
  tooLarge: '文件大小不能超过100MB',
} as const

/** "2GB", "500MB", "64KB" or bytes, for messages. */
function sizeText(bytes: number): string {
  for (const [unit, size] of [
    ['GB', 1024 ** 3],
    ['MB', 1024 ** 2],
    ['KB', 1024],
  ] as const) {
    if (bytes >= size && bytes % size === 0) return `${bytes / size}${unit}`
  }
  return `${bytes}B`
}

export const quotaText = (quota: number) => `存储空间不足，每位会员最多可上传${sizeText(quota)}文件`

export const PICTURE_TYPES = new Set(['jpg', 'png', 'webp', 'heic'])
export const VIDEO_TYPES = new Set(['mp4', 'mov'])
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|heic|mp4|mov)$/
const UPLOAD_PATH = `${FILES_BASE_PATH}/upload/`
// An upload's name inside any text a record keeps (an address, a comma-separated list, JSON).
const NAME_IN_TEXT = /\/upload\/([0-9a-f]{32}\.(?:jpg|png|webp|heic|mp4|mov))/g

const migrations = [
  `
  -- who stored which file under uploads/: finish, verification and appeal media must be the
  -- member's own, and his files count against his quota
  CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
    bytes INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX uploads_member ON uploads(member_id);
  `,
]

/** The address clients get for a stored file. */
export const uploadAddress = (ctx: AppContext, name: string) => `${ctx.publicBaseUrl()}${UPLOAD_PATH}${name}`

/**
 * Whether an address names a file of one of the kinds that this server stored for the member:
 * the address it handed out, or the same path on this server. Any other host fails.
 */
export function isOwnUpload(ctx: AppContext, memberId: number, address: string, kinds: Set<string>): boolean {
  const absolute = `${ctx.publicBaseUrl()}${UPLOAD_PATH}`
  const name = address.startsWith(absolute)
    ? address.slice(absolute.length)
    : address.startsWith(UPLOAD_PATH)
      ? address.slice(UPLOAD_PATH.length)
      : ''
  const match = STORED_NAME.exec(name)
  if (!match || !kinds.has(match[1]!)) return false
  const row = ctx.db.prepare('SELECT 1 FROM uploads WHERE name = ? AND member_id = ?').get(name, memberId)
  return !!row && existsSync(join(ctx.paths.uploads, name))
}

/** Every upload some record names, from every text column of every table but the bookkeeping. */
function referencedUploads(db: Db): Set<string> {
  const names = new Set<string>()
  const quote = (name: string) => `"${name.replace(/"/g, '""')}"`
  const tables = db
    .prepare(
      `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'
         AND name NOT IN ('uploads', 'schema_migrations', 'module_seeds')`,
    )
    .all() as { name: string }[]
  for (const { name: table } of tables) {
    const columns = db.prepare(`PRAGMA table_info(${quote(table)})`).all() as { name: string; type: string }[]
    for (const { name: column, type } of columns) {
      if (type && !/TEXT|CHAR|CLOB/i.test(type)) continue
      const rows = db
        .prepare(
          `SELECT ${quote(column)} AS v FROM ${quote(table)} WHERE instr(${quote(column)}, '/upload/') > 0`,
        )
        .all() as { v: unknown }[]
      for (const { v } of rows) for (const m of String(v).matchAll(NAME_IN_TEXT)) names.add(m[1]!)
    }
  }
  return names
}

/**
 * Removes uploaded files that no record names once they are a day old (by the time they were
 * stored, or the file's own time when no row remembers it), and rows whose file is gone.
 */
export function sweepUploads(ctx: AppContext, log: Pick<FastifyBaseLogger, 'warn'>): string[] {
  const { db } = ctx
  const now = ctx.now()
  const referenced = referencedUploads(db)
  const storedAt = new Map(
    (db.prepare('SELECT name, created_at FROM uploads').all() as { name: string; created_at: number }[]).map(
      (r) => [r.name, r.created_at],
    ),
  )
  const removed: string[] = []
  for (const name of readdirSync(ctx.paths.uploads)) {
    if (name.startsWith('.') || referenced.has(name)) continue
    const file = join(ctx.paths.uploads, name)
    try {
      const at = storedAt.get(name) ?? statSync(file).mtimeMs
      if (now - at <= UNREFERENCED_KEEP_MS) continue
      rmSync(file, { force: true })
      removed.push(name)
    } catch (error) {
      // Gone meanwhile is what a sweep is for; anything else the next sweep tries again.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT')
        log.warn({ err: error, name }, 'upload not swept')
    }
  }
  const forget = db.prepare('DELETE FROM uploads WHERE name = ?')
  db.transaction(() => {
    for (const name of storedAt.keys()) if (!existsSync(join(ctx.paths.uploads, name))) forget.run(name)
  })()
  return removed
}

/** Half-written uploads a crash left behind; no upload is running while the server starts. */
function removeIncoming(uploadsDir: string): void {
  for (const name of readdirSync(uploadsDir))
    if (name.startsWith('.incoming-')) rmSync(join(uploadsDir, name), { force: true })
}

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
  migrations,

  routes(app, ctx) {
    mkdirSync(ctx.paths.uploads, { recursive: true })
    removeIncoming(ctx.paths.uploads)
    ensureSeedPictures(ctx)
    sweepUploads(ctx, app.log)
    const sweeper = setInterval(() => {
      if (ctx.db.open) sweepUploads(ctx, app.log)
    }, SWEEP_EVERY_MS)
    sweeper.unref()
    app.addHook('onClose', async () => clearInterval(sweeper))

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

      const usedBytes = (memberId: number) =>
        (
          ctx.db
            .prepare('SELECT COALESCE(SUM(bytes), 0) AS n FROM uploads WHERE member_id = ?')
            .get(memberId) as {
            n: number
          }
        ).n

      route(scope, operations.app.upload, async (req) => {
        const member = requireMember(req)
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
          const bytes = statSync(incoming).size
          const quota = ctx.settings.uploadQuotaBytes
          // The quota check and the row are one synchronous step, so uploads arriving together
          // cannot both fit into the last free space.
          if (usedBytes(member.id) + bytes > quota) refuse(CODE.badRequest, quotaText(quota))
          const name = `${randomBytes(16).toString('hex')}.${ext}`
          ctx.db
            .prepare('INSERT INTO uploads (name, member_id, bytes, created_at) VALUES (?, ?, ?, ?)')
            .run(name, member.id, bytes, ctx.now())
          renameSync(incoming, join(ctx.paths.uploads, name))
          return ok(uploadAddress(ctx, name), '上传成功')
        } finally {
          rmSync(incoming, { force: true })
        }
      })
    })
  },
}
