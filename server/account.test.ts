// @vitest-environment node
import { constants, generateKeyPairSync, publicEncrypt } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API_BASE_PATH, operations } from '../src/core/api/operations'
import { DEMO_MOBILE, PASSWORD_MAX_FAILURES, SECOND_MOBILE, TEXT } from './modules/account'
import { ApiError } from './lib/envelope'
import { createPasswordHasher, HASH_BUSY_TEXT } from './lib/passwords'
import { chinaDayOf } from './lib/time'
import { SMS_TEXT } from './modules/account/sms-limits'
import { TEXT as ORDER_TEXT } from './modules/orders'
import { createHarness, type Harness, type Reply } from './test/harness'

const { user, app: appOps, memberMaster } = operations
/**
 * Not a seeded member, so its first SMS login creates the account and registration finds the
 * number free. Tests that need an existing member use DEMO_MOBILE or SECOND_MOBILE instead.
 */
const NEW_MOBILE = '13700000001'
const FIVE_MINUTES = 5 * 60 * 1000

/**
 * The helpers below read `h` when they are called, so a test may stop this harness and assign
 * another, and the helpers then talk to the new one. Code that runs while the tests are collected,
 * such as the rows of an it.each table, must not use it directly: it is still undefined at that
 * point.
 */
let h: Harness
// Each test gets its own harness because the limits under test are counters: codes sent, wrong
// tries and failed passwords of one test would otherwise use up the allowance of the next.
beforeEach(async () => {
  h = await createHarness()
})
afterEach(async () => {
  await h.close()
})

/**
 * The body is one ciphertext of the JSON record, as the login paths refuse a plain record. Most
 * callers leave the uuid out; a test passes one only to check that it must belong to the newest
 * code.
 */
const smsLogin = (mobile: string, code: string, uuid = '') =>
  h.call(user.smsLogin, { body: h.encrypt(JSON.stringify({ mobile, code, uuid, authInfo: {} })) })
const accountLogin = (mobile: string, password: string) =>
  h.call(user.accountLogin, { body: h.encrypt(JSON.stringify({ mobile, password })) })
const profile = (token?: string) => h.call(user.profile, { token })
/**
 * Gives a code of the right shape that is sure to differ from the real one: '0000' becomes '0001',
 * anything else becomes '0000'. A fixed wrong code would match by chance now and then.
 */
const wrongCodeFor = (code: string) => (code === '0000' ? '0001' : '0000')

describe('sendSms', () => {
  // The client's rule: 11 digits, "1" then 3–9; what its screens refuse, the server refuses too.
  it.each(['1380000000', '138000000001', '23800000000', '12812345678', '10000000000', 'abcdefghijk'])(
    'refuses the number %s',
    async (mobile) => {
      // The rows cover one fault each: 10 digits, 12 digits, a first digit other than 1, a second
      // digit of 2 and of 0, and letters of the right length.
      expect(await h.call(appOps.sendSms, { arg: mobile })).toMatchObject({
        code: 400,
        msg: '手机号码格式不正确',
      })
    },
  )

  it('answers a uuid and lets one code per number through every 60 seconds', async () => {
    const first = await h.call(appOps.sendSms, { arg: NEW_MOBILE })
    expect(first.code).toBe(200)
    expect(first.data.body.uuid).toMatch(/^[0-9a-f-]{36}$/)

    // One second short of the gate, so the message must name 1 second. The demo number sent in the
    // same moment passes, which shows that the gate belongs to a number and not to the server.
    h.clock.advance(59_000)
    expect(await h.call(appOps.sendSms, { arg: NEW_MOBILE })).toMatchObject({ code: 429, msg: '请1秒后再试' })
    expect((await h.call(appOps.sendSms, { arg: DEMO_MOBILE })).code).toBe(200)

    // Now exactly 60,000 ms after the first send: the gate is open at the limit itself, not one
    // tick later. The new code comes with a new uuid.
    h.clock.advance(1_000)
    const again = await h.call(appOps.sendSms, { arg: NEW_MOBILE })
    expect(again.code).toBe(200)
    expect(again.data.body.uuid).not.toBe(first.data.body.uuid)
  })
})

