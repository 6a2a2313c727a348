// Route addresses: a route path plus an optional "?query".

export type Query = Record<string, string>

/** Splits at the first "?"; a missing leading slash is added so "pages/x" and "/pages/x" agree. */
export function splitAddress(address: string): { path: string; search: string } {
  const at = address.indexOf('?')
  const path = at < 0 ? address : address.slice(0, at)
  const search = at < 0 ? '' : address.slice(at + 1)
  return { path: path.startsWith('/') ? path : `/${path}`, search }
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A bare "%" in a hand-written query is kept as written rather than dropping the value.
    return text
  }
}

export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return query
}

function queryValue(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/**
 * One "key=value" pair per entry joined by "&". Values are percent-encoded so that "&", "#" or "="
 * inside a value survive the trip; the receiving screen reads them decoded, as plain text.
 */
export function buildQuery(record: Record<string, unknown>): string {
  return Object.entries(record)
    .map(([key, value]) => `${key}=${encodeURIComponent(queryValue(value))}`)
    .join('&')
}

export function parseAddress(address: string): { path: string; query: Query; url: string } {
  const { path, search } = splitAddress(address)
  return { path, query: parseQuery(search), url: search ? `${path}?${search}` : path }
}
