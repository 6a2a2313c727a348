// Sharing a picture into a chat. A browser page has no way into WeChat: it hands the picture to the
// system share sheet (Web Share API) where there is one, and otherwise saves it for the user to send.
export interface SharePicture {
  /** PNG as Base64, with or without a "data:" prefix. */
  base64Png: string
  /** The message's title. */
  title: string
  /** Name of the file shared or saved. */
  fileName?: string
}

/** shared: handed to a chat; saved: kept as a file instead; cancelled: closed by the user. */
export type ShareOutcome = 'shared' | 'saved' | 'cancelled' | 'failed'

export interface ShareService {
  /** Refreshes what this member shares; called after every login. */
  getShareInfo(): void
  sharePicture(picture: SharePicture): Promise<ShareOutcome>
  isWechatInstalled(): Promise<boolean>
}

export function pngBytes(base64Png: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64Png.replace(/^data:[^,]*,/, ''))
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i)
  return bytes
}

export interface BrowserShareDeps {
  nav?: Pick<Navigator, 'share' | 'canShare'>
  doc?: Document
}

export function createBrowserShare({ nav = navigator, doc = document }: BrowserShareDeps = {}): ShareService {
  function save(file: File): void {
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

  return {
    getShareInfo() {},
    async sharePicture({ base64Png, title, fileName = 'share.png' }) {
      let file: File
      try {
        file = new File([pngBytes(base64Png)], fileName, { type: 'image/png' })
      } catch {
        return 'failed'
      }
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
      try {
        save(file)
        return 'saved'
      } catch {
        return 'failed'
      }
    },
    isWechatInstalled: async () => false,
  }
}
