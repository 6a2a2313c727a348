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

export interface BrowserShareDeps {
  nav?: Pick<Navigator, 'share' | 'canShare'>
  doc?: Document
}

export function createBrowserShare(deps: BrowserShareDeps = {}): ShareService {
  return {
    getShareInfo() {},
    // Loaded on first use, so it stays out of the start-up bundle.
    sharePicture: (picture) => import('./share-picture').then((m) => m.sharePicture(picture, deps)),
    isWechatInstalled: async () => false,
  }
}
