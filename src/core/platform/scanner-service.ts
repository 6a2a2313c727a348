// What screens may ask of the scanner, and its fake. The camera implementation is loaded only when
// a scan starts (see index.ts), so neither it nor its decoder sits in the start-up bundle.
import { PlatformError } from './errors'

export type ScanErrorCode = 'cancel' | 'denied' | 'unavailable'

export interface ScannerService {
  /** The code's text; rejects with a PlatformError whose code is one of ScanErrorCode. */
  scanCode(): Promise<string>
}

export interface FakeScanner extends ScannerService {
  /** The next scan's text, or the code it rejects with. */
  result: string | { code: ScanErrorCode }
  calls: number
}

export function createFakeScanner(result: FakeScanner['result'] = ''): FakeScanner {
  const fake: FakeScanner = {
    result,
    calls: 0,
    async scanCode() {
      fake.calls++
      if (typeof fake.result !== 'string') throw new PlatformError(fake.result.code)
      return fake.result
    },
  }
  return fake
}
