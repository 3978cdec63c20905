// The reverse-geocoding request of the app, answered offline from a handful of real places,
// so that location filling works on a machine without internet. Unknown coordinates get the
// nearest place.
import type { FastifyPluginAsync } from 'fastify'
import { GEOCODER_PATH } from '../../src/contract/paths'

/**
 * One known address with its coordinates in degrees. The text fields go into the reply as they
 * stand, while the coordinates serve only to find the nearest entry.
 */
interface Place {
  province: string
  /** AMap sends an empty list for the districts of a municipality */
  city: string | []
  district: string
  adcode: string
  citycode: string
  township: string
  street: string
  longitude: number
  latitude: number
}

/**
 * Must keep at least one entry, since nearestPlace starts from the first without checking. A new
 * entry also takes over the unknown coordinates that lie closest to it.
 */
export const PLACES: readonly Place[] = [
  { province: '河南省', city: '郑州市', district: '二七区', adcode: '410103', citycode: '0371', township: '建中街街道', street: '大学路', longitude: 113.6402, latitude: 34.7237 },
  { province: '北京市', city: [], district: '朝阳区', adcode: '110105', citycode: '010', township: '建外街道', street: '建国路', longitude: 116.4434, latitude: 39.9219 },
  { province: '上海市', city: [], district: '浦东新区', adcode: '310115', citycode: '021', township: '陆家嘴街道', street: '世纪大道', longitude: 121.5447, latitude: 31.2216 },
  { province: '广东省', city: '广州市', district: '天河区', adcode: '440106', citycode: '020', township: '天河南街道', street: '天河路', longitude: 113.3612, latitude: 23.1247 },
  { province: '广东省', city: '深圳市', district: '南山区', adcode: '440305', citycode: '0755', township: '粤海街道', street: '深南大道', longitude: 113.9304, latitude: 22.5333 },
  { province: '四川省', city: '成都市', district: '武侯区', adcode: '510107', citycode: '028', township: '玉林街道', street: '人民南路', longitude: 104.0431, latitude: 30.6420 },
]

/**
 * Compares squared flat-map distances in degrees, which is enough for ranking, so no square root
 * is taken. For 114.30,30.59 Zhengzhou scores about 0.32 + 17.09 = 17.4 and Shanghai about 38.9 +
 * 0.4 = 39.3, so Zhengzhou answers.
 */
export function nearestPlace(longitude: number, latitude: number): Place {
  // A degree of longitude gets shorter away from the equator, by about 0.86 at latitude 30.59.
  // Without this factor, east-west distances would weigh too much against north-south ones.
  const scale = Math.cos((latitude * Math.PI) / 180)
  let best = PLACES[0]!
  let bestDistance = Infinity
  for (const place of PLACES) {
    const dx = (place.longitude - longitude) * scale
    const dy = place.latitude - latitude
    const distance = dx * dx + dy * dy
    // The strict comparison keeps the earlier entry of PLACES when two are equally far.
    if (distance < bestDistance) {
      best = place
      bestDistance = distance
    }
  }
  return best
}

/** "113.64,34.72" → coordinates, longitude first; null unless both are on the globe. */
export function parseLocation(text: unknown): { longitude: number; latitude: number } | null {
  // A missing location arrives as undefined and is refused here, before split is called on it.
  if (typeof text !== 'string' || text.length > 64) return null
  const parts = text.split(',')
  if (parts.length !== 2) return null
  // Number turns a blank string into 0, so a blank part is made NaN; otherwise ",34.7" would pass
  // as longitude 0.
  const [longitude, latitude] = parts.map((part) => (part.trim() === '' ? NaN : Number(part)))
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return null
  // The limits themselves are accepted: 180 and -90 pass, 200 does not.
  if (Math.abs(longitude!) > 180 || Math.abs(latitude!) > 90) return null
  return { longitude: longitude!, latitude: latitude! }
}

/**
 * The reply pairs the caller's own coordinates with the address of the nearest known place, so the
 * two need not describe the same spot.
 */
function regeo(location: unknown) {
  const position = parseLocation(location)
  // A refused location is still returned as an ordinary reply body, so the caller has to look at
  // status, '0' here against '1' for an answer.
  if (!position) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000', data: [] }
  const place = nearestPlace(position.longitude, position.latitude)
  // For a municipality the province already names the city, so the formatted text starts 上海市浦东新区,
  // while the reply's city field keeps the empty list.
  const cityName = Array.isArray(place.city) ? '' : place.city
  const formatted = `${place.province}${cityName}${place.district}${place.township}${place.street}`
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    data: [
      {
        name: place.street,
        desc: formatted,
        longitude: position.longitude,
        latitude: position.latitude,
        regeocodeData: {
          formatted_address: formatted,
          addressComponent: {
            country: '中国',
            province: place.province,
            city: place.city,
            citycode: place.citycode,
            district: place.district,
            adcode: place.adcode,
            township: place.township,
            streetNumber: { street: place.street, number: '' },
          },
        },
      },
    ],
  }
}

export const geocoderRoutes: FastifyPluginAsync = async (app) => {
  app.get(GEOCODER_PATH, async (request) => regeo((request.query as Record<string, unknown>).location))
  // A POST without a body leaves request.body undefined; the optional access passes that on, and
  // parseLocation refuses it.
  app.post(GEOCODER_PATH, async (request) => regeo((request.body as Record<string, unknown> | undefined)?.location))
}