describe('SMS limits', () => {
  // Goes through inject instead of h.call because the limits per client address need a chosen
  // remoteAddress. It returns the parsed envelope, so the tests read `code` and `msg` and not the
  // HTTP status.
  const send = (mobile: string, remoteAddress = '127.0.0.1') =>
    h
      .inject({ url: API_BASE_PATH + appOps.sendSms.path + mobile, remoteAddress })
      .then((res) => res.json() as Reply)
  // Pads to four digits so that the result keeps 11 digits: 7 gives 13700000007. Holds for n from
  // 0 to 9999.
  const mobileNo = (n: number) => `1370000${String(n).padStart(4, '0')}`
  // Moves the clock to the end of the current day in China, which is where the daily counts start
  // again. It jumps by the time that remains, so it works from any hour.
  const nextChinaDay = () => h.clock.advance(chinaDayOf(h.clock.now()).to - h.clock.now())

  // The seconds left are rounded up: after 45,500 ms there are 14.5 s to go and the text says 15,
  // and with 1 ms to go it says 1. Rounding down would announce 0 seconds while still refusing.
  it.each([
    [1_000, '请59秒后再试'],
    [45_500, '请15秒后再试'],
    [59_999, '请1秒后再试'],
  ])('the 60-second gate %i ms after a send names the seconds left', async (after, msg) => {
    expect((await send(NEW_MOBILE)).code).toBe(200)
    h.clock.advance(after)
    expect(await send(NEW_MOBILE)).toEqual({ code: 429, msg, data: null })
  })

  // With a gap of 5 s, 4,000 ms leaves 1 s to wait and 5,000 ms is already enough. A gap of 0
  // turns the gate off, so two sends at the same clock time both pass.
  it.each([
    [5, 4_000, { code: 429, msg: '请1秒后再试' }],
    [5, 5_000, { code: 200 }],
    [0, 0, { code: 200 }],
  ])('a gate set to %i s answers a send %i ms after the last with %j', async (gapSeconds, after, answer) => {
    // afterEach closes whatever `h` holds at the end, so the harness made by beforeEach has to be
    // closed here before the variable is overwritten.
    await h.close()
    h = await createHarness({ smsLimits: { gapSeconds } })
    expect((await send(NEW_MOBILE)).code).toBe(200)
    h.clock.advance(after)
    expect(await send(NEW_MOBILE)).toMatchObject(answer)
  })

  it('keeps the gate of a number whose account was deleted after its last code', async () => {
    const { data } = await smsLogin(NEW_MOBILE, await h.sendCode(NEW_MOBILE))
    // Deleting the account must not delete the record of its last send. With 30 of the 60 seconds
    // gone, the number still has 30 to wait, though no member owns it any more.
    expect((await h.call(user.logoff, { token: data.token })).code).toBe(200)
    h.clock.advance(30_000)
    expect(await send(NEW_MOBILE)).toEqual({ code: 429, msg: '请30秒后再试', data: null })
  })

  it('sends one number 10 codes a day, also when he deletes his account between them', async () => {
    // Nine sends, 61 s apart so that the 60-second gate stays out of the way. The tenth code is
    // the one loginBySms asks for below.
    for (let i = 0; i < 9; i++) {
      expect((await send(NEW_MOBILE)).code).toBe(200)
      h.clock.advance(61_000)
    }
    const token = await h.loginBySms(NEW_MOBILE)
    expect((await h.call(user.logoff, { token })).code).toBe(200)
    // The clock has not moved since the tenth code, so the 60-second gate is shut as well; the
    // reply names the daily cap, which therefore takes precedence. The count has also survived the
    // logoff.
    expect(await send(NEW_MOBILE)).toEqual({ code: 429, msg: SMS_TEXT.dailyCap, data: null })
    nextChinaDay()
    expect((await send(NEW_MOBILE)).code).toBe(200)
  })

  it('takes 10 wrong codes a day for a number across its codes, then not even the right one', async () => {
    // 4 + 4 + 2 makes ten wrong tries over three codes. No code gets a fifth one, which would
    // spend it, so what adds up here is the count of the number and not that of a code.
    for (const tries of [4, 4, 2]) {
      const code = await h.sendCode(NEW_MOBILE)
      for (let i = 0; i < tries; i++) expect((await smsLogin(NEW_MOBILE, wrongCodeFor(code))).code).toBe(400)
      h.clock.advance(61_000)
    }
    expect(await send(NEW_MOBILE)).toMatchObject({ code: 429, msg: SMS_TEXT.wrongCap })
    // Read from the outbox because no further code can be sent. This third code is 61 s old and
    // has had only two wrong tries, so it would still be good; the refusal can come only from the
    // daily cap.
    const code = (await h.inject({ url: '/dev/sms', query: { mobile: NEW_MOBILE } })).json().code
    expect(await smsLogin(NEW_MOBILE, code)).toMatchObject({ code: 429, msg: SMS_TEXT.wrongCap, data: null })
    nextChinaDay()
    expect((await smsLogin(NEW_MOBILE, await h.sendCode(NEW_MOBILE))).code).toBe(200)
  })

  it('sends one client address 20 codes an hour, whatever the numbers', async () => {
    // Twenty different numbers, one send each, so neither the gate nor the daily cap of a number
    // can interfere. The next send fails for its address alone: another address passes at the same
    // moment.
    for (let i = 0; i < 20; i++) expect((await send(mobileNo(i))).code).toBe(200)
    expect(await send(mobileNo(20))).toEqual({ code: 429, msg: SMS_TEXT.addressCap, data: null })
    expect((await send(mobileNo(21), '10.0.0.7')).code).toBe(200)
    // 61 minutes, just past the hour in which the twenty sends were counted.
    h.clock.advance(61 * 60 * 1000)
    expect((await send(mobileNo(22))).code).toBe(200)
  })

  it('sends everyone together at most the overall number an hour', async () => {
    // The next harness opens the same data directory with a lower limit, so this one is stopped
    // first and its directory passed on.
    await h.stop()
    h = await createHarness({ dataDir: h.dir, smsLimits: { perHour: 3 } })
    // Each send has its own number and its own address, which leaves the overall limit of 3 as the
    // only one that can refuse the fourth.
    for (let i = 0; i < 3; i++) expect((await send(mobileNo(i), `10.0.0.${i}`)).code).toBe(200)
    expect(await send(mobileNo(3), '10.0.0.3')).toEqual({ code: 429, msg: SMS_TEXT.busy, data: null })
  })
})

