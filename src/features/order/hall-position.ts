// The hall asks for the position once per installation ("getLocation"); list requests and the
// order detail read the coordinates back as six-decimal text ("lat", "lon").
import { platform } from '@/core/platform'
import { feedback } from '@/core/ui/feedback'
import { getStorage, isString, setStorage, StorageKey } from '@/core/store/storage'

export const POSITION_SETTINGS_TEXT = '需要位置权限才能获取距离信息，是否前往设置？'

export interface HallCoordinates {
  lat: string
  lon: string
}

export const positionAsked = (): boolean => getStorage(StorageKey.getLocation) !== undefined

/** The coordinates kept from an earlier run, or empty text. */
export function storedCoordinates(): HallCoordinates {
  return {
    lat: getStorage(StorageKey.lat, isString) ?? '',
    lon: getStorage(StorageKey.lon, isString) ?? '',
  }
}

/**
 * Asks for the position and stores it. A refusal (or no position at all) gives "0", "0" and offers
 * the system settings; either way the question is not asked again.
 */
export async function requestPosition(): Promise<HallCoordinates & { granted: boolean }> {
  try {
    const { latitude, longitude } = await platform.position.getPosition()
    const coords = { lat: latitude.toFixed(6), lon: longitude.toFixed(6) }
    setStorage(StorageKey.getLocation, true)
    setStorage(StorageKey.lon, coords.lon)
    setStorage(StorageKey.lat, coords.lat)
    return { ...coords, granted: true }
  } catch {
    setStorage(StorageKey.getLocation, true)
    void feedback.confirm({ title: '提示', content: POSITION_SETTINGS_TEXT }).then((go) => {
      if (go) void platform.position.openSettings()
    })
    return { lat: '0', lon: '0', granted: false }
  }
}
