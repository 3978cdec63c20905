/*
 * Drives the geocoder against a fake platform whose single request method records what was sent
 * and answers with a prepared reply. The reply passes through the real status check, JSON parsing
 * and reading of the element, so each case checks the whole path from coordinates to region or
 * null. No network is used.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import { GEOCODER_URL } from './config'
import { createGeocoder } from './geocoder'

/**
 * An Error becomes a rejected request. Any other reply is spread over a default 200 answer, so a
 * case names only the fields it changes, and an explicit undefined status replaces the 200.
 */
function serviceAnswering(reply: Partial<HttpResponse> | Error) {
  const sent: HttpRequest[] = []
  const platform = {
    request(req: HttpRequest): Promise<HttpResponse> {
      sent.push(req)
      if (reply instanceof Error) return Promise.reject(reply)
      return Promise.resolve({ statusCode: 200, data: '', header: {}, ...reply })
    },
  }
  return { platform, sent }
}

/**
 * Builds the body as text, because the client parses the response itself. The description sits
 * beside regeocodeData, not inside it.
 */
const element = (component: Record<string, unknown>, desc = '河南省郑州市二七区大学路') =>
  JSON.stringify([{ regeocodeData: { addressComponent: component }, desc }])

describe('createGeocoder', () => {
  it('should send longitude first and the key to the configured address', async () => {
    const { platform, sent } = serviceAnswering({ data: '[]' })
    await createGeocoder(platform, 'k-123').reverse({ longitude: 113.65, latitude: 34.72 })
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ url: GEOCODER_URL, method: 'GET', data: { location: '113.65,34.72', key: 'k-123' } })
  })

  it('should read the first element and form the region codes from the adcode', async () => {
    const { platform } = serviceAnswering({
      data: element({ province: '河南省', city: '郑州市', district: '二七区', adcode: '410103' }),
    })
    expect(await createGeocoder(platform).reverse({ longitude: 113.6, latitude: 34.7 })).toEqual({
      province: '河南省',
      city: '郑州市',
      district: '二七区',
      adcode: '410103',
      provinceCode: '410000',
      cityCode: '410100',
      districtCode: '410103',
      desc: '河南省郑州市二七区大学路',
    })
  })

  // The codes come from the adcode alone: "110105" gives "11" + "0000" and "1101" + "00", whatever
  // the city field holds.
  it('should take the province as the city when the service sends an empty list', async () => {
    const { platform } = serviceAnswering({
      data: element({ province: '北京市', city: [], district: '朝阳区', adcode: '110105' }),
    })
    const result = await createGeocoder(platform).reverse({ longitude: 116.4, latitude: 39.9 })
    expect(result).toMatchObject({ city: '北京市', provinceCode: '110000', cityCode: '110100' })
  })

  it('should read the element of a reply that wraps the list, as the web service does', async () => {
    const list = JSON.parse(element({ province: '广东省', city: '深圳市', district: '南山区', adcode: '440305' }))
    const { platform } = serviceAnswering({ data: JSON.stringify({ status: '1', info: 'OK', data: list }) })
    const result = await createGeocoder(platform).reverse({ longitude: 113.9, latitude: 22.5 })
    expect(result).toMatchObject({ city: '深圳市', district: '南山区', cityCode: '440300' })
  })

  // Each row stops at a different step: the status check, the parser, the missing first element,
  // the missing address component or the catch. The coordinates are finite, so the null never
  // comes from the check made before the request.
  it.each([
    ['an HTTP failure', { statusCode: 500, data: '{}' }],
    ['no response', { statusCode: undefined, data: '' }],
    ['a body that is not JSON', { data: '<html>' }],
    ['an empty list', { data: '[]' }],
    ['an element without address component', { data: '[{"desc":"x"}]' }],
    ['a rejected request', new Error('offline')],
  ])('should give null for %s', async (_name, reply) => {
    const { platform } = serviceAnswering(reply as Partial<HttpResponse> | Error)
    expect(await createGeocoder(platform).reverse({ longitude: 1, latitude: 2 })).toBeNull()
  })
})
