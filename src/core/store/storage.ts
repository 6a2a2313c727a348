// Local key-value storage holding structured values (JSON text under each key). A value that cannot
// be read back counts as absent, so a damaged entry never stops start-up.

export const StorageKey = {
  token: 'token',
  userInfo: 'userInfo',
  areaData: 'areaData',
  /** The tag the server gave the stored region tree, sent along to check it is still current. */
  areaDataTag: 'areaDataTag',
  notifyTime: 'notifyTime',
  voiceNotify: 'voiceNotify',
  /** The new order also spoken aloud, beside the sound. */
  voiceSpeak: 'voiceSpeak',
  smsNotify: 'smsNotify',
  voiceNotifyId: 'voiceNotifyId',
  /** New orders also raised as system notifications while the app is in the background. */
  systemNotify: 'systemNotify',
  /** When the new-order check last ran and how often it ran that day. */
  newOrderChecks: 'newOrderChecks',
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

/** Empties the whole storage (account deletion), the login token included wherever it is kept. */
export function clearStorage(): void {
  backend()?.clear()
  removeToken()
}

export const isString = (v: unknown): v is string => typeof v === 'string'
export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** A keeper of the login token outside local storage (the phone's secure storage). */
export interface TokenVault {
  read(): Promise<string | null>
  write(token: string): Promise<void>
  remove(): Promise<void>
}

let vault: TokenVault | undefined
// The vault's token, read once at start-up: the request layer asks for it synchronously.
let heldToken = ''

/**
 * Keeps the token in `next` from now on. A token an earlier build left in local storage moves over,
 * so an update does not sign the technician out.
 */
export async function useTokenVault(next: TokenVault): Promise<void> {
  const legacy = getStorage(StorageKey.token, isString) ?? ''
  const kept = await next.read().catch((error: unknown) => {
    console.warn('storage: the secure token could not be read', error)
    return null
  })
  vault = next
  heldToken = kept || legacy
  if (legacy) {
    if (!kept) void vault.write(legacy).catch(vaultFailed)
    backend()?.removeItem(StorageKey.token)
  }
}

const vaultFailed = (error: unknown) => console.warn('storage: the secure token could not be changed', error)

/** The stored login token, or empty text. */
export const getToken = (): string => (vault ? heldToken : (getStorage(StorageKey.token, isString) ?? ''))

export function saveToken(token: string): void {
  if (!vault) return setStorage(StorageKey.token, token)
  heldToken = token
  void vault.write(token).catch(vaultFailed)
}

export function removeToken(): void {
  if (!vault) return removeStorage(StorageKey.token)
  heldToken = ''
  void vault.remove().catch(vaultFailed)
}

/** Back to local storage; for tests. */
export function dropTokenVault(): void {
  vault = undefined
  heldToken = ''
}

/** A truthy switch as the settings screen stores it (true or 1). */
export const isSwitchOn = (key: string): boolean => {
  const v = getStorage(key)
  return v === true || v === 1 || v === '1' || v === 'true'
}
