// The two agreements the sign-in forms ask the technician to accept, and the screen that shows them.
import type { AppInfo } from '@/core/config/app-config'
import { paths, router } from '@/core/router'

export interface AgreementLink {
  id: string
  title: string
  /** Setting key of the agreement text. */
  key: 'user.contact' | 'mall.privacyAgreement'
}

export function agreementLinks(
  info: Pick<AppInfo, 'user_protocol' | 'privacy_protocol'>,
): [user: AgreementLink, privacy: AgreementLink] {
  return [
    { id: String(info.user_protocol?.id ?? ''), title: info.user_protocol?.title ?? '', key: 'user.contact' },
    {
      id: String(info.privacy_protocol?.id ?? ''),
      title: info.privacy_protocol?.title ?? '',
      key: 'mall.privacyAgreement',
    },
  ]
}

export function openAgreement(link: AgreementLink): void {
  router.go(paths.publicRichtext, { id: link.id, title: link.title, key: link.key })
}

export const AGREEMENT_REQUIRED = '请勾选同意'
