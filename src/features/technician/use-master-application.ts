// The application screen's state: rebuilt on every show from the profile, then from the technician
// record when that answers (which may come after the profile copy is in the form).
import { ref } from 'vue'
import { category, memberMaster } from '@/core/api/member-master'
import { app as appApi } from '@/core/api/app'
import { approvalOf } from '@/features/technician/approval'
import { pickPicture as choosePicture } from '@/composables/pick-picture'
import { paths, router } from '@/core/router'
import { useUserStore } from '@/core/store/user'
import { attempt } from '@/core/request/outcome'
import { feedback } from '@/core/ui/feedback'
import {
  applicationFormFrom,
  applicationRefusal,
  categoryOptions,
  emptyApplicationForm,
  type ApplicationForm,
  type CategoryOption,
} from './application'

export type PictureField = 'positiveImg' | 'backImg' | 'avatar'

export function useMasterApplication() {
  const user = useUserStore()
  const form = ref<ApplicationForm>(emptyApplicationForm())
  const options = ref<CategoryOption[]>([])
  // Answers of an earlier visit must not land in the form of a later one.
  let visit = 0

  async function loadOptions(): Promise<void> {
    const outcome = await attempt(category.list())
    if (outcome.ok) options.value = categoryOptions(outcome.reply.data)
  }

  async function readRecord(memberId: number | string, mine: number): Promise<void> {
    const outcome = await attempt(memberMaster.info(memberId))
    if (!outcome.ok || mine !== visit) return
    const record = outcome.reply.data
    const approval = approvalOf(record)
    if (approval === 'approved') {
      form.value = applicationFormFrom(record)
      feedback.toast('您已成功认证！', { duration: 2000 })
    } else if (approval === 'pending') {
      feedback.toast('您已提交过申请，正在审核中', { duration: 2000 })
      router.back()
    }
  }

  async function show(): Promise<void> {
    const mine = ++visit
    void loadOptions()
    const read = await attempt(user.getInfo())
    // Without an answer the stored profile fills the form.
    const profile = (read.ok && read.reply) || user.userInfo
    if (mine !== visit) return
    const pending = profile.id !== undefined ? readRecord(profile.id, mine) : Promise.resolve()
    form.value = applicationFormFrom(profile)
    await pending
  }

  async function pickPicture(field: PictureField): Promise<void> {
    const file = await choosePicture()
    if (!file) return
    // A failed upload leaves false, so the placeholder shows again.
    form.value[field] = await appApi.upload(file)
  }

  async function submit(): Promise<boolean> {
    const refusal = applicationRefusal(form.value)
    if (refusal) {
      feedback.toast(refusal)
      return false
    }
    const f = form.value
    const outcome = await attempt(
      memberMaster.seve({
        memberId: user.userInfo.id as number,
        name: String(f.name),
        phone: String(f.phone),
        categoryId: f.categoryId as number | string,
        skill: String(f.skill),
        identity: String(f.identity),
        positiveImg: String(f.positiveImg || ''),
        avatar: String(f.avatar || ''),
        backImg: String(f.backImg || ''),
        status: 0,
      }),
    )
    if (!outcome.ok) return false
    feedback.toast('成功，待审核', { icon: 'success' })
    router.go(paths.index)
    return true
  }

  return { form, options, show, pickPicture, submit }
}
