/*
 * Runs openNavigation against a fake apps service that records the links and maps it is asked to
 * open, with toasts collected in an array. Each case picks a choice, then compares what reached
 * the fake, what was toasted and the boolean that came back. Platform and feedback are shared
 * replacements, so they are put in place before each test and undone after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { resetPlatform, setPlatform } from '@/core/platform'
import { createFakeApps, type FakeApps } from '@/test/platform-fakes'
import { setFeedback } from '@/core/ui/feedback'
import { openNavigation } from './navigation'
import type { NavigationChoice } from './map-links'

const target = {
  latitude: '22.543096',
  longitude: '113.934528',
  placeName: '',
  fullAddress: '广东省 深圳市 南山区 科技园*栋',
}
let apps: FakeApps
const toasts: string[] = []
let restore: () => void

beforeEach(() => {
  apps = createFakeApps()
  setPlatform({ apps, os: 'android' })
  toasts.length = 0
  restore = setFeedback({ toast: (text) => toasts.push(text) })
})
afterEach(() => {
  restore()
  resetPlatform()
})

describe('openNavigation', () => {
  it.each<[NavigationChoice, string, string]>([
    ['amap', 'androidamap', '请先安装高德地图'],
    ['tencent', 'qqmap', '请先安装腾讯地图'],
    ['baidu', 'baidumap', '请先安装百度地图'],
  ])('%s: opens its link, or says it is not installed', async (choice, scheme, missing) => {
    // Nothing is installed at first, yet the link is still tried: the toast follows the failed
    // attempt.
    await expect(openNavigation(choice, target)).resolves.toBe(false)
    expect(apps.opened[0]!.startsWith(`${scheme}://`)).toBe(true)
    expect(toasts).toEqual([missing])

    apps.installed = [scheme]
    // Emptied in place, because the toast callback pushes into this same array.
    toasts.length = 0
    await expect(openNavigation(choice, target)).resolves.toBe(true)
    expect(toasts).toEqual([])
  })

  it('uses the iOS Amap link on iOS', async () => {
    setPlatform({ os: 'ios' })
    await openNavigation('amap', target)
    expect(apps.opened[0]).toMatch(/^iosamap:\/\/navi\?/)
  })

  // Empty names fall back to the generic texts, and the text coordinates must arrive as numbers.
  it.each([
    [{ placeName: '', fullAddress: '' }, '目的地', '目的地详细地址'],
    [{ placeName: '科技园', fullAddress: '深圳市 科技园*栋' }, '科技园', '深圳市 科技园*栋'],
  ])('opens the system map at the position with names %o', async (names, name, address) => {
    await openNavigation('system', { ...target, ...names })
    expect(apps.maps).toEqual([{ latitude: 22.543096, longitude: 113.934528, name, address }])
  })

  it('says so when the system map does not open', async () => {
    apps.systemMap = false
    await openNavigation('system', target)
    expect(toasts).toEqual(['打开导航失败'])
  })
})
