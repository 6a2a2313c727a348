// Members, SMS codes, sessions and the account operations of the sign-in screens.
import { randomInt, randomUUID, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { operations } from '../../src/core/api/operations'
import type { AppContext, Db, ServerModule } from '../context'
import {
  assertSelf,
  currentMember,
  dropOtherTokens,
  dropToken,
  issueToken,
  requireMember,
  tokenOf,
  type MemberRow,
} from '../lib/auth'
import { CODE, fail, ok, okWithError0, refuse } from '../lib/envelope'
import { bodyOf, isFileAddress, isMobile, mobileOf, queryOf, text, type Fields } from '../lib/input'
import { decryptLoginRecord, decryptLoginText } from '../lib/login-keys'
import { pathArg, route } from '../lib/route'
import {
  recordSend,
  recordWrongTry,
  refuseSend,
  refuseSpentDay,
  smsLimitsMigration,
} from './account/sms-limits'
import { parseJson } from '../../src/core/json'

/**
 * Both numbers are seeded as members by `seed` below, and the tests sign in with them.
 */
export const DEMO_MOBILE = '13800000000'
export const SECOND_MOBILE = '13900000000'

/**
 * 300 000 ms. A code is already expired at the exact end of this time, since `checkSmsCode`
 * compares with `<=`.
 */
export const SMS_CODE_TTL_MS = 5 * 60 * 1000
export const SMS_MAX_ATTEMPTS = 5
export const PASSWORD_MAX_FAILURES = 5
/**
 * `TEXT.locked` names these 15 minutes in words, so change the two together.
 */
export const PASSWORD_LOCK_MS = 15 * 60 * 1000

export const TEXT = {
  invalidLogin: '登录信息无效',
  codeWrong: '验证码错误',
  codeExpired: '验证码已失效，请重新获取',
  codeSpent: '验证码错误次数过多，请重新获取',
  codeRequired: '请输入验证码',
  badCredentials: '账号或密码错误',
  locked: '密码错误次数过多，请15分钟后再试',
  tooManyAttempts: '登录尝试过于频繁，请稍后再试',
  passwordRule: '密码长度为6-20位',
  passwordMismatch: '两次输入的密码不一致',
  oldPasswordWrong: '原密码错误',
  registered: '该手机号已注册',
  notRegistered: '该手机号未注册',
  sameMobile: '新手机号不能与原手机号相同',
  avatarInvalid: '头像地址不正确',
  genderInvalid: '性别格式不正确',
} as const

/**
 * Tokens and share logs go with their member by cascade, which SQLite carries out only while
 * foreign keys are switched on for the connection. `sms_outbox` is tied to a number, not a member,
 * because codes are also sent to numbers that have not registered; logoff therefore clears it by
 * hand. A null `password_hash` marks a member who has set no password.
 */
const migrations = [
  `
  CREATE TABLE members (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    mobile TEXT NOT NULL UNIQUE,
    password_hash TEXT,
    master_code TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL DEFAULT '',
    nickname TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    gender INTEGER NOT NULL DEFAULT 0,
    money REAL NOT NULL DEFAULT 0,
    commission REAL NOT NULL DEFAULT 0,
    score INTEGER NOT NULL DEFAULT 0,
    failed_logins INTEGER NOT NULL DEFAULT 0,
    locked_until INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_member ON tokens(member_id);
  CREATE TABLE sms_outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    mobile TEXT NOT NULL,
    code TEXT NOT NULL,
    uuid TEXT NOT NULL UNIQUE,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    spent INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sms_outbox_mobile ON sms_outbox(mobile, id);
  CREATE TABLE share_logs (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    record TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  smsLimitsMigration,
]

/** The profile as the client reads it. */
export function profileOf(m: MemberRow) {
  // Fields are picked one by one, so the password hash and the lock counters stay out of replies;
  // a new column reaches the client only when added here. The number appears three times, as
  // `phone`, `mobile` and `verification.mobile`.
  return {
    id: m.id,
    masterCode: m.master_code,
    name: m.name,
    nickname: m.nickname,
    avatar: m.avatar,
    phone: m.mobile,
    // The account screen reads `mobile` of the stored profile.
    mobile: m.mobile,
    openId: '',
    gender: m.gender,
    money: m.money,
    commission: m.commission,
    score: m.score,
    verification: { mobile: m.mobile },
  }
}

/**
 * 32 characters, without I, O, 0 and 1, which are easily confused when read aloud or copied.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/**
 * Draws until a code is free; six characters of 32 give about 1.07 billion codes, so a second draw
 * is rare. The caller inserts without awaiting in between, so no other request of this process can
 * take the code first.
 */
function newMasterCode(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM members WHERE master_code = ?')
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]
    if (!taken.get(code)) return code
  }
}

export function findMemberByMobile(db: Db, mobile: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE mobile = ?').get(mobile) as MemberRow | undefined
}

/** The member of a number as typed into a form or query; none for anything that is not a number. */
export function findMemberByTypedMobile(db: Db, mobile: unknown): MemberRow | undefined {
  // A JSON number also finds nobody here: only text is looked up.
  return typeof mobile === 'string' && isMobile(mobile) ? findMemberByMobile(db, mobile) : undefined
}

export function findMember(db: Db, id: number): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined
}

/**
 * Callers check first that the number is free, since the UNIQUE column makes a duplicate insert
 * throw. Without a hash the member can sign in by SMS only. The default nickname ends in the last
 * four digits: 13800000000 gives 师傅0000. An empty nickname passed in is kept, as only a missing
 * one gets the default.
 */
export function createMember(
  ctx: AppContext,
  fields: { mobile: string; passwordHash?: string | null; nickname?: string; name?: string; avatar?: string },
): MemberRow {
  const { db } = ctx
  const info = db
    .prepare(
      `INSERT INTO members (mobile, password_hash, master_code, name, nickname, avatar, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      fields.mobile,
      fields.passwordHash ?? null,
      newMasterCode(db),
      fields.name ?? '',
      fields.nickname ?? `师傅${fields.mobile.slice(-4)}`,
      fields.avatar ?? '',
      ctx.now(),
    )
  // Reads the row back to include the column defaults; it was inserted just above, so it exists.
  return findMember(db, Number(info.lastInsertRowid))!
}

type OutboxRow = {
  id: number
  mobile: string
  code: string
  uuid: string
  sent_at: number
  expires_at: number
  attempts: number
  spent: number
}

/**
 * The newest is the one with the highest id, not the latest time, so two codes sent in the same
 * millisecond still have an order. Spent and expired rows are returned as well; judging them is
 * left to the caller.
 */
export function lastSms(db: Db, mobile: string): OutboxRow | undefined {
  return db.prepare('SELECT * FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as
    OutboxRow | undefined
}

const sameText = (a: string, b: string) =>
  a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))

