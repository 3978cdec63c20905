// Pickup addresses of the users.
import { sql, type Selectable } from 'kysely'
import type { Database } from '../db/schema'
import { inTransaction, type Queryable } from '../db/store'
import { SERVED_CITIES } from '../seed/served-cities'

export type AddressRow = Selectable<Database['addresses']>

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

/** The columns an address is saved with. */
function storedFields(input: Omit<AddressInput, 'lat' | 'lng'>) {
  return {
    name: input.name,
    mobile: input.mobile,
    sex: input.sex ?? 0,
    province: input.province,
    city: input.city,
    district: input.district,
    province_code: input.provinceCode ?? '',
    city_code: input.cityCode ?? '',
    district_code: input.districtCode ?? '',
    address: input.address,
    label: input.label ?? '',
    is_default: input.isDefault ? 1 : 0,
  }
}

/**
 * Changes to one user's address book take turns, so that two at once cannot both hand out the
 * default mark: the user's row stays locked until the transaction ends (on SQLite the
 * transaction holds the file already).
 */
async function lockAddressBook(tx: Queryable, userId: number): Promise<void> {
  await tx.selectFrom('users').select('id').where('id', '=', userId).forNoKeyUpdate().execute()
}

/** Runs a change of the user's address book in a transaction that holds it. */
function changeAddressBook<T>(db: Queryable, userId: number, change: (tx: Queryable) => Promise<T>): Promise<T> {
  return inTransaction(db, async (tx) => {
    await lockAddressBook(tx, userId)
    return change(tx)
  })
}

async function clearDefault(tx: Queryable, userId: number): Promise<void> {
  await tx.updateTable('addresses').set({ is_default: 0 }).where('user_id', '=', userId).where('is_default', '=', 1).execute()
}

/** Adds an address; a new default address takes the mark from the user's other addresses. */
export function insertAddress(db: Queryable, userId: number, input: AddressInput): Promise<AddressRow> {
  return changeAddressBook(db, userId, async (tx) => {
    if (input.isDefault) await clearDefault(tx, userId)
    return tx
      .insertInto('addresses')
      .values({ user_id: userId, ...storedFields(input), lat: input.lat ?? null, lng: input.lng ?? null, created_at: Date.now() })
      .returningAll()
      .executeTakeFirstOrThrow()
  })
}

/** One live address, only when it belongs to the user. */
export async function findAddressOfUser(db: Queryable, userId: number, addressId: number): Promise<AddressRow | undefined> {
  return db
    .selectFrom('addresses')
    .selectAll()
    .where('id', '=', addressId)
    .where('user_id', '=', userId)
    .where('deleted', '=', 0)
    .executeTakeFirst()
}

/** The user's live addresses, the default first, then the newest. */
export async function listAddressesOfUser(db: Queryable, userId: number): Promise<AddressRow[]> {
  return db
    .selectFrom('addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .where('deleted', '=', 0)
    .orderBy('is_default', 'desc')
    .orderBy('id', 'desc')
    .execute()
}

export function isCityServed(city: string): boolean {
  return SERVED_CITIES.includes(city.trim())
}

export type AddressChanges = Omit<AddressInput, 'lat' | 'lng'>

/** The user's newest live address other than `except` takes the default mark when none holds it. */
async function ensureDefault(tx: Queryable, userId: number, except?: number): Promise<void> {
  const holder = await tx
    .selectFrom('addresses')
    .select('id')
    .where('user_id', '=', userId)
    .where('deleted', '=', 0)
    .where('is_default', '=', 1)
    .executeTakeFirst()
  if (holder) return
  const newest = await tx
    .selectFrom('addresses')
    .select('id')
    .where('user_id', '=', userId)
    .where('deleted', '=', 0)
    .$if(except !== undefined, (q) => q.where('id', '<>', except!))
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (newest) await tx.updateTable('addresses').set({ is_default: 1 }).where('id', '=', newest.id).execute()
}

/** Adds an address; the user's first address is the default whatever the form said. */
export function addAddressOfUser(db: Queryable, userId: number, input: AddressChanges): Promise<AddressRow> {
  return changeAddressBook(db, userId, async (tx) => {
    const row = await insertAddress(tx, userId, input)
    await ensureDefault(tx, userId)
    return (await findAddressOfUser(tx, userId, row.id))!
  })
}

/** Changes one of the user's addresses; undefined when it is not theirs. */
export function updateAddressOfUser(
  db: Queryable,
  userId: number,
  addressId: number,
  input: AddressChanges,
): Promise<AddressRow | undefined> {
  return changeAddressBook(db, userId, async (tx) => {
    if (!(await findAddressOfUser(tx, userId, addressId))) return undefined
    if (input.isDefault) await clearDefault(tx, userId)
    await tx.updateTable('addresses').set(storedFields(input)).where('id', '=', addressId).where('user_id', '=', userId).execute()
    // Switching the default off hands the mark to another address; a lone address keeps it.
    if (!input.isDefault) {
      await ensureDefault(tx, userId, addressId)
      await ensureDefault(tx, userId)
    }
    return findAddressOfUser(tx, userId, addressId)
  })
}

/** Makes one of the user's addresses the default; false when it is not theirs. */
export function setDefaultAddressOfUser(db: Queryable, userId: number, addressId: number): Promise<boolean> {
  return changeAddressBook(db, userId, async (tx) => {
    if (!(await findAddressOfUser(tx, userId, addressId))) return false
    await clearDefault(tx, userId)
    await tx.updateTable('addresses').set({ is_default: 1 }).where('id', '=', addressId).where('user_id', '=', userId).execute()
    return true
  })
}

/** Deletes addresses of the user, all or none: false when one of them is not theirs. */
export function deleteAddressesOfUser(db: Queryable, userId: number, addressIds: number[]): Promise<boolean> {
  return changeAddressBook(db, userId, async (tx) => {
    const owned = await tx
      .selectFrom('addresses')
      .select('id')
      .where('id', 'in', addressIds)
      .where('user_id', '=', userId)
      .where('deleted', '=', 0)
      .execute()
    if (owned.length !== addressIds.length) return false
    await tx.updateTable('addresses').set({ deleted: 1, is_default: 0 }).where('id', 'in', addressIds).where('user_id', '=', userId).execute()
    await ensureDefault(tx, userId)
    return true
  })
}

export interface AddressLabelRow {
  id: number
  label: string
}

/** The built-in labels and the user's own, oldest first. */
export async function labelsOfUser(db: Queryable, userId: number): Promise<AddressLabelRow[]> {
  return db
    .selectFrom('address_labels')
    .select(['id', 'label'])
    .where((eb) => eb.or([eb('user_id', 'is', null), eb('user_id', '=', userId)]))
    .orderBy(sql`user_id IS NOT NULL`)
    .orderBy('id')
    .execute()
}

/**
 * Adds a label for the user: the existing one when the user already has that text, null when the
 * user has `limit` labels of their own already.
 */
export function addLabelOfUser(db: Queryable, userId: number, label: string, limit: number): Promise<AddressLabelRow | null> {
  return changeAddressBook(db, userId, async (tx) => {
    const existing = (await labelsOfUser(tx, userId)).find((row) => row.label === label)
    if (existing) return existing
    const { n } = await tx
      .selectFrom('address_labels')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow()
    if (n >= limit) return null
    return tx.insertInto('address_labels').values({ user_id: userId, label, created_at: Date.now() }).returning(['id', 'label']).executeTakeFirstOrThrow()
  })
}
