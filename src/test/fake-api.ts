// A fake transport for tests: answers requests by "METHOD path" without a network and records them.
import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'
import { setTransport } from '@/core/request/request'
import { parseJson } from '@/core/json'

export interface SentRequest {
  method: string
  url: string
  params: Record<string, unknown>
  data: unknown
  headers: Record<string, unknown>
  /** The time-out the request was sent with, ms (0: none). */
  timeout: number
  /** Reports upload progress to the sender, as the browser does while a body goes out. */
  progress(loaded: number, total: number): void
}

export type FakeHandler = (request: SentRequest) => unknown | Promise<unknown>

/**
 * Routes are keyed "GET /h5/member/info" (path without base or query). A handler's return value is
 * the reply body (or a promise of it); return `FAIL_TRANSFER` to simulate no reply, `NO_ANSWER` for
 * a server that never answers (the request times out after its own time-out), `withStatus(…)` for
 * another HTTP status or reply headers. A key ending in "*" matches every path under it. Unknown routes answer code 404.
 */
export const FAIL_TRANSFER = Symbol('fail transfer')
export const NO_ANSWER = Symbol('no answer')

const STATUS = Symbol('status')
export function withStatus(
  status: number,
  body: unknown = '',
  headers: Record<string, string> = {},
): unknown {
  return { [STATUS]: status, body, headers }
}

/** Rejects the way axios does when a request outlives its time-out. */
export function timeOut(config: InternalAxiosRequestConfig): Promise<never> {
  return new Promise((_resolve, reject) => {
    if (!config.timeout) return
    setTimeout(
      () => reject(new AxiosError(`timeout of ${config.timeout}ms exceeded`, 'ECONNABORTED', config)),
      config.timeout,
    )
  })
}

/** A JSON body as its value; any other text is kept as it was sent. */
function sentBody(data: unknown): unknown {
  if (typeof data !== 'string') return data
  const parsed = parseJson(data)
  return parsed.ok ? parsed.reply : data
}

export function installFakeApi(routes: Record<string, FakeHandler | unknown>) {
  const sent: SentRequest[] = []
  const adapter: AxiosAdapter = async (config) => {
    const method = (config.method ?? 'get').toUpperCase()
    const url = (config.url ?? '').split('?')[0] ?? ''
    const data = sentBody(config.data)
    const request: SentRequest = {
      method,
      url,
      params: (config.params ?? {}) as Record<string, unknown>,
      data,
      headers: { ...(config.headers ?? {}) } as Record<string, unknown>,
      timeout: config.timeout ?? 0,
      progress(loaded, total) {
        config.onUploadProgress?.({
          loaded,
          total,
          progress: loaded / total,
          bytes: loaded,
          upload: true,
          lengthComputable: true,
        })
      },
    }
    sent.push(request)
    const route = routes[`${method} ${url}`] ?? prefixRoute(method, url)
    const body = await (typeof route === 'function' ? (route as FakeHandler)(request) : route)
    if (body === FAIL_TRANSFER) throw new Error('transfer failed')
    if (body === NO_ANSWER) return timeOut(config)
    const status = (body as { [STATUS]?: number } | null)?.[STATUS]
    const headers = status !== undefined ? (body as { headers: Record<string, string> }).headers : {}
    return {
      data:
        status !== undefined
          ? (body as { body: unknown }).body
          : body === undefined
            ? { code: 404, msg: `no fake for ${method} ${url}` }
            : body,
      status: status ?? 200,
      statusText: 'OK',
      headers,
      config,
    }
  }
  // "GET /h5/memberMaster/info/*" answers every path under that prefix (ids in the path).
  const prefixRoute = (method: string, url: string) => {
    const key = Object.keys(routes).find(
      (k) => k.endsWith('*') && `${method} ${url}`.startsWith(k.slice(0, -1)),
    )
    return key === undefined ? undefined : routes[key]
  }
  setTransport(axios.create({ adapter, validateStatus: () => true }))
  return {
    sent,
    calls: (method: string, url: string) => sent.filter((r) => r.method === method && r.url === url),
  }
}
