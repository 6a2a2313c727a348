// The reset and mobile-change operations report success with `error` 0. A reply the request layer let
// through with `code` 200 is a success too, so the forms do not hang on a server that sends only `code`.
import type { Outcome } from '@/core/request/outcome'

export function isAccountDone(outcome: Outcome<unknown>): boolean {
  return outcome.ok && (outcome.reply.error === 0 || outcome.reply.code === 200)
}
