// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { runInNewContext } from 'node:vm'
import { constants, publicEncrypt } from 'node:crypto'
import Fastify from 'fastify'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { API_BASE_PATH, operations, type OperationDef } from '../src/core/api/operations'
import { DEMO_MOBILE, SECOND_MOBILE } from './modules/account'
import { DEPTH_TEXT, MAX_BODY_DEPTH, MAX_PAGE, PAGE_TEXT, pageOf, pageParams } from './lib/envelope'
import { SEED_FRIENDS } from './modules/promotion'
import { route } from './lib/route'
import { DEFAULT_SMS_LIMITS } from './modules/account/sms-limits'
import { readServerSettings } from './serve'
import { createHarness, START, type Harness } from './test/harness'

const { user, memberMaster } = operations
const NEW_MOBILE = '13700000002'
/**
 * In the order of their ids, as the tests compare with ORDER BY id, and shaped like the rows of
 * SELECT mobile. A new seeded member has to be added here at his place.
 */
const SEEDED_MEMBERS = [DEMO_MOBILE, SECOND_MOBILE, ...SEED_FRIENDS.map((f) => f.mobile)].map((mobile) => ({
  mobile,
}))

/**
 * A test may start several harnesses, even two on one directory. `start` records each of them so
 * that afterEach can close them also when an expectation fails half way.
 */
const harnesses: Harness[] = []
async function start(options: Parameters<typeof createHarness>[0] = {}) {
  const h = await createHarness(options)
  harnesses.push(h)
  return h
}
afterEach(async () => {
  // splice(0) empties the list while handing it over, so no harness is closed again after the next
  // test. One that a test has already stopped is closed here as well, so close() has to cope with
  // that.
  for (const h of harnesses.splice(0)) await h.close()
})

const passwordLogin = (h: Harness, mobile: string, password: string) =>
  h.call(user.accountLogin, { body: h.encrypt(JSON.stringify({ mobile, password })) })

describe('persistence', () => {
  // two starts with password hashing: slow on a busy machine, so it gets more than the default 5 s
  it('a restart keeps members, sessions, records and the login key', async () => {
    const first = await start()
    const code = await first.sendCode(NEW_MOBILE)
    const token = (
      await first.call(user.smsRegister, {
        body: { mobile: NEW_MOBILE, code, password: 'secret66', uuid: '' },
      })
    ).data.token
    const id = (await first.call(user.profile, { token })).data.id
    // This script carries the public login key, so comparing the whole text before and after the
    // restart shows that the key pair was loaded again and not made anew.
    const settingsBefore = (await first.inject({ url: '/settings.js' })).body
    await first.stop()

    // Same directory, new server: everything below must come from disk, as nothing in memory is
    // shared with the first one.
    const second = await start({ dataDir: first.dir })
    expect((await second.call(user.profile, { token })).data.id).toBe(id)
    expect((await passwordLogin(second, NEW_MOBILE, 'secret66')).code).toBe(200)
    expect((await second.inject({ url: '/settings.js' })).body).toBe(settingsBefore)
    const members = second.app.ctx.db.prepare('SELECT mobile FROM members ORDER BY id').all()
    // The seeded members appear once. Seeding again on a database that already has data would list
    // them twice or fail.
    expect(members).toEqual([...SEEDED_MEMBERS, { mobile: NEW_MOBILE }])
  }, 20_000)

  it('commits every answered write to disk before replying (synchronous FULL)', async () => {
    const h = await start()
    expect(h.app.ctx.db.pragma('journal_mode', { simple: true })).toBe('wal')
    // SQLite reports FULL as 2. In WAL mode the weaker NORMAL, 1, can lose the last commits when
    // the power fails, though the client already has its answer.
    expect(h.app.ctx.db.pragma('synchronous', { simple: true })).toBe(2)
  })

  it('makes the login key pair at first start and keeps the private key to the owner', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvra-keys-'))
    const h = await start({ dataDir: dir })
    // 0o077 covers the permission bits of the group and of others, and none may be set: 0o600
    // gives 0, while 0o644 would leave 0o044.
    expect(statSync(join(dir, 'keys', 'login-private.pem')).mode & 0o077).toBe(0)
    // One path climbs out of the files folder, the others name the key and the database directly.
    // The check is on the body and not on the status, as a path outside the API may be answered
    // with some other page.
    for (const url of ['/files/../keys/login-private.pem', '/keys/login-private.pem', '/kelvra.db']) {
      expect((await h.inject({ url })).body).not.toContain('PRIVATE KEY')
    }
  })
})

