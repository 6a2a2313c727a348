// @vitest-environment node
import { readdirSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { API_BASE_PATH, operations } from '../src/core/api/operations'
import { SECOND_MOBILE } from './modules/account'
import { TEXT } from './modules/files'
import { placeholderPng } from './lib/png'
import { createHarness, type Harness } from './test/harness'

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

const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat([
    ...parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))),
    Buffer.alloc(64),
  ])
const box = (type: string, brand: string) => bytes([0, 0, 0, 0x18], type, brand, [0, 0, 0, 0])

function upload(content: Buffer, { field = 'file', filename = 'picked.bin', auth = token } = {}) {
  const boundary = 'kelvra-test-boundary'
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return h.inject({
    method: 'POST',
    url: API_BASE_PATH + operations.app.upload.path,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: auth },
    payload,
  })
}

const leftovers = () => readdirSync(h.app.ctx.paths.uploads)

describe('upload', () => {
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
    const reply = (await upload(content, { filename: '../../etc/passwd' })).json()
    expect(reply.code).toBe(200)
    expect(reply.data).toMatch(new RegExp(`^http://localhost(:80)?/files/upload/[0-9a-f]{32}\\.${ext}$`))

    const served = await h.inject({ url: new URL(reply.data).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(content)).toBe(true)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })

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
    const big = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(LIMIT)])
    expect((await upload(big)).json()).toEqual({ code: 400, msg: TEXT.tooLarge, data: null })
    expect(leftovers()).toEqual([])
  })

  it('takes a file of exactly the limit', async () => {
    const exact = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(LIMIT - 4)])
    expect((await upload(exact)).json().code).toBe(200)
  })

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

  it('uses the configured public address for the link', async () => {
    await h.stop()
    h = await createHarness({ dataDir: h.dir, publicBaseUrl: 'https://files.example.cn/' })
    const reply = (await upload(bytes([0xff, 0xd8, 0xff]))).json()
    expect(reply.data).toMatch(/^https:\/\/files\.example\.cn\/files\/upload\/[0-9a-f]{32}\.jpg$/)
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
    for (const path of [
      '/files/../kelvra.db',
      '/files/%2e%2e/kelvra.db',
      '/files/upload/..%2f..%2fkeys/login-private.pem',
    ]) {
      const res = await h.inject({ url: path })
      expect(res.statusCode).not.toBe(200)
      expect(res.body).not.toContain('PRIVATE KEY')
    }
  })
})
