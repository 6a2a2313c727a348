// Toasts, the loading indicator and dialogs. Everything else calls these, so tests can swap them out
// with setFeedback() and the request layer stays free of widget code.
import { showToast, showLoadingToast, closeToast, showDialog, showConfirmDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface ToastOptions {
  blockTouches?: boolean
  duration?: number
  /** A success tick above the text. */
  icon?: 'success'
}

export interface Feedback {
  toast(text: string, options?: ToastOptions): void
  showLoading(text: string): void
  hideLoading(): void
  /** Resolves true on confirm, false on cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>
}

const vantFeedback: Feedback = {
  toast(text, options = {}) {
    if (!text) return
    showToast({
      message: text,
      forbidClick: options.blockTouches ?? false,
      duration: options.duration ?? 2000,
    })
  },
  showLoading(text) {
    showLoadingToast({ message: text, forbidClick: true, duration: 0 })
  },
  hideLoading() {
    closeToast()
  },
  async confirm({ title = '提示', content, confirmText = '确定', cancelText = '取消', showCancel = true }) {
    const open = showCancel ? showConfirmDialog : showDialog
    try {
      await open({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText })
      return true
    } catch {
      return false
    }
  },
}

let current: Feedback = vantFeedback

export const feedback: Feedback = {
  toast: (text, options) => current.toast(text, options),
  showLoading: (text) => current.showLoading(text),
  hideLoading: () => current.hideLoading(),
  confirm: (options) => current.confirm(options),
}

export function setFeedback(next: Partial<Feedback>): () => void {
  const previous = current
  current = { ...current, ...next }
  return () => {
    current = previous
  }
}
