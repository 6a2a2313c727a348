// The feedback form: a type, a description, a phone and at most one picture, checked in order.
import { reactive, ref } from 'vue'
import { app as appApi } from '@/core/api/app'
import { attempt } from '@/core/request/outcome'
import { usePage } from '@/core/router'
import { feedback } from '@/core/ui/feedback'
import { pickAndUploadPicture } from '@/composables/pick-picture'
import { singleFlight } from '@/composables/single-flight'
import { feedbackRefusal, feedbackRequest } from './help'

export const FEEDBACK_PICTURES_MAX = 1
export const BACK_DELAY_MS = 1000

export function useFeedbackForm() {
  const page = usePage()
  const form = reactive({ type: '', content: '', phone: '' })
  const pictures = ref<string[]>([])

  const addPicture = singleFlight(async () => {
    if (pictures.value.length >= FEEDBACK_PICTURES_MAX) return
    const address = await pickAndUploadPicture()
    if (address) pictures.value = [...pictures.value, address]
  })
  const removePicture = (index: number) => pictures.value.splice(index, 1)

  const submit = singleFlight(async () => {
    const refusal = feedbackRefusal(form)
    if (refusal) return feedback.toast(refusal)
    const outcome = await attempt(appApi.feedback(feedbackRequest(form, pictures.value)))
    if (!outcome.ok) return
    feedback.toast('反馈成功', { icon: 'success' })
    // goes back only if this screen is still on top when the pause is over
    setTimeout(() => page.back(), BACK_DELAY_MS)
  })

  return { form, pictures, addPicture, removePicture, submit }
}
