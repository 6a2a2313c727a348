/*
 * A page stack and a simulated browser history are kept in step by the history sync, and the tests
 * move one side and check the other. Stack moves must show up as history entries, and traversals
 * or typed addresses must come back as screens. Traversals finish on a timer, so tests call
 * `settle` before looking at results. `browser`, `stack`, `sync` and `loggedIn` are shared and set
 * afresh before each test; the last group also checks which address the app opens at.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installHistorySync, type HistoryEnv, type HistorySync } from './history-sync'
import { createPageStack, type PageStack } from './page-stack'
import { findRoute } from './routes'
import { configureNavigator, initialAddress } from './index'

/** A browser history of one document: entries, a cursor, and popstate after each traversal. */
function fakeBrowser(hash = '') {
  const entries: { state: unknown; hash: string }[] = [{ state: null, hash }]
  let at = 0
  const listeners = new Set<(event: PopStateEvent) => void>()
  // A step past either end does nothing and fires no event. The target is fixed at the call while
  // the cursor moves later, so two calls of -1 made at entry 2 before the timer runs both land on
  // entry 1.
  const traverse = (delta: number) => {
    const target = at + delta
    if (target < 0 || target >= entries.length) return
    // The delay mirrors real browsers, where `history.go` returns before the entry has changed.
    // Code that reads the state straight after the call still sees the old entry.
    setTimeout(() => {
      at = target
      for (const listener of listeners) listener({ state: entries[at]!.state } as PopStateEvent)
    }, 0)
  }
  const env: HistoryEnv = {
    history: {
      get state() {
        return entries[at]!.state
      },
      pushState(state, _unused, url) {
        // Pushing from the middle drops the entries ahead, as a browser does, so forward has
        // nowhere to go afterwards. Neither push nor replace fires popstate.
        entries.splice(at + 1)
        entries.push({ state, hash: String(url) })
        at += 1
      },
      replaceState(state, _unused, url) {
        entries[at] = { state, hash: String(url) }
      },
      go: (delta = 0) => traverse(delta),
      scrollRestoration: 'auto',
      length: 0,
      back: () => traverse(-1),
      forward: () => traverse(1),
    } as History,
    location: {
      get hash() {
        return entries[at]!.hash
      },
    },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  }
  return {
    env,
    /** The hashes of all entries, the current one marked with "*". */
    entries: () => entries.map((e, i) => (i === at ? `*${e.hash}` : e.hash)),
    back: () => traverse(-1),
    forward: () => traverse(1),
    /** The user types an address: a new entry without state. */
    type(newHash: string) {
      entries.splice(at + 1)
      entries.push({ state: null, hash: newHash })
      at += 1
      for (const listener of listeners) listener({ state: null } as PopStateEvent)
    },
  }
}

let browser: ReturnType<typeof fakeBrowser>
let stack: PageStack
let sync: HistorySync
let loggedIn = false

/**
 * `loggedIn` is read on each call, so a test can log in or out halfway through without installing
 * the sync again.
 */
const canOpen = (path: string) => {
  const route = findRoute(path)
  return !!route && !(route.auth && !loggedIn)
}

async function settle() {
  // One pass is not enough when finishing one move starts another traversal with its own timer, so
  // timers and pending sync work are drained in four alternating rounds.
  for (let i = 0; i < 4; i++) {
    await vi.runAllTimersAsync()
    await sync.idle()
  }
}

function open(hash = '') {
  browser = fakeBrowser(hash)
  stack = createPageStack()
  // The sync is installed before the first relaunch, so the opening screen already passes through
  // it and gets its hash.
  sync = installHistorySync({ stack, canOpen, env: browser.env })
  stack.relaunch('/pages/index/index')
}

const paths = () => stack.pages.map((p) => p.path)

beforeEach(() => {
  // Fake timers have to be in place before `open`, so that every delayed traversal runs under
  // `settle`.
  vi.useFakeTimers()
  loggedIn = false
  open()
})
afterEach(() => {
  sync.dispose()
  vi.useRealTimers()
})

describe('address bar', () => {
  it('pushes, replaces and goes back with the stack', async () => {
    stack.push('/pages/index/search?text=待结算&status=3')
    stack.push('/pages/public/faq')
    stack.replace('/pages/public/setting')
    await settle()
    expect(browser.entries()).toEqual([
      '#/pages/index/index',
      '#/pages/index/search?text=待结算&status=3',
      '*#/pages/public/setting',
    ])
    stack.back(2)
    await settle()
    // the popstate of our own history.go must not pop the stack again
    expect(paths()).toEqual(['/pages/index/index'])
    // Only the current entry is checked, since going back leaves the later entries in the history
    // as forward steps.
    expect(browser.entries()[0]).toBe('*#/pages/index/index')
  })

  it.each([
    ['a tab switch', (s: PageStack) => s.switchTab('/pages/index/user')],
    ['a relaunch', (s: PageStack) => s.relaunch('/pages/index/user')],
  ])('rewinds the app entries on %s, then replaces', async (_name, move) => {
    // Two pushes leave the cursor on the third entry. The move must first go back two entries and
    // then overwrite the first; overwriting in place would leave the old screens behind it,
    // reachable with the back button.
    stack.push('/pages/index/search')
    stack.push('/pages/public/faq')
    await settle()
    move(stack)
    await settle()
    expect(browser.entries()[0]).toBe('*#/pages/index/user')
    expect(paths()).toEqual(['/pages/index/user'])
  })

  // Nothing settles between the moves, so later ones are issued while an earlier traversal may
  // still be under way. The stack goes from index, search, faq to index, search, setting, then to
  // mail alone, and ends as mail, service.
  it('keeps quick successive moves in order', async () => {
    stack.push('/pages/index/search')
    stack.push('/pages/public/faq')
    stack.back()
    stack.push('/pages/public/setting')
    stack.switchTab('/pages/index/mail')
    stack.push('/pages/public/service')
    await settle()
    expect(browser.entries().slice(0, 2)).toEqual(['#/pages/index/mail', '*#/pages/public/service'])
    expect(paths()).toEqual(['/pages/index/mail', '/pages/public/service'])
  })
})

