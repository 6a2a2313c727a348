// Province–city–district choice over the tree that `area` of `data` returns.
import type { AreaNode } from '@/core/api/data'
import { data as dataApi } from '@/core/api/data'
import { getStorage, setStorage, StorageKey } from '@/core/store/storage'
import { dataOf } from '@/core/request/outcome'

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

/** Asks the server for the tree and keeps it under "areaData"; the tree, or an empty one on failure. */
export async function fetchRegionTree(): Promise<AreaNode[]> {
  const tree = await dataOf(dataApi.area())
  if (!Array.isArray(tree)) return []
  setStorage(StorageKey.areaData, tree)
  return regionTree(tree)
}

/** The stored tree, fetched first when none is stored. */
export async function ensureRegionTree(): Promise<AreaNode[]> {
  const stored = storedRegionTree()
  return stored.length ? stored : fetchRegionTree()
}
