/*
 * Pins the icon chosen for each tracking status, including the fallback for unknown or absent
 * ones, and the marking of status changes in a parcel's log.
 */
import { describe, expect, it } from 'vitest'
import { parcelStatusIcon, trackingEntries } from './parcel'

describe('parcel tracking', () => {
  it.each([
    ['transport', 'logistics'],
    ['delivery', 'location-o'],
    ['collect', 'bag-o'],
    ['fail', 'close'],
    ['back', 'close'],
    ['refuse', 'close'],
    ['signfor', 'checked'],
    ['lost', 'warning-o'],
    [undefined, 'warning-o'],
  ])('status %j shows icon %s', (status, icon) => {
    expect(parcelStatusIcon(status)).toBe(icon)
  })

  it('marks where the status changes, the first entry included', () => {
    const log = (status: string) => ({ status, status_text: status, content: '', change_date: '' })
    // Each entry is compared only with the one before it, so the second transport gives false and
    // collect gives true again.
    const entries = trackingEntries([log('delivery'), log('transport'), log('transport'), log('collect')])
    expect(entries.map((e) => e.opensStatus)).toEqual([true, true, false, true])
    expect(trackingEntries(undefined)).toEqual([])
  })
})
