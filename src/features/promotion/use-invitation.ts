// The invitation screen: the refreshed profile, its QR code (shown whenever it comes), the friends it
// brought in, and sharing the code's picture.
import { computed, onMounted, ref } from 'vue'
import { user as userApi, type InvitationRecord, type MemberProfile } from '@/core/api/user'
import { platform } from '@/core/platform'
import { attempt } from '@/core/request/outcome'
import { useUserStore } from '@/core/store/user'
import { feedback } from '@/core/ui/feedback'
import { useQrPicture } from './qr-picture'

export const LOAD_FAILED_TEXT = '加载数据失败'
export const SHARE_TITLE = '邀请你加入'
export const SAVED_TEXT = '图片已保存，请在微信中发送给好友'
// The screen holds its own indicator while it loads, so its requests show none of their own.
const QUIET = { showLoading: false }

export function useInvitation() {
  const user = useUserStore()
  const profile = ref<Partial<MemberProfile>>({})
  const friends = ref<InvitationRecord[]>([])
  const qr = useQrPicture()

  async function refreshProfile(): Promise<MemberProfile | undefined> {
    try {
      return await user.getInfo()
    } catch {
      // the request layer has shown the server's message; the screen adds its own below
      return undefined
    }
  }

  async function load(): Promise<void> {
    feedback.showLoading('加载中...')
    let failed = false
    const record = await refreshProfile()
    if (record) {
      profile.value = record
      const code = String(record.masterCode ?? '')
      void qr.load(code, QUIET)
      const outcome = await attempt(userApi.getMasterInviteRecords(code, QUIET))
      if (!outcome.ok) failed = true
      else if (Array.isArray(outcome.reply.data) && outcome.reply.data.length)
        friends.value = outcome.reply.data
    } else failed = true
    // Hidden first: the indicator and the toast share one widget.
    feedback.hideLoading()
    if (failed) feedback.toast(LOAD_FAILED_TEXT)
  }

  /** Into a chat; the browser's own ways tell nothing, except a picture kept instead of sent. */
  async function invite(): Promise<void> {
    if (!qr.picture.value) return
    const outcome = await platform.share.sharePicture({
      base64Png: qr.picture.value,
      title: SHARE_TITLE,
      fileName: `invite-${profile.value.masterCode ?? 'code'}.png`,
    })
    if (outcome === 'saved') feedback.toast(SAVED_TEXT)
  }

  onMounted(load)

  return {
    profile,
    friends,
    picture: qr.picture,
    count: computed(() => friends.value.length),
    invite,
  }
}
