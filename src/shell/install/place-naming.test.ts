/*
 * Checks that installPlaceNaming adds an address to a position only on request and falls back to
 * plain coordinates. It replaces getLocation on the fake platform, so each test installs it before
 * asking for a position.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform, type FakePlatformOptions } from '@/platform/fake'
import { installPlaceNaming } from './place-naming'
import { GEOCODER_URL } from '@/common/config'

const regeo = [{ desc: '郑州市二七区', regeocodeData: { addressComponent: { province: '河南省', city: '郑州市', district: '二七区', adcode: '410103' } } }]

function placeAt(respond: FakePlatformOptions['respond']) {
  return createFakePlatform({ location: { latitude: 34.72, longitude: 113.62 }, respond })
}

describe('installPlaceNaming', () => {
  it('should name the place when the page asks for it and the position has coordinates only', async () => {
    const platform = placeAt((request) =>
      request.url === GEOCODER_URL ? { statusCode: 200, data: JSON.stringify(regeo), header: {} } : 'network-down',
    )
    installPlaceNaming(platform)
    await expect(platform.location.getLocation({ geocode: true })).resolves.toMatchObject({
      address: { province: '河南省', city: '郑州市', district: '二七区' },
    })
    // The service would still answer here; the address stays absent because geocode was not asked
    // for.
    expect((await platform.location.getLocation()).address).toBeUndefined()
  })

  it('should keep the bare position when the map service fails', async () => {
    // The lookup's failure must not reach the caller: getLocation still resolves.
    const platform = placeAt(() => ({ statusCode: 500, data: '', header: {} }))
    installPlaceNaming(platform)
    await expect(platform.location.getLocation({ geocode: true })).resolves.toMatchObject({ latitude: 34.72, longitude: 113.62, address: undefined })
  })
})
