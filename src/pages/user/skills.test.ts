/*
 * Follows chosen skills from the stored id list to the group rows, into the popup and back out in
 * the save request. The tests start from a tree of three groups and the stored list `102,201`,
 * open a group, tap entries and then close or save. Two states are kept apart: the flags in the
 * popup change with a tap, while the count in the group row and the ids sent for other groups
 * follow what was last submitted or loaded. Rows are read through the wrapper and popup parts
 * through `inBody`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { operations as ops } from '@/core/api/operations'
import { inBody, screenHarness, tap, type ScreenHarness } from '@/test/screen-harness'
import UserSkills from './skills.vue'

/**
 * Only the ids of the children appear in a skill list. The third name contains Latin letters
 * because the search test needs a name with letter case.
 */
const TREE = [
  {
    id: 1,
    name: '家电维修',
    children: [
      { id: 101, name: '空调维修' },
      { id: 102, name: '洗衣机维修' },
    ],
  },
  {
    id: 2,
    name: '水电维修',
    children: [
      { id: 201, name: '水管维修' },
      { id: 202, name: '电路检修' },
    ],
  },
  { id: 3, name: 'LED灯具', children: [{ id: 301, name: '吸顶灯' }] },
]

let h: ScreenHarness
beforeEach(() => {
  h = screenHarness()
  h.api.on(ops.user.allCategories, { code: 200, data: TREE })
  // The stored list ticks 102 in the first group and 201 in the second. The record's own id is 9,
  // yet saves are expected to carry `memberId` 7, so the two must not be mixed up.
  h.api.on(ops.memberMaster.info, { code: 200, data: { id: 9, status: 1, skill: '102,201' } })
  h.api.on(ops.user.memberMasterUpdate, { code: 200, data: 1 })
})
afterEach(() => h.cleanup())

const open = () => h.mount(UserSkills, '/pages/user/skills')
const rows = (w: VueWrapper) => w.findAll('[data-test="skills-group"]').map((r) => r.text())
/**
 * The row text goes on with the count, as in 家电维修已选 1 个, so a group is matched by the start of its
 * text.
 */
const group = (w: VueWrapper, name: string) =>
  w.findAll('[data-test="skills-group"]').find((r) => r.text().startsWith(name))!
const entries = () => inBody('[data-test="skills-entry"]')
const activeEntries = () =>
  entries()
    .filter((e) => e.classList.contains('skills-popup__entry--active'))
    .map((e) => e.textContent?.trim())
const popupCount = () => inBody('[data-test="skills-popup-count"]')[0]?.textContent
/**
 * A closed popup can stay in the document with `display: none`, so its style is read and not just
 * its presence. Before the first opening nothing matches and the result is false.
 */
const popupOpen = () => inBody('.skills-popup').some((p) => p.style.display !== 'none')
const entry = (name: string) => entries().find((e) => e.textContent?.trim() === name)

async function openGroup(w: VueWrapper, name: string) {
  await group(w, name).trigger('click')
  await flushPromises()
}

