import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick, ref } from 'vue'
import { builtInConfig, type Tabbar } from '@/core/config/app-config'
import { useAppStore } from '@/core/store/app'
import { useSysStore } from '@/core/store/sys'
import { useModalStore } from '@/core/store/modal'
import { resetPlatform, setPlatform, createDevice } from '@/core/platform'
import { PINNED_LAYER } from '@/core/router'
import PageFrame from './PageFrame.vue'
import AppTabBar from './AppTabBar.vue'
import { nth } from '@/test/nth'

const nav = vi.hoisted(() => ({ go: vi.fn(), back: vi.fn(), canGoBack: false }))
vi.mock('@/core/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/router')>()),
  router: { go: nav.go, back: nav.back },
  usePage: () => ({
    get canGoBack() {
      return nav.canGoBack
    },
  }),
}))

const tabbar = (overrides: Partial<Tabbar> = {}): Tabbar => ({
  ...structuredClone(builtInConfig.data.template!.basic.tabbar!),
  ...overrides,
})

function useTemplate(bar: Tabbar) {
  useAppStore().template = {
    ...structuredClone(builtInConfig.data.template!),
    basic: { tabbar: bar, theme: 'orange' },
  }
}

beforeEach(() => {
  setActivePinia(createPinia())
  nav.go.mockReset()
  nav.back.mockReset()
  nav.canGoBack = false
  resetPlatform()
})

describe('tab bar', () => {
  it('draws nothing for an empty tab list, also on a tab screen', () => {
    useTemplate(tabbar({ list: [] }))
    const frame = mount(PageFrame, { props: { tabbar: '/pages/index/index' } })
    expect(frame.find('[data-test="tabbar"]').exists()).toBe(false)
  })

  it.each([
    ['/pages/index/order', '订单'],
    ['/pages/order/detail', undefined],
  ])('on %s marks %s', (path, marked) => {
    useTemplate(tabbar())
    const bar = mount(AppTabBar, { props: { current: path } })
    const items = bar.findAll('button')
    expect(items.map((b) => b.text())).toEqual(['首页', '积分商城', '订单', '我的'])
    const active = items.filter((b) => b.attributes('aria-current') === 'page')
    expect(active.map((b) => b.text())).toEqual(marked ? [marked] : [])
    for (const item of items) {
      const isCurrent = item.text() === marked
      expect(item.attributes('style')?.toUpperCase()).toContain(isCurrent ? '#FF7A0C' : '#8C8C8C')
      expect(item.find('img').attributes('src')).toMatch(isCurrent ? /-active\.png$/ : /\/[a-z]+\.png$/)
    }
  })

  it('switches to the tab that is tapped', async () => {
    useTemplate(tabbar())
    const bar = mount(AppTabBar, { props: { current: '/pages/index/index' } })
    await nth(bar.findAll('button'), 3).trigger('click')
    expect(nav.go).toHaveBeenCalledWith('/pages/index/user')
  })

  it('lays a background picture from the file host when the type is image', () => {
    useTemplate(tabbar({ background: { type: 'image', bgColor: '#fff', bgImage: '/seed/tabbar-bg.png' } }))
    const bar = mount(AppTabBar, { props: { current: '' } })
    expect(bar.find('nav').attributes('style')).toContain('/files/seed/tabbar-bg.png')
  })
})

describe('page frame', () => {
  it('keeps exactly status bar plus bar free above the content in the inner mode', () => {
    setPlatform({ device: createDevice('ios', 47), navbar: 91 })
    const frame = mount(PageFrame, {
      props: { navbar: 'inner', title: '详情' },
      slots: { default: '<p>内容</p>' },
    })
    const spacer = frame.find('[data-test="inner-spacer"]')
    expect(spacer.attributes('style')).toContain('height: 91px')
    expect(spacer.element.nextElementSibling?.textContent).toBe('内容')
  })

  it.each([
    ['normal', ['.navbar-normal']],
    ['custom', ['.navbar-custom']],
    ['inner', ['.navbar-inner', '[data-test="inner-spacer"]']],
    ['', []],
  ] as const)('bar mode "%s" draws %j', (navbar, selectors) => {
    const frame = mount(PageFrame, { props: { navbar } })
    for (const sel of ['.navbar-normal', '.navbar-custom', '.navbar-inner', '[data-test="inner-spacer"]']) {
      expect(frame.find(sel).exists(), sel).toBe((selectors as readonly string[]).includes(sel))
    }
  })

  it('follows the sys store mode, theme and font size', async () => {
    const frame = mount(PageFrame)
    const sys = useSysStore()
    sys.theme = 'green'
    sys.mode = 'dark'
    sys.fontSize = 1.2
    await nextTick()
    const root = frame.find('.page-frame')
    expect(root.classes()).toEqual(expect.arrayContaining(['theme-green', 'mode-dark']))
    expect(root.attributes('style')).toContain('--frame-font-scale: 1.2')
  })

  // The host's layer lies outside what pull-down refresh moves; the indicator starts below the bar.
  it.each([
    ['normal', {}, 91],
    ['custom', { mode: 'normal' }, 91],
    ['custom', {}, 0],
    ['', {}, 0],
  ] as const)(
    'bar mode "%s" %j pins its bars in the host layer, content below %i px',
    async (navbar, style, inset) => {
      setPlatform({ device: createDevice('ios', 47), navbar: 91 })
      useTemplate(tabbar())
      const element = ref<HTMLElement>(document.createElement('div'))
      const topInset = ref(-1)
      const frame = mount(PageFrame, {
        props: { navbar, navbarStyle: style, tabbar: '/pages/index/index' },
        slots: { default: '<p>内容</p>' },
        global: { provide: { [PINNED_LAYER as symbol]: { element, topInset } } },
      })
      await nextTick()
      const layer = element.value
      expect(layer.querySelector('[data-test="tabbar"]')).not.toBeNull()
      expect(layer.querySelector('.page-frame__top') !== null).toBe(navbar !== '')
      expect(frame.find('[data-test="tabbar"]').exists()).toBe(false)
      expect(frame.find('.app-tabbar__placeholder').exists()).toBe(true)
      expect(frame.find('p').text()).toBe('内容')
      expect(topInset.value).toBe(inset)
    },
  )

  it('uses the theme background unless the screen gives one', async () => {
    const frame = mount(PageFrame)
    expect(frame.find('.page-frame').attributes('style')).toContain('--frame-page-bg: #F6F6F6')
    await frame.setProps({ bgStyle: { color: '#123456' } })
    expect(frame.find('.page-frame').attributes('style')).toContain('--frame-page-bg: #123456')
  })
})