/**
 * Checks `code` against the last code sent to the number and answers its row. Only the newest
 * code counts, it lives 5 minutes, and 5 wrong tries spend it. Runs without awaiting, so the
 * tries of requests arriving together are all counted.
 */
export function checkSmsCode(ctx: AppContext, mobile: string, code: string, uuid = ''): OutboxRow {
  // A missing code is refused before anything is counted, so it costs no try.
  if (!code) refuse(CODE.badRequest, TEXT.codeRequired)
  const row = lastSms(ctx.db, mobile)
  // The `uuid` is compared only when the client sent one. None of these refusals counts as a wrong
  // try, and they share one message.
  if (!row || row.spent || row.expires_at <= ctx.now() || (uuid && uuid !== row.uuid)) {
    refuse(CODE.badRequest, TEXT.codeExpired)
  }
  // Comes before the compare, so a refusal here holds for the right code too.
  refuseSpentDay(ctx, mobile)
  if (!sameText(code, row.code)) {
    recordWrongTry(ctx, mobile)
    // With 4 wrong tries on record, a fifth makes `attempts` 5 and sets `spent`. From then on even
    // the right code is answered with `codeExpired`, and a new one must be sent.
    const attempts = row.attempts + 1
    const spent = attempts >= SMS_MAX_ATTEMPTS
    // Written before `refuse` throws. Inside a surrounding transaction that throw would roll the
    // count back, so do not call this function from one.
    ctx.db
      .prepare('UPDATE sms_outbox SET attempts = ?, spent = ? WHERE id = ?')
      .run(attempts, spent ? 1 : 0, row.id)
    refuse(CODE.badRequest, spent ? TEXT.codeSpent : TEXT.codeWrong)
  }
  return row
}

