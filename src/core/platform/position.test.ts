/*
 * Checks that the browser position service turns geolocation's callbacks into a promise, with
 * coordinates on success and a PlatformError code on failure. Hand-made Geolocation objects answer
 * at once, so no real device is asked. The last group holds the fake used by other tests to the
 * same refusal behaviour.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserPosition } from './position'
import { createFakePosition } from '@/test/platform-fakes'
import { isPlatformError } from './errors'

function geolocationFailing(code: number): Geolocation {
  return {
    // Calls only the failure callback, passing the numeric code that the service maps to its own
    // names.
    getCurrentPosition: (_ok, fail) => fail?.({ code, message: 'x' } as GeolocationPositionError),
  } as Geolocation
}

describe('browser position', () => {
  it('gives the reported coordinates', async () => {
    const geolocation = {
      getCurrentPosition: (ok) =>
        ok({ coords: { latitude: 31.2304, longitude: 121.4737 } } as GeolocationPosition),
    } as Geolocation
    expect(await createBrowserPosition(geolocation).getPosition()).toEqual({
      latitude: 31.2304,
      longitude: 121.4737,
    })
  })

  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ] as const)('turns geolocation error %i into "%s"', async (code, expected) => {
    // The error's code is compared rather than its message, which is just the fake's 'x'.
    await expect(createBrowserPosition(geolocationFailing(code)).getPosition()).rejects.toSatisfy((e) =>
      isPlatformError(e, expected),
    )
  })

  it('is "unavailable" where the browser has no geolocation (plain http)', async () => {
    await expect(createBrowserPosition(undefined).getPosition()).rejects.toSatisfy((e) =>
      isPlatformError(e, 'unavailable'),
    )
  })

  it('cannot open the system settings', async () => {
    expect(await createBrowserPosition(undefined).openSettings()).toBe(false)
  })
})

describe('fake position', () => {
  it('answers refusals the way the browser one does', async () => {
    const fake = createFakePosition({ result: 'denied' })
    await expect(fake.getPosition()).rejects.toSatisfy((e) => isPlatformError(e, 'denied'))
    // The result is read on each call, so one fake can refuse first and succeed later.
    fake.result = { latitude: 1, longitude: 2 }
    expect(await fake.getPosition()).toEqual({ latitude: 1, longitude: 2 })
    // The refused call counts too: one refusal and one success make 2.
    expect(fake.calls.getPosition).toBe(2)
  })
})
