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
/** The statement parameters of the fields an address is saved with. */
function storedFields(input: Omit<AddressInput, 'lat' | 'lng'>) {
  return {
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
  }
}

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
        ...storedFields(input),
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

export type AddressChanges = Omit<AddressInput, 'lat' | 'lng'>

/** The user's newest live address takes the default mark when none holds it. */
export function ensureDefault(db: Db, userId: number): void {
  const holder = db.prepare('SELECT 1 FROM addresses WHERE user_id = ? AND deleted = 0 AND is_default = 1').get(userId)
  if (holder) return
  db.prepare(
    `UPDATE addresses SET is_default = 1
     WHERE id = (SELECT id FROM addresses WHERE user_id = ? AND deleted = 0 ORDER BY id DESC LIMIT 1)`,
  ).run(userId)
}

/** Adds an address; the user's first address is the default whatever the form said. */
export function addAddressOfUser(db: Db, userId: number, input: AddressChanges): AddressRow {
  return db.transaction(() => {
    const row = insertAddress(db, userId, input)
    ensureDefault(db, userId)
    return findAddressOfUser(db, userId, row.id) as AddressRow
  })()
}

/** Changes one of the user's addresses; undefined when it is not theirs. */
export function updateAddressOfUser(db: Db, userId: number, addressId: number, input: AddressChanges): AddressRow | undefined {
  return db.transaction(() => {
    if (!findAddressOfUser(db, userId, addressId)) return undefined
    if (input.isDefault) clearDefault(db, userId)
    db.prepare(
      `UPDATE addresses SET name = @name, mobile = @mobile, sex = @sex, province = @province, city = @city,
         district = @district, province_code = @provinceCode, city_code = @cityCode, district_code = @districtCode,
         address = @address, label = @label, is_default = @isDefault
       WHERE id = @id AND user_id = @userId`,
    ).run({
      id: addressId,
      userId,
      ...storedFields(input),
    })
    // Switching the default off hands the mark to another address; a lone address keeps it.
    if (!input.isDefault) {
      db.prepare(
        `UPDATE addresses SET is_default = 1
         WHERE id = (SELECT id FROM addresses WHERE user_id = ? AND deleted = 0 AND id <> ? ORDER BY id DESC LIMIT 1)
           AND NOT EXISTS (SELECT 1 FROM addresses WHERE user_id = ? AND deleted = 0 AND is_default = 1)`,
      ).run(userId, addressId, userId)
      ensureDefault(db, userId)
    }
    return findAddressOfUser(db, userId, addressId)
  })()
}

/** Makes one of the user's addresses the default; false when it is not theirs. */
export function setDefaultAddressOfUser(db: Db, userId: number, addressId: number): boolean {
  return db.transaction(() => {
    if (!findAddressOfUser(db, userId, addressId)) return false
    clearDefault(db, userId)
    db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ? AND user_id = ?').run(addressId, userId)
    return true
  })()
}

/** Deletes addresses of the user, all or none: false when one of them is not theirs. */
export function deleteAddressesOfUser(db: Db, userId: number, addressIds: number[]): boolean {
  return db.transaction(() => {
    if (!addressIds.every((id) => findAddressOfUser(db, userId, id))) return false
    const remove = db.prepare('UPDATE addresses SET deleted = 1, is_default = 0 WHERE id = ? AND user_id = ?')
    for (const id of addressIds) remove.run(id, userId)
    ensureDefault(db, userId)
    return true
  })()
}

export interface AddressLabelRow {
  id: number
  label: string
}

/** The built-in labels and the user's own, oldest first. */
export function labelsOfUser(db: Db, userId: number): AddressLabelRow[] {
  return db
    .prepare('SELECT id, label FROM address_labels WHERE user_id IS NULL OR user_id = ? ORDER BY user_id IS NOT NULL, id')
    .all(userId) as AddressLabelRow[]
}

/** Adds a label for the user; the existing one when the user already has that text. */
export function addLabelOfUser(db: Db, userId: number, label: string): AddressLabelRow {
  const existing = labelsOfUser(db, userId).find((row) => row.label === label)
  if (existing) return existing
  const info = db.prepare('INSERT INTO address_labels (user_id, label, created_at) VALUES (?, ?, ?)').run(userId, label, Date.now())
  return { id: Number(info.lastInsertRowid), label }
}

export function countLabelsOfUser(db: Db, userId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM address_labels WHERE user_id = ?').get(userId) as { n: number }).n
}
