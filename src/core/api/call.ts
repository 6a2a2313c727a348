import type { OperationDef, RequestFlags } from './operations'
import type { ApiResult } from './types'
import { request, requestTagged, type TaggedResult } from '@/core/request/request'

export interface CallArgs {
  /** Value appended to the path of operations that take one. */
  arg?: string | number
  params?: Record<string, unknown>
  data?: unknown
  /** Flags of this one call over the operation's own, e.g. a screen's own loading text. */
  custom?: RequestFlags
}

const describe = (def: OperationDef, args: CallArgs) => ({
  url: def.pathArg ? def.path + String(args.arg ?? '') : def.path,
  method: def.method,
  params: args.params,
  data: args.data,
  custom: args.custom ? { ...def.custom, ...args.custom } : def.custom,
})

/** Sends one operation of the table through the request layer. */
export function call<T = unknown>(def: OperationDef, args: CallArgs = {}): Promise<ApiResult<T>> {
  return request<T>(describe(def, args))
}

/** The same for an answer kept as a copy: `etag` is the copy's tag ('' for none). */
export function callTagged<T = unknown>(
  def: OperationDef,
  etag: string,
  args: CallArgs = {},
): Promise<TaggedResult<T>> {
  return requestTagged<T>(describe(def, args), etag)
}