/**
 * Checks the code and spends it in the same synchronous step, so two requests cannot both spend
 * one code.
 */
export function useSmsCode(ctx: AppContext, mobile: string, code: string, uuid = ''): void {
  const row = checkSmsCode(ctx, mobile, code, uuid)
  ctx.db.prepare('UPDATE sms_outbox SET spent = 1 WHERE id = ?').run(row.id)
}

/**
 * Takes the password exactly as sent: spaces count towards the 6 to 20 characters and are not
 * trimmed, unlike the fields read with `text`.
 */
function passwordOf(fields: Fields, key: string): string {
  const value = fields[key]
  if (typeof value !== 'string' || value.length < 6 || value.length > 20)
    refuse(CODE.badRequest, TEXT.passwordRule)
  return value
}

function codeOf(fields: Fields): string {
  return text(fields, 'code', '验证码', 10)
}

/**
 * Wrong encoding, failed decryption and text that is no JSON object all end in the same message.
 */
function loginRecordOf(ctx: AppContext, req: FastifyRequest): Fields {
  const record = decryptLoginRecord(ctx.keys, req.body)
  if (!record) refuse(CODE.badRequest, TEXT.invalidLogin)
  return record
}

/** The client may send the number as a JSON string; text that is not JSON is taken as it is. */
function unquoted(text: string): string {
  // `"13800000000"` with its quotes becomes 13800000000. Text with only an opening quote is no
  // JSON, stays as it is and then fails the number check.
  if (!text.startsWith('"')) return text
  const parsed = parseJson(text)
  return parsed.ok ? String(parsed.reply) : text
}

const loggedIn = (ctx: AppContext, member: MemberRow, msg: string) =>
  ok({ token: issueToken(ctx, member.id) }, msg)

