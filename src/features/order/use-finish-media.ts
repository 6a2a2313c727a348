// The finish upload area of an order: at most three pictures and one video, each put into the finish
// queue as soon as it is picked, so a reload or a dropped network loses none of them. Pictures cannot
// be removed; a new video replaces the one before.
import { computed, type Ref } from 'vue'
import { platform } from '@/core/platform'
import { UPLOAD_FAILED } from '@/core/request/upload'
import { feedback } from '@/core/ui/feedback'
import { pickPicture } from '@/composables/pick-picture'
import { finishQueue as defaultQueue, type FinishQueue, type QueuedFile } from './finish-queue'

export const MAX_FINISH_PICTURES = 3
export const MAX_FINISH_VIDEO_SECONDS = 300

/** A pick that did not happen (closed, refused, a video over the limit) is told as a failed upload. */
function pickFailed(): void {
  feedback.hideLoading()
  feedback.toast(UPLOAD_FAILED)
}

export function useFinishMedia(orderId: Ref<string | number>, queue: FinishQueue = defaultQueue) {
  void queue.start()
  const job = computed(() => queue.job(orderId.value))
  const files = computed(() => job.value?.files ?? [])
  const pictures = computed<QueuedFile[]>(() => files.value.filter((f) => f.kind === 'picture'))
  const video = computed<QueuedFile | undefined>(() => files.value.find((f) => f.kind === 'video'))
  /** "服务完成" was pressed and waits for its files: the order shows "待上传". */
  const waitingToFinish = computed(() => !!job.value?.finish)

  async function addPicture(): Promise<void> {
    if (pictures.value.length >= MAX_FINISH_PICTURES) return
    const file = await pickPicture()
    if (!file) return pickFailed()
    // Two picks racing each other must not make a fourth picture.
    if (pictures.value.length < MAX_FINISH_PICTURES) await queue.add(orderId.value, 'picture', file)
  }

  async function pickVideo(): Promise<void> {
    let file: File
    try {
      const picked = await platform.media.chooseVideo({
        sourceType: ['album', 'camera'],
        maxDuration: MAX_FINISH_VIDEO_SECONDS,
      })
      // The queue shows it from an address of its own.
      picked.release()
      file = picked.file
    } catch {
      return pickFailed()
    }
    await queue.add(orderId.value, 'video', file)
  }

  const retry = (file: QueuedFile) => queue.retry(orderId.value, file.id)

  return { pictures, video, waitingToFinish, addPicture, pickVideo, retry }
}