describe('settings from the environment', () => {
  it.each([
    [{}, {}],
    [{ SMS_PER_ADDRESS_PER_HOUR: '', SMS_GAP_SECONDS: '' }, {}],
    [{ SMS_PER_ADDRESS_PER_HOUR: '500' }, { perAddressPerHour: 500 }],
    [{ SMS_GAP_SECONDS: '0' }, { gapSeconds: 0 }],
    [{ SMS_GAP_SECONDS: '5' }, { gapSeconds: 5 }],
  ])('%j sets the SMS limits %j over the defaults', async (env, changed) => {
    // Runs the parsed environment through a real start, so the test covers both the reading of the
    // variables and the merging over the defaults: the limits not named keep their default values.
    const h = await start({ smsLimits: readServerSettings(env).smsLimits })
    expect(h.app.ctx.settings.sms).toEqual({ ...DEFAULT_SMS_LIMITS, ...changed })
  })

  // Zero is refused for the count per address, yet a gap of 0 is valid in the table above.
  // Negative numbers, fractions and words are refused.
  it.each([
    ['SMS_PER_ADDRESS_PER_HOUR', '0'],
    ['SMS_PER_ADDRESS_PER_HOUR', '-5'],
    ['SMS_PER_ADDRESS_PER_HOUR', '2.5'],
    ['SMS_PER_ADDRESS_PER_HOUR', 'many'],
    ['SMS_GAP_SECONDS', '-1'],
    ['SMS_GAP_SECONDS', '1.5'],
  ])('refuses %s=%s at start', (name, value) => {
    // toThrow with a string looks for it inside the message, so the error has to name the variable
    // that is wrong.
    expect(() => readServerSettings({ [name]: value })).toThrow(name)
  })
})

