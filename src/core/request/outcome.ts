// One plain result for every server call. Operations keep their convention (the whole reply, a
// rejected message text, or false when no reply came); callers read one shape instead, knowing the
// request layer has already shown any message.
import type { ApiResponse, ApiResult } from '@/core/api/types'

export type Outcome<T> =
  | { ok: true; reply: ApiResponse<T> }
  | {
      ok: false
      /** The failure text the request layer showed, or '' when no reply came. */
      reason: string
      /** True when nothing answered (network, time-out, HTTP error). */
      noReply: boolean
    }

/** Turns a call into an outcome; never rejects. */
export async function attempt<T>(
  call: Promise<ApiResult<T>> | (() => Promise<ApiResult<T>>),
): Promise<Outcome<T>> {
  try {
    const reply = await (typeof call === 'function' ? call() : call)
    if (reply === false) return { ok: false, reason: '', noReply: true }
    return { ok: true, reply }
  } catch (error) {
    const reason = typeof error === 'string' ? error : error instanceof Error ? error.message : ''
    return { ok: false, reason, noReply: false }
  }
}

/** The reply's `data` on success, undefined on any failure (already shown). */
export async function dataOf<T>(
  call: Promise<ApiResult<T>> | (() => Promise<ApiResult<T>>),
): Promise<T | undefined> {
  const outcome = await attempt(call)
  return outcome.ok ? outcome.reply.data : undefined
}
