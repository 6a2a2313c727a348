// The key pair of the login encoding step. The private key is made once and never leaves
// DATA_DIR/keys; the client gets the public half through /settings.js.
import {
  constants,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  privateDecrypt,
  type KeyObject,
} from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export interface LoginKeys {
  /** SPKI PEM handed to the client. */
  publicKeyPem: string
  privateKey: KeyObject
}

export const PRIVATE_KEY_FILE = 'login-private.pem'

export function loadOrCreateLoginKeys(dataDir: string): LoginKeys {
  const dir = join(dataDir, 'keys')
  const file = join(dir, PRIVATE_KEY_FILE)
  if (!existsSync(file)) {
    mkdirSync(dir, { recursive: true, mode: 0o700 })
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
    writeFileSync(file, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 })
  }
  const privateKey = createPrivateKey(readFileSync(file))
  const publicKeyPem = createPublicKey(privateKey).export({ type: 'spki', format: 'pem' }).toString()
  return { publicKeyPem, privateKey }
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

/** The plain text behind Base64 RSA-OAEP(SHA-256) ciphertext, or null when it does not decrypt. */
export function decryptLoginText(keys: LoginKeys, base64: unknown): string | null {
  if (typeof base64 !== 'string') return null
  const compact = base64.replace(/\s+/g, '')
  if (!compact || compact.length > 1024 || !BASE64.test(compact)) return null
  try {
    return privateDecrypt(
      { key: keys.privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
      Buffer.from(compact, 'base64'),
    ).toString('utf8')
  } catch {
    return null
  }
}

/** A login record sent as encrypted JSON text, or null. */
export function decryptLoginRecord(keys: LoginKeys, body: unknown): Record<string, unknown> | null {
  const plain = decryptLoginText(keys, body)
  if (plain === null) return null
  try {
    const record: unknown = JSON.parse(plain)
    return record && typeof record === 'object' && !Array.isArray(record)
      ? (record as Record<string, unknown>)
      : null
  } catch {
    return null
  }
}
