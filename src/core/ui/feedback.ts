// Toasts, the loading indicator and dialogs. Everything else calls these, so tests can swap them out
// with setFeedback() and the request layer stays free of widget code. The widgets load on first use,
// which keeps them (and the icon font they bring) out of the start-up bundle.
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
  /** "success" or "fail" draw the widget's own marks; other names are icon names or addresses. */
  icon?: string
}

export interface Feedback {
  toast(text: string, options?: ToastOptions): void
  showLoading(text: string): void
  hideLoading(): void
  /** Resolves true on confirm, false on cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>
}

type ToastModule = typeof import('vant/es/toast')
type ToastHandle = ReturnType<ToastModule['showToast']>

// The widget's own style entry brings the icon font along; the loading indicator (the toast a
// signed-in start shows) draws no icon, so the font comes only with the first marked toast.
let toastModule: Promise<ToastModule> | undefined
const loadToast = () =>
  (toastModule ??= Promise.all([
    import('vant/es/toast'),
    import('vant/es/style/base.css'),
    import('vant/es/loading/index.css'),
    import('vant/es/overlay/index.css'),
    import('vant/es/popup/index.css'),
    import('vant/es/toast/index.css'),
  ]).then(([m]) => {
    // The loading indicator and messages are separate toasts, so closing the one never takes the
    // other along (a reload's indicator must not swallow "注册成功").
    m.allowMultipleToast(true)
    return m
  }))

let iconStyle: Promise<unknown> | undefined
const loadIconStyle = () => (iconStyle ??= import('vant/es/icon/style'))

let dialogModule: Promise<typeof import('vant/es/dialog')> | undefined
const loadDialog = () =>
  (dialogModule ??= Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => m))

// A hide asked for before the loading toast module arrived must still win over the show.
let loadingWanted = false
let loadingToast: ToastHandle | undefined
let messageToast: ToastHandle | undefined
let messageText = ''
// While a message is up the indicator stays away, so the message can be read.
let messageUntil = 0

function closeLoading(): void {
  loadingToast?.close()
  loadingToast = undefined
}

export const vantFeedback: Feedback = {
  toast(text, options = {}) {
    if (!text) return
    const { icon } = options
    const marked = icon === 'success' || icon === 'fail'
    const duration = options.duration ?? 2000
    const loaded = marked || icon ? Promise.all([loadToast(), loadIconStyle()]) : Promise.all([loadToast()])
    void loaded.then(([{ showToast }]) => {
      // The request layer and a screen may both report the same failure: show it once.
      if (messageToast && messageText === text && Date.now() < messageUntil) return
      messageToast?.close()
      messageText = text
      closeLoading()
      messageUntil = Date.now() + duration
      messageToast = showToast({
        message: text,
        forbidClick: options.blockTouches ?? false,
        duration,
        ...(marked ? { type: icon } : icon ? { icon } : {}),
      })
    })
  },
  showLoading(text) {
    loadingWanted = true
    void loadToast().then(({ showLoadingToast }) => {
      if (!loadingWanted || Date.now() < messageUntil) return
      if (loadingToast) loadingToast.message = text
      else loadingToast = showLoadingToast({ message: text, forbidClick: true, duration: 0 })
    })
  },
  hideLoading() {
    loadingWanted = false
    void loadToast().then(closeLoading)
  },
  async confirm({ title = '提示', content, confirmText = '确定', cancelText = '取消', showCancel = true }) {
    const { showDialog, showConfirmDialog } = await loadDialog()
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
