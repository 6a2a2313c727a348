// The appeal of a debt: its limits and the request it files.

export const MAX_APPEAL_PICTURES = 9
export const MAX_APPEAL_VIDEO_SECONDS = 60
/** 100 MB; a video of exactly this size is taken. */
export const MAX_APPEAL_VIDEO_BYTES = 104_857_600

export const TOO_MANY_PICTURES_TEXT = `最多上传${MAX_APPEAL_PICTURES}张图片`
export const VIDEO_PICK_FAILED_TEXT = '选择视频失败'
export const VIDEO_TOO_LARGE_TEXT = '视频大小不能超过100MB'

export const videoTooLarge = (bytes: number) => bytes > MAX_APPEAL_VIDEO_BYTES

export interface AppealModel {
  description: string
  /** Addresses of the uploaded pictures. */
  images: string[]
  /** Address of the uploaded video, or ''. */
  video: string
}

export function appealRequest(model: AppealModel, orderId: number | string, deliverySn: number | string) {
  return {
    orderId,
    description: model.description,
    desVideo: model.video,
    desImg: model.images.join(','),
    deliverySn,
    // every appeal is filed for review
    status: 0,
  }
}