describe('skills screen', () => {
  it('shows a skill spanning two groups as one chosen skill in each', async () => {
    const w = await open()
    expect(rows(w)).toEqual(['家电维修已选 1 个', '水电维修已选 1 个', 'LED灯具已选 0 个'])
    await openGroup(w, '水电维修')
    expect(inBody('[data-test="skills-popup-title"]')[0]?.textContent).toBe('水电维修户外设施')
    expect(activeEntries()).toEqual(['水管维修'])
  })

  it('finds groups whatever the letter case of the search', async () => {
    const w = await open()
    await w.find('[data-test="skills-search"] input').setValue('led')
    expect(rows(w)).toEqual(['LED灯具已选 0 个'])
    await w.find('[data-test="skills-search"] input').setValue('')
    expect(rows(w)).toHaveLength(3)
  })

  it('"全选" selects all, then clears all', async () => {
    const w = await open()
    await openGroup(w, '家电维修')
    // One of the two entries is already active at this point. The first tap therefore completes
    // the selection, and the second, with all active, clears it.
    await tap(inBody('[data-test="skills-all"]')[0])
    expect(activeEntries()).toEqual(['空调维修', '洗衣机维修'])
    expect(popupCount()).toBe('已选 2 个')
    await tap(inBody('[data-test="skills-all"]')[0])
    expect(activeEntries()).toEqual([])
    expect(popupCount()).toBe('已选 0 个')
  })

  it('closing without saving keeps the flags on screen, the count and sends nothing', async () => {
    const w = await open()
    await openGroup(w, '家电维修')
    await tap(entry('空调维修'))
    expect(popupCount()).toBe('已选 2 个')
    await tap(inBody('.skills-popup .van-popup__close-icon')[0])
    // The popup counted 2 after the tap, but the row stays at 1 because nothing was saved. Opening
    // the group again still shows both entries active: closing does not undo the flags.
    expect(group(w, '家电维修').text()).toBe('家电维修已选 1 个')
    expect(h.api.calls(ops.user.memberMasterUpdate)).toEqual([])
    await openGroup(w, '家电维修')
    expect(activeEntries()).toEqual(['空调维修', '洗衣机维修'])
  })

  it('saving one group sends the other groups along and shows the success popup for 2000 ms', async () => {
    // Fake timers are switched on before the screen is mounted, so the timer that hides the
    // success popup is a fake one and can be moved by hand.
    vi.useFakeTimers()
    const w = await open()
    await openGroup(w, '家电维修')
    await tap(entry('空调维修'))
    await tap(inBody('[data-test="skills-save"]')[0])
    // 101 was just ticked and 102 was stored, both in the open group; 201 comes from the untouched
    // second group. Leaving it out of the request would drop it from the list that is sent.
    expect(h.api.calls(ops.user.memberMasterUpdate).map((r) => r.data)).toEqual([
      { skill: '101,102,201', memberId: 7 },
    ])
    expect(group(w, '家电维修').text()).toBe('家电维修已选 2 个')
    expect(popupOpen()).toBe(false)
    const success = () => inBody('[data-test="skills-success"]')[0]
    expect(success()?.textContent).toContain('设置成功')
    expect(success()?.querySelector('img')?.getAttribute('src')).toBe('/static/ok.png')
    // Checks both sides of the limit: still visible at 1999 ms, hidden one millisecond later.
    vi.advanceTimersByTime(1999)
    await flushPromises()
    expect(success()?.style.display).not.toBe('none')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(success()?.style.display).toBe('none')
  })

  it('a group closed unsaved does not travel with the next save', async () => {
    const w = await open()
    await openGroup(w, '水电维修')
    await tap(entry('电路检修'))
    await tap(inBody('.skills-popup .van-popup__close-icon')[0])
    await openGroup(w, 'LED灯具')
    await tap(entry('吸顶灯'))
    await tap(inBody('[data-test="skills-save"]')[0])
    // 202 was ticked and then closed unsaved, so it is absent, while 201 from the same group is
    // still sent. Only the group being saved, the third, contributes its flags on screen, here
    // 301.
    expect(h.api.calls(ops.user.memberMasterUpdate).map((r) => r.data)).toEqual([
      { skill: '102,201,301', memberId: 7 },
    ])
  })

  // A code of 200 is not enough for success: `data` 0 means that no record changed and is handled
  // like the refusal with code 400.
  it.each<[string, unknown]>([
    ['nothing changed', { code: 200, data: 0 }],
    ['a refusal', { code: 400, msg: '技能不存在' }],
  ])('%s leaves the popup open without the success popup', async (_label, reply) => {
    h.api.on(ops.user.memberMasterUpdate, reply)
    const w = await open()
    await openGroup(w, '家电维修')
    await tap(entry('空调维修'))
    await tap(inBody('[data-test="skills-save"]')[0])
    expect(popupOpen()).toBe(true)
    // Holds both when the success popup was not rendered and when it is in the document but
    // hidden.
    expect(inBody('[data-test="skills-success"]').every((p) => p.style.display === 'none')).toBe(true)
    // the group already shows what was asked for
    expect(group(w, '家电维修').text()).toBe('家电维修已选 2 个')
  })
})
