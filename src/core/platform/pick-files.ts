// The browser's file chooser through a hidden input. It must be opened inside the tap that asked for
// it, so pickFiles clicks the input before it returns.
export type MediaSource = 'album' | 'camera'

export interface PickRequest {
  accept: string
  multiple: boolean
  sourceType: MediaSource[]
}

/** Camera only: ask for the camera straight away; with the album allowed the browser offers both. */
export function captureFor(sourceType: MediaSource[]): 'environment' | undefined {
  return sourceType.includes('camera') && !sourceType.includes('album') ? 'environment' : undefined
}

// Browsers without the input's cancel event only tell us by giving the focus back without files.
const FOCUS_CANCEL_DELAY_MS = 1500

/** Resolves the chosen files, or [] when the chooser was closed without a choice. */
export function pickFiles(request: PickRequest, doc: Document = document): Promise<File[]> {
  const win = doc.defaultView ?? window
  const input = doc.createElement('input')
  input.type = 'file'
  input.accept = request.accept
  input.multiple = request.multiple
  const capture = captureFor(request.sourceType)
  if (capture) input.setAttribute('capture', capture)
  input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0'
  ;(doc.body ?? doc.documentElement).appendChild(input)

  return new Promise((resolve) => {
    let settled = false
    let focusTimer: ReturnType<typeof setTimeout> | undefined
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      clearTimeout(focusTimer)
      win.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files)
    }
    const onFocus = () => {
      focusTimer = setTimeout(() => {
        if (!input.files?.length) finish([])
      }, FOCUS_CANCEL_DELAY_MS)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    if (!('oncancel' in input)) win.addEventListener('focus', onFocus)
    input.click()
  })
}
