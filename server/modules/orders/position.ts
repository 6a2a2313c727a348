// The default position of the demo orders (central Shanghai) and moving away from it by km.
export const DEFAULT_POSITION = { lat: 31.230416, lng: 121.473701 } as const

const KM_PER_DEGREE = 111.32

export function offsetKm(north: number, east: number, from: { lat: number; lng: number } = DEFAULT_POSITION) {
  const lat = from.lat + north / KM_PER_DEGREE
  const lng = from.lng + east / (KM_PER_DEGREE * Math.cos((from.lat * Math.PI) / 180))
  return { lat: Math.round(lat * 1e6) / 1e6, lng: Math.round(lng * 1e6) / 1e6 }
}
