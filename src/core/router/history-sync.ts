// Keeps the browser's address bar and history in step with the page stack, and turns the
// browser's back (and forward) into stack moves. Addresses are hashes: "#/pages/...?...".
import { splitAddress } from './address'
import type { PageStack, StackChange } from './page-stack'
import { isTabPath, paths } from './routes'

export interface HistoryEnv {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>
  readonly location: Pick<Location, 'hash'>
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void
}

interface EntryState {
  kelvra: 1
  /** Position of the entry among the app's history entries. */
  idx: number
  url: string
}

export interface HistorySyncOptions {
  stack: PageStack
  /** May this address be opened from the address bar or a forward move (route known, guard passed)? */
  canOpen: (path: string) => boolean
  env?: HistoryEnv
  /** How long to wait for the popstate of our own history.go before moving on. */
  popTimeoutMs?: number
}

export interface HistorySync {
  /** Resolves once every queued history operation has been applied. */
  idle(): Promise<void>
  dispose(): void
}

const isEntryState = (value: unknown): value is EntryState =>
  typeof value === 'object' && value !== null && (value as EntryState).kelvra === 1

export const hashOf = (url: string): string => `#${url}`

export function addressFromHash(hash: string): string {
  return hash.replace(/^#/, '')
}

export function installHistorySync(options: HistorySyncOptions): HistorySync {
  const { stack, canOpen } = options
  const env: HistoryEnv = options.env ?? window
  const popTimeoutMs = options.popTimeoutMs ?? 1000
  const history = env.history

  const start = isEntryState(history.state) ? history.state.idx : 0
  // The entry the browser is on, and the entry of the bottom screen; entries below `base` are
  // from an earlier load of the app and are reopened one by one if the user goes back to them.
  let cur = start
  let base = start
  let chain: Promise<void> = Promise.resolve()
  let awaitingPop: (() => void) | null = null
  let applying = false

  const write = (mode: 'push' | 'replace', url: string) => {
    const state: EntryState = { kelvra: 1, idx: cur, url }
    if (mode === 'push') history.pushState(state, '', hashOf(url))
    else history.replaceState(state, '', hashOf(url))
  }

  function enqueue(task: () => void | Promise<void>): void {
    chain = chain.then(task).catch((error) => console.error('history sync failed', error))
  }

  // history.go is asynchronous; the next operation must wait for it to land.
  function goAndWait(delta: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer)
        awaitingPop = null
        resolve()
      }
      const timer = setTimeout(done, popTimeoutMs)
      awaitingPop = done
      history.go(delta)
    })
  }

  function apply(change: StackChange): Promise<void> | void {
    switch (change.kind) {
      case 'push':
        cur += 1
        return write('push', change.url)
      case 'replace':
        return write('replace', change.url)
      case 'back':
      case 'reset':
        return rewind(change.kind === 'back' ? change.count : cur - base, change.url)
    }
  }

  async function rewind(count: number, url: string) {
    const n = Math.min(count, cur - base)
    if (n > 0) {
      await goAndWait(-n)
      cur -= n
    }
    write('replace', url)
  }

  // Moves the stack without writing history back: the browser already moved.
  function silently(move: () => void) {
    applying = true
    try {
      move()
    } finally {
      applying = false
      base = cur - (stack.pages.length - 1)
    }
  }

  function openAlone(url: string) {
    const { path } = splitAddress(url)
    if (isTabPath(path)) stack.switchTab(url)
    else stack.relaunch(canOpen(path) ? url : paths.index)
  }

  // Back from the login screen that a lost login opened: a screen below it that needs the login
  // would ask the server again on showing and bring the login screen straight back, so the user
  // could never leave it. Such screens are passed over without being shown: the move lands on the
  // first screen below that may show, or on the entry screen.
  function backPastGuarded(count: number) {
    const pages = stack.pages
    let at = pages.length - 1 - count
    while (at >= 0 && !canOpen(pages[at]!.path)) at--
    if (at >= 0) stack.back(pages.length - 1 - at)
    else stack.switchTab(paths.index)
  }

  function onUserPop(state: unknown, hash: string) {
    if (!isEntryState(state)) {
      // An address typed into the bar: the browser made a new entry for it.
      cur += 1
      const url = addressFromHash(hash)
      const { path } = splitAddress(url)
      if (canOpen(path)) silently(() => stack.push(url))
      else base = cur - (stack.pages.length - 1)
      write('replace', stack.top?.url ?? url)
      return
    }
    if (state.idx < cur) {
      const count = cur - state.idx
      cur = state.idx
      if (count <= stack.pages.length - 1) silently(() => backPastGuarded(count))
      else silently(() => openAlone(state.url))
    } else if (state.idx > cur) {
      cur = state.idx
      const { path } = splitAddress(state.url)
      if (canOpen(path)) silently(() => stack.push(state.url))
      else base = cur - (stack.pages.length - 1)
    }
    // Whatever the stack made of it, the entry shows the top screen.
    if (stack.top && stack.top.url !== state.url) write('replace', stack.top.url)
  }

  const onPopState = (event: PopStateEvent) => {
    if (awaitingPop) return awaitingPop()
    const { state } = event
    const { hash } = env.location
    enqueue(() => onUserPop(state, hash))
  }

  const stopListening = stack.onChange((change) => {
    if (!applying) enqueue(() => apply(change))
  })
  env.addEventListener('popstate', onPopState)

  return {
    idle: () => chain,
    dispose() {
      stopListening()
      env.removeEventListener('popstate', onPopState)
    },
  }
}
