// Requests that a screen judges itself: no loading count, no token capture, no 401 handling and no
// toasts from the request layer. The login token still travels, because the server files the
// record for the member of the token.
import type { OperationDef } from '@/core/api/operations'
import type { ApiResponse } from '@/core/api/types'
import { settings } from '@/core/settings'
import { getToken } from '@/core/store/storage'
import { getTransport, isSuccessStatus, REQUEST_TIMEOUT_MS } from './request'

export interface PlainOptions {
  arg?: string | number
  data?: unknown
  /** Query values; undefined and null ones are left out, '' travels empty. */
  params?: Record<string, unknown>
}

/** A body as it came: the text parsed as JSON (throws when it is not), a record left as it is. */
export function parseBody<T>(data: unknown): T {
  return (typeof data === 'string' ? JSON.parse(data) : data) as T
}

/** The reply's body; rejects with an Error when no usable reply came (the screen picks its text). */
export async function sendPlain<T = unknown>(
  def: OperationDef,
  options: PlainOptions = {},
): Promise<ApiResponse<T>> {
  const hasBody = options.data !== undefined && def.method !== 'GET'
  const client = await getTransport()
  const response = await client.request({
    baseURL: settings.apiBaseUrl,
    url: def.path + (def.pathArg ? String(options.arg ?? '') : ''),
    method: def.method,
    params: options.params,
    headers: { Authorization: getToken(), ...(hasBody ? { 'Content-Type': 'application/json' } : {}) },
    ...(hasBody ? { data: JSON.stringify(options.data) } : {}),
    timeout: REQUEST_TIMEOUT_MS,
    // The screen judges the text itself, so a body that is not JSON must reach it as such.
    responseType: 'text',
    transformResponse: (data: unknown) => data,
  })
  if (!isSuccessStatus(response)) throw new Error(`HTTP ${response.status}`)
  return parseBody<ApiResponse<T>>(response.data)
}
