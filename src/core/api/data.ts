/*
 * Fetches the area tree, the newest order, settings and the account and withdrawal figures, each
 * function pairing one table entry with its arguments. `area` alone goes through `callTagged`, so
 * its answer is a `TaggedResult` and not the plain `ApiResult` of the others.
 */
import { operations as ops, type RequestFlags } from './operations'
import { call, callTagged } from './call'
import type { PageResult } from './types'

/** One node of the province–city–district tree. */
export interface AreaNode {
  id: number | string
  name: string
  children?: AreaNode[]
}

const o = ops.data
export const data = {
  /** `etag`: the tag of the tree kept from an earlier answer ('' for none). */
  area: (etag = '', custom?: RequestFlags) => callTagged<AreaNode[]>(o.area, etag, { custom }),
  // `data` may be null in a reply that did arrive, which is not the same as the result being
  // `false`. The table marks this operation as `background`.
  getNewOrder: () =>
    call<{
      id?: number | string
      productSku?: string
      distance?: number | string | null
      totalAmount?: number | string | null
    } | null>(o.getNewOrder),
  getSysConfig: (configKey: string) => call<string>(o.getSysConfig, { params: { configKey } }),
  faq: () => call<Record<string, unknown>[]>(o.faq),
  selectTotalAmount: (memberId: number | string) =>
    call<number | string>(o.selectTotalAmount, { arg: memberId }),
  selectFreezeTotalAmount: (memberId: number | string) =>
    call<number | string>(o.selectFreezeTotalAmount, { arg: memberId }),
  getIntegralBalance: (body: { start: string; end: string }) => call(o.getIntegralBalance, { data: body }),
  // The filter goes in the body while the paging goes in the query.
  integralHistoryList: (body: Record<string, unknown>, page: { page: number; size: number }) =>
    call(o.integralHistoryList, { data: body, params: page }),
  getUserAccount: () => call<Record<string, unknown>[]>(o.getUserAccount),
  saveUserAccount: (body: { accountHeader: string; accountName: string; accountNo: string }) =>
    call<number>(o.saveUserAccount, { data: body }),
  saveWithdraw: (body: Record<string, unknown>) => call(o.saveWithdraw, { data: body }),
  // Sends an empty object as body, with paging in the query. `T` is the caller's claim about the
  // rows and is not checked.
  getlistWithdraw: <T = Record<string, unknown>>(page: { page: number; size: number }) =>
    call<PageResult<T>>(o.getlistWithdraw, { data: {}, params: page }),
}