function routes(app: Parameters<ServerModule['routes']>[0], ctx: AppContext): void {
  const { db } = ctx
  const user = operations.user

  route(app, operations.app.sendSms, (req) => {
    const mobile = mobileOf(pathArg(req))
    // Read once, so that the sending and expiry times are exactly the lifetime apart.
    const now = ctx.now()
    // Refusing comes before recording, so a refused request is not entered as a send.
    refuseSend(ctx, mobile, req.ip)
    recordSend(ctx, mobile, req.ip)
    const uuid = randomUUID()
    // Draws 0 to 9999 and pads to four digits: 42 becomes '0042'.
    const code = String(randomInt(10000)).padStart(4, '0')
    // The new row also retires any earlier code of the number, because only the newest is checked,
    // and it starts again with no wrong tries.
    db.prepare('INSERT INTO sms_outbox (mobile, code, uuid, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      mobile,
      code,
      uuid,
      now,
      now + SMS_CODE_TTL_MS,
    )
    return ok({ body: { uuid } }, '发送成功')
  })

  route(app, user.smsLogin, (req) => {
    const record = loginRecordOf(ctx, req)
    const mobile = mobileOf(record.mobile)
    // Nothing awaits from here to the insert, so two sign-ins with a new number cannot both create
    // the member.
    useSmsCode(ctx, mobile, codeOf(record), text(record, 'uuid', 'uuid', 64))
    // A number signing in for the first time becomes a member.
    const member = findMemberByMobile(db, mobile) ?? createMember(ctx, { mobile })
    return loggedIn(ctx, member, '登录成功')
  })

  // Password compares running now, per member. Counted with the failures on record when a login
  // arrives, so guesses sent all at once get no more compares than guesses sent one by one.
  const comparing = new Map<number, number>()

  route(app, user.accountLogin, async (req) => {
    const record = loginRecordOf(ctx, req)
    const mobile = text(record, 'mobile', '账号', 20)
    const password = typeof record.password === 'string' ? record.password : ''
    const member = findMemberByTypedMobile(db, mobile)
    if (!member) {
      // The result is ignored; the call is there for the time it takes. The reply matches that of
      // a wrong password, so it does not tell whether the number is registered.
      await ctx.passwords.verify(password, null)
      return fail(CODE.badRequest, TEXT.badCredentials)
    }
    // Checked and counted in one synchronous step, before the hash runs.
    const running = comparing.get(member.id) ?? 0
    if (member.locked_until > ctx.now()) return fail(CODE.badRequest, TEXT.locked)
    // With 3 failures on record and 2 compares running, 3 + 2 reaches 5 and the next login is
    // turned away without a hash. It is not counted as a failure itself.
    if (member.failed_logins + running >= PASSWORD_MAX_FAILURES)
      return fail(CODE.badRequest, TEXT.tooManyAttempts)
    comparing.set(member.id, running + 1)
    let valid: boolean
    // The hasher may refuse when it is busy. The `finally` gives the place back in that case too;
    // otherwise the member would stay blocked by a compare that no longer runs.
    try {
      valid = await ctx.passwords.verify(password, member.password_hash)
    } finally {
      // An entry that falls to 0 is removed, so the map holds only members with a compare under
      // way.
      const left = (comparing.get(member.id) ?? 1) - 1
      if (left > 0) comparing.set(member.id, left)
      else comparing.delete(member.id)
    }
    // Re-read: other attempts may have counted while the hash ran.
    const fresh = findMember(db, member.id)
    // The account may have been deleted while the hash ran.
    if (!fresh) return fail(CODE.badRequest, TEXT.badCredentials)
    if (!valid) {
      // Counts from the re-read row, so failures recorded meanwhile are not overwritten. The fifth
      // one sets the lock and puts the counter back to 0, which gives five new tries once the lock
      // ends.
      const failures = fresh.failed_logins + 1
      const locked = failures >= PASSWORD_MAX_FAILURES
      db.prepare('UPDATE members SET failed_logins = ?, locked_until = ? WHERE id = ?').run(
        locked ? 0 : failures,
        locked ? ctx.now() + PASSWORD_LOCK_MS : fresh.locked_until,
        fresh.id,
      )
      return fail(CODE.badRequest, locked ? TEXT.locked : TEXT.badCredentials)
    }
    // A lock set by guesses that ended while this compare ran still holds.
    if (fresh.locked_until > ctx.now()) return fail(CODE.badRequest, TEXT.locked)
    db.prepare('UPDATE members SET failed_logins = 0 WHERE id = ?').run(fresh.id)
    return loggedIn(ctx, fresh, '登录成功')
  })

  route(app, user.smsRegister, async (req) => {
    const body = bodyOf(req)
    const mobile = mobileOf(body.mobile)
    const password = passwordOf(body, 'password')
    const code = codeOf(body)
    const uuid = text(body, 'uuid', 'uuid', 64)
    // An existing member is told so before the code is looked at, which costs neither a try nor
    // the code.
    if (findMemberByMobile(db, mobile)) return fail(CODE.badRequest, TEXT.registered)
    // The code is checked before the costly hash and spent after it, so a refused hash keeps it.
    checkSmsCode(ctx, mobile, code, uuid)
    const passwordHash = await ctx.passwords.hash(password)
    // From here on nothing awaits: the check, the code and the insert happen together.
    if (findMemberByMobile(db, mobile)) return fail(CODE.badRequest, TEXT.registered)
    // Checks again before spending: during the hash the code may have expired, been used or been
    // replaced by a newer one.
    useSmsCode(ctx, mobile, code, uuid)
    const member = createMember(ctx, { mobile, passwordHash })
    return loggedIn(ctx, member, '注册成功')
  })

  route(app, user.validatePhone, (req) => {
    const plain = decryptLoginText(ctx.keys, pathArg(req))
    if (plain === null) return fail(CODE.badRequest, TEXT.invalidLogin)
    const mobile = unquoted(plain.trim())
    // The flag travels beside `code`, not in `data`.
    const verdict = (msg: string, ifSuccess: boolean) => ({ code: CODE.ok, msg, ifSuccess })
    // A number that is malformed or taken is still an answer with code 200; the client must read
    // `ifSuccess`. Only text that does not decrypt gets a 400.
    if (!isMobile(mobile)) return verdict('手机号码格式不正确', false)
    if (findMemberByMobile(db, mobile)) return verdict(TEXT.registered, false)
    return verdict('手机号可用', true)
  })

  route(app, user.resetPassword, async (req) => {
    const body = bodyOf(req)
    const mobile = mobileOf(body.mobile)
    const password = passwordOf(body, 'password')
    const code = codeOf(body)
    if (!findMemberByMobile(db, mobile)) return fail(CODE.badRequest, TEXT.notRegistered)
    checkSmsCode(ctx, mobile, code)
    const passwordHash = await ctx.passwords.hash(password)
    // Looked up again because the account may have been deleted, or its number changed, during the
    // hash.
    const member = findMemberByMobile(db, mobile)
    if (!member) return fail(CODE.badRequest, TEXT.notRegistered)
    useSmsCode(ctx, mobile, code)
    // Also lifts a lock and clears the failures, so the member can sign in with the new password
    // at once.
    db.prepare('UPDATE members SET password_hash = ?, failed_logins = 0, locked_until = 0 WHERE id = ?').run(
      passwordHash,
      member.id,
    )
    // Other sessions end; the one that asked (when it is his) stays signed in.
    const caller = currentMember(req)
    dropOtherTokens(ctx, member.id, caller?.id === member.id ? tokenOf(req) : '')
    return okWithError0(1, '密码重置成功')
  })

  route(app, user.changePassword, async (req) => {
    const member = requireMember(req)
    const body = bodyOf(req)
    const newPassword = passwordOf(body, 'newPassword')
    if (body.reNewPassword !== newPassword) return fail(CODE.badRequest, TEXT.passwordMismatch)
    const old = typeof body.oldPassword === 'string' ? body.oldPassword : ''
    // `verify` is false when no hash is stored, so a member who has only signed in by SMS cannot
    // use this route and sets a first password through `resetPassword`.
    if (!(await ctx.passwords.verify(old, member.password_hash)))
      return fail(CODE.badRequest, TEXT.oldPasswordWrong)
    // A second pass through the hashing gate. If it is refused as busy, nothing has been written
    // and the old password still holds.
    const passwordHash = await ctx.passwords.hash(newPassword)
    db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(passwordHash, member.id)
    dropOtherTokens(ctx, member.id, tokenOf(req))
    return okWithError0(1, '密码修改成功')
  })

  route(app, user.changeMobile, (req) => {
    const member = requireMember(req)
    const query = queryOf(req)
    const mobile = mobileOf(query.mobile)
    const code = codeOf(query)
    if (mobile === member.mobile) return fail(CODE.badRequest, TEXT.sameMobile)
    if (findMemberByMobile(db, mobile)) return fail(CODE.badRequest, TEXT.registered)
    // The code must be the one sent to the new number, which shows that the member holds it. It is
    // spent last, so the refusals above leave it usable.
    useSmsCode(ctx, mobile, code)
    db.prepare('UPDATE members SET mobile = ? WHERE id = ?').run(mobile, member.id)
    return okWithError0(1, '修改成功')
  })

  route(app, user.logout, (req) => {
    // Answers success without a valid token too: the client only wants to be signed out.
    dropToken(ctx, tokenOf(req))
    return okWithError0(null, '已退出登录')
  })

  route(app, user.logoff, (req) => {
    const member = requireMember(req)
    // Checked in the transaction of the deletion, so nothing he takes in between is left behind.
    const refusal = db.transaction(() => {
      // A reason returned here ends the transaction with nothing deleted and becomes the message
      // of the reply.
      const reason = ctx.logoffRefusal(member.id)
      if (reason) return reason
      db.prepare('DELETE FROM sms_outbox WHERE mobile = ?').run(member.mobile)
      // Tokens, his technician record and every other table of his data go by cascade.
      db.prepare('DELETE FROM members WHERE id = ?').run(member.id)
      return undefined
    })()
    if (refusal) return fail(CODE.badRequest, refusal)
    return ok(1, '注销成功')
  })

  route(app, user.profile, (req) => ok(profileOf(requireMember(req))))

  route(app, user.update, (req) => {
    const member = requireMember(req)
    const body = bodyOf(req)
    // Runs before any field is read, so a body naming another member changes nothing.
    assertSelf(member, body.id)
    // The keys become column names in the SQL below, so they must come from the fixed names here
    // and never from the body.
    const changes: Record<string, string | number> = {}
    if ('nickname' in body) changes.nickname = text(body, 'nickname', '昵称', 30)
    if ('name' in body) changes.name = text(body, 'name', '姓名', 30)
    if ('avatar' in body) {
      const avatar = text(body, 'avatar', '头像', 500)
      // An empty avatar is allowed and clears the picture.
      if (avatar && !isFileAddress(avatar)) refuse(CODE.badRequest, TEXT.avatarInvalid)
      changes.avatar = avatar
    }
    if ('gender' in body) {
      // Null counts as 0 and '1' as 1; other text becomes NaN, which is not in the list and is
      // refused.
      const gender = Number(body.gender ?? 0)
      if (![0, 1, 2].includes(gender)) refuse(CODE.badRequest, TEXT.genderInvalid)
      changes.gender = gender
    }
    const keys = Object.keys(changes)
    if (keys.length > 0) {
      db.prepare(`UPDATE members SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE id = @id`).run({
        ...changes,
        id: member.id,
      })
    }
    return ok(profileOf(findMember(db, member.id)!), '保存成功')
  })

  route(app, user.addShareLog, (req) => {
    const member = requireMember(req)
    // The whole body is kept as JSON text, and the limit applies to that text, quotes and braces
    // included.
    const record = JSON.stringify(req.body ?? {})
    if (record.length > 4000) refuse(CODE.badRequest, '分享记录过长')
    db.prepare('INSERT INTO share_logs (member_id, record, created_at) VALUES (?, ?, ?)').run(
      member.id,
      record,
      ctx.now(),
    )
    return okWithError0(null)
  })
}

