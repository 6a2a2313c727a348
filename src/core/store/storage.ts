// Local key-value storage holding structured values (JSON text under each key). A value that cannot
// be read back counts as absent, so a damaged entry never stops start-up.

export const StorageKey = {
  token: 'token',
  userInfo: 'userInfo',
  areaData: 'areaData',
  notifyTime: 'notifyTime',
  voiceNotify: 'voiceNotify',
  smsNotify: 'smsNotify',
  voiceNotifyId: 'voiceNotifyId',
  getLocation: 'getLocation',
  lat: 'lat',
  lon: 'lon',
  promotion: 'promotion',
  showMoney: 'showMoney',
  shareLog: 'shareLog',
  userStore: 'user-store',
  appStore: 'app-store',
  sysStore: 'sys-store',
  cartStore: 'cart-store',
} as const

type Guard<T> = (value: unknown) => value is T

function backend(): Storage | undefined {
  try {
    return globalThis.localStorage
  } catch {
    return undefined
  }
}

/** Reads a key; absent, unparsable or (with a guard) wrongly typed values read as undefined. */
export function getStorage<T = unknown>(key: string, guard?: Guard<T>): T | undefined {
  const raw = backend()?.getItem(key)
  if (raw === null || raw === undefined) return undefined
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    console.warn(`storage: "${key}" holds unreadable text; treated as absent`)
    return undefined
  }
  if (guard && !guard(value)) {
    console.warn(`storage: "${key}" holds a value of the wrong type; treated as absent`)
    return undefined
  }
  return value as T
}

export function setStorage(key: string, value: unknown): void {
  try {
    backend()?.setItem(key, JSON.stringify(value))
  } catch (error) {
    console.warn(`storage: could not write "${key}"`, error)
  }
}

export function removeStorage(key: string): void {
  backend()?.removeItem(key)
}

/** Empties the whole storage (account deletion). */
export function clearStorage(): void {
  backend()?.clear()
}

export const isString = (v: unknown): v is string => typeof v === 'string'
export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** The stored login token, or empty text. */
export const getToken = (): string => getStorage(StorageKey.token, isString) ?? ''

/** A truthy switch as the settings screen stores it (true or 1). */
export const isSwitchOn = (key: string): boolean => {
  const v = getStorage(key)
  return v === true || v === 1 || v === '1' || v === 'true'
}
