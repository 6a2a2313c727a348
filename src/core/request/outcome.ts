// One plain result for every server call. Operations keep their convention (the whole reply, a
// rejected message text, or false when no reply came); callers read one shape instead, knowing the
// request layer has already shown any message.
import type { ApiResponse, ApiResult } from '@/core/api/types'

/** How a call ended: its value, or why not. */
export type Settled<R> =
  | { ok: true; reply: R }
  | {
      ok: false
      /** The failure text the request layer showed, or '' when no reply came. */
      reason: string
      /** True when nothing answered (network, time-out, HTTP error). */
      noReply: boolean
    }

/** How an operation ended: its whole reply, or why not. */
export type Outcome<T> = Settled<ApiResponse<T>>

type Call<R> = Promise<R> | (() => Promise<R>)

/**
 * Turns a call into an outcome; never rejects. Besides operations it takes the actions built on them
 * (a store's `getInfo`), whose value is the reply and whose `false` also means no reply.
 */
export function attempt<T>(call: Call<ApiResult<T>>): Promise<Outcome<T>>
export function attempt<R>(call: Call<R>): Promise<Settled<Exclude<R, false>>>
export async function attempt<R>(call: Call<R>): Promise<Settled<Exclude<R, false>>> {
  try {
    const reply = await (typeof call === 'function' ? call() : call)
    if (reply === false) return { ok: false, reason: '', noReply: true }
    return { ok: true, reply: reply as Exclude<R, false> }
  } catch (error) {
    return { ok: false, reason: reasonOf(error), noReply: false }
  }
}

const reasonOf = (error: unknown) =>
  typeof error === 'string' ? error : error instanceof Error ? error.message : ''

/** The same for work that throws instead of rejecting (parsing, decoding, building a file). */
export function attemptSync<R>(run: () => R): Settled<R> {
  try {
    return { ok: true, reply: run() }
  } catch (error) {
    return { ok: false, reason: reasonOf(error), noReply: false }
  }
}

/** The call's value, or `fallback` when it failed: a device answer the caller can do without. */
export async function valueOr<R, F>(call: Call<R>, fallback: F): Promise<Exclude<R, false> | F> {
  const outcome = await attempt(call)
  return outcome.ok ? outcome.reply : fallback
}

/** The reply's `data` on success, undefined on any failure (already shown). */
export async function dataOf<T>(call: Call<ApiResult<T>>): Promise<T | undefined> {
  const outcome = await attempt(call)
  return outcome.ok ? outcome.reply.data : undefined
}
