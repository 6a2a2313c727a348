// The reset and mobile-change operations report success with `error` 0. A reply the request layer let
// through with `code` 200 is a success too, so the forms do not hang on a server that sends only `code`.
import type { ApiResult } from '@/core/api/types'

export function isAccountDone(reply: ApiResult): boolean {
  return reply !== false && (reply.error === 0 || reply.code === 200)
}
