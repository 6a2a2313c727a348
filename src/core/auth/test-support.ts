// Test doubles for the sign-in units: a transport that answers operations of the shared table
// without a network, and a feedback recorder. The request layer itself stays real.
import axios, { type AxiosRequestConfig } from 'axios'
import type { OperationDef } from '@/core/api/operations'
import type { ApiResponse } from '@/core/api/types'
import { resetOpenRequests, setTransport, createTransport } from '@/core/request/request'
import { setFeedback } from '@/core/ui/feedback'

export interface SentRequest {
  method: string
  url: string
  params?: Record<string, unknown>
  /** The body as it went on the wire, parsed back from JSON. */
  body?: unknown
}

type Answer = ApiResponse | false | Record<string, unknown>
type Handler = (req: SentRequest) => Answer | Promise<Answer>

export interface FakeApi {
  sent: SentRequest[]
  /** Answers an operation; the latest handler for an operation wins. */
  on(def: OperationDef, handler: Handler | Answer): FakeApi
  /** Requests sent to one operation. */
  calls(def: OperationDef): SentRequest[]
  restore(): void
}

const matches = (def: OperationDef, req: SentRequest) =>
  req.method === def.method && (def.pathArg ? req.url.startsWith(def.path) : req.url === def.path)

export function fakeApi(): FakeApi {
  const handlers: { def: OperationDef; handler: Handler }[] = []
  const sent: SentRequest[] = []
  const adapter = async (config: AxiosRequestConfig) => {
    const req: SentRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      params: config.params as Record<string, unknown> | undefined,
      body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
    }
    sent.push(req)
    const found = [...handlers].reverse().find((h) => matches(h.def, req))
    const answer = found ? await found.handler(req) : { code: 404, msg: '没有这个接口' }
    // false stands for "no reply came": a transfer failure.
    if (answer === false) throw new Error('network down')
    return { data: answer, status: 200, statusText: 'OK', headers: {}, config }
  }
  setTransport(axios.create({ adapter: adapter as never, validateStatus: () => true }))
  resetOpenRequests()

  const api: FakeApi = {
    sent,
    on(def, handler) {
      handlers.push({ def, handler: typeof handler === 'function' ? handler : () => handler })
      return api
    },
    calls: (def) => sent.filter((req) => matches(def, req)),
    restore() {
      setTransport(createTransport())
    },
  }
  return api
}

export interface FeedbackLog {
  toasts: string[]
  /** Toasts shown with touches blocked. */
  blocking: string[]
  restore(): void
}

export function recordFeedback(): FeedbackLog {
  const log: FeedbackLog = { toasts: [], blocking: [], restore: () => {} }
  log.restore = setFeedback({
    toast(text, options) {
      log.toasts.push(text)
      if (options?.blockTouches) log.blocking.push(text)
    },
    showLoading() {},
    hideLoading() {},
    confirm: async () => true,
  })
  return log
}

/** Lets pending promise callbacks and request adapters run (works under fake timers too). */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}
