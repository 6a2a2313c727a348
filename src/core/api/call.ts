import type { OperationDef, RequestFlags } from './operations'
import type { ApiResult } from './types'
import { request } from '@/core/request/request'

export interface CallArgs {
  /** Value appended to the path of operations that take one. */
  arg?: string | number
  params?: Record<string, unknown>
  data?: unknown
  /** Flags of this one call over the operation's own, e.g. a screen's own loading text. */
  custom?: RequestFlags
}

/** Sends one operation of the table through the request layer. */
export function call<T = unknown>(def: OperationDef, args: CallArgs = {}): Promise<ApiResult<T>> {
  const url = def.pathArg ? def.path + String(args.arg ?? '') : def.path
  const custom = args.custom ? { ...def.custom, ...args.custom } : def.custom
  return request<T>({ url, method: def.method, params: args.params, data: args.data, custom })
}
