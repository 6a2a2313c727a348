// Province–city–district choice over the tree that `area` of `data` returns.
import type { AreaNode } from '@/core/api/data'
import { data as dataApi } from '@/core/api/data'
import { getStorage, isString, removeStorage, setStorage, StorageKey } from '@/core/store/storage'
import { attempt } from '@/core/request/outcome'

export type RegionId = AreaNode['id']
export type RegionPreset = (RegionId | '' | null | undefined)[]

export interface RegionPick {
  province_id: RegionId
  province_name: string
  city_id: RegionId
  city_name: string
  district_id: RegionId
  district_name: string
}

/** The chosen node of each level; a level without entries has none. */
export type RegionPath = [AreaNode?, AreaNode?, AreaNode?]

const isNode = (v: unknown): v is AreaNode =>
  typeof v === 'object' && v !== null && 'id' in v && typeof (v as AreaNode).name === 'string'

/** The usable part of a tree: anything that is not a list of nodes reads as an empty tree. */
export function regionTree(value: unknown): AreaNode[] {
  return Array.isArray(value) ? value.filter(isNode) : []
}

export function storedRegionTree(): AreaNode[] {
  return regionTree(getStorage(StorageKey.areaData))
}

function find(nodes: AreaNode[], id: RegionPreset[number]): AreaNode | undefined {
  if (id === '' || id === null || id === undefined) return nodes[0]
  // The server sends numeric ids; presets may hold them as text.
  return nodes.find((n) => String(n.id) === String(id)) ?? nodes[0]
}

/** Opens on the preset ids; a level whose id is empty or unknown falls back to its first entry. */
export function resolveRegion(tree: unknown, preset: RegionPreset = []): RegionPath {
  const province = find(regionTree(tree), preset[0])
  const city = find(regionTree(province?.children), preset[1])
  const district = find(regionTree(city?.children), preset[2])
  return [province, city, district]
}

/** The three columns to draw for a path. */
export function regionColumns(tree: unknown, path: RegionPath): [AreaNode[], AreaNode[], AreaNode[]] {
  return [regionTree(tree), regionTree(path[0]?.children), regionTree(path[1]?.children)]
}

export function regionPick(path: RegionPath): RegionPick {
  const [p, c, d] = path
  return {
    province_id: p?.id ?? '',
    province_name: p?.name ?? '',
    city_id: c?.id ?? '',
    city_name: c?.name ?? '',
    district_id: d?.id ?? '',
    district_name: d?.name ?? '',
  }
}

/**
 * Asks the server for the tree and keeps it under "areaData" with its tag. A stored copy's tag goes
 * along, so an unchanged tree costs no body; that check runs unseen (no indicator, no failure
 * message), and without an answer the copy stays. The current tree, or an empty one.
 */
export async function fetchRegionTree(): Promise<AreaNode[]> {
  const stored = storedRegionTree()
  const tag = stored.length ? (getStorage(StorageKey.areaDataTag, isString) ?? '') : ''
  const outcome = await attempt(dataApi.area(tag, stored.length ? { background: true } : undefined))
  if (!outcome.ok) return stored
  if (outcome.reply.unchanged) return stored
  const tree = outcome.reply.reply.data
  if (!Array.isArray(tree)) return stored
  setStorage(StorageKey.areaData, tree)
  if (outcome.reply.etag) setStorage(StorageKey.areaDataTag, outcome.reply.etag)
  else removeStorage(StorageKey.areaDataTag)
  return regionTree(tree)
}

/**
 * The stored tree at once, checked with the server on the way (a changed one replaces it for the
 * next use); fetched first when none is stored.
 */
export async function ensureRegionTree(): Promise<AreaNode[]> {
  const stored = storedRegionTree()
  if (!stored.length) return fetchRegionTree()
  void fetchRegionTree()
  return stored
}
