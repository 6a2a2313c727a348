// Screen lifecycle hooks and the page context. A screen (or any component or composable inside
// it) registers hooks during setup; the page host it lives in provides the context.
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { Query } from './address'
import type { LifecycleEvent, PageLifecycle } from './page-lifecycle'
import { createEntry, pageStack, type PageEntry, type PageStack } from './page-stack'
import { findRoute, type RouteRecord } from './routes'

export interface PageContext {
  /** Route path of this screen. */
  readonly path: string
  /** Its query; a tab's query follows the address it was last switched to. */
  readonly query: Query
  /** A screen lies below this one on the stack (draw a back arrow, else a home button). */
  readonly canGoBack: boolean
  readonly isTab: boolean
  readonly route: RouteRecord | undefined
  readonly lifecycle: PageLifecycle
  /** Ends this screen's pull-down refresh indicator. */
  stopPullDownRefresh(): void
  /**
   * Closes this screen, and `count` − 1 below it, when it is on top (the entry screen opens when
   * nothing is below).
   */
  back(count?: number): void
  /** Offers functions or values to the screen that will be pushed on top of this one. */
  expose(record: Record<string, unknown>): void
  /** What the screen right below this one exposed, if anything. */
  below<T extends Record<string, unknown>>(): Partial<T> | undefined
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

export function createPageContext(entry: PageEntry, stack: PageStack): PageContext {
  const route = findRoute(entry.path)
  const position = () => stack.pages.indexOf(entry)
  return {
    path: entry.path,
    get query() {
      return entry.query
    },
    get canGoBack() {
      return position() > 0
    },
    isTab: entry.isTab,
    route,
    lifecycle: entry.lifecycle,
    stopPullDownRefresh: () => {
      entry.refreshing = false
    },
    back: (count = 1) => {
      if (stack.top === entry) stack.back(count)
    },
    expose: (record) => {
      entry.exposed = record
    },
    below: <T extends Record<string, unknown>>() => {
      const at = position()
      return at > 0 ? (stack.pages[at - 1]!.exposed as Partial<T> | undefined) : undefined
    },
  }
}

/**
 * A context for a screen outside any stack, for component tests: provide it under PAGE_CONTEXT,
 * then drive `lifecycle.markReady()`, `setVisible()`, `emit()` and `close()` by hand.
 */
export function createStandalonePage(address: string): PageContext {
  const entry = createEntry(address, false)
  entry.lifecycle.setVisible(true)
  return createPageContext(entry, pageStack)
}

const detached: PageContext = createStandalonePage('/')

/** The context of the screen this component is drawn in. */
export function usePage(): PageContext {
  return inject(PAGE_CONTEXT, null) ?? detached
}

function register(event: LifecycleEvent, handler: (...args: never[]) => unknown): void {
  const page = inject(PAGE_CONTEXT, null)
  if (!page) {
    console.warn(`on${event[0]!.toUpperCase()}${event.slice(1)} used outside a screen`)
    return
  }
  const off = page.lifecycle.on(event, handler)
  if (getCurrentInstance()) onUnmounted(off)
}

/** Once, when the screen has opened, with its query. */
export const onLoad = (handler: (query: Query) => void): void => register('load', handler)
/** Every time the screen comes on top, the first time included (after onLoad). */
export const onShow = (handler: () => void): void => register('show', handler)
/** When another screen covers it or another tab is chosen. */
export const onHide = (handler: () => void): void => register('hide', handler)
/** When the screen is closed. */
export const onUnload = (handler: () => void): void => register('unload', handler)
/** The user pulled down; end the indicator with `stopPullDownRefresh()`. Only on routes with refresh on. */
export function onPullDownRefresh(handler: () => void): void {
  const page = inject(PAGE_CONTEXT, null)
  if (page && !page.route?.pullDownRefresh) return
  register('pullDownRefresh', handler)
}
/** The user scrolled to the foot of the screen. */
export const onReachBottom = (handler: () => void): void => register('reachBottom', handler)

/** Ends the pull-down refresh indicator of the top screen. */
export function stopPullDownRefresh(stack: PageStack = pageStack): void {
  if (stack.top) stack.top.refreshing = false
}
