import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'
import { url } from '@/core/url'

const CONFIG = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  FORBID_ATTR: ['srcset'],
}
// No event-handler attribute here: Chromium reports one against the page's CSP as soon as it parses it.
const CANARY = '<p>a</p><script>b()</script><a href="javascript:d()">e</a>'

let purifier: Purifier | null | undefined

function fitPictures(node: Element): void {
  if (node.tagName === 'IMG') {
    const src = node.getAttribute('src')
    if (src) node.setAttribute('src', url.cdn(src))
    node.removeAttribute('width')
    node.removeAttribute('height')
    const style = (node.getAttribute('style') ?? '').trim().replace(/;?$/, ';')
    node.setAttribute('style', `${style === ';' ? '' : style}max-width:100%;height:auto`)
  }
  if (node.tagName === 'A' && node.getAttribute('target') === '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
}

// A private instance, so our hook never touches other users of the library's default instance.
// A DOM that cannot sanitise (some test DOMs lose their place when nodes are removed) yields null.
function instance(): Purifier | null {
  if (purifier !== undefined) return purifier
  const p = DOMPurify(window)
  p.addHook('afterSanitizeAttributes', fitPictures)
  const probe = p.isSupported ? p.sanitize(CANARY, CONFIG) : CANARY
  const sound = probe.startsWith('<p>a</p>') && !/script|javascript/i.test(probe)
  if (!sound) console.warn('rich text: this DOM cannot sanitise; showing text only')
  purifier = sound ? p : null
  return purifier
}

const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** The text of the HTML without any markup, for when sanitising is not possible. */
function textOnly(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html')
  doc.querySelectorAll('script,style,template').forEach((n) => n.remove())
  return escapeHtml(doc.body.textContent ?? '')
}

/** Server HTML made safe to insert. */
export function sanitizeRichText(html: string): string {
  if (!html) return ''
  const p = instance()
  return p ? p.sanitize(html, CONFIG) : textOnly(html)
}

/** For tests: forget the checked instance. */
export function resetRichTextSanitizer(): void {
  purifier = undefined
}
