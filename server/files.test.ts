// @vitest-environment node
import { mkdirSync, readdirSync, utimesSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { operations } from '../src/core/api/operations'
import { DEMO_MOBILE, SECOND_MOBILE } from './modules/account'
import { quotaText, sweepUploads, TEXT } from './modules/files'
import { placeholderPng } from './lib/png'
import { createHarness, START, type Harness } from './test/harness'

/**
 * Uploads files through the server, fetches them back by the address in the reply, and looks into
 * the upload folder and the uploads table for what stayed. Each test starts with a new harness, a
 * 4096-byte limit and a logged-in member. Some tests stop the harness and open another on the same
 * data directory, to change settings or act out a restart. The helpers read h and token when
 * called, so they follow that swap.
 */
const LIMIT = 4096
let h: Harness
let token: string
beforeEach(async () => {
  h = await createHarness({ uploadLimitBytes: LIMIT })
  token = await h.loginBySms(SECOND_MOBILE)
})
afterEach(async () => {
  await h.close()
})

/**
 * latin1 turns each character into one byte, so signatures can be written as text. The 64 zero
 * bytes give every sample a body after its signature: a 3-byte JPEG start makes a 67-byte file.
 */
const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat([
    ...parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))),
    Buffer.alloc(64),
  ])
/**
 * The start of an MP4-family file: a four-byte box size (0x18 is 24), the box type at offset 4 and
 * the brand at offset 8.
 */
const box = (type: string, brand: string) => bytes([0, 0, 0, 0x18], type, brand, [0, 0, 0, 0])

/**
 * The default applies only when auth is left out, so passing '' really sends the upload without a
 * login.
 */
const upload = (
  content: Buffer,
  {
    auth = token,
    ...options
  }: { field?: string; filename?: string; auth?: string; headers?: Record<string, string> } = {},
) => h.postFile(auth, content, options)

/**
 * The listing includes names that begin with a dot, so a leftover .incoming- file would show up
 * too.
 */
const leftovers = () => readdirSync(h.app.ctx.paths.uploads)

