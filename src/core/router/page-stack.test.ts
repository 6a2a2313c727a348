/*
 * Mounts the real stack view on a fresh stack for each test and feeds it tiny screens that write
 * their lifecycle events to a shared log. A typical test builds a stack with `start`, which waits
 * for the screens to load and then empties the log, makes one move, waits again with `settle`, and
 * compares the log or the visible page. Nothing may be checked before that wait when a move opens
 * a screen, because screens load lazily while the stack changes at once. The resolver also records
 * which files are requested and can make chosen ones fail.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref, type Component } from 'vue'
import PageStackView from './PageStackView.vue'
import { createPageStack, type PageStack } from './page-stack'
import PageRefresh from './PageRefresh.vue'
import {
  createPageContext,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  stopPullDownRefresh,
  usePage,
} from './lifecycle'
import type { ScreenResolver } from './screens'

// Tiny screens that log their lifecycle as "<last path segment>:<event>" and keep a tap counter,
// so a screen that was remounted instead of kept would show 0 again.
let log: string[]
/**
 * Not cleared between tests, so a test that puts its own screen here has to take it out again.
 */
const screens = new Map<string, Component>()

/**
 * The hooks look up `log` when they run, not when they are registered, so a test may replace the
 * array while screens stay mounted. The button text carries name, taps and position: `info 1 back`
 * is the info screen, tapped once, with a screen below it.
 */
function tinyScreen(path: string): Component {
  const name = path.split('/').pop()!
  return defineComponent({
    setup() {
      const page = usePage()
      const taps = ref(0)
      onLoad((query) =>
        log.push(Object.keys(query).length ? `${name}:load ${JSON.stringify(query)}` : `${name}:load`),
      )
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onReachBottom(() => log.push(`${name}:bottom`))
      // the order tab leaves its indicator spinning until the test ends it
      onPullDownRefresh(() => {
        log.push(`${name}:refresh`)
        if (path !== '/pages/index/order') page.stopPullDownRefresh()
      })
      return () =>
        h(
          'button',
          { class: 'tap', onClick: () => taps.value++ },
          `${name} ${taps.value} ${page.canGoBack ? 'back' : 'home'}`,
        )
    },
  })
}

// Paths whose file does not arrive (a lost network), and every file asked for.
const failing = new Set<string>()
let asked: string[] = []

/**
 * `undefined` stands for a route that has no screen file. Otherwise the returned loader notes the
 * request before it checks `failing`, so failed requests are counted too, and the same loader can
 * fail once and succeed later.
 */
const resolve: ScreenResolver = (path) => {
  if (path === '/pages/user/skills') return undefined
  if (!screens.has(path)) screens.set(path, tinyScreen(path))
  return async () => {
    asked.push(path)
    if (failing.has(path)) throw new TypeError('Failed to fetch dynamically imported module')
    return { default: screens.get(path)! }
  }
}

const INDEX = '/pages/index/index'
const MAIL = '/pages/index/mail'
const INFO = '/pages/user/info'
const MASTER = '/pages/user/master'
const FAQ = '/pages/public/faq'

let stack: PageStack
let wrapper: VueWrapper

async function settle(move?: () => void) {
  move?.()
  // lazy screens and the lazy pull-down wrapper resolve over a few ticks
  for (let i = 0; i < 3; i++) await flushPromises()
}

/** Opens the given screens from a fresh stack and forgets their log. */
async function start(...pushed: string[]) {
  // The pushes run in one go, before any screen has loaded. Covered screens still load during the
  // wait, which is why later moves log no `load` for them.
  stack.relaunch(INDEX)
  for (const path of pushed) stack.push(path)
  await settle()
  log = []
}

/**
 * Looked up afresh on each call, since the active host changes with every move.
 */
const visible = () => wrapper.find('[data-active="true"]')

beforeAll(async () => {
  await import('./PageRefresh.vue')
})

beforeEach(() => {
  log = []
  asked = []
  failing.clear()
  stack = createPageStack()
  // A resolver of its own per test: the host remembers per resolver what it has fetched ahead.
  wrapper = mount(PageStackView, {
    props: { stack, resolve: (path: string) => resolve(path) },
    attachTo: document.body,
  })
})
afterEach(() => wrapper.unmount())

