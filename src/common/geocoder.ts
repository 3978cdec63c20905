// Reverse geocoding through the AMap service: coordinates in, the place's region out.
import type { Platform } from '@/platform/types'
import { autoNavi, GEOCODER_URL } from './config'
import { asRecord, asRows, asText, type Row } from './guards'

export interface GeocodeResult {
  province: string
  /** for a place directly under a municipality the province stands in for the city */
  city: string
  district: string
  /** six-digit area code of the district */
  adcode: string
  provinceCode: string
  cityCode: string
  districtCode: string
  /** one-line description of the place */
  desc: string
}

export interface Geocoder {
  /** null when the service failed or answered something unreadable */
  reverse(position: { longitude: number; latitude: number }): Promise<GeocodeResult | null>
}

/** The service answers with a list; only its first element counts. */
function firstElement(body: unknown): Row | null {
  if (Array.isArray(body)) return asRows(body)[0] ?? null
  // The web-service form wraps the same element once more.
  const record = asRecord(body)
  if (record && Array.isArray(record.data)) return asRows(record.data)[0] ?? null
  return null
}

export function readGeocode(body: unknown): GeocodeResult | null {
  const element = firstElement(body)
  const component = asRecord(asRecord(element?.regeocodeData)?.addressComponent)
  if (!element || !component) return null
  const province = asText(component.province)
  // AMap sends an empty list as the city of a municipality's district.
  const city = Array.isArray(component.city) ? province : asText(component.city)
  const adcode = asText(component.adcode)
  return {
    province,
    city,
    district: asText(component.district),
    adcode,
    provinceCode: adcode ? adcode.slice(0, 2) + '0000' : '',
    cityCode: adcode ? adcode.slice(0, 4) + '00' : '',
    districtCode: adcode,
    desc: asText(element.desc),
  }
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

/** A client bound to a map-service key (the platform's key unless told otherwise). */
export function createGeocoder(platform: Pick<Platform, 'request'>, key: string = autoNavi): Geocoder {
  return {
    async reverse({ longitude, latitude }) {
      if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return null
      try {
        const response = await platform.request({
          url: GEOCODER_URL,
          method: 'GET',
          header: {},
          data: { location: `${longitude},${latitude}`, key },
        })
        if (response.statusCode !== 200) return null
        return readGeocode(parse(response.data))
      } catch {
        return null
      }
    },
  }
}
