// Published navigation links of the three map apps, and what to say when one is not installed.

export type MapApp = 'amap' | 'tencent' | 'baidu'

export interface Destination {
  latitude: number | string
  longitude: number | string
  /** The full address as shown (its detail part already masked). */
  address: string
}

export function mapAppLink(app: MapApp, to: Destination, isIos: boolean): string {
  const { latitude, longitude } = to
  switch (app) {
    case 'amap':
      return `${isIos ? 'iosamap' : 'androidamap'}://navi?sourceApplication=appname&lat=${latitude}&lon=${longitude}&dev=0&style=2`
    case 'tencent':
      return `qqmap://map/routeplan?type=drive&to=${encodeURIComponent(to.address)}&tocoord=${latitude},${longitude}`
    case 'baidu':
      // The record's coordinates are GCJ-02, so the link says so.
      return `baidumap://map/direction?destination=${latitude},${longitude}&mode=driving&coord_type=gcj02`
  }
}

export const MAP_NOT_INSTALLED: Record<MapApp, string> = {
  amap: '请先安装高德地图',
  tencent: '请先安装腾讯地图',
  baidu: '请先安装百度地图',
}

export type NavigationChoice = 'system' | MapApp

/** Entries of the navigation action sheet, in their order. */
export const NAVIGATION_CHOICES: { name: string; value: NavigationChoice }[] = [
  { name: '系统导航', value: 'system' },
  { name: '高德地图', value: 'amap' },
  { name: '腾讯地图', value: 'tencent' },
  { name: '百度地图', value: 'baidu' },
]

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** A record can be navigated to only with both coordinates. */
export const hasPosition = (
  record: { latitude?: unknown; longitude?: unknown } | null | undefined,
): boolean => !!record && present(record.latitude) && present(record.longitude)
