// A store that keeps structured values, files included, across reloads and tab crashes: IndexedDB
// in the browser. Values come back as stored; readers check their shape.
import type { UseStore } from 'idb-keyval'

export interface DurableStore {
  entries(): Promise<[key: string, value: unknown][]>
  put(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
}

export function createBrowserDurableStore(database: string, table = 'entries'): DurableStore {
  // Opened on first use, so a start-up without IndexedDB (a private window) fails only here.
  let opened: Promise<{ keyval: typeof import('idb-keyval'); store: UseStore }> | undefined
  const open = () =>
    (opened ??= import('idb-keyval').then((keyval) => ({
      keyval,
      store: keyval.createStore(database, table),
    })))
  return {
    async entries() {
      const { keyval, store } = await open()
      return (await keyval.entries(store)).map(([key, value]) => [String(key), value])
    },
    async put(key, value) {
      const { keyval, store } = await open()
      await keyval.set(key, value, store)
    },
    async remove(key) {
      const { keyval, store } = await open()
      await keyval.del(key, store)
    },
  }
}
