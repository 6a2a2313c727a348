/*
 * Checks what the navigator does with each kind of target by running it against a real page stack
 * and then reading the stack back. Every test starts logged out with the entry tab as the only
 * screen. The login state and the action log are plain variables that the navigator reaches
 * through closures, so a test steers the guard by setting one and reads the other afterwards.
 * Console warnings are captured, which lets a test tell an unknown route from a guarded one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createNavigator, type GoOptions, type GoTarget, type QueryRecord } from './navigate'
import { createPageStack, type PageStack } from './page-stack'
import { unroutedPaths } from './routes'

let stack: PageStack
let loggedIn: boolean
let actions: string[]
let warn: ReturnType<typeof vi.spyOn>

function navigator() {
  return createNavigator({ isLoggedIn: () => loggedIn, onAction: (name) => actions.push(name) }, stack)
}

beforeEach(() => {
  stack = createPageStack()
  stack.relaunch('/pages/index/index')
  loggedIn = false
  actions = []
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => warn.mockRestore())

const urls = () => stack.pages.map((p) => p.url)

describe('go', () => {
  // Characters written into the path stay as they are, while record values pass through
  // `buildQuery` and come out percent-encoded. The `ignored` record shows that `go` never reads
  // its second argument when the target is a record.
  it.each<[string, GoTarget, QueryRecord | undefined, string, Record<string, string>]>([
    [
      'keeps a query written into the path',
      '/pages/index/search?text=待结算&status=3',
      undefined,
      '/pages/index/search?text=待结算&status=3',
      { text: '待结算', status: '3' },
    ],
    [
      'builds the query from the record',
      '/pages/index/search',
      { text: '待结算' },
      '/pages/index/search?text=%E5%BE%85%E7%BB%93%E7%AE%97',
      { text: '待结算' },
    ],
    [
      'joins a path query and a record with "&"',
      '/pages/index/search?status=3',
      { text: 'a' },
      '/pages/index/search?status=3&text=a',
      { status: '3', text: 'a' },
    ],
    [
      'keeps "&" and "=" inside record values',
      '/pages/index/search',
      { text: 'a&b=c' },
      '/pages/index/search?text=a%26b%3Dc',
      { text: 'a&b=c' },
    ],
    [
      'takes a record target with params',
      { url: '/pages/index/search', params: { status: 2 } },
      { ignored: 1 },
      '/pages/index/search?status=2',
      { status: '2' },
    ],
    [
      'takes a record target without params',
      { url: '/pages/index/search' },
      undefined,
      '/pages/index/search',
      {},
    ],
  ])('%s', (_name, target, query, url, parsed) => {
    navigator().go(target, query)
    expect(stack.top?.url).toBe(url)
    expect(stack.top?.query).toEqual(parsed)
    // Two entries mean the screen was pushed, not swapped in for the entry tab.
    expect(stack.pages).toHaveLength(2)
  })

  // The target's own `?`, `&` and `#` must be encoded: a bare `&c=2` would be split off as a
  // second parameter of the web view.
  it('opens a web address in the web view with the address percent-encoded', () => {
    const address = 'https://example.com/a?b=1&c=2#top'
    navigator().go(address)
    expect(stack.top?.path).toBe('/pages/public/webview')
    expect(stack.top?.url).toBe(`/pages/public/webview?url=${encodeURIComponent(address)}`)
    expect(stack.top?.query).toEqual({ url: address })
  })

  // The name is handed on unchecked, so an unknown action reaches the handler just like a known
  // one.
  it.each(['action:showShareModal', 'action:somethingElse'])('runs %s without changing screens', (text) => {
    navigator().go(text)
    expect(actions).toEqual([text.slice('action:'.length)])
    expect(urls()).toEqual(['/pages/index/index'])
  })

  // Both rows fail in `findRoute`; the record url is looked up with `?status=3` still attached.
  it.each<[string, GoTarget]>([
    ['a path the app does not register', unroutedPaths.goodsList],
    ['a record url that carries its own query', { url: '/pages/index/search?status=3' }],
  ])('ignores %s with a console note only', (_name, target) => {
    navigator().go(target)
    expect(urls()).toEqual(['/pages/index/index'])
    expect(warn).toHaveBeenCalledOnce()
  })

  // The route exists, so the guard returns without the warning that an unknown route gets.
  it('does nothing for a guarded route while logged out, and pushes it once logged in', () => {
    navigator().go('/pages/order/detail', { id: 5 })
    expect(urls()).toEqual(['/pages/index/index'])
    expect(warn).not.toHaveBeenCalled()

    loggedIn = true
    navigator().go('/pages/order/detail', { id: 5 })
    expect(urls()).toEqual(['/pages/index/index', '/pages/order/detail?id=5'])
    expect(stack.top?.query).toEqual({ id: '5' })
  })

  // `go` tests for a tab before it looks at `redirect`, so both rows end in `switchTab`.
  it.each<[string, GoOptions]>([
    ['without options', {}],
    ['with redirect', { redirect: true }],
  ])('switches to a tab %s, closing the screens above', (_name, options) => {
    const nav = navigator()
    nav.go('/pages/index/search')
    nav.go('/pages/public/faq')
    nav.go('/pages/index/order', {}, options)
    expect(urls()).toEqual(['/pages/index/order'])
    expect(stack.tabs.has('/pages/index/order')).toBe(true)
  })

  it('replaces the current screen with redirect', () => {
    const nav = navigator()
    nav.go('/pages/index/search')
    nav.redirect('/pages/pay/index', { id: 7 })
    expect(urls()).toEqual(['/pages/index/index', '/pages/pay/index?id=7'])
  })

  it('goes back one or more screens', () => {
    const nav = navigator()
    nav.go('/pages/index/search')
    nav.go('/pages/public/faq')
    nav.go('/pages/public/setting')
    nav.back(2)
    expect(urls()).toEqual(['/pages/index/index', '/pages/index/search'])
    nav.back()
    expect(urls()).toEqual(['/pages/index/index'])
  })
})
