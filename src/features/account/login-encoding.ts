// The login encoding step: the JSON text of a login record (or a bare mobile number) is encrypted
// with RSA-OAEP (SHA-256) under the server's public key and travels as Base64 text.
import { settings } from '@/core/settings'
import { feedback } from '@/core/ui/feedback'

const HASH_BYTES = 32 // SHA-256

export class LoginEncodingError extends Error {}

const TOO_LONG = '登录信息过长，请检查输入'
const NO_KEY = '登录服务暂不可用，请稍后再试'
const NO_CRYPTO = '当前环境不支持加密登录，请使用 HTTPS 访问'

/** Largest plain text RSA-OAEP can take under a key of `modulusBits` (190 bytes for 2048). */
export const maxPlainBytes = (modulusBits: number) => modulusBits / 8 - 2 * HASH_BYTES - 2

function pemToDer(pem: string): ArrayBuffer {
  const body = pem.replace(/-----(BEGIN|END) [^-]+-----/g, '').replace(/\s+/g, '')
  const bytes = Uint8Array.from(atob(body), (c) => c.charCodeAt(0))
  return bytes.buffer
}

function toBase64(bytes: Uint8Array): string {
  let text = ''
  for (const b of bytes) text += String.fromCharCode(b)
  return btoa(text)
}

const keys = new Map<string, Promise<CryptoKey>>()

function importKey(pem: string): Promise<CryptoKey> {
  let key = keys.get(pem)
  if (!key) {
    key = crypto.subtle.importKey('spki', pemToDer(pem), { name: 'RSA-OAEP', hash: 'SHA-256' }, false, [
      'encrypt',
    ])
    // A key that failed to import is not kept, so a corrected setting is tried again.
    key.catch(() => keys.delete(pem))
    keys.set(pem, key)
  }
  return key
}

/** Encrypts text to Base64; throws LoginEncodingError with a message fit for the user. */
export async function encryptLoginText(
  text: string,
  publicKeyPem = settings.loginPublicKey,
): Promise<string> {
  // Web Crypto exists only in secure contexts (HTTPS or the loopback address).
  if (typeof crypto === 'undefined' || !crypto.subtle) throw new LoginEncodingError(NO_CRYPTO)
  if (!publicKeyPem) throw new LoginEncodingError(NO_KEY)
  let key: CryptoKey
  try {
    key = await importKey(publicKeyPem)
  } catch {
    throw new LoginEncodingError(NO_KEY)
  }
  const plain = new TextEncoder().encode(text)
  const bits = (key.algorithm as RsaHashedKeyAlgorithm).modulusLength
  if (plain.byteLength > maxPlainBytes(bits)) throw new LoginEncodingError(TOO_LONG)
  const cipher = await crypto.subtle.encrypt({ name: 'RSA-OAEP' }, key, plain)
  return toBase64(new Uint8Array(cipher))
}

async function encodeOrToast(text: string): Promise<string | false> {
  try {
    return await encryptLoginText(text)
  } catch (error) {
    feedback.toast(error instanceof LoginEncodingError ? error.message : NO_KEY)
    if (!(error instanceof LoginEncodingError)) console.error('login encoding failed', error)
    return false
  }
}

/** A login record as the login operations take it; false (after a toast) when it cannot be encoded. */
export function encodeLoginRecord(record: Record<string, unknown>): Promise<string | false> {
  return encodeOrToast(JSON.stringify(record))
}

/** A mobile number for the path of `validatePhone`: encrypted, Base64, then percent-encoded. */
export async function encodeMobileForPath(mobile: string): Promise<string | false> {
  const encoded = await encodeOrToast(mobile)
  return encoded === false ? false : encodeURIComponent(encoded)
}
