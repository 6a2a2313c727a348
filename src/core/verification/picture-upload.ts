// One picture from the album or the camera, uploaded with the strict uploader; every outcome is
// told to the technician here, so the forms only take the address.
import { platform } from '@/core/platform'
import { uploadFile } from '@/core/request/upload'
import { feedback } from '@/core/ui/feedback'

const UPLOADING = '上传中...'
const FAILED = '上传失败'

/** The uploaded picture's address, or undefined when nothing was picked or the upload failed. */
export async function pickAndUploadPicture(): Promise<string | undefined> {
  let file: File | undefined
  try {
    file = (await platform.media.chooseImages({ count: 1, sourceType: ['album', 'camera'] }))[0]?.file
  } catch {
    // The device layer's reasons are codes for the console, not texts for the technician.
    file = undefined
  }
  if (!file) {
    feedback.toast(FAILED)
    return undefined
  }
  feedback.showLoading(UPLOADING)
  try {
    const address = await uploadFile(file)
    feedback.hideLoading()
    feedback.toast('上传成功', { icon: 'success' })
    return address
  } catch (error) {
    feedback.hideLoading()
    feedback.toast(`${FAILED}：${error instanceof Error ? error.message : String(error)}`)
    return undefined
  }
}
