// The enterprise verification screen's state: company name, licence picture, agreement, submission.
import { computed, ref, watch } from 'vue'
import { usePage } from '@/core/router'
import { feedback } from '@/core/ui/feedback'
import { singleFlight } from '@/composables/single-flight'
import {
  emptyEnterpriseForm,
  enterpriseErrors,
  enterpriseRecord,
  submitEnterprise,
  type EnterpriseErrors,
} from './enterprise'
import { INCOMPLETE_TEXT } from './identity'
import { storedMemberId } from './member'
import { picturesBlocker, usePaperPicture } from './use-paper-picture'

export const BACK_AFTER_FILING_MS = 1500

export function useEnterpriseVerification() {
  // the pause before going back ends on this screen only if it is still on top
  const page = usePage()
  const form = ref(emptyEnterpriseForm())
  const errors = ref<EnterpriseErrors>({})

  // A field's message goes once he edits that field.
  for (const field of ['companyName', 'license', 'agreed'] as const) {
    watch(
      () => form.value[field],
      () => delete errors.value[field],
    )
  }

  const license = usePaperPicture(
    computed({ get: () => form.value.license, set: (v) => (form.value.license = v) }),
  )

  const submit = singleFlight(async () => {
    const blocker = picturesBlocker([license])
    if (blocker) return feedback.toast(blocker)
    errors.value = enterpriseErrors(form.value)
    if (Object.keys(errors.value).length) {
      feedback.toast(INCOMPLETE_TEXT)
      return
    }
    feedback.showLoading('提交中...')
    const outcome = await submitEnterprise(enterpriseRecord(form.value, storedMemberId() ?? ''))
    // Hidden before the toast: the two share one widget, and closing it later would take the toast.
    feedback.hideLoading()
    if (outcome.ok) {
      feedback.toast('提交成功', { icon: 'success' })
      setTimeout(() => page.back(), BACK_AFTER_FILING_MS)
    } else {
      feedback.toast(outcome.message)
    }
  })

  return { form, errors, license, submitting: submit.running, submit }
}
