// One error type for every device capability, so screens branch on `code` instead of on the wording
// each platform happens to use for a cancel or a refusal.
export type PlatformErrorCode =
  'cancel' | 'denied' | 'unavailable' | 'timeout' | 'too-long' | 'too-many' | 'fail'

export class PlatformError<C extends PlatformErrorCode = PlatformErrorCode> extends Error {
  readonly code: C

  constructor(code: C, message: string = code) {
    super(message)
    this.name = 'PlatformError'
    this.code = code
  }
}

export function isPlatformError<C extends PlatformErrorCode>(
  error: unknown,
  code?: C,
): error is PlatformError<C> {
  return error instanceof PlatformError && (code === undefined || error.code === code)
}
