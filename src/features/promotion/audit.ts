// The review state screen: what each state shows and where its button leads.
import { paths } from '@/core/router'

export type AuditButton = { kind: 'redirect'; path: string } | { kind: 'back' }

export interface AuditView {
  mark: string
  text: string
  /** The refusal's reason, below the text. */
  reason: string
  /** The "提交" button, or none. */
  button: AuditButton | null
}

export function auditView(status: string | undefined, reason = ''): AuditView {
  switch (status) {
    case 'pending':
      return { mark: '!', text: '审核中', reason: '', button: null }
    case 'success':
      return { mark: '✓', text: '审核通过', reason: '', button: { kind: 'redirect', path: paths.userCenter } }
    case 'fail':
      return {
        mark: '✕',
        text: '审核不通过',
        reason,
        button: { kind: 'redirect', path: `${paths.userApply}?type=1` },
      }
    default:
      return { mark: '✕', text: '', reason: '', button: { kind: 'back' } }
  }
}
