// The appeal screen: the explanation, up to nine pictures uploaded together per pick, one video
// checked for length and size before it goes out, each file with its own progress, and the filing.
import { computed, ref } from 'vue'
import { user as userApi } from '@/core/api/user'
import { isPlatformError, platform, type MediaSource, type PickedFile } from '@/core/platform'
import { attempt } from '@/core/request/outcome'
import { UPLOAD_FAILED } from '@/core/request/upload'
import { onLoad, usePage } from '@/core/router'
import { feedback } from '@/core/ui/feedback'
import { singleFlight } from '@/composables/single-flight'
import { useUploads, type PickedUpload } from '@/composables/use-uploads'
import { storedMemberId } from '@/features/technician/member'
import {
  appealRequest,
  MAX_APPEAL_PICTURES,
  MAX_APPEAL_VIDEO_SECONDS,
  TOO_MANY_PICTURES_TEXT,
  VIDEO_PICK_FAILED_TEXT,
  VIDEO_TOO_LARGE_TEXT,
  videoTooLarge,
} from './appeal'

export const BACK_AFTER_FILING_MS = 1000
const SOURCES: MediaSource[] = ['album', 'camera']

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function pickPictures(room: number): Promise<PickedFile[]> {
  try {
    return await platform.media.chooseImages({ count: room, sourceType: SOURCES, refuseOverflow: true })
  } catch (error) {
    // A choice past the room is refused whole rather than cut; a closed chooser does nothing.
    if (isPlatformError(error, 'too-many')) feedback.toast(TOO_MANY_PICTURES_TEXT)
    return []
  }
}

async function pickVideo(): Promise<PickedUpload[]> {
  const picked = await attempt(
    platform.media.chooseVideo({ sourceType: SOURCES, maxDuration: MAX_APPEAL_VIDEO_SECONDS }),
  )
  if (!picked.ok) {
    feedback.toast(VIDEO_PICK_FAILED_TEXT)
    return []
  }
  // Nothing shows a video before it is stored.
  picked.reply.release()
  const file = picked.reply.file
  if (!videoTooLarge(file.size)) return [{ file }]
  feedback.toast(VIDEO_TOO_LARGE_TEXT)
  return []
}

export function useAppeal() {
  const page = usePage()
  const orderId = ref('')
  const description = ref('')
  // A failed pick or video says only 上传失败; a stored video says so, stored pictures do not.
  const pictures = useUploads({
    max: MAX_APPEAL_PICTURES,
    pick: pickPictures,
    failureText: () => UPLOAD_FAILED,
  })
  const videos = useUploads({
    max: 1,
    noun: '视频',
    pick: pickVideo,
    successText: '上传成功',
    failureText: () => UPLOAD_FAILED,
  })
  const video = computed(() => videos.addresses.value[0] ?? '')

  onLoad((query) => (orderId.value = query.id ?? ''))

  // Covers the pause after filing too, so a second tap then files nothing more.
  const submit = singleFlight(async () => {
    const blocker = pictures.blocker.value || videos.blocker.value
    if (blocker) return feedback.toast(blocker)
    const body = appealRequest(
      { description: description.value, images: pictures.addresses.value, video: video.value },
      orderId.value,
      storedMemberId() ?? '',
    )
    const outcome = await attempt(userApi.omgDeliveryAppeal(body))
    // Refused: the request layer has told why, and everything typed and uploaded stays.
    if (!outcome.ok || outcome.reply.code !== 200) return
    feedback.toast('提交成功')
    await pause(BACK_AFTER_FILING_MS)
    // Past the order detail, to the screen that opened it, while this screen is still on top.
    page.back(2)
  })

  return { description, pictures, videos, submit, submitting: submit.running }
}
