// File upload to the platform: the lenient `upload` (address or false), the strict `uploadFile`
// used by screens that judge the reply themselves, and `uploadWithFeedback`, which tells the
// technician how the strict upload went. All of them go through the request layer's transport.
import type { AxiosProgressEvent } from 'axios'
import { operations } from '@/core/api/operations'
import { settings } from '@/core/settings'
import { feedback } from '@/core/ui/feedback'
import { getToken } from '@/core/store/storage'
import { parseBody } from './plain'
import { getTransport, REQUEST_TIMEOUT_MS } from './request'

/** A picked file: the browser File (or Blob with a name). */
export type UploadSource = Blob & { name?: string }

export const UPLOAD_PARSE_ERROR = '解析响应失败'
export const UPLOAD_REQUEST_ERROR = '上传请求失败'
export const UPLOAD_FAILED = '上传失败'

export interface UploadOptions {
  /** Told the share of the file sent so far, from 0 to 1, while it goes out. */
  onProgress?: (fraction: number) => void
}

export interface UploadFeedbackOptions extends UploadOptions {
  /** Words the reason of a failed upload for the toast. */
  failureText?: (reason: string) => string
}

// A finish video can be a hundred megabytes: the time-out grows with the file, as if it went out
// over a slow mobile link, and stops growing at half an hour.
const SLOW_LINK_BYTES_PER_SECOND = 50 * 1024
export const UPLOAD_TIMEOUT_CAP_MS = 30 * 60 * 1000

export function uploadTimeoutMs(size: number): number {
  const sending = Math.ceil((Math.max(size, 0) / SLOW_LINK_BYTES_PER_SECOND) * 1000)
  return Math.min(REQUEST_TIMEOUT_MS + sending, UPLOAD_TIMEOUT_CAP_MS)
}

function fractionOf(event: AxiosProgressEvent, size: number): number {
  const total = event.total || size
  const fraction = event.progress ?? (total > 0 ? event.loaded / total : 0)
  return Math.min(Math.max(fraction, 0), 1)
}

/** The reply's body as it came; rejects when no reply came (transfer failure, time-out). */
async function send(file: UploadSource, { onProgress }: UploadOptions): Promise<unknown> {
  const form = new FormData()
  form.append('file', file, file.name ?? 'file')
  const client = await getTransport()
  const response = await client.request({
    baseURL: settings.apiBaseUrl,
    url: operations.app.upload.path,
    method: 'POST',
    data: form,
    headers: { Authorization: getToken() },
    timeout: uploadTimeoutMs(file.size),
    // Judged here: a body that is not JSON is a failure of its own.
    responseType: 'text',
    transformResponse: (data: unknown) => data,
    ...(onProgress ? { onUploadProgress: (event) => onProgress(fractionOf(event, file.size)) } : {}),
  })
  return response.data
}

/** Resolves with the uploaded file's address, or false when the transfer failed. */
export async function upload(
  file: UploadSource,
  _folder?: string,
  options: UploadOptions = {},
): Promise<string | false> {
  feedback.showLoading('上传中')
  try {
    const body = parseBody<{ data?: unknown } | null>(await send(file, options))
    return typeof body?.data === 'string' ? body.data : false
  } catch {
    // no reply, or one that is not JSON: no address either way
    return false
  } finally {
    feedback.hideLoading()
  }
}

/** Strict upload: the address on code 200, otherwise rejects with the reason text. */
export async function uploadFile(file: UploadSource, options: UploadOptions = {}): Promise<string> {
  let data: unknown
  try {
    data = await send(file, options)
  } catch {
    throw new Error(UPLOAD_REQUEST_ERROR)
  }
  let body: { code?: number; msg?: string; data?: unknown } | null
  try {
    body = parseBody(data)
  } catch {
    throw new Error(UPLOAD_PARSE_ERROR)
  }
  if (body?.code === 200 && typeof body.data === 'string') return body.data
  throw new Error(body?.msg || UPLOAD_REQUEST_ERROR)
}

const defaultFailureText = (reason: string) => `${UPLOAD_FAILED}：${reason}`

/**
 * The strict upload under the loading indicator, its outcome toasted: the address, or undefined once
 * the failure has been shown. The second argument is the options, or only the `failureText`.
 */
export async function uploadWithFeedback(
  file: UploadSource,
  options: UploadFeedbackOptions | ((reason: string) => string) = {},
): Promise<string | undefined> {
  const { failureText = defaultFailureText, ...uploadOptions } =
    typeof options === 'function' ? { failureText: options } : options
  feedback.showLoading('上传中...')
  let address: string
  try {
    address = await uploadFile(file, uploadOptions)
  } catch (error) {
    feedback.hideLoading()
    feedback.toast(failureText(error instanceof Error ? error.message : String(error)))
    return undefined
  }
  feedback.hideLoading()
  if (!address) {
    feedback.toast(UPLOAD_FAILED)
    return undefined
  }
  feedback.toast('上传成功', { icon: 'success' })
  return address
}
