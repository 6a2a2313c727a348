// Passwords are kept as salted scrypt hashes; the cost travels inside the stored text, so hashes
// made with another cost still verify.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

export interface PasswordHasher {
  hash(plain: string): Promise<string>
  verify(plain: string, stored: string | null | undefined): Promise<boolean>
}

export const DEFAULT_SCRYPT_COST = 2 ** 15
const BLOCK_SIZE = 8
const KEY_BYTES = 64

function derive(plain: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(plain, salt, KEY_BYTES, { ...options, maxmem: 256 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    )
  })
}

export function createPasswordHasher(cost = DEFAULT_SCRYPT_COST): PasswordHasher {
  // Unknown accounts are checked against this so both paths take the same time.
  let dummy: Promise<string> | undefined
  const hasher: PasswordHasher = {
    async hash(plain) {
      const salt = randomBytes(16)
      const key = await derive(plain, salt, { N: cost, r: BLOCK_SIZE, p: 1 })
      return ['scrypt', cost, BLOCK_SIZE, 1, salt.toString('base64'), key.toString('base64')].join('$')
    },
    async verify(plain, stored) {
      if (!stored) {
        dummy ??= hasher.hash('unused')
        await hasher.verify(plain, await dummy)
        return false
      }
      const [scheme, n, r, p, salt, key] = stored.split('$')
      if (scheme !== 'scrypt' || !salt || !key) return false
      const expected = Buffer.from(key, 'base64')
      const actual = await derive(plain, Buffer.from(salt, 'base64'), {
        N: Number(n),
        r: Number(r),
        p: Number(p),
      })
      return actual.length === expected.length && timingSafeEqual(actual, expected)
    },
  }
  return hasher
}