describe('SMS codes', () => {
  it('a code works until its fifth minute ends, and only once', async () => {
    const code = await h.sendCode(NEW_MOBILE)
    // 299 s after the send, the last whole second in which the code is good. The second login
    // fails because the first one used the code up, and it gets the same text as a code that ran
    // out of time.
    h.clock.advance(FIVE_MINUTES - 1_000)
    expect((await smsLogin(NEW_MOBILE, code)).code).toBe(200)
    expect(await smsLogin(NEW_MOBILE, code)).toMatchObject({ code: 400, msg: TEXT.codeExpired, data: null })
  })

  it('a code is refused once five minutes have passed', async () => {
    const code = await h.sendCode(NEW_MOBILE)
    // Exactly 300,000 ms: the end of the five minutes no longer belongs to them.
    h.clock.advance(FIVE_MINUTES)
    expect(await smsLogin(NEW_MOBILE, code)).toMatchObject({ code: 400, msg: TEXT.codeExpired, data: null })
  })

  it('five wrong tries spend the code', async () => {
    const code = await h.sendCode(NEW_MOBILE)
    // Four wrong tries get the plain answer, the fifth gets codeSpent. From then on even the right
    // code is answered like one that is gone, without the clock having moved.
    for (let i = 0; i < 4; i++) {
      expect(await smsLogin(NEW_MOBILE, wrongCodeFor(code))).toMatchObject({ code: 400, msg: TEXT.codeWrong })
    }
    expect(await smsLogin(NEW_MOBILE, wrongCodeFor(code))).toMatchObject({ code: 400, msg: TEXT.codeSpent })
    expect(await smsLogin(NEW_MOBILE, code)).toMatchObject({ code: 400, msg: TEXT.codeExpired })
  })

  it('only the newest code of a number counts, and a uuid must name it', async () => {
    const first = await h.call(appOps.sendSms, { arg: NEW_MOBILE })
    h.clock.advance(61_000)
    const second = await h.call(appOps.sendSms, { arg: NEW_MOBILE })
    const code = (await h.inject({ url: '/dev/sms', query: { mobile: NEW_MOBILE } })).json().code
    // The code itself is right, but the uuid names the earlier message. This refusal must not use
    // the code up, since the next line signs in with it.
    expect(await smsLogin(NEW_MOBILE, code, first.data.body.uuid)).toMatchObject({ msg: TEXT.codeExpired })
    expect((await smsLogin(NEW_MOBILE, code, second.data.body.uuid)).code).toBe(200)
  })

  it('a code sent to one number does not sign in another', async () => {
    // The second number never asked for a code, so there is nothing to compare with; a lookup by
    // code alone would let this login through.
    const code = await h.sendCode(NEW_MOBILE)
    expect(await smsLogin(SECOND_MOBILE, code)).toMatchObject({ code: 400, data: null })
  })
})

