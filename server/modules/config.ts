// Configuration values, the region tree, service categories and the FAQ.
import { areaList } from '@vant/area-data'
import { operations } from '../../src/core/api/operations'
import type { Db, ServerModule } from '../context'
import { ok } from '../lib/envelope'
import { queryOf, text } from '../lib/input'
import { route } from '../lib/route'
import { sendRevalidated, tagged, type Tagged } from '../lib/revalidate'
import { CATEGORY_TREE, CONFIG_VALUES, FAQ } from './config-data'

/**
 * Provinces and cities carry a children array, which may be empty; districts have no children
 * property at all.
 */
export interface AreaNode {
  id: number
  name: string
  children?: AreaNode[]
}

/** Province → city → district, from the codes of the maintained area data package. */
export function buildAreaTree(): AreaNode[] {
  // Sorting the codes as text gives numeric order because they all have the same length.
  const entries = (list: Record<string, string>) =>
    Object.entries(list).sort(([a], [b]) => a.localeCompare(b))
  const counties = entries(areaList.county_list)
  const cities = entries(areaList.city_list)
  // Levels are joined by code prefix: two digits tie a city to its province, four tie a district
  // to its city. So 110101 lands under 110100, which lands under 110000. A district whose first
  // four digits match no city is left out of the tree.
  return entries(areaList.province_list).map(([pCode, pName]) => ({
    id: Number(pCode),
    name: pName,
    children: cities
      .filter(([cCode]) => cCode.slice(0, 2) === pCode.slice(0, 2))
      .map(([cCode, cName]) => ({
        id: Number(cCode),
        name: cName,
        children: counties
          .filter(([dCode]) => dCode.slice(0, 4) === cCode.slice(0, 4))
          .map(([dCode, dName]) => ({ id: Number(dCode), name: dName })),
      })),
  }))
}

type CategoryRow = { id: number; parent_id: number | null; name: string }

/**
 * One query fetches both levels and the grouping happens in memory. Since sort counts from 0
 * within each group, the rows of different groups arrive interleaved, but filtering keeps their
 * relative order, so each group's services still come out by sort, then id. A group without
 * services gets an empty array, and a third level would not show up.
 */
export function categoryTree(db: Db) {
  const rows = db
    .prepare('SELECT id, parent_id, name FROM categories ORDER BY sort, id')
    .all() as CategoryRow[]
  return rows
    .filter((r) => r.parent_id === null)
    .map((top) => ({
      id: top.id,
      name: top.name,
      children: rows.filter((r) => r.parent_id === top.id).map((c) => ({ id: c.id, name: c.name })),
    }))
}

/** Service ids are the second level; they are also the technician's skills. */
export function isServiceCategory(db: Db, id: number): boolean {
  // With the seeded ids, 101 is a service and gives true; group 1 has no parent and gives false,
  // as does an id that does not exist.
  return !!db.prepare('SELECT 1 FROM categories WHERE id = ? AND parent_id IS NOT NULL').get(id)
}

export const configModule: ServerModule = {
  name: 'config',
  migrations: [
    `
    CREATE TABLE sys_config (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    CREATE TABLE categories (
      id INTEGER PRIMARY KEY,
      parent_id INTEGER REFERENCES categories(id),
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE faqs (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      title TEXT NOT NULL,
      content TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    `,
  ],

  seed(db) {
    const config = db.prepare('INSERT INTO sys_config (key, value) VALUES (?, ?)')
    for (const [key, value] of Object.entries(CONFIG_VALUES)) config.run(key, value)
    const category = db.prepare('INSERT INTO categories (id, parent_id, name, sort) VALUES (?, ?, ?, ?)')
    // A group is inserted before its services because their parent_id refers to its row. Both sort
    // values are array positions, so the order in the seed data is the order served.
    CATEGORY_TREE.forEach((top, i) => {
      category.run(top.id, null, top.name, i)
      top.children.forEach((child, j) => category.run(child.id, top.id, child.name, j))
    })
    const faq = db.prepare('INSERT INTO faqs (title, content, sort) VALUES (?, ?, ?)')
    FAQ.forEach((entry, i) => faq.run(entry.title, entry.content, i))
  },

  routes(app, ctx) {
    const { db } = ctx
    // Built on the first area request and kept for later ones, so startup does not pay for the
    // tree and the client has an unchanging body to revalidate against.
    let areaTree: Tagged | undefined

    route(app, operations.data.getSysConfig, (req) => {
      const key = text(queryOf(req), 'configKey', '配置键', 100)
      const row = db.prepare('SELECT value FROM sys_config WHERE key = ?').get(key) as
        { value: string } | undefined
      // An unknown key reads as an empty value, which the screens show as nothing.
      return ok(row?.value ?? '')
    })

    // About 140 KB of JSON that never changes while the server runs: the client revalidates it.
    route(app, operations.data.area, (req, reply) =>
      sendRevalidated(
        req,
        reply,
        (areaTree ??= tagged(JSON.stringify(ok(buildAreaTree())))),
        'application/json; charset=utf-8',
      ),
    )

    route(app, operations.category.list, () => ok(categoryTree(db)))

    // Read as a bare list by its caller: the services a technician may prefer.
    route(app, operations.category.fuwu, () => categoryTree(db).flatMap((top) => top.children))

    // Same tree as the category list above, served under a second operation; a change to
    // categoryTree reaches both.
    route(app, operations.user.allCategories, () => ok(categoryTree(db)))

    route(app, operations.data.faq, () =>
      ok(db.prepare('SELECT id, title, content FROM faqs ORDER BY sort, id').all()),
    )
  },
}
