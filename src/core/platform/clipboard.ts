// Putting text on the clipboard.
import { PlatformError } from './errors'

export interface ClipboardService {
  setText(text: string): Promise<void>
}

/** The old way, for browsers without the clipboard interface or that refuse it (no secure origin). */
export function copyWithTextarea(text: string, doc: Document = document): void {
  const area = doc.createElement('textarea')
  area.value = text
  area.readOnly = true
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0'
  doc.body.appendChild(area)
  try {
    area.select()
    // iOS selects nothing with select() alone.
    area.setSelectionRange(0, text.length)
    const copy = (doc as { execCommand?: (command: string) => boolean }).execCommand
    if (!copy?.call(doc, 'copy')) throw new PlatformError('fail', 'copy refused')
  } finally {
    area.remove()
  }
}

export function createBrowserClipboard(
  nav: { clipboard?: Pick<Clipboard, 'writeText'> } = navigator,
  doc: Document = document,
): ClipboardService {
  return {
    async setText(text) {
      if (!nav.clipboard) return copyWithTextarea(text, doc)
      try {
        await nav.clipboard.writeText(text)
      } catch {
        // refused (no focus, no permission): the old way still works there
        copyWithTextarea(text, doc)
      }
    },
  }
}