describe('page stack lifecycle', () => {
  // Each row gives the screens pushed above the entry tab, the move, and the exact log. Closed
  // screens unload from the top down before the next one shows. A visible screen that closes gets
  // `unload` without `hide`, and one that was already covered gets no second `hide`: in the tab
  // switch from stacked screens the entry tab logs nothing, having been hidden by the first push.
  it.each<[string, string[], (s: PageStack) => void, string[]]>([
    ['push', [], (s) => s.push(INFO), ['index:hide', 'info:load', 'info:show']],
    ['back', [INFO, MASTER], (s) => s.back(), ['master:unload', 'info:show']],
    ['back 2', [INFO, MASTER], (s) => s.back(2), ['master:unload', 'info:unload', 'index:show']],
    ['back past the bottom', [INFO], (s) => s.back(5), ['info:unload', 'index:show']],
    ['replace', [INFO], (s) => s.replace(MASTER), ['info:unload', 'master:load', 'master:show']],
    [
      'relaunch',
      [INFO, MASTER],
      (s) => s.relaunch(FAQ),
      ['master:unload', 'info:unload', 'index:unload', 'faq:load', 'faq:show'],
    ],
    [
      'tab switch from stacked screens',
      [INFO, MASTER],
      (s) => s.switchTab(MAIL),
      ['master:unload', 'info:unload', 'mail:load', 'mail:show'],
    ],
    ['tab switch from a tab', [], (s) => s.switchTab(MAIL), ['index:hide', 'mail:load', 'mail:show']],
  ])('%s', async (_name, pushed, move, expected) => {
    await start(...pushed)
    await settle(() => move(stack))
    expect(log).toEqual(expected)
  })

  it('runs onLoad before the first onShow, with the decoded query', async () => {
    await settle(() => stack.relaunch(`${INFO}?name=%E5%BE%85&id=5`))
    expect(log).toEqual(['info:load {"name":"待","id":"5"}', 'info:show'])
  })

  // The tap count is the proof: a remounted tab would read `index 0 home` and log another `load`.
  it('keeps a visited tab mounted and only shows it again', async () => {
    await start()
    await wrapper.find('[data-path="/pages/index/index"] .tap').trigger('click')
    await settle(() => stack.switchTab(MAIL))
    log = []
    await settle(() => stack.switchTab(INDEX))
    expect(log).toEqual(['mail:hide', 'index:show'])
    expect(visible().attributes('data-path')).toBe(INDEX)
    expect(visible().text()).toBe('index 1 home')
  })

  // Three hosts are the entry tab, info and master; the covered ones stay in the document, so info
  // still has its one tap after the return.
  it('shows a covered screen as it was when the one above closes', async () => {
    await start(INFO)
    await visible().find('.tap').trigger('click')
    await settle(() => stack.push(MASTER))
    expect(visible().text()).toBe('master 0 back')
    expect(wrapper.findAll('.page-host')).toHaveLength(3)
    await settle(() => stack.back())
    expect(visible().text()).toBe('info 1 back')
    expect(wrapper.findAll('.page-host')).toHaveLength(2)
  })

  // Both moves happen in the same tick, before the file arrives. The info lifecycle closes without
  // ever being ready, so it runs no handler, whereas the loaded entry tab hears both changes.
  it('gives a screen closed before it loaded no lifecycle at all', async () => {
    await start()
    stack.push(INFO)
    stack.back()
    await settle()
    expect(log).toEqual(['index:hide', 'index:show'])
  })

  // `index:load` appears because the relaunch opened info alone, so the entry tab had not been
  // opened before.
  it('opens the entry tab when going back from a screen alone on the stack', async () => {
    await settle(() => stack.relaunch(INFO))
    expect(visible().text()).toBe('info 0 home')
    log = []
    await settle(() => stack.back())
    expect(log).toEqual(['info:unload', 'index:load', 'index:show'])
    expect(stack.pages.map((p) => p.path)).toEqual([INDEX])
  })

  // The record is kept on the stack entry, so separately made contexts of one screen share it. The
  // bottom screen has nothing below and gets `undefined`.
  it('lets a screen reach what the screen below it exposed', async () => {
    await start(INFO, MASTER)
    const [, info, master] = stack.pages
    const setAddress = vi.fn()
    createPageContext(info!, stack).expose({ setAddress })
    createPageContext(master!, stack).below<{ setAddress: typeof setAddress }>()?.setAddress?.({ id: 1 })
    expect(setAddress).toHaveBeenCalledWith({ id: 1 })
    expect(createPageContext(stack.pages[0]!, stack).below()).toBeUndefined()
  })

  it('shows the under-construction page for a route without a screen file', async () => {
    await start('/pages/user/skills')
    expect(visible().text()).toContain('页面建设中')
    expect(visible().text()).toContain('服务技能')
    await settle(() => visible().find('[data-test="system-back"]').trigger('click'))
    expect(visible().attributes('data-path')).toBe(INDEX)
  })

  it('draws the plain bar with the bar title on system-bar screens', async () => {
    await start('/pages/points/rules')
    expect(visible().find('.page-system-bar').text()).toBe('积分规则')
  })
})

describe('screen files that do not arrive', () => {
  const ORDER = '/pages/index/order'
  const ERROR = '/pages/public/error'

  // Two screens open here, yet the error file is requested a single time, without anyone
  // navigating to it.
  it('fetches the error screen once, right after the first screen, so it opens without a network', async () => {
    await start(INFO)
    expect(asked.filter((path) => path === ERROR)).toEqual([ERROR])
  })

  // The failure is switched on only after the first screens have settled. The last switch passes
  // only if the failed load was not remembered for that tab.
  it('opens the error screen, and asks again for a tab whose file failed when it comes back', async () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {})
    await start()
    failing.add(ORDER)
    await settle(() => stack.switchTab(ORDER))
    expect(visible().attributes('data-path')).toBe(ERROR)

    failing.delete(ORDER)
    await settle(() => stack.switchTab(INDEX))
    await settle(() => stack.switchTab(ORDER))
    expect(visible().attributes('data-path')).toBe(ORDER)
    expect(visible().text()).toBe('order 0 home')
    quiet.mockRestore()
  })
})

