// What screens may ask of the scanner. The camera implementation is loaded only when
// a scan starts (see index.ts), so neither it nor its decoder sits in the start-up bundle.

export type ScanErrorCode = 'cancel' | 'denied' | 'unavailable'

export interface ScannerService {
  /** The code's text; rejects with a PlatformError whose code is one of ScanErrorCode. */
  scanCode(): Promise<string>
}
