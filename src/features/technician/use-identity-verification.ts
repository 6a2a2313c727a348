// The identity verification screen's state: the service options, the form filled from the record,
// the pictures, the checks and the submission.
import { computed, ref, watch } from 'vue'
import { category, memberMaster } from '@/core/api/member-master'
import { categoryOptions, type CategoryOption } from '@/features/technician/application'
import { onLoad, usePage } from '@/core/router'
import { feedback } from '@/core/ui/feedback'
import { attempt, dataOf } from '@/core/request/outcome'
import { singleFlight } from '@/composables/single-flight'
import {
  emptyIdentityForm,
  identityErrors,
  identityFormFrom,
  identitySubmission,
  INCOMPLETE_TEXT,
  type IdentityErrors,
} from './identity'
import { storedMemberId } from './member'
import { picturesBlocker, usePaperPicture } from './use-paper-picture'

export const BACK_AFTER_SUBMIT_MS = 500

export type IdentityPicture = 'idCardFront' | 'idCardBack' | 'skillCert'

export function useIdentityVerification() {
  // the pause before going back ends on this screen only if it is still on top
  const page = usePage()
  const form = ref(emptyIdentityForm())
  const errors = ref<IdentityErrors>({})
  const options = ref<CategoryOption[]>([])
  const picture = (field: IdentityPicture) =>
    usePaperPicture(computed({ get: () => form.value[field], set: (v) => (form.value[field] = v) }))
  const pictures = {
    idCardFront: picture('idCardFront'),
    idCardBack: picture('idCardBack'),
    skillCert: picture('skillCert'),
  }

  async function load(): Promise<void> {
    // Without an answer the picker stays empty, and the form as it was.
    const tree = await attempt(category.list())
    if (tree.ok) options.value = categoryOptions(tree.reply.data)
    const memberId = storedMemberId()
    if (memberId === undefined) return
    const record = await dataOf(memberMaster.info(memberId))
    if (!record) return
    form.value = identityFormFrom(record, options.value)
    for (const p of Object.values(pictures)) p.show()
  }

  // A field's message goes once he edits that field; the others wait for the next submit.
  const fieldOf = {
    name: () => form.value.name,
    phone: () => form.value.phone,
    idCard: () => form.value.idCard,
    idCardPhotos: () => [form.value.idCardFront, form.value.idCardBack],
    serviceType: () => form.value.serviceType,
    agreed: () => form.value.agreed,
  } as const
  for (const [field, read] of Object.entries(fieldOf)) {
    watch(read, () => delete errors.value[field as keyof IdentityErrors])
  }

  function chooseService(value: number | string, text: string): void {
    form.value.serviceType = value
    form.value.serviceTypeName = text
    delete errors.value.serviceType
  }

  const submit = singleFlight(async () => {
    const blocker = picturesBlocker(Object.values(pictures))
    if (blocker) return feedback.toast(blocker)
    errors.value = identityErrors(form.value)
    if (Object.keys(errors.value).length) {
      feedback.toast(INCOMPLETE_TEXT)
      return
    }
    const outcome = await attempt(memberMaster.update(identitySubmission(form.value, storedMemberId())))
    // A refusal leaves the form filled.
    if (!outcome.ok) return
    feedback.toast('提交成功，待审核', { icon: 'success' })
    setTimeout(() => page.back(), BACK_AFTER_SUBMIT_MS)
  })

  // Loaded once: coming back from an agreement must not throw away what he has typed.
  onLoad(() => void load())

  return { form, errors, options, pictures, submitting: submit.running, chooseService, submit }
}
