// Persists chosen Pinia stores under their storage keys: restored when the store is created,
// written back on every change.
import type { PiniaPluginContext } from 'pinia'
import { getStorage, isRecord, setStorage, StorageKey } from './storage'

export const PERSISTED_STORES: Record<string, string> = {
  user: StorageKey.userStore,
  app: StorageKey.appStore,
  sys: StorageKey.sysStore,
  cart: StorageKey.cartStore,
}

/** Fields that are derived at start-up and must not be taken from the saved copy. */
const NOT_RESTORED: Record<string, string[]> = { user: ['isLogin'] }

export function persistPlugin({ store }: PiniaPluginContext): void {
  const key = PERSISTED_STORES[store.$id]
  if (!key) return
  const saved = getStorage(key, isRecord)
  if (saved) {
    const skip = NOT_RESTORED[store.$id] ?? []
    const patch: Record<string, unknown> = {}
    for (const [field, value] of Object.entries(saved)) {
      if (field in store.$state && !skip.includes(field)) patch[field] = value
    }
    Object.assign(store.$state, patch)
  }
  store.$subscribe((_mutation, state) => setStorage(key, state), { detached: true })
}
