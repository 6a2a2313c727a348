// What the personal centre shows and where its entries lead, kept apart from the widgets so the
// rules can be read (and tested) as data.
import type { PromotionRecord } from '@/core/api/user'
import { paths } from '@/core/router'
import { PENDING_TEXT, type Approval } from '@/features/technician/approval'

/** The technician's review state as the centre knows it; undefined until the first answer. */
export type CentreApproval = Exclude<Approval, 'failed'> | undefined

export const ENTERPRISE_PENDING_TOAST = '当前账号企业认证正在审核，请等待...'
export const DEFAULT_AVATAR = '/profile/upload/icons/default_avatar.png'

export const certEntryText = (approval: CentreApproval): string =>
  approval === 'approved' ? '已认证' : '立即认证'

export type CertAction = { kind: 'none' } | { kind: 'toast'; text: string } | { kind: 'go'; path: string }

/** The verification entry: nothing once approved, a toast while under review, the form otherwise. */
export function certEntryAction(approval: CentreApproval): CertAction {
  if (approval === 'approved') return { kind: 'none' }
  if (approval === 'pending') return { kind: 'toast', text: PENDING_TEXT }
  return { kind: 'go', path: paths.userMyauth }
}

/** "¥" and the amount as it came; a missing amount reads as 0. */
export function formatEarnings(amount: unknown): string {
  const shown = amount === undefined || amount === null || amount === '' ? 0 : amount
  return `¥${String(shown)}`
}

const hasRecord = (record: PromotionRecord | null | undefined): record is PromotionRecord =>
  !!record && typeof record === 'object' && Object.keys(record).length > 0

/** Where the promotion entry leads for the member's promoter application; null: stay. */
export function promotionTarget(record: PromotionRecord | null | undefined): string | null {
  if (!hasRecord(record)) return paths.userApply
  switch (Number(record.status)) {
    case 1:
      return `${paths.userAudit}?status=pending`
    case 2:
      return paths.userCenter
    case 3:
      // The audit screen decodes the reason, so a reason holding "&" or "#" arrives whole.
      return `${paths.userAudit}?status=fail&reason=${encodeURIComponent(String(record.reason ?? ''))}`
    default:
      return null
  }
}

export const promotionRecordOf = (record: PromotionRecord | null | undefined): PromotionRecord | null =>
  hasRecord(record) ? record : null

export const isEnterprisePending = (record: PromotionRecord | null | undefined): boolean =>
  hasRecord(record) && Number(record.status) === 1

export interface StatLink {
  value: string
  label: string
  path: string
}

export function todayStats(counts: { orderCount: number; orderAmount: unknown; points: number }): StatLink[] {
  return [
    {
      value: String(counts.orderCount || 0),
      label: '接单数量',
      path: `${paths.indexSearch}?text=待服务&status=2`,
    },
    { value: formatEarnings(counts.orderAmount), label: '收益金额', path: paths.userWalletBill },
    { value: String(counts.points), label: '实时积分', path: paths.pointsDetail },
  ]
}

/** What a list entry does when tapped: open a route, or one of the centre's own checks. */
export type EntryAction = { go: string } | { run: 'promotion' | 'contact' | 'scan' }

export interface ListEntry {
  text: string
  action: EntryAction
}

export function listEntries(points: number): ListEntry[] {
  return [
    { text: '个人信息', action: { go: paths.userInfo } },
    { text: '服务技能', action: { go: paths.userSkills } },
    { text: '积分', action: { go: `${paths.userInviteMail}?points=${points}` } },
    { text: '欠款记录', action: { go: `${paths.userDebt}?text=欠款记录&status=-2` } },
    { text: '帮助中心', action: { go: paths.userHelp } },
    { text: '推广中心', action: { run: 'promotion' } },
    { text: '收货地址', action: { go: paths.userAddressList } },
    { text: '联系客服', action: { run: 'contact' } },
    { text: '扫码识别', action: { run: 'scan' } },
    { text: '系统设置', action: { go: paths.publicSetting } },
  ]
}

/** The order card's five entries: title, list type, counter key in `numData.order_num`, icon. */
export const ORDER_CARD_ENTRIES = [
  { title: '待付款', type: '1', key: 'unpaid', icon: '/icons/no_pay.png' },
  { title: '待发货', type: '2', key: 'nosend', icon: '/icons/no_comment.png' },
  { title: '待收货', type: '3', key: 'noget', icon: '/icons/no_take.png' },
  { title: '售后单', type: '4', key: 'aftersale', icon: '/icons/change_order.png' },
  { title: '全部订单', type: '0', key: '', icon: '/icons/all_order.png' },
] as const

/** One item of the menu grid block, as a page template supplies it. */
export interface MenuGridItem {
  src?: string
  url?: string
  finish?: boolean | number
  title?: { text?: string; color?: string }
  tip?: { text?: string; color?: string }
  badge?: { show?: boolean | number; text?: string; bgColor?: string; color?: string }
}

export type MenuGridAction =
  | { kind: 'clearCache' }
  | { kind: 'contact' }
  | { kind: 'go'; path: string }
  | { kind: 'toast'; text: string }

export function menuGridAction(item: MenuGridItem): MenuGridAction {
  const title = item.title?.text ?? ''
  if (title === '清空缓存') return { kind: 'clearCache' }
  if (title === '联系客服') return { kind: 'contact' }
  if (item.finish && item.url) return { kind: 'go', path: item.url }
  return { kind: 'toast', text: '功能暂未开发' }
}
