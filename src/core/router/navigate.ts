// `go`, `redirect` and `back` of `router`: route texts, web addresses, action texts and record
// targets, with the silent login guard.
import { buildQuery, splitAddress } from './address'
import { pageStack, type PageStack } from './page-stack'
import { findRoute, isTabPath, paths } from './routes'

export interface NavigatorDeps {
  isLoggedIn: () => boolean
  /** Runs the name after "action:" (e.g. "showShareModal"); no screen changes for action texts. */
  onAction: (name: string) => void
}

export type GoTarget = string | { url: string; params?: Record<string, unknown> }
export type QueryRecord = Record<string, unknown>
export interface GoOptions {
  redirect?: boolean
}

export interface Navigator {
  go(target: GoTarget, query?: QueryRecord, options?: GoOptions): void
  redirect(target: GoTarget, query?: QueryRecord): void
  back(count?: number): void
}

const ACTION_PREFIX = 'action:'

export function createNavigator(deps: NavigatorDeps, stack: PageStack = pageStack): Navigator {
  function go(target: GoTarget, query: QueryRecord = {}, options: GoOptions = {}): void {
    let path: string
    let search: string
    if (typeof target === 'string') {
      if (target.startsWith('http')) {
        path = paths.publicWebview
        search = `url=${encodeURIComponent(target)}`
      } else if (target.startsWith(ACTION_PREFIX)) {
        deps.onAction(target.slice(ACTION_PREFIX.length))
        return
      } else {
        ;({ path, search } = splitAddress(target))
      }
      const extra = buildQuery(query)
      if (extra) search = search ? `${search}&${extra}` : extra
    } else {
      // A record's url is taken whole: a query written into it makes the lookup miss.
      path = target.url
      search = target.params ? buildQuery(target.params) : ''
    }

    const route = findRoute(path)
    if (!route) {
      console.warn(`go: no route ${path}`)
      return
    }
    if (route.auth === true && !deps.isLoggedIn()) return

    const address = search ? `${path}?${search}` : path
    if (isTabPath(path)) stack.switchTab(address)
    else if (options.redirect) stack.replace(address)
    else stack.push(address)
  }

  return {
    go,
    redirect: (target, query = {}) => go(target, query, { redirect: true }),
    back: (count = 1) => stack.back(count),
  }
}