describe('upload', () => {
  // The expected extension follows from the leading bytes alone. The last case has no ftyp box and
  // no brand, and must still count as MOV.
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), 'jpg'],
    ['PNG', placeholderPng(8, [1, 2, 3], [4, 5, 6]), 'png'],
    ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'webp'],
    ['HEIC', box('ftyp', 'heic'), 'heic'],
    ['HEIC (mif1 brand)', box('ftyp', 'mif1'), 'heic'],
    ['MP4', box('ftyp', 'isom'), 'mp4'],
    ['MOV', box('ftyp', 'qt  '), 'mov'],
    ['MOV without ftyp', box('wide', '\0\0\0\0'), 'mov'],
  ])('stores a %s file under a random name and serves it', async (_kind, content, ext) => {
    // The client's file name climbs out of the folder and has no extension; neither may show in
    // the address, which is 32 hex digits plus the extension found from the content.
    const reply = (await upload(content, { filename: '../../etc/passwd' })).json()
    expect(reply.code).toBe(200)
    expect(reply.data).toMatch(new RegExp(`^http://localhost/files/upload/[0-9a-f]{32}\\.${ext}$`))

    const served = await h.inject({ url: new URL(reply.data).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(content)).toBe(true)
    // nosniff keeps a browser from treating an uploaded file as another type than the one
    // declared.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })

  // The name x.png must not help any of these. M4A has the same ftyp box as MP4, so only its brand
  // sets it apart.
  it.each([
    ['GIF', bytes('GIF89a')],
    ['PDF', bytes('%PDF-1.7')],
    ['HTML named .png', bytes('<html><script>alert(1)</script>')],
    ['a Windows program', bytes('MZ')],
    ['M4A audio', box('ftyp', 'M4A ')],
    ['an empty file', Buffer.alloc(0)],
  ])('refuses %s and keeps nothing', async (_kind, content) => {
    expect((await upload(content, { filename: 'x.png' })).json()).toEqual({
      code: 400,
      msg: TEXT.unsupported,
      data: null,
    })
    expect(leftovers()).toEqual([])
  })

  it('refuses a file over the size limit and keeps nothing', async () => {
    // Four signature bytes plus 4096 make 4100, four over the limit.
    const big = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(LIMIT)])
    expect((await upload(big)).json()).toEqual({ code: 400, msg: TEXT.tooLarge, data: null })
    expect(leftovers()).toEqual([])
  })

  it('takes a file of exactly the limit', async () => {
    // 4 + 4092 = 4096, so the limit itself is still allowed.
    const exact = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(LIMIT - 4)])
    expect((await upload(exact)).json().code).toBe(200)
  })

  // The cases are functions because this table is built before beforeEach has set h and token. The
  // second wraps its parsed reply in a json() method so that both fit the same assertion.
  it.each([
    ['the file under another field name', () => upload(bytes([0xff, 0xd8, 0xff]), { field: 'picture' })],
    [
      'a JSON body',
      () =>
        h
          .call(operations.app.upload, { token, body: { file: 'data:image/png;base64,AAAA' } })
          .then((json) => ({ json: () => json })),
    ],
  ])('answers %s with a clear message', async (_case, send) => {
    expect((await send()).json()).toMatchObject({ code: 400, msg: TEXT.noFile })
  })

  it('needs a login', async () => {
    expect((await upload(bytes([0xff, 0xd8, 0xff]), { auth: '' })).json()).toMatchObject({ code: 401 })
    expect(leftovers()).toEqual([])
  })

  it('builds the link from the configured public address, never from the Host the client sent', async () => {
    // The old harness is stopped before its data directory is opened again; the member's session
    // carries over with that directory, so token still works. afterEach then closes the new
    // harness.
    await h.stop()
    h = await createHarness({ dataDir: h.dir, publicBaseUrl: 'https://files.example.cn/' })
    const reply = (await upload(bytes([0xff, 0xd8, 0xff]), { headers: { host: 'evil.example' } })).json()
    // The configured address ends in a slash, which must not be doubled in the link.
    expect(reply.data).toMatch(/^https:\/\/files\.example\.cn\/files\/upload\/[0-9a-f]{32}\.jpg$/)
  })

  it('without a public address builds the link from the listening address', async () => {
    // Port 0 lets the system pick a free port, so the real one is read back from the server.
    await h.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = h.app.server.address() as AddressInfo
    const reply = (await upload(bytes([0xff, 0xd8, 0xff]), { headers: { host: 'evil.example' } })).json()
    expect(reply.data).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${port}/files/upload/[0-9a-f]{32}\\.jpg$`))
  })

  it('records who stored which file', async () => {
    const address = (await upload(bytes([0xff, 0xd8, 0xff]))).json().data as string
    const member = (await h.call(operations.user.profile, { token })).data.id
    // The size is the 3 signature bytes plus the 64 bytes of padding.
    expect(h.app.ctx.db.prepare('SELECT name, member_id, bytes FROM uploads').all()).toEqual([
      { name: address.split('/').pop(), member_id: member, bytes: 67 },
    ])
  })
})

describe('storage quota', () => {
  const QUOTA = 200
  // The size includes the 3-byte signature, so 3 is the smallest that works.
  const file = (size: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(size - 3)])

  it('refuses a file that would take a member past his quota, keeps nothing, and leaves others alone', async () => {
    await h.stop()
    h = await createHarness({ dataDir: h.dir, uploadLimitBytes: LIMIT, uploadQuotaBytes: QUOTA })
    expect((await upload(file(120))).json().code).toBe(200)
    // 120 + 80 = 200 fills the quota exactly and is accepted; the next 3 bytes would make 203.
    expect((await upload(file(80))).json().code).toBe(200)
    expect((await upload(file(3))).json()).toEqual({ code: 400, msg: quotaText(QUOTA), data: null })
    expect(leftovers()).toHaveLength(2)
    // The quota counts per member, so 120 bytes from someone else still fit.
    const other = await h.loginBySms(DEMO_MOBILE)
    expect((await upload(file(120), { auth: other })).json().code).toBe(200)
  })

  // Units are powers of 1024; 1500 stays in bytes.
  it.each([
    [2 * 1024 ** 3, '存储空间不足，每位会员最多可上传2GB文件'],
    [500 * 1024 ** 2, '存储空间不足，每位会员最多可上传500MB文件'],
    [1500, '存储空间不足，每位会员最多可上传1500B文件'],
  ])('a quota of %i bytes reads "%s"', (quota, text) => {
    expect(quotaText(quota)).toBe(text)
  })
})

describe('cleaning the upload folder', () => {
  const HOUR = 60 * 60 * 1000
  const uploadsDir = () => h.app.ctx.paths.uploads
  const stored = async () => (await upload(bytes([0xff, 0xd8, 0xff]))).json().data as string
  const nameOf = (address: string) => address.split('/').pop()!
  const served = async (address: string) => (await h.inject({ url: new URL(address).pathname })).statusCode

  it('removes half-written uploads a crash left behind when the server starts', async () => {
    const kept = nameOf(await stored())
    // Written straight into the folder, so no record names it, as after a crash in the middle of
    // an upload.
    writeFileSync(join(uploadsDir(), '.incoming-0123456789abcdef'), 'half a picture')
    await h.stop()
    h = await createHarness({ dataDir: h.dir })
    expect(leftovers()).toEqual([kept])
  })

  it('removes files no record names once they are a day old, and frees their quota', async () => {
    const avatar = await stored()
    const forgotten = await stored()
    // Only the avatar is now used by the profile; the other upload has a record but nothing refers
    // to it.
    expect((await h.call(operations.user.update, { token, body: { avatar } })).code).toBe(200)
    // A file from before the table, known only by its own time.
    const legacy = `${'a'.repeat(32)}.png`
    writeFileSync(join(uploadsDir(), legacy), placeholderPng(8, [1, 2, 3], [4, 5, 6]))
    // utimesSync takes seconds while START is in milliseconds. The file is dated two days before
    // the harness clock starts.
    utimesSync(join(uploadsDir(), legacy), (START - 2 * 24 * HOUR) / 1000, (START - 2 * 24 * HOUR) / 1000)

    h.clock.advance(24 * HOUR)
    // At exactly 24 hours the forgotten upload still stays, and only the older legacy file goes.
    // One millisecond later its turn comes.
    expect(sweepUploads(h.app.ctx, h.app.log)).toEqual([legacy])
    h.clock.advance(1)
    expect(sweepUploads(h.app.ctx, h.app.log)).toEqual([nameOf(forgotten)])

    expect(await served(avatar)).toBe(200)
    expect(await served(forgotten)).toBe(404)
    expect(leftovers().sort()).toEqual([nameOf(avatar)])
    // The row has to go along with the file, or the member's quota would still count it.
    expect(h.app.ctx.db.prepare('SELECT name FROM uploads').pluck().all()).toEqual([nameOf(avatar)])
  })

  it('reports an entry it cannot remove and sweeps the rest', async () => {
    const forgotten = await stored()
    const stuck = join(uploadsDir(), `${'b'.repeat(32)}.png`)
    // A directory under a valid upload name cannot be deleted as a plain file, so it plays the
    // entry that refuses to go.
    mkdirSync(stuck)
    utimesSync(stuck, (START - 2 * 24 * HOUR) / 1000, (START - 2 * 24 * HOUR) / 1000)
    const warned: unknown[] = []

    h.clock.advance(24 * HOUR + 1)
    // The stuck entry is missing from the returned names and reported through warn instead,
    // without stopping the sweep.
    expect(sweepUploads(h.app.ctx, { warn: (entry: unknown) => warned.push(entry) })).toEqual([
      nameOf(forgotten),
    ])
    expect(warned).toEqual([expect.objectContaining({ name: `${'b'.repeat(32)}.png` })])
  })
})

describe('seed pictures', () => {
  it.each([
    '/files/profile/upload/icons/default_avatar.png',
    '/files/profile/upload/icons/positiveImg.png',
    '/files/seed/avatar-zhang.png',
  ])('serves %s as a PNG', async (path) => {
    const res = await h.inject({ url: path })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
  })

  it('does not serve files outside the file folders', async () => {
    // The encoded forms matter because %2e%2e and %2f may be decoded to dots and slashes only
    // after the address has been matched to a route.
    for (const path of [
      '/files/../kelvra.db',
      '/files/%2e%2e/kelvra.db',
      '/files/upload/..%2f..%2fkeys/login-private.pem',
    ]) {
      const res = await h.inject({ url: path })
      // Any refusal will do, as the status can differ with the step that stops the path.
      expect(res.statusCode).not.toBe(200)
      expect(res.body).not.toContain('PRIVATE KEY')
    }
  })
})
