// The browser's way of sharing a picture: the system share sheet (Web Share API) where it takes
// files, otherwise a download the user can send on himself.
import type { BrowserShareDeps, ShareOutcome, SharePicture } from './share'
import { attemptSync } from '../request/outcome'

export function pngBytes(base64Png: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64Png.replace(/^data:[^,]*,/, ''))
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i)
  return bytes
}

function save(file: File, doc: Document): void {
  const url = URL.createObjectURL(file)
  const link = doc.createElement('a')
  link.href = url
  link.download = file.name
  link.style.display = 'none'
  ;(doc.body ?? doc.documentElement).appendChild(link)
  link.click()
  link.remove()
  // The download has taken the address by the time the tap's task is over.
  setTimeout(() => URL.revokeObjectURL(url), 0)
}

export async function sharePicture(
  { base64Png, title, fileName = 'share.png' }: SharePicture,
  { nav = navigator, doc = document }: BrowserShareDeps = {},
): Promise<ShareOutcome> {
  const built = attemptSync(() => new File([pngBytes(base64Png)], fileName, { type: 'image/png' }))
  if (!built.ok) return 'failed'
  const file = built.reply
  const data = { files: [file], title }
  if (typeof nav.share === 'function' && nav.canShare?.(data)) {
    try {
      await nav.share(data)
      return 'shared'
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled'
      // Refused (no permission, no user gesture left): the picture is still worth keeping.
    }
  }
  return attemptSync(() => save(file, doc)).ok ? 'saved' : 'failed'
}
