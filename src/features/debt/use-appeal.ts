// The appeal screen: the explanation, up to nine pictures uploaded together per pick, one video
// checked for length and size before it goes out, and the filing.
import { ref } from 'vue'
import { user as userApi } from '@/core/api/user'
import { isPlatformError, platform, type MediaSource } from '@/core/platform'
import { attempt } from '@/core/request/outcome'
import { UPLOAD_FAILED, uploadFile, uploadWithFeedback } from '@/core/request/upload'
import { onLoad, usePage } from '@/core/router'
import { feedback } from '@/core/ui/feedback'
import { singleFlight } from '@/composables/single-flight'
import { storedMemberId } from '@/features/technician/member'
import {
  appealRequest,
  MAX_APPEAL_PICTURES,
  MAX_APPEAL_VIDEO_SECONDS,
  pictureRoom,
  TOO_MANY_PICTURES_TEXT,
  VIDEO_PICK_FAILED_TEXT,
  VIDEO_TOO_LARGE_TEXT,
  videoTooLarge,
} from './appeal'

export const BACK_AFTER_FILING_MS = 1000
const SOURCES: MediaSource[] = ['album', 'camera']

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export function useAppeal() {
  const page = usePage()
  const orderId = ref('')
  const description = ref('')
  const images = ref<string[]>([])
  const video = ref('')
  /** Share sent of each picture of the batch going out (0 to 1); empty while none is. */
  const pictureProgress = ref<number[]>([])
  /** Share sent of the video going out, null while none is. */
  const videoProgress = ref<number | null>(null)

  onLoad((query) => (orderId.value = query.id ?? ''))

  async function pickPictures(room: number) {
    try {
      return await platform.media.chooseImages({ count: room, sourceType: SOURCES, refuseOverflow: true })
    } catch (error) {
      // A choice past the room is refused whole rather than cut; a closed chooser does nothing.
      if (isPlatformError(error, 'too-many')) feedback.toast(TOO_MANY_PICTURES_TEXT)
      return []
    }
  }

  const addPictures = singleFlight(async () => {
    const room = pictureRoom(images.value.length)
    if (!room) return
    const picked = await pickPictures(room)
    if (!picked.length) return
    feedback.showLoading('上传中...')
    pictureProgress.value = picked.map(() => 0)
    const sent = await Promise.allSettled(
      picked.map((p, i) => uploadFile(p.file, { onProgress: (f) => (pictureProgress.value[i] = f) })),
    )
    pictureProgress.value = []
    feedback.hideLoading()
    const addresses = sent.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []))
    // One failure keeps the whole pick out, in the order it was picked otherwise.
    if (addresses.length !== picked.length) feedback.toast(UPLOAD_FAILED)
    else images.value = [...images.value, ...addresses].slice(0, MAX_APPEAL_PICTURES)
  })

  const addVideo = singleFlight(async () => {
    let file: File
    try {
      file = (
        await platform.media.chooseVideo({ sourceType: SOURCES, maxDuration: MAX_APPEAL_VIDEO_SECONDS })
      ).file
    } catch {
      feedback.toast(VIDEO_PICK_FAILED_TEXT)
      return
    }
    if (videoTooLarge(file.size)) {
      feedback.toast(VIDEO_TOO_LARGE_TEXT)
      return
    }
    videoProgress.value = 0
    const address = await uploadWithFeedback(file, {
      failureText: () => UPLOAD_FAILED,
      onProgress: (f) => (videoProgress.value = f),
    })
    videoProgress.value = null
    if (address) video.value = address
  })

  const removePicture = (index: number) => (images.value = images.value.filter((_, i) => i !== index))
  const removeVideo = () => void (video.value = '')
  const preview = (index: number) => platform.media.previewImages(images.value, index)

  // Covers the pause after filing too, so a second tap then files nothing more.
  const submit = singleFlight(async () => {
    const body = appealRequest(
      { description: description.value, images: images.value, video: video.value },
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

  return {
    description,
    images,
    video,
    pictureProgress,
    videoProgress,
    addPictures,
    addVideo,
    removePicture,
    removeVideo,
    preview,
    submit,
    submitting: submit.running,
  }
}
