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

export interface FakePosition extends PositionService {
  /** What the next getPosition answers: coordinates, or the code it rejects with. */
  result: Coordinates | PositionErrorCode
  canOpenSettings: boolean
  calls: { getPosition: number; openSettings: number }
}

export function createFakePosition(
  init: Partial<Pick<FakePosition, 'result' | 'canOpenSettings'>> = {},
): FakePosition {
  const fake: FakePosition = {
    result: { latitude: 31.230416, longitude: 121.473701 },
    canOpenSettings: true,
    ...init,
    calls: { getPosition: 0, openSettings: 0 },
    async getPosition() {
      fake.calls.getPosition++
      if (typeof fake.result === 'string') throw new PlatformError(fake.result)
      return { ...fake.result }
    },
    async openSettings() {
      fake.calls.openSettings++
      return fake.canOpenSettings
    },
  }
  return fake
}
