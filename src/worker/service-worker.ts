/// <reference lib="webworker" />
// The app's service worker: the build's files from the precache, the two public reads kept
// stale-while-revalidate, nothing else from the server. A new release waits until the technician taps
// the update banner, so the page he has open keeps finding its own screen files.
import { clientsClaim } from 'workbox-core'
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { StaleWhileRevalidate } from 'workbox-strategies'
import { API_BASE_PATH } from '../core/api/operations'
import { isCachedRead, isStorableReply, storageKey } from './cache-rules'
import { openFromNotification } from './notification-click'

declare const self: ServiceWorkerGlobalScope

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()
clientsClaim()

// The app routes by hash, so every page load asks for the start page; server paths are not pages.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/^\/(api|files|dev)(\/|$)/, /^\/settings\.js$/],
  }),
)

const apiBase = import.meta.env.VITE_API_BASE_URL || API_BASE_PATH
registerRoute(
  ({ request }) => isCachedRead(request, apiBase, self.location.origin),
  new StaleWhileRevalidate({
    cacheName: 'public-reads',
    plugins: [
      {
        cacheKeyWillBeUsed: async ({ request }) => storageKey(request),
        cacheWillUpdate: async ({ response }) => ((await isStorableReply(response)) ? response : null),
      },
    ],
  }),
)

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting()
})

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  event.waitUntil(openFromNotification(self.clients, event.notification.data, self.location.origin))
})
