// Which server replies the worker may keep. Replies carry a member's own records and requests carry
// his token, so only two reads that are the same for everyone are kept, and under a key without headers.
import { operations } from '../core/api/operations'
import { attempt } from '../core/request/outcome'

/** Reads kept for a start without network: the configuration values and the region tree. */
export const CACHED_READS = [operations.data.getSysConfig, operations.data.area]

/**
 * Whether a request is one of the kept reads: a GET to the API base plus the operation's path (the
 * query, such as the configuration key, is part of the stored key). A base without a host is the
 * app's own `origin`.
 */
export function isCachedRead(
  request: { method: string; url: string },
  apiBase: string,
  origin: string,
): boolean {
  if (request.method !== 'GET') return false
  const url = new URL(request.url)
  const base = new URL(apiBase.replace(/\/+$/, ''), origin)
  if (url.origin !== base.origin) return false
  return CACHED_READS.some((op) => url.pathname === base.pathname + op.path)
}

/**
 * The key a kept read is stored under: its address only. The request itself carries the
 * Authorization header, and the cache would keep that beside the reply.
 */
export function storageKey(request: { url: string }): Request {
  return new Request(request.url, { method: 'GET', credentials: 'omit' })
}

/** Only a success reply is kept; a kept failure would be shown again with the network off. */
export async function isStorableReply(response: Response): Promise<boolean> {
  if (response.status !== 200) return false
  const read = await attempt<unknown>(response.clone().json())
  const body = read.ok ? (read.reply as { code?: unknown } | null) : null
  return typeof body === 'object' && body !== null && [undefined, 0, 200].includes(body.code as number)
}
