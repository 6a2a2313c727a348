/*
 * Cleans server HTML with DOMPurify and adapts its pictures and links for display. The first
 * non-empty call builds a purifier with one attribute hook, and later calls reuse it.
 */
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'
import { url } from '@/core/url'

let purifier: Purifier | undefined

// A private instance, so our hooks never touch other users of the library's default instance.
function instance(): Purifier {
  // Building once matters: adding the hook again would append the picture styles twice.
  if (purifier) return purifier
  const p = DOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'IMG') {
      const src = node.getAttribute('src')
      if (src) node.setAttribute('src', url.cdn(src))
      node.removeAttribute('width')
      node.removeAttribute('height')
      const style = node.getAttribute('style') ?? ''
      // Appended last to override earlier sizes in the same attribute: "color:red" becomes
      // "color:red;max-width:100%;height:auto".
      node.setAttribute('style', `${style}${style && !style.trim().endsWith(';') ? ';' : ''}max-width:100%;height:auto`)
    }
    if (node.tagName === 'A' && node.getAttribute('target') === '_blank') {
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = p
  return p
}

/** Server HTML made safe to insert. */
export function sanitizeRichText(html: string): string {
  if (!html) return ''
  return instance().sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['srcset'],
  })
}
