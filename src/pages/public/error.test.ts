/*
 * Mounts the error screen on a standalone page made from an address, then checks what the query
 * makes it show and where its button leads. Start-up and the screen-file flag are replaced by
 * fakes, and the click tests also stub the page stack, so a click can be counted without the app
 * moving. A test sets its fakes first, opens the screen, waits a tick and then reads or clicks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createStandalonePage, pageStack, PAGE_CONTEXT } from '@/core/router'
import ErrorScreen from './error.vue'
import { resetPlatform, setPlatform } from '@/core/platform'

/**
 * Vitest lifts vi.mock above the imports, so whatever its factories use has to come from
 * vi.hoisted. A plain const would not be initialised yet.
 */
const startup = vi.hoisted(() => ({ run: vi.fn(async () => true as const) }))
const files = vi.hoisted(() => ({ failed: false }))
vi.mock('@/core/router/screen-files', () => ({
  // The flag is read at call time, so a test changes the answer by assigning files.failed before
  // the click.
  screenFileFailed: () => files.failed,
  markScreenFileFailed: () => {},
}))
vi.mock('@/app/startup', () => ({ runCoreStartup: startup.run }))

function openScreen(address: string) {
  const page = createStandalonePage(address)
  const screen = mount(ErrorScreen, { global: { provide: { [PAGE_CONTEXT as symbol]: page } } })
  // Marked ready after mounting, when the screen's setup has already run.
  page.lifecycle.markReady()
  return screen
}

beforeEach(() => {
  setActivePinia(createPinia())
  // Clears the recorded calls but keeps the implementation. Without it, clicks from earlier tests
  // would count towards toHaveBeenCalledTimes(1).
  startup.run.mockClear()
  files.failed = false
  resetPlatform()
})

describe('error screen', () => {
  it.each([
    ['errCode=NetworkError', '网络连接失败', '重新连接'],
    ['errCode=TemplateError', '未找到模板', '重新加载'],
    [`errCode=500&errMsg=${encodeURIComponent('服务器维护中')}`, '服务器维护中', '重新加载'],
  ])('with %s shows "%s" and the button "%s"', async (query, text, button) => {
    const screen = openScreen(`/pages/public/error?${query}`)
    await screen.vm.$nextTick()
    expect(screen.find('.empty-state__text').text()).toBe(text)
    expect(screen.find('.empty-state__action').text()).toBe(button)
    expect(screen.find('.empty-state img').attributes('src')).toBe('/static/internet-empty.png')
    expect(screen.find('.empty-state__action').attributes('style')).toContain('#ff3000')
  })

  it('shows nothing without a code', async () => {
    const screen = openScreen('/pages/public/error?errMsg=x')
    await screen.vm.$nextTick()
    expect(screen.find('.empty-state').exists()).toBe(false)
  })

  it('starts the app over on the order hall and runs start-up again', async () => {
    const relaunch = vi.spyOn(pageStack, 'relaunch').mockImplementation(() => {})
    const screen = openScreen('/pages/public/error?errCode=NetworkError')
    await screen.vm.$nextTick()
    await screen.find('.empty-state__action').trigger('click')
    expect(relaunch).toHaveBeenCalledWith('/pages/index/index')
    expect(startup.run).toHaveBeenCalledTimes(1)
    relaunch.mockRestore()
  })

  // After a new release the old screen files are gone; only a fresh load of the app brings them.
  it.each([
    [true, true, 'reloads the app'],
    [true, false, 'starts over (offline a reload would show the browser error page)'],
    [false, true, 'starts over'],
  ])('with a screen file failed: %s, network: %s — %s', async (failed, online, _what) => {
    files.failed = failed
    const reloadApp = vi.fn()
    setPlatform({ reloadApp, checkNetwork: async () => online })
    const relaunch = vi.spyOn(pageStack, 'relaunch').mockImplementation(() => {})
    const screen = openScreen('/pages/public/error?errCode=NetworkError')
    await screen.vm.$nextTick()
    await screen.find('.empty-state__action').trigger('click')
    // checkNetwork is asynchronous, so the choice between reload and relaunch may come after the
    // click has returned.
    await flushPromises()
    // Exactly one of the two ways out is taken: failed and online gives 1 reload and 0 relaunches,
    // the other two rows give 0 and 1.
    expect(reloadApp).toHaveBeenCalledTimes(failed && online ? 1 : 0)
    expect(relaunch).toHaveBeenCalledTimes(failed && online ? 0 : 1)
    relaunch.mockRestore()
  })
})
