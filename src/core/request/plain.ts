// Requests that a screen judges itself: no loading count, no token capture, no 401 handling and no
// toasts from the request layer. The login token still travels, because the server files the
// record for the member of the token.
import type { OperationDef } from '@/core/api/operations'
import type { ApiResponse } from '@/core/api/types'
import { settings } from '@/core/settings'
import { getToken } from '@/core/store/storage'

export interface PlainOptions {
  arg?: string | number
  data?: unknown
}

/** The reply's body; rejects with an Error when no usable reply came (the screen picks its text). */
export async function sendPlain<T = unknown>(
  def: OperationDef,
  options: PlainOptions = {},
): Promise<ApiResponse<T>> {
  const url = settings.apiBaseUrl + def.path + (def.pathArg ? String(options.arg ?? '') : '')
  const hasBody = options.data !== undefined && def.method !== 'GET'
  const response = await fetch(url, {
    method: def.method,
    headers: { Authorization: getToken(), ...(hasBody ? { 'Content-Type': 'application/json' } : {}) },
    ...(hasBody ? { body: JSON.stringify(options.data) } : {}),
  })
  if (!response.ok) throw new Error(`HTTP ${response.status}`)
  return JSON.parse(await response.text()) as ApiResponse<T>
}