describe('browser back and forward', () => {
  it('pops one screen on back and reopens it on forward', async () => {
    stack.push('/pages/index/search')
    stack.push('/pages/public/faq?id=3')
    await settle()
    const covered = stack.pages[1]
    browser.back()
    await settle()
    expect(paths()).toEqual(['/pages/index/index', '/pages/index/search'])
    // This compares identity, not path: going back must uncover the page object that was already
    // there rather than build a new one.
    expect(stack.top).toBe(covered)
    browser.forward()
    await settle()
    expect(stack.top?.url).toBe('/pages/public/faq?id=3')
    stack.back()
    await settle()
    expect(browser.entries().slice(0, 2)).toEqual(['#/pages/index/index', '*#/pages/index/search'])
  })

  it('opens an address typed into the bar, unless it is guarded', async () => {
    browser.type('#/pages/order/detail?id=1')
    await settle()
    expect(paths()).toEqual(['/pages/index/index'])
    loggedIn = true
    browser.type('#/pages/order/detail?id=2')
    await settle()
    expect(stack.top?.url).toBe('/pages/order/detail?id=2')
    stack.back()
    await settle()
    expect(stack.top?.path).toBe('/pages/index/index')
  })

  // In the first case the stack is index, search, info, login. Back removes login, skips info
  // because it needs the lost login, and stops at search. In the second case nothing allowed lies
  // below, so the entry screen is shown instead.
  it.each([
    [
      'the nearest screen that may show',
      '/pages/index/index',
      ['/pages/index/search', '/pages/user/info'],
      ['/pages/index/index', '/pages/index/search'],
    ],
    ['the entry screen when none below may', '/pages/user/info', [], ['/pages/index/index']],
  ])('back from a login screen after the login was lost lands on %s', async (_case, first, pushed, after) => {
    loggedIn = true
    open(`#${first}`)
    stack.relaunch(first)
    for (const path of pushed) stack.push(path)
    await settle()
    // a 401 logs out and puts the login screen on top of screens that need the login
    loggedIn = false
    stack.push('/pages/index/login')
    await settle()
    browser.back()
    await settle()
    expect(paths()).toEqual(after)
    // The address bar has to agree with the screen actually shown, not with the guarded entry that
    // the back step reached.
    expect(browser.entries().find((e) => e.startsWith('*'))).toBe(`*#${after.at(-1)}`)
  })

  it('walks back into entries of an earlier load of the app', async () => {
    stack.push('/pages/index/search')
    stack.push('/pages/public/faq')
    await settle()
    // reload: the new document starts on the entry it was reloaded at
    sync.dispose()
    // The browser keeps its three entries while the new stack knows only the faq screen. Back
    // therefore reaches an entry with no page beneath it, and search has to be opened from that
    // entry in place of faq.
    stack = createPageStack()
    sync = installHistorySync({ stack, canOpen, env: browser.env })
    stack.relaunch('/pages/public/faq')
    await settle()
    browser.back()
    await settle()
    expect(paths()).toEqual(['/pages/index/search'])
    expect(stack.top?.lifecycle.isVisible).toBe(true)
  })
})

describe('opening the app at an address', () => {
  it.each([
    ['', '/pages/index/index'],
    ['#/pages/index/order', '/pages/index/order'],
    ['#/pages/public/faq?id=2', '/pages/public/faq?id=2'],
    ['#/pages/order/detail?id=5', '/pages/index/index'],
    ['#/pages/goods/list', '/pages/index/index'],
  ])('opens %s as %s while logged out', (hash, expected) => {
    configureNavigator({ isLoggedIn: () => false })
    expect(initialAddress(hash)).toBe(expected)
  })

  it('opens a guarded screen when logged in', () => {
    configureNavigator({ isLoggedIn: () => true })
    expect(initialAddress('#/pages/order/detail?id=5')).toBe('/pages/order/detail?id=5')
    // The login check is held by the navigator, not by this test, so it is put back to logged out
    // for whatever runs next.
    configureNavigator({ isLoggedIn: () => false })
  })

  it('puts a non-tab screen alone on the stack', async () => {
    open('#/pages/public/faq')
    stack.relaunch(initialAddress('#/pages/public/faq'))
    await settle()
    expect(paths()).toEqual(['/pages/public/faq'])
    // A single entry shows that the relaunch overwrote the index screen which `open` had put
    // there, instead of pushing on top of it.
    expect(browser.entries()).toEqual(['*#/pages/public/faq'])
  })
})
