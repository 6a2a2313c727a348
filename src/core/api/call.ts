import type { OperationDef } from './operations'
import type { ApiResult } from './types'
import { request } from '@/core/request/request'

export interface CallArgs {
  /** Value appended to the path of operations that take one. */
  arg?: string | number
  params?: Record<string, unknown>
  data?: unknown
}

/** Sends one operation of the table through the request layer. */
export function call<T = unknown>(def: OperationDef, args: CallArgs = {}): Promise<ApiResult<T>> {
  const url = def.pathArg ? def.path + String(args.arg ?? '') : def.path
  return request<T>({ url, method: def.method, params: args.params, data: args.data, custom: def.custom })
}
