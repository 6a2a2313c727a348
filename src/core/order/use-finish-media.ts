// The finish upload area of an order: at most three pictures and one video, each uploaded as soon as
// it is picked. Pictures cannot be removed; a new video replaces the one before.
import { ref } from 'vue'
import { platform } from '@/core/platform'
import { uploadFile } from '@/core/request/upload'
import { feedback } from '@/core/ui/feedback'

export const MAX_FINISH_PICTURES = 3
export const MAX_FINISH_VIDEO_SECONDS = 300
const UPLOADING = '上传中...'

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error))

export function useFinishMedia() {
  const pictures = ref<string[]>([])
  const video = ref('')

  async function addPicture(): Promise<void> {
    if (pictures.value.length >= MAX_FINISH_PICTURES) return
    let file: File | undefined
    try {
      file = (await platform.media.chooseImages({ count: 1, sourceType: ['album', 'camera'] }))[0]?.file
    } catch {
      file = undefined
    }
    if (!file) {
      feedback.hideLoading()
      feedback.toast('上传失败')
      return
    }
    feedback.showLoading(UPLOADING)
    try {
      const address = await uploadFile(file)
      feedback.hideLoading()
      if (!address) {
        feedback.toast('上传失败')
        return
      }
      // Two picks racing each other must not make a fourth picture.
      if (pictures.value.length < MAX_FINISH_PICTURES) pictures.value = [...pictures.value, address]
      feedback.toast('上传成功', { icon: 'success' })
    } catch (error) {
      feedback.hideLoading()
      feedback.toast(`上传失败：${reason(error)}`)
    }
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
      feedback.hideLoading()
      // A cancel, a refusal and a video over the limit are all a pick that did not happen.
      feedback.toast('上传失败')
      return
    }
    feedback.showLoading(UPLOADING)
    try {
      const address = await uploadFile(file)
      feedback.hideLoading()
      if (!address) {
        feedback.toast('上传失败')
        return
      }
      video.value = address
      feedback.toast('上传成功', { icon: 'success' })
    } catch (error) {
      feedback.hideLoading()
      feedback.toast(reason(error))
    }
  }

  return { pictures, video, addPicture, pickVideo }
}
