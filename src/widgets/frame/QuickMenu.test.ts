import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick, watch } from 'vue'
import { useModalStore } from '@/core/store/modal'
import QuickMenu from './QuickMenu.vue'

const nav = vi.hoisted(() => ({ go: vi.fn() }))
vi.mock('@/core/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/router')>()),
  router: { go: nav.go },
}))

let modal: ReturnType<typeof useModalStore>
let events: string[]

beforeEach(() => {
  setActivePinia(createPinia())
  modal = useModalStore()
  events = []
  nav.go.mockReset()
  nav.go.mockImplementation((path: string) => events.push(`go ${path}`))
  watch(
    () => modal.menu,
    (open) => events.push(`menu ${open}`),
    { flush: 'sync' },
  )
  watch(
    () => modal.auth,
    (auth) => events.push(`auth ${auth}`),
    { flush: 'sync' },
  )
})

async function openMenu() {
  const menu = mount(QuickMenu, { attachTo: document.body })
  modal.menu = true
  await nextTick()
  events = []
  return menu
}

describe('quick menu', () => {
  it('shows its heading and the four entries with their pictures while open', async () => {
    const menu = await openMenu()
    expect(menu.text()).toContain('快捷菜单')
    expect(menu.findAll('.quick-menu__entry').map((e) => e.text())).toEqual([
      '首页',
      '搜索',
      '意见反馈',
      '客服',
    ])
    expect(menu.findAll('img').map((i) => i.attributes('src'))).toEqual([
      '/static/img/shop/tools/home.png',
      '/static/img/shop/tools/search.png',
      '/static/img/shop/tools/feedback.png',
      '/static/img/shop/tools/service.png',
    ])
    menu.unmount()
  })

  it.each([
    ['首页', 'go /pages/index/index'],
    ['搜索', 'go /pages/index/search'],
    ['意见反馈', 'go /pages/public/feedback'],
    ['客服', 'auth contact'],
  ])('"%s" closes the menu first, then does %s', async (label, action) => {
    const menu = await openMenu()
    await menu.find(`[data-test="quick-${label}"]`).trigger('click')
    expect(events).toEqual(['menu false', action])
    if (label === '客服') expect(modal.type).toBe('center')
    menu.unmount()
  })

  it('closes on a tap outside', async () => {
    const menu = await openMenu()
    await menu.find('.van-overlay').trigger('click')
    expect(modal.menu).toBe(false)
    expect(events).toEqual(['menu false'])
    menu.unmount()
  })
})
