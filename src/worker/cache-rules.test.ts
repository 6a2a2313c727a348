// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { isCachedRead, isStorableReply, storageKey } from './cache-rules'

/**
 * Serves both as the page's own origin and as the base that the table's relative paths resolve
 * against; absolute addresses keep their own host.
 */
const ORIGIN = 'https://app.example.com'
const TOKEN = { Authorization: 'token-of-a-member' }

describe('which requests the worker keeps', () => {
  it.each([
    ['the configuration value', 'GET', '/api/no-auth/config/get?configKey=mobile', {}, '/api', true],
    ['the region tree', 'GET', '/api/h5/area', {}, '/api', true],
    // The request layer sends the token with every call; the key it is kept under drops it.
    ['the region tree asked with a token', 'GET', '/api/h5/area', TOKEN, '/api', true],
    [
      'the region tree of an API on another host',
      'GET',
      'https://api.example.com/v1/h5/area',
      {},
      'https://api.example.com/v1/',
      true,
    ],
    ['a member record', 'GET', '/api/h5/member/info', TOKEN, '/api', false],
    ['the new-order check', 'GET', '/api/h5/order/getNewOrder', TOKEN, '/api', false],
    ['a write to a kept path', 'POST', '/api/h5/area', {}, '/api', false],
    ['a longer path that starts like a kept one', 'GET', '/api/h5/area/extra', {}, '/api', false],
    ['a kept path outside the API base', 'GET', '/h5/area', {}, '/api', false],
    ['the same path on another host', 'GET', 'https://evil.example.com/api/h5/area', {}, '/api', false],
    ['an uploaded file', 'GET', '/files/upload/a.jpg', {}, '/api', false],
    ['the runtime settings', 'GET', '/settings.js', {}, '/api', false],
  ])('%s', (_name, method, path, headers, apiBase, kept) => {
    const request = new Request(new URL(path, ORIGIN), { method, headers })
    expect(isCachedRead(request, apiBase, ORIGIN)).toBe(kept)
  })

  it('stores a kept read under its address alone, without the token the request carried', () => {
    const request = new Request(`${ORIGIN}/api/h5/area`, { headers: { ...TOKEN, 'X-Other': '1' } })
    // Headers are compared as a whole list, so a key that copied any header from the request, not
    // just the token, would fail here.
    const key = storageKey(request)
    expect([key.url, key.method, [...key.headers.keys()]]).toEqual([`${ORIGIN}/api/h5/area`, 'GET', []])
  })
})

describe('which replies the worker keeps', () => {
  // The HTTP status defaults to 200, so the failure rows built with this are refused for the code
  // in their body alone.
  const json = (body: unknown, status = 200) =>
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })

  // Each row owns its Response because a body can be read only once. The non-JSON row gets past
  // the status check and is refused when parsing fails. The 304 row passes null because the
  // Response constructor throws when that status is given a body.
  it.each([
    ['a success', json({ code: 200, msg: '', data: [] }), true],
    ['a body without a code', json({ data: 'x' }), true],
    ['a failure reply', json({ code: 500, msg: '服务器开小差啦' }), false],
    ['a lost login', json({ code: 401, msg: '请先登录' }), false],
    ['a server error page', new Response('<h1>502</h1>', { status: 502 }), false],
    ['a body that is not JSON', new Response('<html>', { status: 200 }), false],
    ['a revalidation answer', new Response(null, { status: 304 }), false],
  ])('%s', async (_name, response, kept) => {
    expect(await isStorableReply(response)).toBe(kept)
    // The strategy still hands the same reply to the page.
    expect(response.bodyUsed).toBe(false)
  })
})
