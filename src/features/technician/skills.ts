// Service skills chosen group by group. The record's `skill` holds the chosen ids of every group
// joined by ",", so saving one group sends the others' chosen ids along and never drops them.

export interface SkillEntry {
  id: number | string
  name: string
  /** Drawn as active; flips at once on a tap, also when the popup is closed without saving. */
  selected: boolean
}

export interface SkillGroup {
  id?: number | string
  name: string
  children: SkillEntry[]
  /** Selected entries as last saved (or loaded); the row shows this. */
  count: number
  /** The ids that count: loaded from the record, replaced when the group is saved. */
  chosen: (number | string)[]
}

interface TreeNode {
  id?: number | string
  name?: unknown
  children?: unknown
}

const isNode = (value: unknown): value is TreeNode => typeof value === 'object' && value !== null

const idOf = (value: unknown): number | string | undefined =>
  typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : undefined

/** The ids written in a record's `skill`; anything but a list of ids (a free-text description) selects nothing. */
export function skillIds(skill: unknown): Set<string> {
  if (typeof skill !== 'string' || skill.trim() === '') return new Set()
  return new Set(
    skill
      .split(',')
      .map((part) => part.trim())
      .filter(Boolean),
  )
}

/** Groups from the category tree, with the record's skills selected and counted in their groups. */
export function skillGroupsFrom(tree: unknown, skill?: unknown): SkillGroup[] {
  if (!Array.isArray(tree)) return []
  const ids = skillIds(skill)
  return tree.filter(isNode).map((group) => {
    const children: SkillEntry[] = (Array.isArray(group.children) ? group.children : [])
      .filter(isNode)
      .flatMap((entry) => {
        const id = idOf(entry.id)
        return id === undefined ? [] : [{ id, name: String(entry.name ?? ''), selected: ids.has(String(id)) }]
      })
    const chosen = children.filter((e) => e.selected).map((e) => e.id)
    return { id: idOf(group.id), name: String(group.name ?? ''), children, count: chosen.length, chosen }
  })
}

/** Groups whose name holds the search text, letter case ignored; all of them for an empty search. */
export function matchingGroups(groups: SkillGroup[], search: string): SkillGroup[] {
  const needle = search.trim().toLowerCase()
  if (!needle) return groups
  return groups.filter((group) => group.name.toLowerCase().includes(needle))
}

export const selectedCount = (entries: SkillEntry[]): number => entries.filter((e) => e.selected).length

/** "全选": clears every entry when all are selected, otherwise selects them all. */
export function toggleAll(entries: SkillEntry[]): number {
  const next = !entries.every((e) => e.selected)
  for (const entry of entries) entry.selected = next
  return selectedCount(entries)
}

export function toggleEntry(entries: SkillEntry[], entry: SkillEntry): number {
  entry.selected = !entry.selected
  return selectedCount(entries)
}

/** Saving a group: what its entries show now becomes what counts for it. */
export function commitGroup(group: SkillGroup): void {
  group.chosen = group.children.filter((e) => e.selected).map((e) => e.id)
  group.count = group.chosen.length
}

/** The `skill` to send: every group's counted ids, in group order, each once. */
export function skillPayload(groups: SkillGroup[]): string {
  const ids = groups.flatMap((group) => group.chosen.map(String))
  return [...new Set(ids)].join(',')
}
