// A server on a temporary DATA_DIR with a clock the test moves, and short-hands for the calls
// most tests make. The RSA key is made once per worker and copied in, which keeps tests fast.
import { constants, createPublicKey, generateKeyPairSync, publicEncrypt } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { afterEach, beforeEach } from 'vitest'
import { API_BASE_PATH, operations, type OperationDef } from '../../src/core/api/operations'
import { buildApp, type BuildOptions } from '../app'
import { PRIVATE_KEY_FILE } from '../lib/login-keys'
import { DEMO_MOBILE, SECOND_MOBILE } from '../modules/account'

let privatePem: string | undefined
const keyPem = () =>
  (privatePem ??= generateKeyPairSync('rsa', { modulusLength: 2048 })
    .privateKey.export({ type: 'pkcs8', format: 'pem' })
    .toString())

export const START = Date.UTC(2025, 0, 6, 1, 0, 0)

/** The first bytes the upload route recognises a video and a picture by. */
export const MP4_HEAD = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from('ftypisom'),
  Buffer.alloc(12),
])
export const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])

export interface Reply {
  code?: number
  msg?: string
  data?: any // eslint-disable-line @typescript-eslint/no-explicit-any
  error?: number
  [key: string]: unknown
}

export interface CallOptions {
  arg?: string | number
  query?: Record<string, string | number>
  body?: unknown
  token?: string
  headers?: Record<string, string>
}

export interface SignedIn {
  token: string
  id: number
  masterCode: string
}

export interface Harness {
  app: FastifyInstance
  dir: string
  clock: { now(): number; advance(ms: number): void }
  call(def: OperationDef, options?: CallOptions): Promise<Reply>
  inject(options: InjectOptions): Promise<LightMyRequestResponse>
  encrypt(text: string): string
  /** Uploads bytes as the member of the token; the stored file's address. */
  upload(token: string, bytes: Buffer, name: string): Promise<string>
  /** Posts `content` to the upload route as a multipart file field; the raw reply. */
  postFile(
    token: string,
    content: Buffer,
    options?: { field?: string; filename?: string; headers?: Record<string, string> },
  ): Promise<LightMyRequestResponse>
  sendCode(mobile: string): Promise<string>
  loginBySms(mobile: string): Promise<string>
  /** Signs in by SMS and reads the profile: the token, the member id and his invitation code. */
  signIn(mobile: string): Promise<SignedIn>
  /** Closes the server; the directory stays for a restart. */
  stop(): Promise<void>
  close(): Promise<void>
}

export function tempDataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kelvra-server-'))
  mkdirSync(join(dir, 'keys'), { recursive: true })
  writeFileSync(join(dir, 'keys', PRIVATE_KEY_FILE), keyPem(), { mode: 0o600 })
  return dir
}

export async function createHarness(options: Partial<BuildOptions> = {}): Promise<Harness> {
  const dir = options.dataDir ?? tempDataDir()
  let time = START
  const clock = { now: () => time, advance: (ms: number) => void (time += ms) }
  const app = await buildApp({
    devRoutes: true,
    passwordCost: 2 ** 10,
    now: clock.now,
    ...options,
    dataDir: dir,
  })
  const publicKey = createPublicKey(keyPem())

  const harness: Harness = {
    app,
    dir,
    clock,
    inject: (opts) => app.inject(opts),
    async call(def, { arg, query, body, token, headers = {} } = {}) {
      const url = API_BASE_PATH + def.path + (def.pathArg ? String(arg ?? '') : '')
      const allHeaders: Record<string, string> = { ...headers }
      if (token !== undefined) allHeaders.authorization = token
      let payload: string | undefined
      if (body !== undefined) {
        payload = JSON.stringify(body)
        allHeaders['content-type'] = 'application/json'
      }
      const search = query && Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]))
      const res = await app.inject({ method: def.method, url, query: search, payload, headers: allHeaders })
      return res.json() as Reply
    },
    postFile(token, content, { field = 'file', filename = 'picked.bin', headers = {} } = {}) {
      const boundary = '----kelvra-test'
      const payload = Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
            'Content-Type: application/octet-stream\r\n\r\n',
        ),
        content,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ])
      return app.inject({
        method: 'POST',
        url: API_BASE_PATH + operations.app.upload.path,
        headers: {
          authorization: token,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          ...headers,
        },
        payload,
      })
    },
    async upload(token, bytes, name) {
      const reply = (await harness.postFile(token, bytes, { filename: name })).json() as Reply
      if (reply.code !== 200) throw new Error(`upload answered ${reply.code} ${reply.msg}`)
      return reply.data as string
    },
    encrypt: (text) =>
      publicEncrypt(
        { key: publicKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
        Buffer.from(text),
      ).toString('base64'),
    async sendCode(mobile) {
      const sent = await harness.call(operations.app.sendSms, { arg: mobile })
      if (sent.code !== 200) throw new Error(`sendSms answered ${sent.code} ${sent.msg}`)
      const res = await app.inject({ url: '/dev/sms', query: { mobile } })
      return res.json().code as string
    },
    async loginBySms(mobile) {
      const code = await harness.sendCode(mobile)
      const reply = await harness.call(operations.user.smsLogin, {
        body: harness.encrypt(JSON.stringify({ mobile, code, uuid: '', authInfo: {} })),
      })
      if (!reply.data?.token) throw new Error(`smsLogin answered ${reply.code} ${reply.msg}`)
      // The next send to this number must not hit the 60 s gate.
      clock.advance(61_000)
      return reply.data.token as string
    },
    async signIn(mobile) {
      const token = await harness.loginBySms(mobile)
      const profile = await harness.call(operations.user.profile, { token })
      return { token, id: profile.data.id as number, masterCode: profile.data.masterCode as string }
    },
    stop: () => app.close(),
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
  return harness
}

export interface SignedInMember {
  token: string
  id: number
  masterCode: string
}

/** Signs a number in by SMS code and reads his member id and invitation code. */
export async function signInMember(h: Harness, mobile: string): Promise<SignedInMember> {
  const token = await h.loginBySms(mobile)
  const profile = await h.call(operations.user.profile, { token })
  return { token, id: profile.data.id, masterCode: profile.data.masterCode }
}

/** Before each test of the file a fresh server, handed to `take` once `signIn` is done; closed after. */
function eachTest<T>(
  signIn: (h: Harness) => Promise<T>,
  take: (started: { h: Harness } & T) => void,
  options: Partial<BuildOptions>,
): void {
  let h: Harness | undefined
  beforeEach(async () => {
    h = await createHarness(options)
    take({ h, ...(await signIn(h)) })
  })
  afterEach(() => h?.close())
}

/** A fresh server for each test with the demo and the second technician signed in. */
export function eachTestTwoTechnicians(
  take: (started: { h: Harness; demo: SignedIn; second: SignedIn }) => void,
  options: Partial<BuildOptions> = {},
): void {
  eachTest(
    async (h) => ({ demo: await h.signIn(DEMO_MOBILE), second: await h.signIn(SECOND_MOBILE) }),
    take,
    options,
  )
}

/** A fresh server for each test with the second technician's token. */
export function eachTestSignedIn(
  take: (started: { h: Harness; token: string }) => void,
  options: Partial<BuildOptions> = {},
): void {
  eachTest(async (h) => ({ token: await h.loginBySms(SECOND_MOBILE) }), take, options)
}
