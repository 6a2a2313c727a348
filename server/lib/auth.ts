// Sessions: random tokens handed to the client, kept only as SHA-256 hashes, with an expiry.
// The member of every request is taken from its token, never from what the body says.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import { CODE, refuse } from './envelope'

export interface MemberRow {
  id: number
  mobile: string
  password_hash: string | null
  master_code: string
  name: string
  nickname: string
  avatar: string
  gender: number
  money: number
  commission: number
  score: number
  failed_logins: number
  locked_until: number
  created_at: number
}

export const LOGIN_REQUIRED = '请先登录'
export const LOGIN_EXPIRED = '您的登录已过期'
export const NOT_YOURS = '无权操作他人的数据'

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

/** The bare token of the Authorization header ('' when none). */
export function tokenOf(req: FastifyRequest): string {
  const header = req.headers.authorization
  const value = (Array.isArray(header) ? header[0] : header) ?? ''
  return value.replace(/^Bearer\s+/i, '').trim()
}

export function issueToken(ctx: AppContext, memberId: number): string {
  const token = randomBytes(32).toString('base64url')
  const now = ctx.now()
  ctx.db.prepare('DELETE FROM tokens WHERE expires_at < ?').run(now)
  ctx.db
    .prepare('INSERT INTO tokens (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(hashToken(token), memberId, now, now + ctx.settings.tokenTtlMs)
  return token
}

export function dropToken(ctx: AppContext, token: string): void {
  if (token) ctx.db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(hashToken(token))
}

/** Ends every other session of the member, e.g. after a password change. */
export function dropOtherTokens(ctx: AppContext, memberId: number, keep: string): void {
  ctx.db.prepare('DELETE FROM tokens WHERE member_id = ? AND token_hash <> ?').run(memberId, hashToken(keep))
}

type Session = { member: MemberRow | null; expired: boolean }

function sessionOf(req: FastifyRequest): Session {
  return sessionOfToken(req.server.ctx, tokenOf(req))
}

/** The session of a bare token, for callers that carry it outside the Authorization header. */
export function sessionOfToken(ctx: Pick<AppContext, 'db' | 'now'>, token: string): Session {
  if (!token) return { member: null, expired: false }
  const { db, now } = ctx
  const row = db
    .prepare('SELECT member_id, expires_at FROM tokens WHERE token_hash = ?')
    .get(hashToken(token)) as { member_id: number; expires_at: number } | undefined
  if (!row) return { member: null, expired: false }
  if (row.expires_at <= now()) return { member: null, expired: true }
  const member = db.prepare('SELECT * FROM members WHERE id = ?').get(row.member_id) as MemberRow | undefined
  return { member: member ?? null, expired: false }
}

/** The member behind the request's token, or null; for routes that also serve visitors. */
export function currentMember(req: FastifyRequest): MemberRow | null {
  return sessionOf(req).member
}

/** The member behind the request's token; answers 401 otherwise. */
export function requireMember(req: FastifyRequest): MemberRow {
  const { member, expired } = sessionOf(req)
  if (!member) refuse(CODE.unauthorized, expired ? LOGIN_EXPIRED : LOGIN_REQUIRED)
  return member
}

/**
 * Where the client also names the member (`memberId`, `deliverySn`, an id in the path), it must
 * name the member of the token. An absent value passes.
 */
export function assertSelf(member: MemberRow, value: unknown): void {
  if (value === undefined || value === null || value === '') return
  if (String(value).trim() !== String(member.id)) refuse(CODE.forbidden, NOT_YOURS)
}
