/*
 * Checks the login encoding by undoing it: text is encrypted under a throwaway public key placed
 * in settings.loginPublicKey and decrypted with the matching private key through Node's own
 * crypto. The failure cases look at both layers, the LoginEncodingError that encryptLoginText
 * throws and the toast plus false that the record encoder makes of it. The last test swaps in the
 * server's key pair, so both ends of the login are held to the same format.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { constants, generateKeyPairSync, privateDecrypt } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { settings } from '@/core/settings'
import { decryptLoginRecord, decryptLoginText, loadOrCreateLoginKeys } from '../../../server/lib/login-keys'
import {
  encodeLoginRecord,
  encodeMobileForPath,
  encryptLoginText,
  LoginEncodingError,
  maxPlainBytes,
} from './login-encoding'
import { recordFeedback, type FeedbackLog } from '../../test/harness'

let publicPem: string
let privatePem: string

/**
 * Padding and hash must match the encoder's RSA-OAEP with SHA-256; with another hash the
 * decryption fails even under the right key.
 */
const decrypt = (base64: string, key = privatePem) =>
  privateDecrypt(
    { key, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
    Buffer.from(base64, 'base64'),
  ).toString('utf8')

// Generating an RSA pair is slow, so the tests share one.
beforeAll(() => {
  const pair = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  })
  publicPem = pair.publicKey
  privatePem = pair.privateKey
})

let feedback: FeedbackLog
const savedKey = settings.loginPublicKey
beforeEach(() => {
  feedback = recordFeedback()
  // The encoder takes this setting as a parameter default, evaluated at each call, so a test that
  // sets another key is obeyed at once.
  settings.loginPublicKey = publicPem
})
afterEach(() => {
  feedback.restore()
  settings.loginPublicKey = savedKey
})

describe('login encoding', () => {
  it('round-trips a login record, Chinese text included', async () => {
    const record = { mobile: '13800000000', password: '密码abc123', authInfo: {} }
    const encoded = await encodeLoginRecord(record)
    expect(encoded).toMatch(/^[A-Za-z0-9+/]+=*$/)
    expect(JSON.parse(decrypt(encoded as string))).toEqual(record)
  })

  it('gives a different ciphertext for the same text each time (OAEP is randomised)', async () => {
    const a = await encryptLoginText('13800000000')
    const b = await encryptLoginText('13800000000')
    expect(a).not.toBe(b)
    expect(decrypt(a)).toBe(decrypt(b))
  })

  it('percent-encodes the mobile for a path, and the path decodes back to the number', async () => {
    const encoded = (await encodeMobileForPath('13800000000')) as string
    expect(encoded).not.toMatch(/[+/=]/)
    expect(decrypt(decodeURIComponent(encoded))).toBe('13800000000')
  })

  // The limit is 2048 / 8 - 2 * 32 - 2 = 190 bytes, so the two rows sit on either side of it.
  it.each([
    ['exactly 190 bytes', 190, true],
    ['191 bytes', 191, false],
  ])('under a 2048-bit key, %s is %s', async (_label, size, accepted) => {
    expect(maxPlainBytes(2048)).toBe(190)
    const text = 'a'.repeat(size)
    if (accepted) expect(decrypt(await encryptLoginText(text))).toBe(text)
    else await expect(encryptLoginText(text)).rejects.toThrow(LoginEncodingError)
  })

  // Each of these characters takes 3 bytes in UTF-8: 64 * 3 = 192, above 190.
  it('counts bytes, not characters: 64 Chinese characters are 192 bytes and too long', async () => {
    await expect(encryptLoginText('码'.repeat(64))).rejects.toThrow('登录信息过长，请检查输入')
  })

  it('refuses a record too long to encrypt with a toast', async () => {
    expect(await encodeLoginRecord({ mobile: 'x'.repeat(200), password: 'p' })).toBe(false)
    expect(feedback.toasts).toEqual(['登录信息过长，请检查输入'])
  })

  // An empty key is refused before any import, a damaged one when the import fails; both end in
  // the same message.
  it.each([
    ['no key', ''],
    ['a damaged key', '-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----'],
  ])('with %s, refuses with a toast instead of sending clear text', async (_label, pem) => {
    settings.loginPublicKey = pem
    expect(await encodeLoginRecord({ mobile: '13800000000', code: '1234' })).toBe(false)
    expect(feedback.toasts).toEqual(['登录服务暂不可用，请稍后再试'])
  })

  it('is read back by the server under the key it hands out', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvra-keys-'))
    try {
      const keys = loadOrCreateLoginKeys(dir)
      settings.loginPublicKey = keys.publicKeyPem
      const record = { mobile: '13800000000', code: '1234', uuid: 'u-1', authInfo: {} }
      expect(decryptLoginRecord(keys, await encodeLoginRecord(record))).toEqual(record)
      const path = (await encodeMobileForPath('13800000000')) as string
      expect(decryptLoginText(keys, decodeURIComponent(path))).toBe('13800000000')
    } finally {
      // Runs even when an expectation above throws, so no key directory is left behind.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
