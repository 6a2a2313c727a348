// Mounting one screen the way the page stack shows it: its own page context, driven by hand, and the
// frame drawn as its content only.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { createStandalonePage, PAGE_CONTEXT, type PageContext } from '@/core/router'

export const FRAME_STUB = { template: '<div><slot name="bar-right" /><slot /></div>' }
/** A frame stand-in that shows the title a screen gives it. */
export const TITLED_FRAME = { props: ['title'], template: '<div><h1>{{ title }}</h1><slot /></div>' }

export interface ScreenOptions {
  /** Attach to the document, for screens whose popups are teleported to the body. */
  attach?: boolean
  /** Another stand-in for the frame, e.g. one that shows the title. */
  frame?: Component
  /** A context of the test's own, e.g. an entry of a stack holding the screen below. */
  page?: PageContext
}

/** Mounts a screen at an address ("/pages/x/y?a=1"), marks it ready and lets its first loads finish. */
export async function mountScreen(
  screen: Component,
  address: string,
  { attach = false, frame = FRAME_STUB, page = createStandalonePage(address) }: ScreenOptions = {},
): Promise<{ wrapper: VueWrapper; page: PageContext }> {
  const wrapper = mount(screen, {
    ...(attach ? { attachTo: document.body } : {}),
    global: { provide: { [PAGE_CONTEXT as symbol]: page }, stubs: { PageFrame: frame } },
  })
  page.lifecycle.markReady()
  await flushPromises()
  return { wrapper, page }
}
