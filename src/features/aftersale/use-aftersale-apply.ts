// The after-sale application screen: the order handed over, the form, and the submission with the
// hand-over to the order list.
import { computed, reactive, ref } from 'vue'
import { order as orderApi } from '@/core/api/order'
import { attempt } from '@/core/request/outcome'
import { paths, router } from '@/core/router'
import { feedback } from '@/core/ui/feedback'
import { singleFlight } from '@/composables/single-flight'
import { useUploads } from '@/composables/use-uploads'
import { AFTERSALE_TAB } from '@/features/goods-order/use-goods-order-list'
import {
  applicationBody,
  applicationError,
  lockedType,
  MAX_PROOF_PICTURES,
  parseApplication,
  type Application,
  type ApplicationForm,
} from './apply'

export const APPLIED_DELAY_MS = 1000
export const REFUSED_DELAY_MS = 2000

export function useAftersaleApply() {
  const application = ref<Application>()
  const form = reactive<Omit<ApplicationForm, 'pictures'>>({ type: undefined, reason: '', description: '' })
  const locked = ref(false)
  // One at a time: on a slow link the first proof is stored soonest instead of all of them late.
  const proofs = useUploads({ max: MAX_PROOF_PICTURES, oneAtATime: true, successText: '上传成功' })

  function open(query: Record<string, string>): void {
    application.value = parseApplication(query.item)
    const type = lockedType(application.value?.status)
    form.type = type
    locked.value = type !== undefined
  }

  const items = computed(() => application.value?.items ?? [])

  const submit = singleFlight(async () => {
    if (proofs.blocker.value) return feedback.toast(proofs.blocker.value)
    const filled: ApplicationForm = { ...form, pictures: proofs.addresses.value }
    const error = applicationError(filled)
    if (error) return feedback.toast(error)
    if (!application.value) return
    const outcome = await attempt(orderApi.applyRefund(applicationBody(application.value, filled)))
    const [delay, tab] = outcome.ok ? [APPLIED_DELAY_MS, AFTERSALE_TAB] : [REFUSED_DELAY_MS, 0]
    // Waiting inside the flight keeps a second tap from sending the application again.
    await new Promise((resolve) => setTimeout(resolve, delay))
    router.go(paths.orderList, { type: tab }, { redirect: true })
  })

  return { application, items, form, locked, proofs, open, submit }
}
