// The small helpers every screen uses: a toast, and copying a text with its confirmation.
import { platform } from '@/core/platform'
import { feedback } from './feedback'

export const helper = {
  toast: (text: string) => feedback.toast(text),
  async copyText(text: string, confirmText = '复制成功'): Promise<boolean> {
    try {
      await platform.clipboard.setText(text)
      if (confirmText) feedback.toast(confirmText)
      return true
    } catch {
      feedback.toast('复制失败')
      return false
    }
  },
}
