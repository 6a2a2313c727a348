/*
 * Covers the member's account: sign-in and registration, profile and password changes,
 * invitations, promotion records and points. Each function passes its table entry and arguments to
 * `call` and returns the reply as it comes; a token in a login reply is not stored here. Some
 * functions also take `custom`, flags for that one call which are laid over the table's own. Reply
 * types describe what is expected and are not checked at run time.
 */
import { operations as ops, type RequestFlags } from './operations'
import { call } from './call'
import type { PageResult } from './types'

export interface MemberProfile {
  id?: number
  masterCode?: string
  name?: string
  nickname: string
  avatar: string
  phone: string
  openId: string
  gender: number
  money: number | string
  commission: number | string
  score: number | string
  verification: { mobile?: string; [key: string]: unknown }
  [key: string]: unknown
}

export interface PromotionRecord {
  id?: number
  memberId?: number
  type?: number
  status?: number
  reason?: string
  name?: string
  mobile?: string
  city?: string
  [key: string]: unknown
}

/** A member bound to the technician's invitation code. */
export interface InvitationRecord {
  memberId?: number
  avatar?: string
  nickname?: string
  /** The friend's masked number. */
  phoneHidden?: string
  inviteTime?: string
  createTime?: string
  [key: string]: unknown
}

const o = ops.user
export const user = {
  profile: () => call<MemberProfile>(o.profile),
  // Sends just the fields given, and the type expects a whole profile back.
  update: (profile: Partial<MemberProfile>) => call<MemberProfile>(o.update, { data: profile }),
  /** `encoded` is the output of the login encoding step. */
  accountLogin: (encoded: string) => call<{ token?: string }>(o.accountLogin, { data: encoded }),
  // Like `accountLogin`, takes one string already encoded and sends it as the whole body, whereas
  // `smsRegister` sends a plain object.
  smsLogin: (encoded: string) => call<{ token?: string }>(o.smsLogin, { data: encoded }),
  smsRegister: (body: { mobile: string; code: string; password: string; uuid: string }) =>
    call<{ token?: string }>(o.smsRegister, { data: body }),
  /** `encodedMobile` is already percent-encoded. */
  validatePhone: (encodedMobile: string) => call(o.validatePhone, { arg: encodedMobile }),
  resetPassword: (body: { mobile: string; code: string; password: string }) =>
    call(o.resetPassword, { data: body }),
  changePassword: (body: { oldPassword: string; newPassword: string; reNewPassword: string }) =>
    call(o.changePassword, { data: body }),
  // A GET, so the new number and the code travel in the query and not in a body.
  changeMobile: (query: { mobile: string; code: string }) => call<number>(o.changeMobile, { params: query }),
  changeUsername: (body: { username: string }) => call(o.changeUsername, { data: body }),
  logout: () => call(o.logout),
  // Not another name for `logout`: this one calls /h5/member/deleteMaster, so the two must not be
  // swapped.
  logoff: () => call<number>(o.logoff),
  addShareLog: (record: Record<string, unknown>) => call(o.addShareLog, { data: record }),
  // The id becomes part of the path: 42 gives /h5/contmet/42. Each figure in the reply is
  // optional, so callers need a fallback.
  getOrderCount: (memberId: number | string) =>
    call<{ orderCount?: number; orderAmount?: number | string; point?: number }>(o.getOrderCount, {
      arg: memberId,
    }),
  // The technician id is accepted for the callers' sake; the server reads the member from the token.
  getMemberAccount: (_memberId?: number | string) => call<{ point?: number }>(o.getMemberAccount),
  addSign: (memberId: number | string) => call<number>(o.addSign, { arg: memberId }),
  submitInviteCode: (code: string) => call(o.submitInviteCode, { params: { code } }),
  /** The PNG comes as Base64 in `msg`. */
  getQRCode: (url: string, custom?: RequestFlags) => call(o.getQRCode, { params: { url }, custom }),
  // The table shows success for this operation; a caller passing { showSuccess: false } turns that
  // off for one call while `auth: true` stays.
  getMasterInviteRecords: (code: string, custom?: RequestFlags) =>
    call<InvitationRecord[]>(o.getMasterInviteRecords, { arg: code, custom }),
  umsPromoBase: (body: Record<string, unknown>, custom?: RequestFlags) =>
    call<number>(o.umsPromoBase, { data: body, custom }),
  // Same path as `umsPromoBase`, sent as PUT where that one is a POST.
  umsPromoBasePut: (body: Record<string, unknown>, custom?: RequestFlags) =>
    call<number>(o.umsPromoBasePut, { data: body, custom }),
  // Despite the name, the reply is typed as one record or null, not as an array.
  umsPromoBaseList: (body: { memberId: number | string; type: number }) =>
    call<PromotionRecord | null>(o.umsPromoBaseList, { data: body }),
  // `T` is the caller's claim about the rows. The query goes out as given, so the caller supplies
  // the paging fields.
  umsAccountRecordList: <T = Record<string, unknown>>(query: Record<string, unknown>) =>
    call<PageResult<T>>(o.umsAccountRecordList, { params: query }),
  // Same method and path as `data.getUserAccount`, but with other flags, so the two can behave
  // differently on screen.
  accountIntegralList: () => call<Record<string, unknown>[]>(o.accountIntegralList),
  // The type knows two levels only, and `children` may be absent on a category.
  allCategories: () =>
    call<{ id?: number; name: string; children?: { id: number; name: string }[] }[]>(o.allCategories),
  memberMasterUpdate: (body: { skill: string; memberId: number | string }) =>
    call<number>(o.memberMasterUpdate, { data: body }),
  omgDeliveryAppeal: (body: Record<string, unknown>) => call(o.omgDeliveryAppeal, { data: body }),
}
