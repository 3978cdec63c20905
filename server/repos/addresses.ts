// Pickup addresses of the users.
import type { Db } from '../db/index'
import { SERVED_CITIES } from '../seed/served-cities'

export interface AddressRow {
  id: number
  user_id: number
  name: string
  mobile: string
  sex: number
  province: string
  city: string
  district: string
  province_code: string
  city_code: string
  district_code: string
  address: string
  label: string
  is_default: number
  lat: number | null
  lng: number | null
  created_at: number
  deleted: number
}

export interface AddressInput {
  name: string
  mobile: string
  sex?: number
  province: string
  city: string
  district: string
  provinceCode?: string
  cityCode?: string
  districtCode?: string
  address: string
  label?: string
  isDefault?: boolean
  lat?: number | null
  lng?: number | null
}

/** The address record as the app sends and takes it. */
export interface AddressRecord {
  address_id: number
  name: string
  mobile: string
  sex: number
  province: string
  city: string
  district: string
  /** the district again, for the region picker's initial choice */
  area: string
  provinceCode: string
  cityCode: string
  districtCode: string
  address: string
  is_default: number
  label: string
}

export function addressRecordOf(row: AddressRow): AddressRecord {
  return {
    address_id: row.id,
    name: row.name,
    mobile: row.mobile,
    sex: row.sex,
    province: row.province,
    city: row.city,
    district: row.district,
    area: row.district,
    provinceCode: row.province_code,
    cityCode: row.city_code,
    districtCode: row.district_code,
    address: row.address,
    is_default: row.is_default,
    label: row.label,
  }
}

/** Adds an address; a new default address takes the mark from the user's other addresses. */
export function insertAddress(db: Db, userId: number, input: AddressInput): AddressRow {
  return db.transaction(() => {
    if (input.isDefault) clearDefault(db, userId)
    const info = db
      .prepare(
        `INSERT INTO addresses (user_id, name, mobile, sex, province, city, district, province_code, city_code,
           district_code, address, label, is_default, lat, lng, created_at)
         VALUES (@userId, @name, @mobile, @sex, @province, @city, @district, @provinceCode, @cityCode,
           @districtCode, @address, @label, @isDefault, @lat, @lng, @createdAt)`,
      )
      .run({
        userId,
        name: input.name,
        mobile: input.mobile,
        sex: input.sex ?? 0,
        province: input.province,
        city: input.city,
        district: input.district,
        provinceCode: input.provinceCode ?? '',
        cityCode: input.cityCode ?? '',
        districtCode: input.districtCode ?? '',
        address: input.address,
        label: input.label ?? '',
        isDefault: input.isDefault ? 1 : 0,
        lat: input.lat ?? null,
        lng: input.lng ?? null,
        createdAt: Date.now(),
      })
    return findAddressOfUser(db, userId, Number(info.lastInsertRowid)) as AddressRow
  })()
}

export function clearDefault(db: Db, userId: number): void {
  db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(userId)
}

/** One live address, only when it belongs to the user. */
export function findAddressOfUser(db: Db, userId: number, addressId: number): AddressRow | undefined {
  return db
    .prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ? AND deleted = 0')
    .get(addressId, userId) as AddressRow | undefined
}

/** The user's live addresses, the default first, then the newest. */
export function listAddressesOfUser(db: Db, userId: number): AddressRow[] {
  return db
    .prepare('SELECT * FROM addresses WHERE user_id = ? AND deleted = 0 ORDER BY is_default DESC, id DESC')
    .all(userId) as AddressRow[]
}

export function isCityServed(city: string): boolean {
  return SERVED_CITIES.includes(city.trim())
}
