// @vitest-environment node
import { areaList } from '@vant/area-data'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operations } from '../src/core/api/operations'
import type { AreaNode } from './modules/config'
import { createHarness, type Harness } from './test/harness'

const { data, category, user } = operations
let h: Harness
beforeAll(async () => {
  h = await createHarness()
})
afterAll(async () => {
  await h.close()
})

describe('configuration values', () => {
  it.each([
    'user.contact',
    'mall.privacyAgreement',
    'mall.contact',
    'mobile',
    'ordersText',
    'ruleText',
    'idsText',
    'othersText',
    'assureText',
    'point.detail',
  ])('%s is a seeded Chinese text, readable without a login', async (configKey) => {
    const reply = await h.call(data.getSysConfig, { query: { configKey } })
    expect(reply.code).toBe(200)
    // One Chinese character or one phone number such as 400-123-4567 anywhere in the text is
    // enough. An unknown key reads as '', which matches neither, so a key missing from the seed
    // fails here.
    expect(reply.data).toMatch(/[\u4e00-\u9fa5]|\d{3}-\d{3}-\d{4}/)
  })

  it('express-set-key is JSON text of express companies', async () => {
    const reply = await h.call(data.getSysConfig, { query: { configKey: 'express-set-key' } })
    // The value is itself JSON text inside the reply, hence the second parse.
    const companies = JSON.parse(reply.data)
    // Without this check an empty list would pass, since the loop below would assert nothing.
    expect(companies.length).toBeGreaterThan(0)
    for (const c of companies)
      expect(c).toEqual({ expressCode: expect.any(String), expressName: expect.any(String) })
  })

  it('an unknown key reads as an empty value', async () => {
    expect(await h.call(data.getSysConfig, { query: { configKey: 'no.such.key' } })).toMatchObject({
      code: 200,
      data: '',
    })
  })
})

describe('area', () => {
  it('is a province–city–district tree with ids and names', async () => {
    const tree: AreaNode[] = (await h.call(data.area)).data
    expect(tree).toHaveLength(Object.keys(areaList.province_list).length)
    const beijing = tree.find((p) => p.name === '北京市')!
    // Beijing is a municipality, yet it keeps a city level of the same name, so its districts sit
    // at the same depth as those of other provinces.
    expect(beijing.children?.[0]).toMatchObject({ id: 110100, name: '北京市' })
    expect(beijing.children?.[0]?.children).toContainEqual({ id: 110101, name: '东城区' })
  })

  it('places every district of the data package exactly once, under its own city', async () => {
    const tree: AreaNode[] = (await h.call(data.area)).data
    // Flattens the tree to [district id, city id] pairs. Ids become strings because the keys of
    // the package's lists are strings.
    const placed = tree.flatMap((p) =>
      (p.children ?? []).flatMap((c) =>
        (c.children ?? []).map((d): [string, string] => [String(d.id), String(c.id)]),
      ),
    )
    // Comparing sorted lists, not sets, makes a district placed twice fail as surely as a missing
    // one.
    expect(placed.map(([d]) => d).sort()).toEqual(Object.keys(areaList.county_list).sort())
    // The first four digits of an area code name the city: 110101 belongs under 110100 because
    // both begin with 1101.
    for (const [district, city] of placed) expect(district.slice(0, 4)).toBe(city.slice(0, 4))
  })
})

describe('service categories', () => {
  it('list and allCategories answer the two-level tree', async () => {
    const tree = (await h.call(category.list)).data
    const appliances = tree.find((c: { name: string }) => c.name === '家电维修')
    expect(appliances.children.map((c: { name: string }) => c.name)).toEqual(
      expect.arrayContaining(['空调维修', '洗衣机维修']),
    )
    expect(tree.map((c: { name: string }) => c.name)).toEqual(
      expect.arrayContaining(['水电维修', '门窗安装']),
    )
    expect((await h.call(user.allCategories)).data).toEqual(tree)
  })

  it('fuwu answers a bare list of the services', async () => {
    // This reply is the array itself, without the code and data wrapper of the other calls, so the
    // declared type has to be cast away.
    const reply = (await h.call(category.fuwu)) as unknown as { id: number; name: string }[]
    expect(Array.isArray(reply)).toBe(true)
    expect(reply).toContainEqual({ id: 101, name: '空调维修' })
  })
})

describe('faq', () => {
  it('answers the questions with title and content', async () => {
    const list = (await h.call(data.faq)).data
    expect(list.length).toBeGreaterThanOrEqual(10)
    for (const entry of list)
      expect(entry).toMatchObject({ title: expect.any(String), content: expect.any(String) })
  })
})
