// Passwords are kept as salted scrypt hashes; the cost travels inside the stored text, so hashes
// made with another cost still verify. Hashing runs through a gate: a few at once, a few waiting,
// and the rest are refused at once, so a burst of logins cannot hold up everyone else's.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { CODE, refuse } from './envelope'

export interface PasswordHasher {
  hash(plain: string): Promise<string>
  verify(plain: string, stored: string | null | undefined): Promise<boolean>
}

export interface HashLimits {
  /** Hashes computed at once (each takes a thread of the pool that file access shares). */
  running: number
  /** Hashes allowed to wait for a free place; one more is refused. */
  waiting: number
}

export const DEFAULT_SCRYPT_COST = 2 ** 15
export const DEFAULT_HASH_LIMITS: HashLimits = { running: 2, waiting: 8 }
export const HASH_BUSY_TEXT = '当前登录人数较多，请稍后再试'
const BLOCK_SIZE = 8
const KEY_BYTES = 64

function derive(plain: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(plain, salt, KEY_BYTES, { ...options, maxmem: 256 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    )
  })
}

/** Runs tasks `running` at a time with at most `waiting` queued; refuses (429) beyond that. */
function gate({ running, waiting }: HashLimits) {
  let active = 0
  const queue: (() => void)[] = []
  return async <T>(task: () => Promise<T>): Promise<T> => {
    if (active < running) active++
    else if (queue.length < waiting) await new Promise<void>((resolve) => queue.push(resolve))
    else refuse(CODE.tooMany, HASH_BUSY_TEXT)
    try {
      return await task()
    } finally {
      // The place passes straight to the next in line, or is freed.
      const next = queue.shift()
      if (next) next()
      else active--
    }
  }
}

export function createPasswordHasher(
  cost = DEFAULT_SCRYPT_COST,
  limits: HashLimits = DEFAULT_HASH_LIMITS,
): PasswordHasher {
  const limited = gate(limits)
  const params = { N: cost, r: BLOCK_SIZE, p: 1 }
  // Unknown accounts are hashed like known ones, so both paths take the same time.
  const unusedSalt = randomBytes(16)
  return {
    async hash(plain) {
      const salt = randomBytes(16)
      const key = await limited(() => derive(plain, salt, params))
      return ['scrypt', cost, BLOCK_SIZE, 1, salt.toString('base64'), key.toString('base64')].join('$')
    },
    async verify(plain, stored) {
      if (!stored) {
        await limited(() => derive(plain, unusedSalt, params))
        return false
      }
      const [scheme, n, r, p, salt, key] = stored.split('$')
      if (scheme !== 'scrypt' || !salt || !key) return false
      const expected = Buffer.from(key, 'base64')
      const actual = await limited(() =>
        derive(plain, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) }),
      )
      return actual.length === expected.length && timingSafeEqual(actual, expected)
    },
  }
}