describe('normal bar', () => {
  it.each([
    [true, 'nav-back'],
    [false, 'nav-home'],
  ])('with a screen below: %s shows %s', async (canGoBack, button) => {
    nav.canGoBack = canGoBack
    const frame = mount(PageFrame, { props: { title: '设置' } })
    expect(frame.find('h1').text()).toBe('设置')
    await frame.find(`[data-test="${button}"]`).trigger('click')
    if (canGoBack) expect(nav.back).toHaveBeenCalled()
    else expect(nav.go).toHaveBeenCalledWith('/pages/index/index')
  })

  it('opens the quick menu from the header button, which can be switched off', async () => {
    const frame = mount(PageFrame)
    await frame.find('[data-test="nav-menu"]').trigger('click')
    expect(useModalStore().menu).toBe(true)
    await frame.setProps({ showHeaderButton: false })
    expect(frame.find('[data-test="nav-menu"]').exists()).toBe(false)
  })
})

describe('custom bar', () => {
  it.each([
    ['', undefined],
    ['light', '#fff'],
    ['dark', '#000'],
  ])('status "%s" gives text colour %s', (status, color) => {
    const frame = mount(PageFrame, {
      props: { navbar: 'custom', navbarStyle: { status, alwaysShow: 1, list: [] } },
    })
    const style = frame.find('.navbar-custom').attributes('style') ?? ''
    if (color) expect(style).toContain(`color: ${color}`)
    else expect(style).not.toMatch(/(^|;\s*)color:/)
  })

  it('draws text, picture and search items; picture and search lead on', async () => {
    const frame = mount(PageFrame, {
      props: {
        navbar: 'custom',
        navbarStyle: {
          alwaysShow: 1,
          list: [
            { type: 'text', text: 'Kelvra' },
            { type: 'image', src: '/seed/logo.png', url: '/pages/index/mail' },
            { type: 'search', borderRadius: 16 },
          ],
        },
      },
    })
    expect(frame.find('.navbar-custom__text').text()).toBe('Kelvra')
    await frame.find('.navbar-custom__image').trigger('click')
    expect(nav.go).toHaveBeenLastCalledWith('/pages/index/mail')
    const search = frame.find('.search-block')
    expect(search.text()).toContain('搜索关键字')
    expect(search.attributes('style')).toContain('height: 32px')
    await search.trigger('click')
    expect(nav.go).toHaveBeenLastCalledWith('/pages/index/search')
  })
})

describe('float menu button', () => {
  const withFloatMenu = (show: number) => {
    useAppStore().template = {
      ...structuredClone(builtInConfig.data.template!),
      basic: {
        floatMenu: {
          show,
          mode: 1,
          isText: 1,
          list: [{ src: '', url: '/pages/user/help/index', title: '帮助' }],
        },
      },
    }
  }

  it.each([
    [0, true, false],
    [1, false, false],
    [1, true, true],
  ])('template show %i with the option %s: drawn %s', (show, option, drawn) => {
    withFloatMenu(show)
    const frame = mount(PageFrame, { props: { showFloatButton: option } })
    expect(frame.find('[data-test="float-menu"]').exists()).toBe(drawn)
  })

  it('unfolds its entries and leads to the one tapped', async () => {
    withFloatMenu(1)
    const frame = mount(PageFrame, { props: { showFloatButton: true } })
    await frame.find('.float-menu__toggle').trigger('click')
    await frame.find('.float-menu__entry').trigger('click')
    expect(nav.go).toHaveBeenCalledWith('/pages/user/help/index')
    expect(frame.find('.float-menu__entry').exists()).toBe(false)
  })
})
