/*
 * Exercises the skill selection from a record's comma-joined ids to the string sent back. Groups
 * are built from a category tree, entries are toggled in place, and committing a group copies its
 * flags into the ids that count. The cases depend on that split: flags change at once, while the
 * count and the payload follow only after a commit.
 */
import { describe, expect, it } from 'vitest'
import { commitGroup, matchingGroups, skillGroupsFrom, skillPayload, toggleAll, toggleEntry } from './skills'

/**
 * Shared by the cases below: skillGroupsFrom builds new entry objects on each call, so toggling in
 * one case does not reach the tree or another case.
 */
const TREE = [
  {
    id: 1,
    name: '家电维修',
    children: [
      { id: 101, name: '空调维修' },
      { id: 102, name: '洗衣机维修' },
      { id: 103, name: '冰箱维修' },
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

const selectedNames = (groups: ReturnType<typeof skillGroupsFrom>) =>
  groups.map((g) => g.children.filter((e) => e.selected).map((e) => e.name))

describe('skillGroupsFrom', () => {
  // A free-text skill is still split at commas, but the resulting part equals no entry id, so
  // nothing is selected. Likewise 999 adds to no count, because counts come from the tree's
  // entries.
  it.each<[string, unknown, string[][], number[]]>([
    ['a skill spanning two groups', '102,201', [['洗衣机维修'], ['水管维修'], []], [1, 1, 0]],
    ['spaces around the ids', ' 101 , 103 ', [['空调维修', '冰箱维修'], [], []], [2, 0, 0]],
    ['an empty skill', '', [[], [], []], [0, 0, 0]],
    ['no skill at all', undefined, [[], [], []], [0, 0, 0]],
    ['a free-text description', '水电维修十年', [[], [], []], [0, 0, 0]],
    ['ids no group holds', '999,102', [['洗衣机维修'], [], []], [1, 0, 0]],
  ])('%s', (_label, skill, names, counts) => {
    const groups = skillGroupsFrom(TREE, skill)
    expect(selectedNames(groups)).toEqual(names)
    expect(groups.map((g) => g.count)).toEqual(counts)
  })

  it('reads anything but a list as no groups', () => {
    expect(skillGroupsFrom({ content: TREE })).toEqual([])
  })
})

describe('matchingGroups', () => {
  const groups = skillGroupsFrom(TREE)
  it.each<[string, string[]]>([
    ['', ['家电维修', '水电维修', 'LED灯具']],
    ['维修', ['家电维修', '水电维修']],
    ['led', ['LED灯具']],
    ['Led灯', ['LED灯具']],
    ['  水电 ', ['水电维修']],
    ['开锁', []],
  ])('"%s"', (search, names) => {
    expect(matchingGroups(groups, search).map((g) => g.name)).toEqual(names)
  })
})

describe('全选', () => {
  it.each<[string, string, boolean[]]>([
    ['none selected: selects all', '', [true, true, true]],
    ['some selected: selects all', '102', [true, true, true]],
    ['all selected: clears all', '101,102,103', [false, false, false]],
  ])('%s', (_label, skill, flags) => {
    const [group] = skillGroupsFrom(TREE, skill)
    // With '102' loaded, one of three entries is selected, so not all are, and the toggle sets all
    // three and returns 3.
    const count = toggleAll(group!.children)
    expect(group!.children.map((e) => e.selected)).toEqual(flags)
    expect(count).toBe(flags.filter(Boolean).length)
  })
})

describe('saving a group', () => {
  it('sends the other groups along with the edited one', () => {
    const groups = skillGroupsFrom(TREE, '102,201')
    const appliances = groups[0]!
    toggleEntry(appliances.children, appliances.children[0]!)
    commitGroup(appliances)
    expect(appliances.count).toBe(2)
    expect(skillPayload(groups)).toBe('101,102,201')
  })

  it('leaves out flags changed in a group that was closed without saving', () => {
    const groups = skillGroupsFrom(TREE, '102,201')
    const [appliances, plumbing] = groups
    toggleAll(plumbing!.children)
    // Both plumbing flags are now on, yet count and chosen still hold what was loaded, so the
    // payload below carries 201 without 202.
    expect(plumbing!.count).toBe(1)
    toggleEntry(appliances!.children, appliances!.children[2]!)
    commitGroup(appliances!)
    expect(skillPayload(groups)).toBe('102,103,201')
  })

  it('can clear every skill', () => {
    const groups = skillGroupsFrom(TREE, '102')
    toggleEntry(groups[0]!.children, groups[0]!.children[1]!)
    commitGroup(groups[0]!)
    // Toggling 102 off and committing leaves no chosen ids in any group, and joining none gives
    // the empty string.
    expect(skillPayload(groups)).toBe('')
  })
})