describe('page host scrolling', () => {
  // The test DOM does no layout, so the sizes are planted on the element. They must be
  // configurable, or a later call with another height would throw. The offset is set before the
  // event so that the listener reads the new value.
  function fakeScroll(el: Element, { top, height, client }: { top: number; height: number; client: number }) {
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height })
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: client })
    el.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
  }

  // The distances left are 300, 40 and 0, which give one report. Growing to 1600 leaves 1600 - 400
  // - 600 = 600 and arms it again; at 960 the remaining 40 already counts as the bottom.
  it('reports reaching the bottom once per arrival, again after the content grew', async () => {
    await start(INFO)
    const host = visible().element
    fakeScroll(host, { top: 100, height: 1000, client: 600 })
    fakeScroll(host, { top: 360, height: 1000, client: 600 })
    fakeScroll(host, { top: 400, height: 1000, client: 600 })
    expect(log).toEqual(['info:bottom'])
    fakeScroll(host, { top: 400, height: 1600, client: 600 })
    fakeScroll(host, { top: 960, height: 1600, client: 600 })
    expect(log).toEqual(['info:bottom', 'info:bottom'])
  })

  it('puts a covered screen back at its scroll position', async () => {
    await start(INFO)
    const host = visible().element
    host.scrollTop = 300
    await settle(() => stack.push(MASTER))
    // the browser drops the offset of an element that is not displayed
    host.scrollTop = 0
    await settle(() => stack.back())
    expect(host.scrollTop).toBe(300)
  })
})

describe('pull-down refresh', () => {
  // Plays the gesture by hand: sets the flag, then emits the wrapper's event. The log is emptied
  // after the tab switch, so only the refresh is left in it.
  async function pull(path: string) {
    await settle(() => stack.switchTab(path))
    log = []
    stack.top!.refreshing = true
    wrapper.find(`[data-path="${path}"]`).findComponent(PageRefresh).vm.$emit('refresh')
  }

  it('reaches the screen and is ended by it', async () => {
    await start()
    await pull(INDEX)
    expect(log).toEqual(['index:refresh'])
    expect(stack.top!.refreshing).toBe(false)
  })

  it('is ended from outside for the top screen', async () => {
    await start()
    await pull('/pages/index/order')
    expect(stack.top!.refreshing).toBe(true)
    // The stack has to be passed, as the default is the app's own stack and not the one mounted
    // here.
    stopPullDownRefresh(stack)
    expect(stack.top!.refreshing).toBe(false)
  })

  // The tiny screen does call `onPullDownRefresh`, but the hook returns before registering when
  // the route has refresh off.
  it('is not offered on routes without it', async () => {
    await start(INFO)
    expect(visible().findComponent(PageRefresh).exists()).toBe(false)
    expect(stack.top!.lifecycle.hasHandlers('pullDownRefresh')).toBe(false)
  })
})

describe('hooks outside a screen', () => {
  it('register nothing and say so', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // No page host surrounds this component, so `inject` finds no context and the hook only warns.
    mount({ setup: () => (onShow(() => {}), () => null) })
    expect(warn).toHaveBeenCalledWith('onShow used outside a screen')
    warn.mockRestore()
  })
})

describe('hooks of a part that comes and goes inside a kept screen', () => {
  // A screen lives long (a tab for the whole session): a part it drew once must not stay in its
  // hook tables, called and kept alive, after it is gone.
  it('leave with the part', async () => {
    const drawn = ref(true)
    const Part = defineComponent({
      setup() {
        onShow(() => log.push('part:show'))
        onReachBottom(() => log.push('part:bottom'))
        return () => h('i')
      },
    })
    // Set before the screen is first asked for; the resolver builds a tiny screen only for paths
    // that have none yet.
    screens.set(
      MASTER,
      defineComponent({
        setup: () => () => h('div', drawn.value ? [h(Part)] : []),
      }),
    )
    try {
      await start(MASTER)
      const entry = stack.top!
      // Three flips go from drawn to gone, drawn and gone, so the part has been mounted twice and
      // must have left no handler behind.
      for (let i = 0; i < 3; i++) {
        drawn.value = !drawn.value
        await settle()
      }
      expect(entry.lifecycle.hasHandlers('reachBottom')).toBe(false)
      drawn.value = true
      await settle()
      await settle(() => stack.push(INFO))
      log = []
      await settle(() => stack.back())
      entry.lifecycle.emit('reachBottom')
      // One `part:show` although this is the third mount; handlers left from the earlier two would
      // add more.
      expect(log).toEqual(['info:unload', 'part:show', 'part:bottom'])
    } finally {
      // Runs even when an expectation fails, so the special screen cannot leak into another test.
      screens.delete(MASTER)
    }
  })
})