describe('/settings.js', () => {
  it('hands the client the public key that the login paths decrypt with', async () => {
    const h = await start()
    const res = await h.inject({ url: '/settings.js' })
    expect(res.headers['content-type']).toMatch(/javascript/)
    const window: { __KELVRA_SETTINGS__?: { loginPublicKey: string } } = {}
    // Runs the script as a browser would, with `window` as its only given global. The object is
    // shared with the new context, so what the script assigns can be read here afterwards.
    runInNewContext(res.body, { window })
    const key = window.__KELVRA_SETTINGS__!.loginPublicKey
    expect(key).toMatch(/^-----BEGIN PUBLIC KEY-----/)

    // Encrypts with the published key and not with h.encrypt; only then does the login prove that
    // the key handed out matches the private one on the server.
    const body = publicEncrypt(
      { key, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
      Buffer.from(JSON.stringify({ mobile: DEMO_MOBILE, password: 'kelvra123' })),
    ).toString('base64')
    expect((await h.call(user.accountLogin, { body })).code).toBe(200)
  })

  it.each([['/settings.js'], [API_BASE_PATH + operations.data.area.path]])(
    '%s is revalidated by its ETag',
    async (url) => {
      const h = await start()
      const first = await h.inject({ url })
      expect([first.statusCode, first.headers['cache-control']]).toEqual([200, 'no-cache'])
      const etag = String(first.headers.etag)
      // A cache or proxy may send the tag back weakened with W/ or in a list with others. All
      // three forms must count as a match and give an empty 304, while an unrelated tag gets the
      // full body again.
      for (const tag of [etag, `W/${etag}`, `"other", ${etag}`]) {
        const again = await h.inject({ url, headers: { 'if-none-match': tag } })
        expect([again.statusCode, again.body]).toEqual([304, ''])
      }
      expect((await h.inject({ url, headers: { 'if-none-match': '"other"' } })).body).toBe(first.body)
    },
  )

  it('changes its ETag with the values it hands out', async () => {
    const h = await start()
    const etag = String((await h.inject({ url: '/settings.js' })).headers.etag)
    // Changes a value in the running server. The old tag must stop matching at once, so neither
    // the script nor its tag may be fixed at start.
    h.app.ctx.settings.chatPort += 1
    const changed = await h.inject({ url: '/settings.js', headers: { 'if-none-match': etag } })
    expect(changed.statusCode).toBe(200)
    expect(changed.headers.etag).not.toBe(etag)
  })
})

describe('back office', () => {
  // Two separate conditions: the first row fails by its address, the second by its Host header
  // alone. Either one is enough for a 404.
  it.each([
    ['a caller on another machine', { remoteAddress: '10.0.0.5' }],
    ['a host name other than loopback', { headers: { host: 'kelvra.example:8080' } }],
  ])('does not answer %s', async (_case, extra) => {
    const h = await start()
    // Puts a code in the outbox first, so that there is something to find and something for the
    // reset to remove.
    await h.sendCode(NEW_MOBILE)
    for (const [method, url] of [
      ['GET', '/dev/'],
      ['GET', `/dev/sms?mobile=${NEW_MOBILE}`],
      ['POST', '/dev/reset'],
    ] as const) {
      const res = await h.inject({ method, url, ...extra })
      expect(res.statusCode).toBe(404)
      expect(res.body).not.toContain(NEW_MOBILE)
    }
    // The row is still there, so the refused POST /dev/reset did no work before it answered 404.
    expect(h.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM sms_outbox').get()).toEqual({ n: 1 })
  })

  // A foreign Origin is refused with 403 and a form's content type with 415. A browser can send a
  // plain form to another site without asking first, so the back office does not accept that type.
  it.each([
    ['a post from another web page', { origin: 'http://evil.example' }, 403],
    ['a form post', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
  ])('refuses %s', async (_case, headers, statusCode) => {
    const h = await start()
    const res = await h.inject({
      method: 'POST',
      url: '/dev/masters/approve',
      headers,
      payload: 'mobile=13900000000',
    })
    expect(res.statusCode).toBe(statusCode)
  })

  it('is off unless asked for', async () => {
    // The harness turns the back office on by default, as the other tests here use it without
    // asking, so this test has to switch it off.
    const h = await start({ devRoutes: false })
    expect((await h.inject({ url: '/dev/' })).statusCode).toBe(404)
    expect((await h.inject({ url: `/dev/sms?mobile=${DEMO_MOBILE}` })).statusCode).toBe(404)
  })

  it('GET /dev/sms answers the last code of a number, 404 when none', async () => {
    const h = await start()
    expect((await h.inject({ url: `/dev/sms?mobile=${NEW_MOBILE}` })).statusCode).toBe(404)
    const sent = await h.call(operations.app.sendSms, { arg: NEW_MOBILE })
    const res = await h.inject({ url: `/dev/sms?mobile=${NEW_MOBILE}` })
    // toEqual allows no further fields. The clock has not moved since the start, so sentAt is
    // START itself, and the uuid is the one the client got.
    expect(res.json()).toEqual({
      mobile: NEW_MOBILE,
      code: expect.stringMatching(/^\d{4}$/),
      uuid: sent.data.body.uuid,
      sentAt: START,
    })
  })

  it('POST /dev/reset empties the database and seeds it again', async () => {
    const h = await start()
    const token = await h.loginBySms(NEW_MOBILE)
    // Gives the second member a technician record, so that master_records holds a row which the
    // reset must remove. After it only the seeded record of member 1 is left.
    await h.call(memberMaster.seve, {
      token: (await passwordLogin(h, SECOND_MOBILE, 'kelvra123')).data.token,
      body: {
        name: '李明',
        phone: SECOND_MOBILE,
        categoryId: 101,
        skill: '修空调',
        identity: '110105199202023456',
      },
    })
    expect((await h.inject({ method: 'POST', url: '/dev/reset' })).json()).toEqual({ reset: true })

    // The token was good before the reset, so the sessions were emptied along with the members.
    expect((await h.call(user.profile, { token })).code).toBe(401)
    const db = h.app.ctx.db
    expect(db.prepare('SELECT mobile FROM members ORDER BY id').all()).toEqual(SEEDED_MEMBERS)
    expect(db.prepare('SELECT member_id, status FROM master_records').all()).toEqual([
      { member_id: 1, status: 1 },
    ])
    expect(db.prepare('SELECT COUNT(*) AS n FROM sms_outbox').get()).toEqual({ n: 0 })
    expect((await passwordLogin(h, DEMO_MOBILE, 'kelvra123')).code).toBe(200)
  })

  // An undefined last column means that the header must be missing. The back office may not be
  // framed at all; the app may be framed by pages of its own origin, which an X-Frame-Options of
  // DENY would prevent.
  it.each([
    ['the back-office page', 'GET', '/dev/', "frame-ancestors 'none'", 'DENY'],
    ['a back-office call', 'POST', '/dev/reset', "frame-ancestors 'none'", 'DENY'],
    ["the app's page", 'GET', '/', "frame-ancestors 'self'", undefined],
    ['the runtime settings', 'GET', '/settings.js', "frame-ancestors 'self'", undefined],
  ] as const)(
    '%s may be framed only as its headers say',
    async (_case, method, url, policy, frameOptions) => {
      const h = await start()
      const res = await h.inject({ method, url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-security-policy']).toBe(policy)
      expect(res.headers['x-frame-options']).toBe(frameOptions)
    },
  )

  it('the page offers a form for each call', async () => {
    const h = await start()
    const page = (await h.inject({ url: '/dev/' })).body
    for (const action of ['/dev/sms', '/dev/masters/approve', '/dev/reset'])
      expect(page).toContain(`action="${action}"`)
  })
})

describe('envelope', () => {
  it('answers an unknown operation with a 404 envelope', async () => {
    const h = await start()
    const res = await h.inject({ url: '/api/h5/no/such/thing' })
    // An unknown path is a real HTTP 404 as well as code 404 in the envelope, whereas a malformed
    // body below gets HTTP 200 and carries its failure only in the envelope.
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
  })

  // Both bodies fail before any handler sees them, one in the JSON parser and one at the size
  // limit, which a nickname of 2 MiB exceeds. The client must still get the usual envelope.
  it.each([
    ['broken JSON', '{"mobile": '],
    ['a body over the size limit', JSON.stringify({ nickname: 'x'.repeat(2 * 1024 * 1024) })],
  ])('answers %s with HTTP 200 and code 400', async (_case, payload) => {
    const h = await start()
    const token = await h.loginBySms(NEW_MOBILE)
    const res = await h.inject({
      method: 'POST',
      url: '/api' + user.update.path,
      headers: { 'content-type': 'application/json', authorization: token },
      payload,
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 400, msg: '请求格式不正确' })
  })

  // Built as text, since the server has to meet the depth while reading the request: nested(2) is
  // {"a":{"a":1}}.
  const nested = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth)

  it.each<[string, { query?: Record<string, string>; body?: string }, string]>([
    ['a page number SQLite cannot offset', { query: { page: '1e300' } }, PAGE_TEXT],
    ['a page number past the last page there can be', { query: { page: String(MAX_PAGE + 1) } }, PAGE_TEXT],
    ['a body nested 5,000 deep', { body: nested(5000) }, DEPTH_TEXT],
    ['a body one level deeper than allowed', { body: nested(MAX_BODY_DEPTH + 1) }, DEPTH_TEXT],
  ])('answers %s with code 400 and a clear message', async (_case, { query, body }, msg) => {
    const h = await start()
    const token = await h.loginBySms(NEW_MOBILE)
    // A row with a body is posted to addShareLog, a row with a query goes to the order list. The
    // content type is sent only when there is a body.
    const res = await h.inject({
      method: body ? 'POST' : 'GET',
      url: '/api' + (body ? user.addShareLog.path : operations.order.list.path),
      query,
      headers: { authorization: token, ...(body ? { 'content-type': 'application/json' } : {}) },
      payload: body,
    })
    expect(res.json()).toEqual({ code: 400, msg, data: null })
  })

  it('takes a body nested as deep as a record can be', async () => {
    const h = await start()
    const token = await h.loginBySms(NEW_MOBILE)
    // The deepest body allowed. Together with MAX_BODY_DEPTH + 1 in the table above it fixes the
    // limit from both sides.
    const res = await h.inject({
      method: 'POST',
      url: '/api' + user.addShareLog.path,
      headers: { authorization: token, 'content-type': 'application/json' },
      payload: nested(MAX_BODY_DEPTH),
    })
    expect(res.json()).toMatchObject({ code: 200 })
  })

  // Pages count from 0 and the offset is page × size: page 2 of 20 starts at 40. Size is kept
  // between 1 and 100, a negative page becomes 0, and values that are not whole numbers fall back
  // to page 0 and size 10.
  it.each([
    [{}, { page: 0, size: 10, offset: 0 }],
    [
      { page: '2', size: '20' },
      { page: 2, size: 20, offset: 40 },
    ],
    [
      { page: '-3', size: '0' },
      { page: 0, size: 1, offset: 0 },
    ],
    [{ size: '101' }, { page: 0, size: 100, offset: 0 }],
    [{ size: '100' }, { page: 0, size: 100, offset: 0 }],
    [
      { page: '1.5', size: 'x' },
      { page: 0, size: 10, offset: 0 },
    ],
    [
      { page: String(MAX_PAGE), size: '1' },
      { page: MAX_PAGE, size: 1, offset: MAX_PAGE },
    ],
  ])('pageParams(%j) clamps to %j', (query, expected) => {
    expect(pageParams(query)).toEqual(expected)
  })

  // 25 entries at 10 a page make 3 pages, so page 2 is the last one. Exactly 20 make 2 and not 3,
  // and an empty list has 0 pages but still counts as last, so a client stops asking.
  it.each([
    [0, 10, 0, { totalPages: 0, last: true }],
    [0, 10, 25, { totalPages: 3, last: false }],
    [2, 10, 25, { totalPages: 3, last: true }],
    [1, 10, 20, { totalPages: 2, last: true }],
  ])('pageOf(page %i, size %i, total %i)', (page, size, total, expected) => {
    expect(pageOf([], page, size, total)).toEqual({ content: [], totalElements: total, ...expected })
  })

  it('route() refuses a path registered twice', () => {
    const app = Fastify()
    // These two entries of the operations table have the same path, so the second registration
    // must throw. The route table is thus checked at start and not when a request comes in.
    const shared: OperationDef = operations.user.accountIntegralList
    route(app, shared, () => null)
    expect(() => route(app, operations.data.getUserAccount, () => null)).toThrow(/already registered/)
  })
})

describe('logs', () => {
  it('never carry an SMS code, a password or a token', async () => {
    let logged = ''
    // `done` has to be called for each chunk, or the stream would hold back the following lines
    // and the search below would miss them.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        logged += chunk.toString()
        done()
      },
    })
    // At trace level the logger writes the most it can, so a secret that some quieter level would
    // hide shows up here.
    const h = await start({ logger: { level: 'trace', stream } })
    const code = await h.sendCode(NEW_MOBILE)
    const reg = await h.call(user.smsRegister, {
      body: { mobile: NEW_MOBILE, code, password: 'pw-secret-1', uuid: '' },
    })
    const token = reg.data.token
    h.clock.advance(61_000)
    const mobileCode = await h.sendCode('13700000003')
    // This call carries its code in the query string, so a logged request URL would give it away.
    // The login and the profile call that follow do the same test for the password and the token.
    await h.call(user.changeMobile, { token, query: { mobile: '13700000003', code: mobileCode } })
    await passwordLogin(h, '13700000003', 'pw-secret-1')
    await h.call(user.profile, { token })

    // Shows that logging took place; with an empty log all the checks below would pass without
    // proving anything.
    expect(logged).toContain('incoming request')
    // A 4-digit code can occur inside a time stamp or a duration, so codes are matched as whole numbers.
    for (const secret of [code, mobileCode])
      expect(logged).not.toMatch(new RegExp(`(?<![\\d.])${secret}(?!\\d)`))
    for (const secret of ['pw-secret-1', token]) expect(logged).not.toContain(secret)
  })
})

describe('serving the client', () => {
  it('serves the built client at / when there is one, and a note otherwise', async () => {
    const clientDir = mkdtempSync(join(tmpdir(), 'kelvra-dist-'))
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><div id="app"></div>')
    try {
      const built = await start({ clientDir })
      expect((await built.inject({ url: '/' })).body).toContain('<div id="app">')
      const none = await start({ clientDir: join(clientDir, 'missing') })
      // A client folder that does not exist must not keep the server from starting: the root then
      // answers with a hint on how to build the client.
      expect((await none.inject({ url: '/' })).body).toContain('npm run build')
    } finally {
      rmSync(clientDir, { recursive: true, force: true })
    }
  })

  describe('caching and compression', () => {
    // Made while the tests are collected and shared by all tests of this block, which only read
    // it. For that reason it is removed in afterAll and not after each test.
    const clientDir = mkdtempSync(join(tmpdir(), 'kelvra-dist-'))
    // 400 similar rows compress far below a third of their length, which is the bound checked
    // below, and the text is long enough to be worth compressing.
    const script = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `row ${i}`))}\n`
    mkdirSync(join(clientDir, 'assets'))
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><div id="app"></div>')
    writeFileSync(join(clientDir, 'assets', 'index-Bq3xY1.js'), script)
    // 4,096 equal bytes would shrink to almost nothing, so when the picture arrives without an
    // encoding it was left alone for its type and not because compression gained nothing.
    writeFileSync(join(clientDir, 'share.png'), Buffer.alloc(4096, 7))
    writeFileSync(join(clientDir, 'service-worker.js'), 'self.addEventListener("fetch", () => {})\n')
    writeFileSync(join(clientDir, 'manifest.webmanifest'), '{"name":"Kelvra师傅端"}')
    afterAll(() => rmSync(clientDir, { recursive: true, force: true }))

    // 31,536,000 s is 365 days, during which a browser need not ask again, so the content under
    // such a name must never change. Files with a fixed name get no-cache: they may be stored but
    // are checked by ETag before each use.
    it.each([
      ['/assets/index-Bq3xY1.js', 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/share.png', 'no-cache'],
      // A year-long copy of the worker would hold every later release back.
      ['/service-worker.js', 'no-cache'],
      ['/manifest.webmanifest', 'no-cache'],
    ])('%s is sent with Cache-Control %s and answers its ETag with 304', async (url, cacheControl) => {
      const h = await start({ clientDir })
      const res = await h.inject({ url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toBe(cacheControl)
      const again = await h.inject({ url, headers: { 'if-none-match': String(res.headers.etag) } })
      expect(again.statusCode).toBe(304)
    })

    it.each([
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const)(
      'compresses text with %s when the browser takes it, and leaves pictures alone',
      async (encoding, decode) => {
        const h = await start({ clientDir })
        // Offers the encoding under test together with deflate; the server must choose the first
        // and name it in its reply.
        const headers = { 'accept-encoding': `${encoding}, deflate` }
        const js = await h.inject({ url: '/assets/index-Bq3xY1.js', headers })
        expect(js.headers['content-encoding']).toBe(encoding)
        // rawPayload holds the bytes as sent, and `body` would be no use for compressed data.
        // Decoding them must give back the exact script.
        expect(js.rawPayload.length).toBeLessThan(script.length / 3)
        expect(decode(js.rawPayload).toString()).toBe(script)

        const api = await h.inject({ url: API_BASE_PATH + operations.data.area.path, headers })
        expect([api.statusCode, api.headers['content-encoding']]).toEqual([200, encoding])
        expect((await h.inject({ url: '/share.png', headers })).headers['content-encoding']).toBeUndefined()
        // Without an Accept-Encoding header the same file comes uncompressed, so a compressed copy
        // must not be handed to every client.
        expect((await h.inject({ url: '/assets/index-Bq3xY1.js' })).body).toBe(script)
      },
    )
  })
})

describe('operations', () => {
  // Object.entries turns the record into rows of name and definition. The address operations are
  // taken over as a whole, so a new one is covered by itself; a new operation of another group
  // needs a line here.
  it.each(
    Object.entries({
      'app.sendSms': operations.app.sendSms,
      'app.upload': operations.app.upload,
      'app.feedback': operations.app.feedback,
      'user.profile': user.profile,
      'user.update': user.update,
      'user.accountLogin': user.accountLogin,
      'user.smsLogin': user.smsLogin,
      'user.smsRegister': user.smsRegister,
      'user.validatePhone': user.validatePhone,
      'user.resetPassword': user.resetPassword,
      'user.changePassword': user.changePassword,
      'user.changeMobile': user.changeMobile,
      'user.logout': user.logout,
      'user.logoff': user.logoff,
      'user.addShareLog': user.addShareLog,
      'user.allCategories': user.allCategories,
      'user.memberMasterUpdate': user.memberMasterUpdate,
      'data.area': operations.data.area,
      'data.getSysConfig': operations.data.getSysConfig,
      'data.faq': operations.data.faq,
      'memberMaster.info': memberMaster.info,
      'memberMaster.seve': memberMaster.seve,
      'memberMaster.update': memberMaster.update,
      'category.list': operations.category.list,
      'category.fuwu': operations.category.fuwu,
      ...Object.fromEntries(Object.entries(operations.address).map(([k, def]) => [`address.${k}`, def])),
    }),
  )('%s is served at its path from the table', async (_name, def) => {
    const h = await start()
    // No token and a meaningless argument: many of these calls are bound to fail, and that is
    // fine. The test asks only that a handler is registered, which the text of an unknown path
    // would disprove.
    const reply = await h.call(def, { arg: 'x' })
    expect(reply.msg).not.toBe('接口不存在')
  })
})
