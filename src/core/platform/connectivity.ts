// Whether the phone has a network, and word when it comes back.
import { isOnline } from './facts'

export interface ConnectivityService {
  isOnline(): boolean
  /** Calls back each time the network returns; the returned function stops it. */
  onOnline(listener: () => void): () => void
}

export function createBrowserConnectivity(): ConnectivityService {
  return {
    isOnline: () => isOnline(),
    onOnline(listener) {
      window.addEventListener('online', listener)
      return () => window.removeEventListener('online', listener)
    },
  }
}
