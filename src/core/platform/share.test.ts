import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserShare, type BrowserShareDeps } from './share'
import { pngBytes } from './share-picture'

/**
 * Only the first four bytes of a PNG signature: the code decodes the picture but never checks that
 * it is an image.
 */
const PNG = btoa(String.fromCharCode(0x89, 0x50, 0x4e, 0x47))
const picture = { base64Png: PNG, title: '邀请你加入', fileName: 'invite.png' }

let saved: { name: string; href: string }[]
beforeEach(() => {
  saved = []
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:test/invite')
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
  // A plain function rather than an arrow, so that `this` is the clicked link.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    saved.push({ name: this.download, href: this.href })
  })
})
afterEach(() => vi.restoreAllMocks())

/**
 * Without an argument `share` is undefined, which fails the `typeof nav.share` test and leads
 * straight to the download.
 */
const nav = (share?: () => Promise<void>, canShare = true): BrowserShareDeps['nav'] => ({
  share: share as Navigator['share'],
  canShare: () => canShare,
})

describe('sharing a picture in the browser', () => {
  it('hands the PNG with its title to the share sheet', async () => {
    const share = vi.fn(async (_data?: ShareData) => {})
    expect(await createBrowserShare({ nav: nav(share) }).sharePicture(picture)).toBe('shared')
    const data = share.mock.calls[0]![0]!
    expect(data.title).toBe('邀请你加入')
    // The size is 4 because the file holds decoded bytes; the Base64 text itself is 8 characters
    // long.
    expect(data.files?.map((f) => [f.name, f.type, f.size])).toEqual([['invite.png', 'image/png', 4]])
    expect(saved).toEqual([])
  })

  it.each<[string, BrowserShareDeps['nav'], string]>([
    ['no share sheet', nav(undefined), 'saved'],
    ['a share sheet that cannot take files', nav(async () => {}, false), 'saved'],
    [
      'a share sheet that refuses',
      nav(() => Promise.reject(new DOMException('no', 'NotAllowedError'))),
      'saved',
    ],
    [
      'a share sheet the user closes',
      nav(() => Promise.reject(new DOMException('no', 'AbortError'))),
      'cancelled',
    ],
  ])('with %s it answers %s', async (_case, browser, outcome) => {
    expect(await createBrowserShare({ nav: browser }).sharePicture(picture)).toBe(outcome)
    // Closing the sheet is the user's decision, so unlike a refusal it must leave no file behind.
    expect(saved).toEqual(outcome === 'saved' ? [{ name: 'invite.png', href: 'blob:test/invite' }] : [])
  })

  it('reads the picture with or without a data: prefix', () => {
    expect([...pngBytes(`data:image/png;base64,${PNG}`)]).toEqual([0x89, 0x50, 0x4e, 0x47])
    expect([...pngBytes(PNG)]).toEqual([0x89, 0x50, 0x4e, 0x47])
  })

  // `atob` throws on '%%', and since the decoding runs inside `attemptSync` the caller gets an
  // outcome rather than a rejection.
  it('fails on a picture that is not Base64', async () => {
    expect(
      await createBrowserShare({ nav: nav(undefined) }).sharePicture({ ...picture, base64Png: '%%' }),
    ).toBe('failed')
  })
})
