// Address builders for pictures: files on the file host, the app's static pictures, CSS values.
import { settings } from '@/core/settings'

const ABSOLUTE = /^(https?:|data:|blob:|\/\/)/i

function join(base: string, path: string): string {
  if (!base) return path
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

let fileBase = settings.fileBaseUrl
/** The configuration record may name another file host (`cdnurl`). */
export function setFileBase(base: string): void {
  fileBase = base || settings.fileBaseUrl
}

export const url = {
  /** A file on the file host; absolute addresses and the app's own /static pictures pass unchanged. */
  cdn(path = ''): string {
    if (!path || ABSOLUTE.test(path) || path.startsWith('/static/')) return path
    return join(fileBase, path)
  },
  /** One of the app's static pictures. */
  static(path = ''): string {
    if (!path || ABSOLUTE.test(path)) return path
    return path.startsWith('/') ? path : '/' + path
  },
  /** A background-image value for a picture. */
  css(path = ''): string {
    const address = path.startsWith('/static/') ? url.static(path) : url.cdn(path)
    return address ? `url("${address.replace(/"/g, '%22')}")` : 'none'
  },
}