describe('signing in', () => {
  it('a number signing in by SMS for the first time becomes a member, and the same one next time', async () => {
    const token = await h.loginBySms(NEW_MOBILE)
    const first = (await profile(token)).data
    expect(first).toMatchObject({
      phone: NEW_MOBILE,
      verification: { mobile: NEW_MOBILE },
      gender: 0,
      money: 0,
    })
    expect(first.masterCode).toMatch(/^[A-Z0-9]{6}$/)

    const again = await h.loginBySms(NEW_MOBILE)
    // Each login opens a session of its own with a new token, while the member id stays the same,
    // so no second member is created for the number.
    expect(again).not.toBe(token)
    expect((await profile(again)).data.id).toBe(first.id)
  })

  it('signs the demo technician in with account and password', async () => {
    const reply = await accountLogin(DEMO_MOBILE, 'kelvra123')
    expect(reply.code).toBe(200)
    expect((await profile(reply.data.token)).data).toMatchObject({ nickname: '演示师傅', name: '张师傅' })
  })

  it.each([
    ['a wrong password', DEMO_MOBILE, 'wrong-password'],
    ['an unknown account', '13700009999', 'kelvra123'],
    ['an account that is not a mobile number', 'admin', 'kelvra123'],
  ])('refuses %s without a token', async (_case, mobile, password) => {
    // toEqual pins the whole envelope: an unknown number and a wrong password get the same reply,
    // so the answer does not reveal which accounts exist.
    expect(await accountLogin(mobile, password)).toEqual({ code: 400, msg: TEXT.badCredentials, data: null })
  })

  it('refuses a member who never set a password', async () => {
    // The SMS login creates the member without a password. The password login must then refuse him
    // outright and not treat a missing password as one that matches.
    await h.loginBySms(NEW_MOBILE)
    expect(await accountLogin(NEW_MOBILE, '')).toMatchObject({ code: 400, data: null })
  })

  it('locks the account for 15 minutes after five wrong passwords', async () => {
    // The fifth failure is the one that locks, and its own reply already says so. While the lock
    // lasts the right password is refused too; at exactly 15 minutes it works again.
    for (let i = 0; i < 4; i++)
      expect((await accountLogin(DEMO_MOBILE, 'wrong-pw')).msg).toBe(TEXT.badCredentials)
    expect((await accountLogin(DEMO_MOBILE, 'wrong-pw')).msg).toBe(TEXT.locked)
    expect(await accountLogin(DEMO_MOBILE, 'kelvra123')).toMatchObject({ msg: TEXT.locked, data: null })
    h.clock.advance(15 * 60 * 1000)
    expect((await accountLogin(DEMO_MOBILE, 'kelvra123')).code).toBe(200)
  })

  it('a burst of 50 wrong guesses sent at once compares at most 5, and then locks the right password out', async () => {
    // The spy still runs the real verify; it only counts the comparisons. The replies alone could
    // not show how many passwords were compared.
    const verify = vi.spyOn(h.app.ctx.passwords, 'verify')
    // All 50 requests are under way before the first is answered. If a failure were counted only
    // after its comparison, many would pass the check first, so an attempt has to be booked before
    // verify runs.
    const replies = await Promise.all(Array.from({ length: 50 }, () => accountLogin(DEMO_MOBILE, 'wrong-pw')))
    expect(verify.mock.calls.length).toBeLessThanOrEqual(PASSWORD_MAX_FAILURES)
    expect(replies.every((r) => r.code === 400 && r.data === null)).toBe(true)
    expect(await accountLogin(DEMO_MOBILE, 'kelvra123')).toMatchObject({ msg: TEXT.locked, data: null })
    // Counted again after the right password: a locked account has to be refused before the
    // comparison, or the total could go past the limit here.
    expect(verify.mock.calls.length).toBeLessThanOrEqual(PASSWORD_MAX_FAILURES)
  })

  it('a right password takes its attempt back and clears the wrong ones before it', async () => {
    // Four failures, a success, four more failures, a success. Eight failures in all would have
    // locked the account at the fifth, had the first success not set the count back to zero.
    for (let i = 0; i < 4; i++) await accountLogin(DEMO_MOBILE, 'wrong-pw')
    expect((await accountLogin(DEMO_MOBILE, 'kelvra123')).code).toBe(200)
    for (let i = 0; i < 4; i++)
      expect((await accountLogin(DEMO_MOBILE, 'wrong-pw')).msg).toBe(TEXT.badCredentials)
    expect((await accountLogin(DEMO_MOBILE, 'kelvra123')).code).toBe(200)
  })

  const otherKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).publicKey
  // Same padding and hash as a valid login, and a record with the right password inside, so the
  // key is the only thing wrong with it.
  const underOtherKey = publicEncrypt(
    { key: otherKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
    Buffer.from(JSON.stringify({ mobile: DEMO_MOBILE, password: 'kelvra123' })),
  ).toString('base64')

  // The bodies are functions because the table is built while the tests are collected, before
  // beforeEach has made a harness. h.encrypt can run only inside the test.
  it.each([
    ['a plain record instead of ciphertext', () => ({ mobile: DEMO_MOBILE, password: 'kelvra123' })],
    ['text that is not Base64', () => 'not base64 at all!'],
    ['ciphertext under another key', () => underOtherKey],
    ['ciphertext of a bare string', () => h.encrypt(JSON.stringify(DEMO_MOBILE))],
    ['no body', () => undefined],
  ])('answers 登录信息无效 to %s', async (_case, body) => {
    // Both login paths must treat each body alike. The ciphertext of a bare string decrypts well
    // but is no record, so it fails one step later than the others, with the same reply.
    for (const op of [user.accountLogin, user.smsLogin]) {
      expect(await h.call(op, { body: body() })).toEqual({ code: 400, msg: TEXT.invalidLogin, data: null })
    }
  })
})

