// The finish upload area of an order: at most three pictures and one video, each uploaded as soon as
// it is picked. Pictures cannot be removed; a new video replaces the one before.
import { ref } from 'vue'
import { platform } from '@/core/platform'
import { UPLOAD_FAILED, uploadWithFeedback } from '@/core/request/upload'
import { feedback } from '@/core/ui/feedback'
import { pickAndUploadPicture } from '@/composables/pick-picture'

export const MAX_FINISH_PICTURES = 3
export const MAX_FINISH_VIDEO_SECONDS = 300

/** A pick that did not happen (closed, refused, a video over the limit) is told as a failed upload. */
function pickFailed(): void {
  feedback.hideLoading()
  feedback.toast(UPLOAD_FAILED)
}

export function useFinishMedia() {
  const pictures = ref<string[]>([])
  const video = ref('')
  /** Share sent of the picture or video going out, 0 to 1; null while none is. */
  const pictureProgress = ref<number | null>(null)
  const videoProgress = ref<number | null>(null)

  // The bar follows the file while it goes out and goes away with the upload's end.
  async function tracked(
    progress: typeof pictureProgress,
    upload: (onProgress: (fraction: number) => void) => Promise<string | undefined>,
  ): Promise<string | undefined> {
    try {
      return await upload((fraction) => (progress.value = fraction))
    } finally {
      progress.value = null
    }
  }

  async function addPicture(): Promise<void> {
    if (pictures.value.length >= MAX_FINISH_PICTURES) return
    const address = await tracked(pictureProgress, (onProgress) => pickAndUploadPicture({ onProgress }))
    // Two picks racing each other must not make a fourth picture.
    if (address && pictures.value.length < MAX_FINISH_PICTURES) pictures.value = [...pictures.value, address]
  }

  async function pickVideo(): Promise<void> {
    let file: File
    try {
      const picked = await platform.media.chooseVideo({
        sourceType: ['album', 'camera'],
        maxDuration: MAX_FINISH_VIDEO_SECONDS,
      })
      file = picked.file
    } catch {
      return pickFailed()
    }
    // A refused video names only the server's reason.
    const address = await tracked(videoProgress, (onProgress) => {
      onProgress(0)
      return uploadWithFeedback(file, { failureText: (reason) => reason, onProgress })
    })
    if (address) video.value = address
  }

  return { pictures, video, pictureProgress, videoProgress, addPicture, pickVideo }
}
