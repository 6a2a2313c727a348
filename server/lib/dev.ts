// The back office: local-only calls under /dev/ for people (one HTML page) and for scripts (JSON).
import type { FastifyReply, FastifyRequest } from 'fastify'

/**
 * Guards the back-office calls and builds their HTML page. devGuard turns away requests that do
 * not come from this machine, while devPage renders sections, their forms and the fields in them,
 * passing titles, labels and values through escapeHtml. In the browser the page's script sends
 * each form with fetch, reading the method, address and number fields from the attributes written
 * here.
 */
export interface DevField {
  name: string
  label: string
  type?: 'text' | 'number' | 'select'
  options?: { value: string | number; label: string }[]
  value?: string | number
  placeholder?: string
}

export interface DevForm {
  /** Text of the submit button. */
  label: string
  method: 'GET' | 'POST'
  /**
   * For GET the script appends '?' and the fields, so the address must not carry a query of its
   * own.
   */
  action: string
  fields: DevField[]
}

export interface DevSection {
  title: string
  description?: string
  forms: DevForm[]
}

/**
 * The last entry is how a socket listening on both IPv6 and IPv4 reports an IPv4 loopback caller.
 */
const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]'])

export const isLoopbackAddress = (address: string | undefined) => !!address && LOOPBACK_ADDRESSES.has(address)

/**
 * Cuts the port off: 'localhost:8080' gives 'localhost' and '[::1]:8080' gives '[::1]'. IPv6 needs
 * its own branch, since splitting at the first colon would leave just '['. A missing Host gives
 * '', which is not in the set.
 */
function hostnameOf(host: string | undefined): string {
  if (!host) return ''
  return host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : (host.split(':')[0] ?? '')
}

/**
 * Answers only local callers. The Host check keeps a rebound DNS name out; the Origin and content
 * type checks keep other web pages open in the same browser from posting here.
 */
export async function devGuard(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  // Both must be local: the socket address shows where the connection comes from, the Host which
  // name the browser used. The 404 looks the same as for an unknown route.
  if (!isLoopbackAddress(req.socket.remoteAddress) || !LOOPBACK_HOSTS.has(hostnameOf(req.headers.host))) {
    return reply.code(404).send({ message: 'Not Found' })
  }
  // Reads end here, so the Origin and content type checks cover only the other methods.
  if (req.method === 'GET' || req.method === 'HEAD') return
  const origin = req.headers.origin
  // Scripts usually send no Origin and pass on.
  if (origin) {
    // An unreadable origin names no host, so it is refused too.
    const originHost = URL.canParse(origin) ? new URL(origin).host : ''
    // The port counts too: a page on localhost:3000 may not post to localhost:4000.
    if (originHost !== req.headers.host) return reply.code(403).send({ message: '仅允许本机页面调用' })
  }
  const type = req.headers['content-type']
  // A plain HTML form cannot send JSON, and a script on another origin needs a CORS preflight to
  // do so. A request without a content type passes, which lets a POST without a body through.
  if (type && !type.startsWith('application/json')) {
    return reply.code(415).send({ message: '请以 JSON 提交' })
  }
}

export function escapeHtml(value: unknown): string {
  // Writes numeric references, so '<' becomes '&#60;'. Both quote characters are covered, which
  // makes the result fit inside attributes as well as text.
  return String(value).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function fieldHtml(field: DevField): string {
  const name = escapeHtml(field.name)
  const label = escapeHtml(field.label)
  if (field.type === 'select') {
    // One text value among the options keeps the whole select as text; otherwise the script would
    // turn that value into NaN.
    const numeric = (field.options ?? []).every((o) => typeof o.value === 'number')
    const options = (field.options ?? [])
      .map((o) => `<option value="${escapeHtml(o.value)}">${escapeHtml(o.label)}</option>`)
      .join('')
    return `<label>${label} <select name="${name}"${numeric ? ' data-number' : ''}>${options}</select></label>`
  }
  const type = field.type === 'number' ? 'number' : 'text'
  // Compared with undefined rather than tested for truth, so a preset of 0 is still shown.
  const value = field.value === undefined ? '' : ` value="${escapeHtml(field.value)}"`
  const placeholder = field.placeholder ? ` placeholder="${escapeHtml(field.placeholder)}"` : ''
  const numberFlag = type === 'number' ? ' data-number' : ''
  return `<label>${label} <input type="${type}" name="${name}"${value}${placeholder}${numberFlag}></label>`
}

function formHtml(form: DevForm): string {
  return `<form data-method="${form.method}" action="${escapeHtml(form.action)}">
      ${form.fields.map(fieldHtml).join('\n      ')}
      <button type="submit">${escapeHtml(form.label)}</button>
      <pre class="result"></pre>
    </form>`
}

/**
 * Runs in the browser; the doubled backslash leaves a '\n' for that script to read. Blank fields
 * are left out, so the server sees them as absent rather than ''. Replies are shown through
 * textContent, so markup in them stays text.
 */
const SCRIPT = `
document.querySelectorAll('form[data-method]').forEach((form) => {
  form.addEventListener('submit', async (event) => {
    event.preventDefault()
    const out = form.querySelector('.result')
    const values = {}
    form.querySelectorAll('[name]').forEach((el) => {
      if (el.value === '') return
      values[el.name] = el.hasAttribute('data-number') ? Number(el.value) : el.value
    })
    const method = form.dataset.method
    let url = form.getAttribute('action')
    const init = { method, headers: {} }
    if (method === 'GET') url += '?' + new URLSearchParams(values)
    else { init.headers['Content-Type'] = 'application/json'; init.body = JSON.stringify(values) }
    out.textContent = '…'
    try {
      const response = await fetch(url, init)
      const text = await response.text()
      let shown = text
      try { shown = JSON.stringify(JSON.parse(text), null, 2) } catch { shown = text + " (not JSON)" }
      out.textContent = response.status + '\\n' + shown
    } catch (error) {
      out.textContent = String(error)
    }
  })
})`

/**
 * The section HTML is already escaped piece by piece and goes in as it is; escaping it again would
 * show the tags as text.
 */
export function devPage(sections: DevSection[]): string {
  const body = sections
    .map(
      (s) => `<section>
    <h2>${escapeHtml(s.title)}</h2>
    ${s.description ? `<p>${escapeHtml(s.description)}</p>` : ''}
    ${s.forms.map(formHtml).join('\n    ')}
  </section>`,
    )
    .join('\n  ')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kelvra 本地后台</title>
<style>
  body { font: 14px/1.5 system-ui, sans-serif; max-width: 760px; margin: 24px auto; padding: 0 16px; color: #222; }
  section { border: 1px solid #ddd; border-radius: 8px; padding: 8px 16px 16px; margin-bottom: 16px; }
  form { display: flex; flex-wrap: wrap; gap: 8px; align-items: center; margin-top: 8px; }
  input, select, button { font: inherit; padding: 4px 8px; }
  pre.result { flex-basis: 100%; background: #f6f6f6; margin: 0; white-space: pre-wrap; }
  pre.result:empty { display: none; }
</style>
</head>
<body>
  <h1>Kelvra 本地后台</h1>
  <p>仅本机可用，供开发与测试使用。</p>
  ${body}
<script>${SCRIPT}</script>
</body>
</html>`
}
