/*
 * Checks the route table as data, without mounting a screen. The path list, the table and the
 * screen files on disk are compared with one another, so adding or removing a screen in one place
 * alone shows up here. Sample rows pin columns that lookups by path must return.
 */
import { describe, expect, it } from 'vitest'
import { findRoute, paths, routes, TAB_PATHS } from './routes'
import { screenFile, screenFiles } from './screens'

describe('route table', () => {
  it('holds the 73 routes once each, all under /pages/', () => {
    expect(routes).toHaveLength(73)
    // A Set drops repeats, so 73 rows with one path used twice would give 72.
    expect(new Set(routes.map((r) => r.path)).size).toBe(73)
    expect(routes.every((r) => r.path.startsWith('/pages/'))).toBe(true)
  })

  it('names every route of the table in paths, and nothing else', () => {
    // Sorting both sides leaves row order free; a path without a row fails here.
    expect([...Object.values(paths)].sort()).toEqual(routes.map((r) => r.path).sort())
  })

  it('has the four tabs in tab order', () => {
    expect(TAB_PATHS).toEqual([
      '/pages/index/index',
      '/pages/index/mail',
      '/pages/index/order',
      '/pages/index/user',
    ])
  })

  it.each([
    ['/pages/index/index', { tab: 0, pullDownRefresh: true, auth: false, title: '首页' }],
    ['/pages/index/user', { tab: 3, group: '商城' }],
    ['/pages/index/cart', { barTitle: '购物车', title: '下单' }],
    ['/pages/index/page', { barTitle: '', title: '自定义页面' }],
    ['/pages/order/list', { pullDownRefresh: true, auth: true, title: '用户订单' }],
    ['/pages/points/confirm-order', { bar: 'system', auth: true }],
    ['/pages/points/select', { bar: 'own', auth: true }],
  ])('keeps the columns of %s', (path, columns) => {
    expect(findRoute(path)).toMatchObject(columns)
  })

  it('leaves unset columns undefined, unlike false', () => {
    // The key itself must be absent, so a row spelling out undefined would fail.
    expect(findRoute('/pages/index/user')).not.toHaveProperty('auth')
    expect(findRoute('/pages/index/login')).toEqual({ path: '/pages/index/login', bar: 'own', auth: false })
  })

  it('puts only the points screens on the system bar', () => {
    expect(routes.filter((r) => r.bar === 'system').map((r) => r.path)).toEqual([
      '/pages/points/detail',
      '/pages/points/rules',
      '/pages/points/goods-detail',
      '/pages/points/confirm-order',
    ])
  })

  it('routes every screen file under src/pages', () => {
    // Paths become file names first, e.g. "/pages/user/info" to "/src/pages/user/info.vue".
    const routed = new Set(routes.map((r) => screenFile(r.path)))
    expect(screenFiles.filter((file) => !routed.has(file))).toEqual([])
  })
})