describe('sessions', () => {
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'made-up-token'],
  ])('answers 401 请先登录 with %s', async (_case, token) => {
    expect(await profile(token)).toEqual({ code: 401, msg: '请先登录', data: null })
  })

  it('answers 401 您的登录已过期 once the token has expired', async () => {
    const token = await h.loginBySms(NEW_MOBILE)
    // Exactly seven days after the login the session is over. The text differs from the one for an
    // unknown token, so an expired token must still be recognised as one that was once issued.
    h.clock.advance(7 * 24 * 60 * 60 * 1000)
    expect(await profile(token)).toEqual({ code: 401, msg: '您的登录已过期', data: null })
  })

  it('logout ends the session and succeeds without one too', async () => {
    const token = await h.loginBySms(NEW_MOBILE)
    expect(await h.call(user.logout, { token })).toMatchObject({ code: 200, error: 0 })
    expect((await profile(token)).code).toBe(401)
    expect(await h.call(user.logout)).toMatchObject({ code: 200, error: 0 })
  })

  it('keeps tokens only as hashes', async () => {
    const token = await h.loginBySms(NEW_MOBILE)
    // Looks at the table directly, as no reply shows what is stored. The length check keeps the
    // next expectation from passing on an empty table.
    const stored = h.app.ctx.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[]
    expect(stored.length).toBeGreaterThan(0)
    expect(stored.map((r) => r.token_hash)).not.toContain(token)
    // At least 16 bytes, or 128 bits, behind each token.
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16)
  })
})

