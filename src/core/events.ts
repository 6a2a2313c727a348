// App-wide events between screens that do not hold each other: the order confirmations listen for
// "SELECT_ADDRESS" before they open the address list, and the list answers through it.
import type { AddressRecord } from '@/core/api/commerce'

export interface AppEvents {
  SELECT_ADDRESS: { addressInfo: AddressRecord }
}
export type AppEventName = keyof AppEvents
type Handler<K extends AppEventName> = (payload: AppEvents[K]) => void

export const SELECT_ADDRESS = 'SELECT_ADDRESS' satisfies AppEventName

const listeners = new Map<AppEventName, Set<Handler<never>>>()

function handlersOf<K extends AppEventName>(name: K): Set<Handler<K>> {
  let set = listeners.get(name) as Set<Handler<K>> | undefined
  if (!set) listeners.set(name, (set = new Set()))
  return set
}

/** Listens until the returned function is called. */
export function onEvent<K extends AppEventName>(name: K, handler: Handler<K>): () => void {
  const set = handlersOf(name)
  set.add(handler)
  return () => set.delete(handler)
}

/**
 * Listens for the next event only. A screen drops the returned function when it closes, so a
 * listener left by a screen that is gone never turns a later visit into an answer.
 */
export function onceEvent<K extends AppEventName>(name: K, handler: Handler<K>): () => void {
  const off = onEvent(name, (payload) => {
    off()
    handler(payload)
  })
  return off
}

/** Whether any screen waits for the event. */
export const isAwaited = (name: AppEventName): boolean => handlersOf(name).size > 0

/** Tells every listener; returns whether anyone heard it. */
export function emitEvent<K extends AppEventName>(name: K, payload: AppEvents[K]): boolean {
  const set = handlersOf(name)
  if (set.size === 0) return false
  for (const handler of [...set]) {
    try {
      handler(payload)
    } catch (error) {
      console.error(`event ${name} handler failed`, error)
    }
  }
  return true
}
