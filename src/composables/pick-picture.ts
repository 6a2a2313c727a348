// Picking one picture from the album or the camera, and picking one and uploading it with the strict
// uploader. Screens that keep the lenient upload (the avatar, the application) pick here too.
import { platform, type PickedFile } from '@/core/platform'
import { uploadWithFeedback, UPLOAD_FAILED, type UploadOptions } from '@/core/request/upload'
import { feedback } from '@/core/ui/feedback'

/**
 * Up to `count` picked pictures with their local addresses; none when the chooser closed empty or
 * failed, which `toldWhenNone` tells the technician as a failed upload.
 */
export async function choosePictures(count: number, { toldWhenNone = false } = {}): Promise<PickedFile[]> {
  const picked = await chosen(count)
  if (!picked.length && toldWhenNone) feedback.toast(UPLOAD_FAILED)
  return picked
}

async function chosen(count: number): Promise<PickedFile[]> {
  try {
    return await platform.media.chooseImages({ count, sourceType: ['album', 'camera'] })
  } catch {
    // The device layer's reasons are codes for the console, not texts for the technician.
    return []
  }
}

/** Up to `count` picked pictures; none when the chooser closed empty or failed. */
export async function pickPictures(count: number): Promise<File[]> {
  const picked = await choosePictures(count)
  // Only the files are wanted here, so their local addresses go at once.
  for (const p of picked) p.release()
  return picked.map((p) => p.file)
}

/** The picked picture, or undefined when the chooser closed empty or failed. */
export async function pickPicture(): Promise<File | undefined> {
  return (await pickPictures(1))[0]
}

/**
 * One picture, uploaded under the loading indicator with every outcome told to the technician: the
 * address, or undefined when nothing was picked or the upload failed.
 */
export async function pickAndUploadPicture(options: UploadOptions = {}): Promise<string | undefined> {
  const file = await pickPicture()
  if (!file) {
    feedback.hideLoading()
    feedback.toast(UPLOAD_FAILED)
    return undefined
  }
  // The upload has begun: a progress bar can show from nothing sent.
  options.onProgress?.(0)
  return uploadWithFeedback(file, options)
}
