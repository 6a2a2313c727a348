/*
 * Pins which paths go to the file host and which pass unchanged; the expected addresses rest on
 * settings.fileBaseUrl being /files.
 */
import { describe, expect, it } from 'vitest'
import { url } from './url'

describe('address builders', () => {
  it.each([
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['https://x/y.png', 'https://x/y.png'],
    ['/profile/upload/icons/default_avatar.png', '/files/profile/upload/icons/default_avatar.png'],
    ['icons/order_bg.png', '/files/icons/order_bg.png'],
    ['/static/order-empty.png', '/static/order-empty.png'],
    ['', ''],
  ])('cdn(%j) is %j', (path, expected) => {
    expect(url.cdn(path)).toBe(expected)
  })

  // A bare quote would end the quoted CSS url early, hence %22; an empty path gives none.
  it('css wraps the address and survives quotes', () => {
    expect(url.css('/icons/a".png')).toBe('url("/files/icons/a%22.png")')
    expect(url.css('')).toBe('none')
  })
})
