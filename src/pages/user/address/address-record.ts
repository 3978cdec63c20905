// The pickup address as the server sends it, and the one way it is written on a line.
import { asNumber, asRecord, asText } from '@/common/guards'

/** Reply code of the address and booking endpoints: the address's city is not served yet. */
export const CITY_NOT_SERVED = 666

export interface AddressRecord {
  address_id: string
  name: string
  mobile: string
  sex: number
  province: string
  city: string
  district: string
  /** the district as the server names it for the region picker's first choice */
  area: string
  provinceCode: string
  cityCode: string
  districtCode: string
  address: string
  is_default: boolean
  label: string
}

/** An address record read from a reply; null when the value is no record at all. */
export function readAddress(value: unknown): AddressRecord | null {
  const row = asRecord(value)
  if (!row) return null
  return {
    address_id: asText(row.address_id),
    name: asText(row.name),
    mobile: asText(row.mobile),
    sex: asNumber(row.sex),
    province: asText(row.province),
    city: asText(row.city),
    district: asText(row.district),
    area: asText(row.area, asText(row.district)),
    provinceCode: asText(row.provinceCode),
    cityCode: asText(row.cityCode),
    districtCode: asText(row.districtCode),
    address: asText(row.address),
    // Compared as a number: 1 and "1" both mark the default.
    is_default: asNumber(row.is_default) === 1,
    label: asText(row.label),
  }
}

/** The parts of a line, also from a raw record such as the one a booking sends back unchanged. */
type AddressParts = Partial<Record<'province' | 'city' | 'district' | 'address', unknown>>

/** Province, city, district and detail; the address pages space them, the order pages run them together. */
export function addressLine(address: AddressParts | undefined, separator = ''): string {
  if (!address) return ''
  return [address.province, address.city, address.district, address.address].map((part) => asText(part)).join(separator)
}
