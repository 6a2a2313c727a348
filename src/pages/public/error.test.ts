import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createStandalonePage, pageStack, PAGE_CONTEXT } from '@/core/router'
import ErrorScreen from './error.vue'

const startup = vi.hoisted(() => ({ run: vi.fn(async () => true as const) }))
vi.mock('@/core/startup', () => ({ runCoreStartup: startup.run }))

function openScreen(address: string) {
  const page = createStandalonePage(address)
  const screen = mount(ErrorScreen, { global: { provide: { [PAGE_CONTEXT as symbol]: page } } })
  page.lifecycle.markReady()
  return screen
}

beforeEach(() => {
  setActivePinia(createPinia())
  startup.run.mockClear()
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
})