export const accountModule: ServerModule = {
  name: 'account',
  migrations,

  async seed(_db, ctx) {
    // Hashed once and used for both members, who therefore share the demo password; a second hash
    // would only slow the start.
    const passwordHash = await ctx.passwords.hash(ctx.settings.demoPassword)
    createMember(ctx, {
      mobile: DEMO_MOBILE,
      passwordHash,
      nickname: '演示师傅',
      name: '张师傅',
      avatar: '/seed/avatar-zhang.png',
    })
    createMember(ctx, { mobile: SECOND_MOBILE, passwordHash, nickname: '李师傅', name: '李明' })
  },

  routes,

  devRoutes(app, ctx) {
    app.get('/dev/sms', async (req, reply) => {
      const mobile = String((req.query as { mobile?: unknown }).mobile ?? '')
      // Shows the last code even when it is spent or expired, so finding one here does not mean it
      // still works.
      const row = isMobile(mobile) ? lastSms(ctx.db, mobile) : undefined
      if (!row) return reply.code(404).send({ message: '没有发给该号码的验证码' })
      return { mobile, code: row.code, uuid: row.uuid, sentAt: row.sent_at }
    })
  },

  // The field name `mobile` must match the query key that /dev/sms reads.
  devSections: () => [
    {
      title: '短信验证码',
      description: '验证码不会真的发出，全部留在这里。',
      forms: [
        {
          label: '查看最近一条',
          method: 'GET',
          action: '/dev/sms',
          fields: [{ name: 'mobile', label: '手机号', value: DEMO_MOBILE }],
        },
      ],
    },
  ],
}
