// File upload to the platform: the lenient `upload` (address or false), the strict `uploadFile`
// used by screens that judge the reply themselves, and `uploadWithFeedback`, which tells the
// technician how the strict upload went.
import { operations } from '@/core/api/operations'
import { settings } from '@/core/settings'
import { feedback } from '@/core/ui/feedback'
import { getToken } from '@/core/store/storage'

/** A picked file: the browser File (or Blob with a name). */
export type UploadSource = Blob & { name?: string }

export const UPLOAD_PARSE_ERROR = '解析响应失败'
export const UPLOAD_REQUEST_ERROR = '上传请求失败'
export const UPLOAD_FAILED = '上传失败'

type Sender = (form: FormData, token: string) => Promise<{ ok: boolean; text: string }>

const fetchSender: Sender = async (form, token) => {
  const response = await fetch(settings.apiBaseUrl + operations.app.upload.path, {
    method: 'POST',
    body: form,
    headers: { Authorization: token },
  })
  return { ok: response.ok, text: await response.text() }
}

let send: Sender = fetchSender
export function setUploadSender(next: Sender | null): void {
  send = next ?? fetchSender
}

function formFor(file: UploadSource): FormData {
  const form = new FormData()
  form.append('file', file, file.name ?? 'file')
  return form
}

/** Resolves with the uploaded file's address, or false when the transfer failed. */
export async function upload(file: UploadSource, _folder?: string): Promise<string | false> {
  feedback.showLoading('上传中')
  try {
    const { text } = await send(formFor(file), getToken())
    try {
      const body = JSON.parse(text) as { data?: unknown }
      return typeof body.data === 'string' ? body.data : false
    } catch {
      return false
    }
  } catch {
    return false
  } finally {
    feedback.hideLoading()
  }
}

/** Strict upload: the address on code 200, otherwise rejects with the reason text. */
export async function uploadFile(file: UploadSource): Promise<string> {
  let reply: { ok: boolean; text: string }
  try {
    reply = await send(formFor(file), getToken())
  } catch {
    throw new Error(UPLOAD_REQUEST_ERROR)
  }
  let body: { code?: number; msg?: string; data?: unknown }
  try {
    body = JSON.parse(reply.text)
  } catch {
    throw new Error(UPLOAD_PARSE_ERROR)
  }
  if (body.code === 200 && typeof body.data === 'string') return body.data
  throw new Error(body.msg || UPLOAD_REQUEST_ERROR)
}

/**
 * The strict upload under the loading indicator, its outcome toasted: the address, or undefined once
 * the failure has been shown (`failureText` words the reason).
 */
export async function uploadWithFeedback(
  file: UploadSource,
  failureText: (reason: string) => string = (reason) => `${UPLOAD_FAILED}：${reason}`,
): Promise<string | undefined> {
  feedback.showLoading('上传中...')
  let address: string
  try {
    address = await uploadFile(file)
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
