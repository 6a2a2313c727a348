// The one mobile-number test of the client: mainland numbers are 11 digits, "1" then 3–9.
const MOBILE = /^1[3-9]\d{9}$/

export function isMobile(value: unknown): boolean {
  return typeof value === 'string' && MOBILE.test(value)
}
