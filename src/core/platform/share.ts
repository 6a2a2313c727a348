// Sharing into WeChat. A browser page has no way into WeChat, so it reports that nothing was shared.
export interface ShareService {
  /** Refreshes what this member shares; called after every login. */
  getShareInfo(): void
  /** Sends a PNG (Base64, with or without a data: prefix) into a WeChat chat; resolves whether it did. */
  shareImageToWechat(base64Png: string): Promise<boolean>
  isWechatInstalled(): Promise<boolean>
}

export function createBrowserShare(): ShareService {
  return {
    getShareInfo() {},
    shareImageToWechat: async () => false,
    isWechatInstalled: async () => false,
  }
}