describe('registration and passwords', () => {
  // The number travels encrypted in the path. Base64 may contain "/" and "+", so it is
  // percent-encoded to stay one path segment.
  const encodedMobile = (mobile: string) => encodeURIComponent(h.encrypt(mobile))

  // A number in JSON quotes is accepted like a bare one, but a single opening quote is not. A
  // taken number and a malformed one both give code 200 with ifSuccess false; code 400 is left for
  // text that does not decrypt.
  it.each([
    [NEW_MOBILE, true],
    [`"${NEW_MOBILE}"`, true],
    [`"${NEW_MOBILE}`, false],
    [DEMO_MOBILE, false],
    ['12812345678', false],
  ])('validatePhone %s → ifSuccess %s', async (mobile, free) => {
    expect(await h.call(user.validatePhone, { arg: encodedMobile(mobile) })).toMatchObject({
      code: 200,
      ifSuccess: free,
    })
  })

  it('validatePhone answers 登录信息无效 to a path that does not decrypt', async () => {
    expect(await h.call(user.validatePhone, { arg: 'garbage' })).toMatchObject({
      code: 400,
      msg: TEXT.invalidLogin,
    })
  })

  it('registers a member who then signs in with the password; the number cannot register twice', async () => {
    const code = await h.sendCode(NEW_MOBILE)
    // Unlike the two logins, registration takes a plain record and not a ciphertext.
    const reply = await h.call(user.smsRegister, {
      body: { mobile: NEW_MOBILE, code, password: 'secret66', uuid: '' },
    })
    expect(reply.code).toBe(200)
    expect((await profile(reply.data.token)).data.phone).toBe(NEW_MOBILE)
    expect((await accountLogin(NEW_MOBILE, 'secret66')).code).toBe(200)

    // Past the 60-second gate, so that the second attempt has a valid code and only the number
    // being taken can refuse it.
    h.clock.advance(61_000)
    const again = await h.sendCode(NEW_MOBILE)
    expect(
      await h.call(user.smsRegister, {
        body: { mobile: NEW_MOBILE, code: again, password: 'secret77', uuid: '' },
      }),
    ).toEqual({ code: 400, msg: TEXT.registered, data: null })
  })

  // Five and 21 characters, both outside the permitted length. The code is valid in each case, so
  // the refusal is about the password.
  it.each(['short', 'x'.repeat(21)])('refuses the password %s', async (password) => {
    const code = await h.sendCode(NEW_MOBILE)
    expect(
      await h.call(user.smsRegister, { body: { mobile: NEW_MOBILE, code, password, uuid: '' } }),
    ).toMatchObject({ code: 400, msg: TEXT.passwordRule })
  })

  it('resetPassword replaces the password and ends the other sessions, not the asking one', async () => {
    // Two sessions of one member: the token sent with the reset decides which of them survives.
    const asking = await h.loginBySms(DEMO_MOBILE)
    const other = await h.loginBySms(DEMO_MOBILE)
    const code = await h.sendCode(DEMO_MOBILE)
    const reply = await h.call(user.resetPassword, {
      token: asking,
      body: { mobile: DEMO_MOBILE, code, password: 'brand-new' },
    })
    expect(reply).toMatchObject({ code: 200, error: 0, data: 1 })
    expect((await accountLogin(DEMO_MOBILE, 'kelvra123')).code).toBe(400)
    expect((await accountLogin(DEMO_MOBILE, 'brand-new')).code).toBe(200)
    expect((await profile(asking)).code).toBe(200)
    expect((await profile(other)).code).toBe(401)
  })

  it('resetPassword refuses a number that is not a member and keeps its code', async () => {
    const code = await h.sendCode(NEW_MOBILE)
    expect(
      await h.call(user.resetPassword, { body: { mobile: NEW_MOBILE, code, password: 'brand-new' } }),
    ).toMatchObject({
      code: 400,
      msg: TEXT.notRegistered,
    })
    // The same code now signs the number in, which proves that the refused reset did not spend it.
    // The membership check therefore comes before the code is used up.
    expect((await smsLogin(NEW_MOBILE, code)).code).toBe(200)
  })

  it.each([
    [
      'a wrong old password',
      { oldPassword: 'nope-nope', newPassword: 'brand-new', reNewPassword: 'brand-new' },
      TEXT.oldPasswordWrong,
    ],
    [
      'a repetition that differs',
      { oldPassword: 'kelvra123', newPassword: 'brand-new', reNewPassword: 'brand-neu' },
      TEXT.passwordMismatch,
    ],
    [
      'a new password too short',
      { oldPassword: 'kelvra123', newPassword: 'abc', reNewPassword: 'abc' },
      TEXT.passwordRule,
    ],
  ])('changePassword refuses %s', async (_case, body, msg) => {
    const token = (await accountLogin(DEMO_MOBILE, 'kelvra123')).data.token
    expect(await h.call(user.changePassword, { token, body })).toMatchObject({ code: 400, msg })
    // After each refusal the old password must still work: nothing may be stored before all three
    // checks have passed.
    expect((await accountLogin(DEMO_MOBILE, 'kelvra123')).code).toBe(200)
  })

  it('changePassword sets the new password', async () => {
    const token = (await accountLogin(DEMO_MOBILE, 'kelvra123')).data.token
    const body = { oldPassword: 'kelvra123', newPassword: 'brand-new', reNewPassword: 'brand-new' }
    expect(await h.call(user.changePassword, { token, body })).toMatchObject({ code: 200, error: 0, data: 1 })
    expect((await accountLogin(DEMO_MOBILE, 'brand-new')).code).toBe(200)
    expect((await profile(token)).code).toBe(200)
  })

  it('changeMobile moves the login to the new number once its code is given', async () => {
    const token = await h.loginBySms(DEMO_MOBILE)
    // The code goes to the new number, which proves that the member can receive messages there.
    // The session and the password stay with the member; only the number he signs in with changes.
    const code = await h.sendCode(NEW_MOBILE)
    expect(await h.call(user.changeMobile, { token, query: { mobile: NEW_MOBILE, code } })).toMatchObject({
      code: 200,
      error: 0,
      data: 1,
    })
    expect((await profile(token)).data.phone).toBe(NEW_MOBILE)
    expect((await accountLogin(NEW_MOBILE, 'kelvra123')).code).toBe(200)
  })

  it.each([
    ['a number of another member', SECOND_MOBILE, TEXT.registered],
    ['his own number', DEMO_MOBILE, TEXT.sameMobile],
  ])('changeMobile refuses %s', async (_case, mobile, msg) => {
    const token = await h.loginBySms(DEMO_MOBILE)
    // The code is a valid one for the requested number, so the refusal can come only from the
    // number itself.
    const code = await h.sendCode(mobile)
    expect(await h.call(user.changeMobile, { token, query: { mobile, code } })).toMatchObject({
      code: 400,
      msg,
    })
  })
})

