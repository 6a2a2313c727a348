// Test helpers for the sign-in units, over the shared fake transport: operations are named by
// their entry in the operations table (path arguments included), and feedback is recorded.
import { constants, generateKeyPairSync, privateDecrypt } from 'node:crypto'
import type { OperationDef } from '@/core/api/operations'
import { settings } from '@/core/settings'
import { resetOpenRequests } from '@/core/request/request'
import { setFeedback } from '@/core/ui/feedback'
import { FAIL_TRANSFER, installFakeApi, NO_ANSWER, withStatus, type SentRequest } from '@/test/fake-api'

export { FAIL_TRANSFER, NO_ANSWER, withStatus, type SentRequest }

type Handler = (req: SentRequest) => unknown

export interface FakeApi {
  sent: SentRequest[]
  /** Answers an operation; the latest answer for an operation wins. FAIL_TRANSFER means no reply. */
  on(def: OperationDef, answer: Handler | unknown): FakeApi
  /** Requests sent to one operation. */
  calls(def: OperationDef): SentRequest[]
}

const matches = (def: OperationDef, method: string, url: string) =>
  method === def.method && (def.pathArg ? url.startsWith(def.path) : url === def.path)

export function fakeApi(): FakeApi {
  const answers: { def: OperationDef; handler: Handler }[] = []
  // The shared fake looks routes up by "METHOD path"; this lookup resolves them by operation.
  const routes = new Proxy({} as Record<string, unknown>, {
    get(_target, key) {
      if (typeof key !== 'string') return undefined
      const [method = '', url = ''] = key.split(' ')
      return [...answers].reverse().find((a) => matches(a.def, method, url))?.handler
    },
  })
  const { sent } = installFakeApi(routes)
  resetOpenRequests()
  const api: FakeApi = {
    sent,
    on(def, answer) {
      answers.push({ def, handler: typeof answer === 'function' ? (answer as Handler) : () => answer })
      return api
    },
    calls: (def) => sent.filter((req) => matches(def, req.method, req.url)),
  }
  return api
}

export interface FeedbackLog {
  toasts: string[]
  /** Toasts shown with touches blocked. */
  blocking: string[]
  /** Texts the loading indicator was shown with. */
  loading: string[]
  /** Everything in order: "loading:上传中", "hide", "success:上传成功", plain toast texts. */
  timeline: string[]
  restore(): void
}

export function recordFeedback(): FeedbackLog {
  const log: FeedbackLog = { toasts: [], blocking: [], loading: [], timeline: [], restore: () => {} }
  log.restore = setFeedback({
    toast(text, options) {
      log.toasts.push(text)
      log.timeline.push(options?.icon ? `${options.icon}:${text}` : text)
      if (options?.blockTouches) log.blocking.push(text)
    },
    showLoading(text) {
      log.loading.push(text)
      log.timeline.push(`loading:${text}`)
    },
    hideLoading() {
      log.timeline.push('hide')
    },
    confirm: async () => true,
  })
  return log
}

/** A fresh key pair installed as the login key; `decrypt` reads back what the client encrypted. */
export function installLoginKey(): { publicPem: string; decrypt(base64: unknown): string; restore(): void } {
  const pair = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  })
  const saved = settings.loginPublicKey
  settings.loginPublicKey = pair.publicKey
  return {
    publicPem: pair.publicKey,
    decrypt: (base64) =>
      privateDecrypt(
        { key: pair.privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
        Buffer.from(String(base64), 'base64'),
      ).toString('utf8'),
    restore: () => {
      settings.loginPublicKey = saved
    },
  }
}
