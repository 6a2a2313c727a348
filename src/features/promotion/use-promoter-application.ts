// The promoter application screen: a new application, or a correction of the refused one that the
// promotion entry stored; the city wheel; the filing and the way to the review state.
import { ref } from 'vue'
import { user as userApi } from '@/core/api/user'
import { attempt } from '@/core/request/outcome'
import { onLoad, paths, router, usePage } from '@/core/router'
import { getStorage, isRecord, removeStorage, StorageKey } from '@/core/store/storage'
import { feedback } from '@/core/ui/feedback'
import { singleFlight } from '@/composables/single-flight'
import { storedMemberId } from '@/features/technician/member'
import {
  emptyPromoterForm,
  formFromRecord,
  promoterFormError,
  promoterRequest,
  REFUSED_TEXT,
  SUBMITTED_TEXT,
  SUBMITTING_TEXT,
} from './application'
import { useProvinceWheel } from './province-wheel'

export const OPEN_AUDIT_AFTER_MS = 500

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export function usePromoterApplication() {
  const page = usePage()
  const form = ref(emptyPromoterForm())
  const wheel = useProvinceWheel()
  // `type` 1: the refused application is sent again as a correction.
  let correction = false

  onLoad((query) => {
    correction = query.type === '1'
    if (query.type === undefined) return
    // The key lives only until a correction takes it.
    form.value = formFromRecord(getStorage(StorageKey.promotion, isRecord))
    removeStorage(StorageKey.promotion)
  })

  function confirmCity(): void {
    form.value.city = wheel.confirm()
  }

  // Covers the pause after filing too, so a second tap then files nothing more.
  const submit = singleFlight(async () => {
    const error = promoterFormError(form.value)
    if (error) {
      feedback.toast(error)
      return
    }
    const body = promoterRequest(form.value, storedMemberId() ?? '')
    const custom = { loadingMsg: SUBMITTING_TEXT }
    const outcome = await attempt(
      correction ? userApi.umsPromoBasePut(body, custom) : userApi.umsPromoBase(body, custom),
    )
    if (outcome.ok && Number(outcome.reply.data) === 1) {
      feedback.toast(SUBMITTED_TEXT)
      await pause(OPEN_AUDIT_AFTER_MS)
      if (page.lifecycle.isVisible) router.go(`${paths.userAudit}?status=pending`)
      return
    }
    // A refusal with its own message has been shown by the request layer.
    if (outcome.ok || outcome.noReply) feedback.toast(REFUSED_TEXT)
  })

  return { form, wheel, confirmCity, submit, submitting: submit.running }
}
