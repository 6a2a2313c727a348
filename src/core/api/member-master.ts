/*
 * Reads and saves the technician record and fetches two category lists, each through `call` with
 * its table entry.
 */
import { operations as ops } from './operations'
import { call } from './call'

/** The technician record: no `id` = never applied; `status` 0 under review, 1 approved. */
export interface MasterRecord {
  id?: number
  memberId?: number
  status?: number
  name?: string
  phone?: string
  identity?: string
  positiveImg?: string
  backImg?: string
  avatar?: string
  categoryId?: number | string
  skill?: string
  remind?: number
  receiverProvince?: string
  receiverCity?: string
  receiverDistrict?: string
  [key: string]: unknown
}

export interface Category {
  id: number
  name: string
  children?: Category[]
}

export const memberMaster = {
  // `data` can be null, so check it as well as the `false` result before reading `id`.
  info: (id: number | string) => call<MasterRecord | null>(ops.memberMaster.info, { params: { id } }),
  // The type demands `memberId` and a `status` of exactly 0; `update` demands neither.
  seve: (record: MasterRecord & { memberId: number | string; status: 0 }) =>
    call(ops.memberMaster.seve, { data: record }),
  update: (record: MasterRecord) => call(ops.memberMaster.update, { data: record }),
}

export const category = {
  list: () => call<Category[]>(ops.category.list),
  // Same shape as `list`, but from a different path.
  fuwu: () => call<Category[]>(ops.category.fuwu),
}
