// Handing the service address to a map app from the order detail.
import { platform } from '@/core/platform'
import { feedback } from '@/core/ui/feedback'
import { MAP_NOT_INSTALLED, mapAppLink, type NavigationChoice } from './map-links'

export interface NavigationTarget {
  latitude: number | string
  longitude: number | string
  /** The record's place name, for the system map. */
  placeName?: string
  /** The full address with its masked detail part. */
  fullAddress: string
}

export async function openNavigation(choice: NavigationChoice, target: NavigationTarget): Promise<boolean> {
  if (choice === 'system') {
    const opened = await platform.apps.openSystemMap({
      latitude: Number(target.latitude),
      longitude: Number(target.longitude),
      name: target.placeName || '目的地',
      address: target.fullAddress || '目的地详细地址',
    })
    if (!opened) feedback.toast('打开导航失败')
    return opened
  }
  const link = mapAppLink(
    choice,
    { latitude: target.latitude, longitude: target.longitude, address: target.fullAddress },
    platform.os === 'ios',
  )
  const opened = await platform.apps.openAppLink(link)
  if (!opened) feedback.toast(MAP_NOT_INSTALLED[choice])
  return opened
}
