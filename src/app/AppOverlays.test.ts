/*
 * Drives the overlay layer through the modal store's flags and checks when each of three overlays
 * is in the rendered output. The overlay components are replaced by stubs whose root div has the
 * overlay's name as its class, so a class selector tells whether one is present. Each case brings
 * its own open and close action, since the account sheet goes through store methods while the
 * other two are plain flags.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { useModalStore } from '@/core/store/modal'
import AppOverlays from './AppOverlays.vue'

const stub = (name: string) => ({
  __esModule: true,
  default: defineComponent({ name, render: () => h('div', { class: name }) }),
})
vi.mock('../widgets/frame/QuickMenu.vue', () => stub('QuickMenu'))
vi.mock('../widgets/frame/ShareSheet.vue', () => stub('ShareSheet'))
vi.mock('../features/account/sheet/AccountSheet.vue', () => stub('AccountSheet'))

describe('app overlays', () => {
  it.each([
    [
      'QuickMenu',
      (m: ReturnType<typeof useModalStore>) => (m.menu = true),
      (m: ReturnType<typeof useModalStore>) => (m.menu = false),
    ],
    [
      'ShareSheet',
      (m: ReturnType<typeof useModalStore>) => (m.share = true),
      (m: ReturnType<typeof useModalStore>) => (m.share = false),
    ],
    [
      'AccountSheet',
      (m: ReturnType<typeof useModalStore>) => m.openAuth('contact', 'center'),
      (m: ReturnType<typeof useModalStore>) => m.closeAuth(),
    ],
  ])('loads %s only once its flag is raised and keeps it for the closing', async (name, open, close) => {
    // The new store must be active before the mount, so the layer and the test share it and no
    // flag carries over from an earlier case.
    setActivePinia(createPinia())
    const modal = useModalStore()
    const layer = mount(AppOverlays)
    await flushPromises()
    expect(layer.find(`.${name}`).exists()).toBe(false)
    open(modal)
    await flushPromises()
    expect(layer.find(`.${name}`).exists()).toBe(true)
    close(modal)
    await flushPromises()
    // The flag is down again, yet the element must remain: taking it out at once would leave
    // nothing to show while it closes.
    expect(layer.find(`.${name}`).exists()).toBe(true)
  })
})