describe('password hashing', () => {
  it('runs a few hashes at once, lets a few wait and refuses the rest at once', async () => {
    // Two running and three waiting make five places, so of ten calls made at once five succeed
    // and five are refused. The low cost of 2 ** 10 keeps the test quick.
    const hasher = createPasswordHasher(2 ** 10, { running: 2, waiting: 3 })
    const results = await Promise.allSettled(Array.from({ length: 10 }, () => hasher.hash('secret66')))
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(5)
    const refused = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected')
    expect(refused.map((r) => [r.reason.code, r.reason.message])).toEqual(
      Array(5).fill([429, HASH_BUSY_TEXT]),
    )
    // The places are free again afterwards.
    expect(await hasher.verify('secret66', await hasher.hash('secret66'))).toBe(true)
  })

  it('answers logins beyond the waiting places with a clear message instead of queueing them', async () => {
    await h.stop()
    // The higher cost keeps the one running hash busy long enough for the other logins to arrive
    // meanwhile. With one place running and one waiting, part of the twenty must be turned away.
    h = await createHarness({ dataDir: h.dir, passwordCost: 2 ** 14, hashLimits: { running: 1, waiting: 1 } })
    // Twenty different numbers, so that no account reaches five failures and answers with the lock
    // text instead.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => accountLogin(`1370000${String(i).padStart(4, '0')}`, 'guess-pw')),
    )
    const busy = replies.filter((r) => r.msg === HASH_BUSY_TEXT)
    expect(busy.length).toBeGreaterThan(0)
    expect(busy.every((r) => r.code === 429 && r.data === null)).toBe(true)
    expect(replies.filter((r) => r.msg !== HASH_BUSY_TEXT).every((r) => r.msg === TEXT.badCredentials)).toBe(
      true,
    )
  })

  const register = (code: string) =>
    h.call(user.smsRegister, { body: { mobile: NEW_MOBILE, code, password: 'secret66', uuid: '' } })
  // Uses SECOND_MOBILE because a reset needs an existing member, while `register` above needs a
  // free number. The table pairs each helper with the number its code must be sent to.
  const reset = (code: string) =>
    h.call(user.resetPassword, { body: { mobile: SECOND_MOBILE, code, password: 'secret66' } })

  it.each([
    ['registration', NEW_MOBILE, register],
    ['a password reset', SECOND_MOBILE, reset],
  ])(
    '%s checks the SMS code before hashing, and a refused hash keeps the code',
    async (_case, mobile, send) => {
      const code = await h.sendCode(mobile)
      const hash = vi.spyOn(h.app.ctx.passwords, 'hash')
      expect(await send(wrongCodeFor(code))).toMatchObject({ code: 400, msg: TEXT.codeWrong })
      // A wrong code is cheap to refuse and must not take up a hashing place.
      expect(hash).not.toHaveBeenCalled()

      // Only the next call of hash fails; later ones reach the real hasher. The second send below
      // uses the same code and succeeds, so the code may be spent only after the hash is there.
      hash.mockRejectedValueOnce(new ApiError(429, HASH_BUSY_TEXT))
      expect(await send(code)).toMatchObject({ code: 429, msg: HASH_BUSY_TEXT })
      expect((await send(code)).code).toBe(200)
    },
  )
})

