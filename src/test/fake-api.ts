// A fake transport for tests: answers requests by "METHOD path" without a network and records them.
import axios, { type AxiosAdapter } from 'axios'
import { setTransport } from '@/core/request/request'

export interface SentRequest {
  method: string
  url: string
  params: Record<string, unknown>
  data: unknown
  headers: Record<string, unknown>
}

export type FakeHandler = (request: SentRequest) => unknown | Promise<unknown>

/**
 * Routes are keyed "GET /h5/member/info" (path without base or query). A handler's return value is
 * the reply body (or a promise of it); return `FAIL_TRANSFER` to simulate no reply. A key ending in
 * "*" matches every path under it. Unknown routes answer code 404.
 */
export const FAIL_TRANSFER = Symbol('fail transfer')

export function installFakeApi(routes: Record<string, FakeHandler | unknown>) {
  const sent: SentRequest[] = []
  const adapter: AxiosAdapter = async (config) => {
    const method = (config.method ?? 'get').toUpperCase()
    const url = (config.url ?? '').split('?')[0]
    let data: unknown = config.data
    if (typeof data === 'string') {
      try {
        data = JSON.parse(data)
      } catch {
        // keep the text
      }
    }
    const request: SentRequest = {
      method,
      url,
      params: (config.params ?? {}) as Record<string, unknown>,
      data,
      headers: { ...(config.headers ?? {}) } as Record<string, unknown>,
    }
    sent.push(request)
    const route = routes[`${method} ${url}`] ?? prefixRoute(method, url)
    const body = await (typeof route === 'function' ? (route as FakeHandler)(request) : route)
    if (body === FAIL_TRANSFER) throw new Error('transfer failed')
    return {
      data: body === undefined ? { code: 404, msg: `no fake for ${method} ${url}` } : body,
      status: 200,
      statusText: 'OK',
      headers: {},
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
