// The three requests the points screens send themselves, outside the request layer: no loading
// count, no failure toasts, no 401 handling; each screen reads the body. The login token travels
// with every one (the ledger is a member's own and the server checks whose it is).
import { operations } from '@/core/api/operations'
import type { PageResult } from '@/core/api/types'
import { sendPlain } from '@/core/request/plain'
import { bandQuery, type PointsBand, type PointsProduct } from './mall'
import type { PointsRecord } from './ledger'

export const POINTS_ACCOUNT_TYPE = 2

export const plainBalance = () => sendPlain<{ point?: number | string }>(operations.user.getMemberAccount)

export const plainGoodsPage = (page: number, size: number, band: PointsBand) =>
  sendPlain<PageResult<PointsProduct>>(operations.mail.pointList, {
    params: { page, size, ...bandQuery(band) },
  })

export const plainLedgerPage = (page: number, size: number, memberId: number | string) =>
  sendPlain<PageResult<PointsRecord>>(operations.user.umsAccountRecordList, {
    params: { page, size, accountType: POINTS_ACCOUNT_TYPE, memberId },
  })
