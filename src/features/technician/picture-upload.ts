// One picture from the album or the camera, uploaded with the strict uploader; every outcome is
// told to the technician here, so the forms only take the address.
import { platform } from '@/core/platform'
import { uploadWithFeedback, UPLOAD_FAILED } from '@/core/request/upload'
import { feedback } from '@/core/ui/feedback'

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
    feedback.toast(UPLOAD_FAILED)
    return undefined
  }
  return uploadWithFeedback(file)
}
