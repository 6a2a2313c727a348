// Navigation for the whole app: the route table, the page stack, `router` and the screen hooks.
import { splitAddress } from './address'
import { installHistorySync, addressFromHash, type HistorySync } from './history-sync'
import { createNavigator, type NavigatorDeps } from './navigate'
import { pageStack } from './page-stack'
import { findRoute, paths } from './routes'

export { routes, paths, unroutedPaths, findRoute, isTabPath, TAB_PATHS } from './routes'
export type { RouteRecord, RoutePath } from './routes'
export { pageStack, createPageStack } from './page-stack'
export { screenFileFailed } from './screen-files'
export type { PageEntry, PageStack, StackChange } from './page-stack'
export { createNavigator } from './navigate'
export type { Navigator, NavigatorDeps, GoTarget, GoOptions, QueryRecord } from './navigate'
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  usePage,
  stopPullDownRefresh,
  createStandalonePage,
  PAGE_CONTEXT,
} from './lifecycle'
export type { PageContext } from './lifecycle'
export { usePinnedLayer, PINNED_LAYER } from './pinned-layer'
export type { PinnedLayer } from './pinned-layer'
export { useScreenScroller, SCREEN_SCROLLER } from './screen-scroller'
export type { Query } from './address'

let deps: NavigatorDeps = { isLoggedIn: () => false, onAction: () => {} }

/** Wires the login state and the action handler into `router`; until then nobody is logged in. */
export function configureNavigator(next: Partial<NavigatorDeps>): void {
  deps = { ...deps, ...next }
}

/** `router`: `go`, `redirect`, `back`. */
export const router = createNavigator({
  isLoggedIn: () => deps.isLoggedIn(),
  onAction: (name) => deps.onAction(name),
})

/** A route that exists and whose login guard passes. */
export function canOpen(path: string): boolean {
  const route = findRoute(path)
  return route !== undefined && !(route.auth === true && !deps.isLoggedIn())
}

/** The screen an address opens at start: itself, or the entry screen when unknown or guarded. */
export function initialAddress(hash: string): string {
  const address = addressFromHash(hash)
  if (!address) return paths.index
  const { path, search } = splitAddress(address)
  if (!canOpen(path)) return paths.index
  return search ? `${path}?${search}` : path
}

let historySync: HistorySync | undefined

/**
 * Opens the first screen from the address the app was opened at (a tab opens as that tab, any other
 * screen alone on the stack) and from then on mirrors the stack in the address bar.
 */
export function startNavigation(initialHash: string = location.hash): void {
  historySync ??= installHistorySync({ stack: pageStack, canOpen })
  pageStack.relaunch(initialAddress(initialHash))
  // Handy for end-to-end tests and for poking around in the browser console.
  window.__kelvraRouter = { ...router, stack: pageStack }
}

declare global {
  interface Window {
    __kelvraRouter?: typeof router & { stack: typeof pageStack }
  }
}
