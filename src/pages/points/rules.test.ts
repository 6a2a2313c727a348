/*
 * Checks that the rules screen fetches its HTML text from the system configuration by key and
 * shows it, or stays blank when none arrives.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { operations } from '@/core/api/operations'
import { FAIL_TRANSFER } from '@/test/harness'
import { screenHarness, type ScreenHarness } from '@/test/screen-harness'
import PointsRules from './rules.vue'

const { getSysConfig } = operations.data

let h: ScreenHarness
beforeEach(() => (h = screenHarness()))
afterEach(() => h.cleanup())

describe('points rules', () => {
  it('asks for "point.detail" once and shows it', async () => {
    h.api.on(getSysConfig, { code: 200, data: '<p>每日签到可获得积分。</p>' })
    const w = await h.mount(PointsRules, '/pages/points/rules')
    expect(h.api.calls(getSysConfig).map((c) => c.params)).toEqual([{ configKey: 'point.detail' }])
    // The reply is markup, but the text holds no tags, so it was rendered as HTML.
    expect(w.find('[data-test="rules"]').text()).toBe('每日签到可获得积分。')
  })

  it.each([
    ['an empty reply', { code: 200, data: null }],
    ['no reply', FAIL_TRANSFER],
  ])('%s leaves the area empty', async (_case, answer) => {
    h.api.on(getSysConfig, answer)
    const w = await h.mount(PointsRules, '/pages/points/rules')
    // The element must still exist: with no text, neither null nor an error may be printed in it.
    expect(w.find('[data-test="rules"]').text()).toBe('')
  })
})
