/*
 * Exercises the browser branch of `getLocation`: a stubbed geolocation answers each request at
 * once, with coordinates or with an error code, and the tests check the position or the
 * `LocationError` that comes out. `answer` has to run before `getLocation`, because
 * `navigator.geolocation` is looked up during the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getLocation, LocationError } from './location'

// The browser's geolocation, answered by a stub.
function answer(result: {
  coords?: { latitude: number; longitude: number; accuracy: number }
  code?: number
}) {
  const geolocation = {
    getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) => {
      if (result.coords) ok({ coords: result.coords } as GeolocationPosition)
      else
        fail({
          code: result.code,
          PERMISSION_DENIED: 1,
          POSITION_UNAVAILABLE: 2,
          TIMEOUT: 3,
        } as GeolocationPositionError)
    },
  }
  vi.stubGlobal('navigator', { ...navigator, geolocation })
}

afterEach(() => vi.unstubAllGlobals())

describe('getLocation in a browser', () => {
  it('gives the position in degrees', async () => {
    answer({ coords: { latitude: 31.23, longitude: 121.47, accuracy: 20 } })
    await expect(getLocation()).resolves.toEqual({ lat: 31.23, lng: 121.47, accuracy: 20 })
  })

  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('names failure %i "%s"', async (code, kind) => {
    answer({ code })
    // The catch turns the rejection into a value; a call that wrongly resolved would hand a plain
    // position to the instance check and fail there.
    const error = await getLocation().catch((e: unknown) => e)
    expect(error).toBeInstanceOf(LocationError)
    expect((error as LocationError).kind).toBe(kind)
  })
})
