/*
 * Sends coordinates to the geocoder route and reads the reply with the app's own readGeocode and
 * streetPart, so the server's answer and the client's reading of it are tested together. The route
 * keeps no state, so one server is enough for all cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readGeocode } from '../../src/common/geocoder'
import { streetPart } from '../../src/pages/user/address/address-add/index.model'
import { buildTestServer, type TestServer } from '../test-helper'
import { GEOCODER_PATH } from '../../src/contract/paths'

let app: TestServer
beforeAll(async () => {
  app = await buildTestServer()
})
afterAll(() => app.close())

const regeo = async (location: string) =>
  (await app.inject({ url: GEOCODER_PATH, query: { key: 'k', location } })).json() as Record<string, unknown>

describe('offline reverse geocoding', () => {
  // The coordinates are rounded, so they match by nearness and not by equality. For Beijing and
  // Shanghai the server sends an empty list as the city, and readGeocode is expected to fill in
  // the province's name.
  it.each([
    ['113.64,34.72', '河南省', '郑州市', '二七区', '410103', '建中街街道大学路'],
    ['116.45,39.92', '北京市', '北京市', '朝阳区', '110105', '建外街道建国路'],
    ['121.50,31.24', '上海市', '上海市', '浦东新区', '310115', '陆家嘴街道世纪大道'],
    ['113.36,23.13', '广东省', '广州市', '天河区', '440106', '天河南街道天河路'],
    ['113.93,22.53', '广东省', '深圳市', '南山区', '440305', '粤海街道深南大道'],
    ['104.04,30.64', '四川省', '成都市', '武侯区', '510107', '玉林街道人民南路'],
    // Wuhan is not known: the nearest place answers
    ['114.30,30.59', '河南省', '郑州市', '二七区', '410103', '建中街街道大学路'],
  ])('%s should read as %s %s %s, and pre-fill the detail with %s alone', async (location, province, city, district, adcode, street) => {
    const place = readGeocode(await regeo(location))
    expect(place).toMatchObject({ province, city, district, adcode })
    expect(streetPart(place!)).toBe(street)
  })


  // Among the causes are a wrong number of parts ("113.6" has one, "113.6,34.7,1" three), text
  // that is no number, and a longitude of 200, beyond 180.
  it.each(['', '113.6', 'abc,def', '200,10', '113.6,34.7,1'])('should refuse the location %j', async (location) => {
    const body = await regeo(location)
    expect(body.status).toBe('0')
    expect(readGeocode(body)).toBeNull()
  })
})
