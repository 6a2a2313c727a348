// The screen stack: which screens are open, which one is on top, and which tab screens are kept.
// It knows route paths only, never components; the page host turns entries into screens.
import { computed, markRaw, reactive, shallowReactive } from 'vue'
import { parseAddress, type Query } from './address'
import { PageLifecycle } from './page-lifecycle'
import { findRoute, isTabPath, paths } from './routes'

export interface PageEntry {
  readonly id: number
  /** Route path with its leading slash, no query. */
  readonly path: string
  /** Path plus "?query" as it was opened (a tab keeps the address it was last switched to). */
  url: string
  query: Query
  readonly isTab: boolean
  /** The pull-down refresh indicator is spinning. */
  refreshing: boolean
  /** What the screen offers to the screen above it (see `usePage().expose`). */
  exposed: Record<string, unknown> | undefined
  readonly lifecycle: PageLifecycle
}

/** What changed, for the address bar; `url` is the top screen's address right after the move. */
export type StackChange =
  | { kind: 'push'; url: string }
  | { kind: 'replace'; url: string }
  | { kind: 'back'; count: number; url: string }
  | { kind: 'reset'; url: string }

export interface PageStackOptions {
  isTab?: (path: string) => boolean
  /** Paths the stack may open; others are refused with a console note. */
  knows?: (path: string) => boolean
  /** Where `back` lands when no screen is below. */
  home?: string
}

let nextId = 1

export function createEntry(address: string, isTab: boolean): PageEntry {
  const { path, query, url } = parseAddress(address)
  const entry: PageEntry = reactive({
    id: nextId++,
    path,
    url,
    query,
    isTab,
    refreshing: false,
    exposed: undefined,
    lifecycle: markRaw(new PageLifecycle(() => entry.query)),
  }) as PageEntry
  return entry
}

export function createPageStack(options: PageStackOptions = {}) {
  const isTab = options.isTab ?? isTabPath
  const knows = options.knows ?? ((path: string) => findRoute(path) !== undefined)
  const home = options.home ?? paths.index

  // pages[0] is the current tab or a screen opened on its own; the rest were pushed on top.
  const pages = shallowReactive<PageEntry[]>([])
  // Tab screens visited since the last relaunch; they stay mounted while another tab is current.
  const tabs = shallowReactive(new Map<string, PageEntry>())
  const listeners = new Set<(change: StackChange) => void>()

  const top = computed(() => pages[pages.length - 1])
  const mounted = computed(() => [...tabs.values(), ...pages.filter((p) => !p.isTab)])

  function emit(change: StackChange) {
    for (const listener of [...listeners]) listener(change)
  }

  function accept(address: string): string | undefined {
    const { path } = parseAddress(address)
    if (knows(path)) return path
    console.warn(`no route ${path}`)
    return undefined
  }

  function push(address: string): void {
    const path = accept(address)
    if (!path) return
    if (isTab(path)) return switchTab(address)
    const entry = createEntry(address, false)
    top.value?.lifecycle.setVisible(false)
    pages.push(entry)
    entry.lifecycle.setVisible(true)
    emit({ kind: 'push', url: entry.url })
  }

  function replace(address: string): void {
    const path = accept(address)
    if (!path) return
    if (isTab(path)) return switchTab(address)
    const current = top.value
    const entry = createEntry(address, false)
    if (current) {
      // A tab replaced by another screen is only hidden: tabs are never closed except by relaunch.
      if (current.isTab) current.lifecycle.setVisible(false)
      else current.lifecycle.close()
      pages.splice(pages.length - 1, 1, entry)
    } else {
      pages.push(entry)
    }
    entry.lifecycle.setVisible(true)
    emit({ kind: 'replace', url: entry.url })
  }

  function back(count = 1): void {
    const wanted = Number.isFinite(count) && count >= 1 ? Math.floor(count) : 1
    const n = Math.min(wanted, pages.length - 1)
    if (n < 1) {
      // Nothing below (a screen opened straight from its address): leave for the entry screen
      // rather than strand the user, e.g. after a save that goes back.
      if (top.value && !top.value.isTab) switchTab(home)
      return
    }
    for (const entry of pages.splice(pages.length - n, n).reverse()) closeStacked(entry)
    const now = top.value!
    now.lifecycle.setVisible(true)
    emit({ kind: 'back', count: n, url: now.url })
  }

  function closeStacked(entry: PageEntry) {
    if (entry.isTab) entry.lifecycle.setVisible(false)
    else entry.lifecycle.close()
  }

  function relaunch(address: string): void {
    const path = accept(address)
    if (!path) return
    for (const entry of pages.splice(0).reverse()) if (!entry.isTab) entry.lifecycle.close()
    for (const entry of tabs.values()) entry.lifecycle.close()
    tabs.clear()
    open(address, path)
    emit({ kind: 'reset', url: top.value!.url })
  }

  function open(address: string, path: string) {
    let entry: PageEntry
    if (isTab(path)) {
      entry = createEntry(address, true)
      tabs.set(path, entry)
    } else {
      entry = createEntry(address, false)
    }
    pages.push(entry)
    entry.lifecycle.setVisible(true)
  }

  function switchTab(address: string): void {
    const path = accept(address)
    if (!path) return
    if (!isTab(path)) {
      console.warn(`${path} is not a tab screen`)
      return
    }
    const { query, url } = parseAddress(address)
    const existing = tabs.get(path)
    if (existing && pages.length === 1 && pages[0] === existing && existing.url === url) return
    for (const entry of pages.splice(0).reverse()) {
      if (entry !== existing) closeStacked(entry)
    }
    let target = existing
    if (target) {
      target.url = url
      target.query = query
    } else {
      target = createEntry(address, true)
      tabs.set(path, target)
    }
    pages.push(target)
    target.lifecycle.setVisible(true)
    emit({ kind: 'reset', url: target.url })
  }

  return {
    /** The stack, bottom first; read it, move it only through the operations. */
    pages: pages as readonly PageEntry[],
    /** Tab screens kept mounted. */
    tabs: tabs as ReadonlyMap<string, PageEntry>,
    /** Every entry that has a mounted screen: kept tabs and the stacked non-tab screens. */
    get mounted(): PageEntry[] {
      return mounted.value
    },
    get top(): PageEntry | undefined {
      return top.value
    },
    /** Route path of the top screen, e.g. "/pages/index/index"; empty before the first screen opens. */
    currentPath(): string {
      return top.value?.path ?? ''
    },
    push,
    replace,
    relaunch,
    back,
    switchTab,
    /** Listen to moves (the address bar does); returns the way to stop listening. */
    onChange(listener: (change: StackChange) => void): () => void {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}

export type PageStack = ReturnType<typeof createPageStack>

/** The app's one stack. */
export const pageStack = createPageStack()
