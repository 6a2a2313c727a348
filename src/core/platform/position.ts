// The technician's position (WGS-84) and a way to the system's permission settings.
import { PlatformError } from './errors'

export interface Coordinates {
  latitude: number
  longitude: number
}

export type PositionErrorCode = 'denied' | 'unavailable' | 'timeout'

export interface PositionService {
  /** Rejects with a PlatformError whose code is one of PositionErrorCode. */
  getPosition(): Promise<Coordinates>
  /** Resolves whether the settings could be opened. */
  openSettings(): Promise<boolean>
}

const GEOLOCATION_CODES: Record<number, PositionErrorCode> = { 1: 'denied', 2: 'unavailable', 3: 'timeout' }

export function createBrowserPosition(
  geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
  options: PositionOptions = { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 },
): PositionService {
  return {
    getPosition() {
      return new Promise((resolve, reject) => {
        // Missing outside secure origins, so it is "unavailable", not a refusal.
        if (!geolocation) return reject(new PlatformError('unavailable'))
        geolocation.getCurrentPosition(
          ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
          (error) => reject(new PlatformError(GEOLOCATION_CODES[error.code] ?? 'unavailable', error.message)),
          options,
        )
      })
    },
    // A web page cannot open the system's app settings.
    openSettings: async () => false,
  }
}