describe('profile update', () => {
  it('changes only nickname, avatar, gender and name', async () => {
    const token = await h.loginBySms(NEW_MOBILE)
    const before = (await profile(token)).data
    // Sends the whole profile back with four fields he may change and four he may not. The foreign
    // fields do not cause an error; they are dropped, and the reply must equal the old profile
    // apart from the permitted four.
    const reply = await h.call(user.update, {
      token,
      body: {
        ...before,
        nickname: '王师傅',
        avatar: 'http://127.0.0.1:8080/files/upload/a.png',
        gender: 1,
        name: '王五',
        phone: '13111111111',
        money: 999,
        score: 999,
        masterCode: 'HACKED',
      },
    })
    expect(reply.code).toBe(200)
    expect(reply.data).toEqual({
      ...before,
      nickname: '王师傅',
      avatar: 'http://127.0.0.1:8080/files/upload/a.png',
      gender: 1,
      name: '王五',
    })
    expect((await profile(token)).data).toEqual(reply.data)
  })

  it('refuses an update that names another member', async () => {
    const token = await h.loginBySms(NEW_MOBILE)
    const other = (await profile(await h.loginBySms(SECOND_MOBILE))).data.id
    expect(await h.call(user.update, { token, body: { id: other, nickname: 'x' } })).toMatchObject({
      code: 403,
    })
  })

  // One address has a scheme other than http or https, the other has no scheme and would take that
  // of the page.
  it.each(['javascript:alert(1)', '//elsewhere.example/a.png'])('refuses the avatar %s', async (avatar) => {
    const token = await h.loginBySms(NEW_MOBILE)
    expect(await h.call(user.update, { token, body: { avatar } })).toMatchObject({
      code: 400,
      msg: TEXT.avatarInvalid,
    })
  })
})

describe('logoff', () => {
  // The demo technician holds a seeded order waiting for service and a settled one, and two
  // refunded ones (his debts).
  const heldOrders = (id: number) =>
    h.app.ctx.db.prepare('SELECT status FROM orders WHERE delivery_member_id = ? ORDER BY status').all(id)
  // Moves only orders now in status 2, so his settled and refunded ones keep theirs. Passing 2
  // changes nothing, which is the first row of the table below.
  const setWaitingOrder = (id: number, status: number) =>
    h.app.ctx.db
      .prepare('UPDATE orders SET status = ? WHERE delivery_member_id = ? AND status = 2')
      .run(status, id)

  it.each([
    ['待服务', 2],
    ['待结算', 3],
  ])('is refused while he holds an order %s, and takes nothing away', async (_name, status) => {
    const token = (await accountLogin(DEMO_MOBILE, 'kelvra123')).data.token
    const id = (await profile(token)).data.id
    setWaitingOrder(id, status)
    expect(await h.call(user.logoff, { token })).toEqual({
      code: 400,
      msg: ORDER_TEXT.holdsOrders,
      data: null,
    })
    expect((await profile(token)).code).toBe(200)
    // The list is sorted by status, so the order under test, 2 or 3, stands between the two
    // refunded ones at -2 and the settled one at 4. The refusal left all four in place.
    expect(heldOrders(id)).toEqual([{ status: -2 }, { status: -2 }, { status }, { status: 4 }])
  })

  it('deletes the member with his sessions and technician record; the number starts afresh', async () => {
    const token = (await accountLogin(DEMO_MOBILE, 'kelvra123')).data.token
    const id = (await profile(token)).data.id
    // Two things would block the logoff: the order still waiting and the unpaid debts. Settling
    // this order removes the first, the update below the second.
    setWaitingOrder(id, 4)
    // his seeded debt paid, nothing holds him back
    h.app.ctx.db.prepare('UPDATE orders SET debt_status = 2 WHERE delivery_member_id = ?').run(id)
    expect(await h.call(user.logoff, { token })).toMatchObject({ code: 200, data: 1 })

    expect((await profile(token)).code).toBe(401)
    const { db } = h.app.ctx
    expect(db.prepare('SELECT COUNT(*) AS n FROM master_records WHERE member_id = ?').get(id)).toEqual({
      n: 0,
    })
    expect((await accountLogin(DEMO_MOBILE, 'kelvra123')).code).toBe(400)

    const fresh = await h.loginBySms(DEMO_MOBILE)
    // The number gets a new member id, so rows that still carry the old id cannot attach to the
    // new member. His technician record is gone too, hence the null.
    expect((await profile(fresh)).data.id).not.toBe(id)
    expect((await h.call(memberMaster.info, { token: fresh })).data).toBeNull()
  })
})

describe('addShareLog', () => {
  it('stores the share record of the member', async () => {
    const token = await h.loginBySms(NEW_MOBILE)
    expect(await h.call(user.addShareLog, { token, body: { shareId: 7, page: 'index' } })).toMatchObject({
      error: 0,
    })
    // The record is kept as the JSON text of the body, compared here as a string, so the order of
    // its keys counts.
    expect(h.app.ctx.db.prepare('SELECT record FROM share_logs').all()).toEqual([
      { record: JSON.stringify({ shareId: 7, page: 'index' }) },
    ])
    expect((await h.call(user.addShareLog, { body: {} })).code).toBe(401)
  })
})
