import { describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { wireCore } from './startup'
import { pageStack } from '@/core/router'
import { useModalStore } from '@/core/store'

describe('core wiring', () => {
  it('closes the quick menu, the share sheet and the account sheet when the screen changes', () => {
    const pinia = createPinia()
    createApp({}).use(pinia)
    setActivePinia(pinia)
    wireCore(pinia)
    const modal = useModalStore()
    pageStack.relaunch('/pages/index/index')
    modal.menu = true
    modal.share = true
    modal.openAuth('contact', 'center')
    pageStack.push('/pages/user/info')
    expect([modal.menu, modal.share, modal.auth]).toEqual([false, false, ''])
  })
})
