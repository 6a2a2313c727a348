// Finish pictures and videos must be files this server stored through its upload route.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { FILES_BASE_PATH } from '../../../src/core/api/operations'

const STORED = new RegExp(`^${FILES_BASE_PATH}/upload/([0-9a-f]{32})\\.(jpg|png|webp|heic|mp4|mov)$`)
export const PICTURE_TYPES = new Set(['jpg', 'png', 'webp', 'heic'])
export const VIDEO_TYPES = new Set(['mp4', 'mov'])

/** Whether an address (absolute or server-relative) names an uploaded file of one of the kinds. */
export function isStoredUpload(uploadsDir: string, address: string, kinds: Set<string>): boolean {
  let path: string
  try {
    path = new URL(address, 'http://stand-in.invalid').pathname
  } catch {
    return false
  }
  const match = STORED.exec(path)
  if (!match || !kinds.has(match[2]!)) return false
  return existsSync(join(uploadsDir, `${match[1]}.${match[2]}`))
}
