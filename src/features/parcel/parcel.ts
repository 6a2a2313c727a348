// Parcels of a goods order and their tracking, as the parcel screens read them.

export interface ParcelLog {
  status: string
  status_text: string
  content: string
  change_date: string
}

export interface Parcel {
  id: number
  type?: string
  status_text: string
  express_name: string
  express_no: string
  items?: { goods_image: string }[]
  logs?: ParcelLog[]
}

const STATUS_ICONS: Record<string, string> = {
  transport: 'logistics',
  delivery: 'location-o',
  collect: 'bag-o',
  fail: 'close',
  back: 'close',
  refuse: 'close',
  signfor: 'checked',
}

/** The icon of a tracking status; a warning sign for a status without one. */
export const parcelStatusIcon = (status: unknown) => STATUS_ICONS[String(status)] ?? 'warning-o'

/** The tracking entries, each marked whether it opens a new status (and so shows its icon and text). */
export function trackingEntries(logs: ParcelLog[] | undefined) {
  const list = Array.isArray(logs) ? logs : []
  return list.map((log, index) => ({
    log,
    opensStatus: index === 0 || log.status !== list[index - 1]!.status,
  }))
}

export const parcelsText = (parcels: unknown[]) => `${parcels.length}个包裹已派送`
