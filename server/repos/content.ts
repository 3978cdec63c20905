// Site settings, adverts, articles (agreements) and app versions.
import type { Selectable } from 'kysely'
import type { Queryable } from '../db/store'
import type { Database } from '../db/schema'
import { dateTimeText } from '../../src/contract/service-time'

export const ADVERT_TYPES = {
  launchGuide: 2,
  homeBanner: 3,
  categoryPage: 10,
} as const

/** The keys of the site settings record, with what the app reads them for. */
export const SITE_SETTING_KEYS = [
  'is_up', // 1: home banners open nothing
  'web_site_title',
  'web_site_description',
  'web_site_company_name',
  'web_site_company_address',
  'web_site_company_time',
  'web_site_company_contact',
  'cancel_reason', // order cancellation reasons, CR LF separated
  'web_site_cancel_reason', // account cancellation reasons, CR LF separated
] as const
export type SiteSettingKey = (typeof SITE_SETTING_KEYS)[number]

/**
 * Every setting is stored as text; is_up is the one handed out as a number.
 */
export type SiteSettings = Record<Exclude<SiteSettingKey, 'is_up'>, string> & { is_up: number }

export async function getSiteSettings(db: Queryable): Promise<SiteSettings> {
  const rows = await db.selectFrom('site_settings').select(['key', 'value']).where('key', 'in', SITE_SETTING_KEYS).execute()
  const values = new Map(rows.map((row) => [row.key, row.value]))
  // Built from the key list rather than from the rows, so a key without a row is still present, as
  // an empty string.
  const record = Object.fromEntries(SITE_SETTING_KEYS.map((key) => [key, values.get(key) ?? ''])) as Record<
    SiteSettingKey,
    string
  >
  // Reads is_up from the map, not from the record: there an unset key is already '', which Number
  // would turn into 0 instead of the default 1.
  return { ...record, is_up: Number(values.get('is_up') ?? 1) }
}

/**
 * Writes one row per key: a second call for the same key replaces its value. Values are text, so
 * is_up is passed as '0' or '1'.
 */
export async function setSiteSetting(db: Queryable, key: SiteSettingKey, value: string): Promise<void> {
  await db
    .insertInto('site_settings')
    .values({ key, value })
    .onConflict((conflict) => conflict.column('key').doUpdateSet({ value: (row) => row.ref('excluded.value') }))
    .execute()
}

/** Texts kept one per line with CR LF, as the app splits them. */
export const reasonLines = (reasons: readonly string[]): string => reasons.join('\r\n')

export type AdvertRow = Selectable<Database['adverts']>

/**
 * Adverts of one place, lowest sort first; equal sorts keep the order of their ids, so the list is
 * stable between calls.
 */
export async function listAdverts(db: Queryable, typeid: number): Promise<AdvertRow[]> {
  return db.selectFrom('adverts').selectAll().where('typeid', '=', typeid).orderBy('sort').orderBy('id').execute()
}

/**
 * Only the place is required. Columns left out are not sent with the insert and take the
 * database's defaults, and the id is always assigned by the database.
 */
export type NewAdvert = Pick<AdvertRow, 'typeid'> & Partial<Omit<AdvertRow, 'id' | 'typeid'>>

export async function addAdvert(db: Queryable, advert: NewAdvert): Promise<number> {
  const row = await db.insertInto('adverts').values(advert).returning('id').executeTakeFirstOrThrow()
  return row.id
}

export interface Article {
  id: number
  title: string
  /** rich text (HTML); the app sanitises it before showing */
  content: string
  create_time: string
}

/**
 * Gives undefined for an unknown id. The stored body is returned as content, and the creation time
 * as text in the caller's time zone.
 */
export async function getArticle(db: Queryable, id: number, timeZone: string): Promise<Article | undefined> {
  const row = await db.selectFrom('articles').select(['id', 'title', 'body', 'created_at']).where('id', '=', id).executeTakeFirst()
  return row && { id: row.id, title: row.title, content: row.body, create_time: dateTimeText(row.created_at, timeZone) }
}

/** Adds the article, or gives the one with its id a new title and body (its date stays). */
export async function putArticle(db: Queryable, article: { id: number; title: string; body: string }): Promise<void> {
  // created_at is among the inserted values but not in the conflict update, so a repeated id
  // changes title and body and keeps its first date. Adding it to the update would move the date
  // on each edit.
  await db
    .insertInto('articles')
    .values({ ...article, created_at: Date.now() })
    .onConflict((conflict) =>
      conflict.column('id').doUpdateSet({ title: (row) => row.ref('excluded.title'), body: (row) => row.ref('excluded.body') }),
    )
    .execute()
}

export interface AppVersion {
  version: string
  version_code: number
  title: string
  content: string
  download_url: string
  is_force: number
  create_time: string
}

/**
 * The highest version_code wins, not the latest date: with 120 stored first and 119 after it, 120
 * is returned. Undefined while the table is empty.
 */
export async function latestVersion(db: Queryable, timeZone: string): Promise<AppVersion | undefined> {
  const row = await db
    .selectFrom('app_versions')
    .select(['version', 'version_code', 'title', 'content', 'download_url', 'is_force', 'created_at'])
    .orderBy('version_code', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!row) return undefined
  // Takes the raw timestamp out of the row, so the result carries only its text form.
  const { created_at, ...version } = row
  return { ...version, create_time: dateTimeText(created_at, timeZone) }
}

/**
 * A plain insert that stamps the current time itself; nothing here updates a version already
 * stored.
 */
export async function addVersion(db: Queryable, version: Omit<AppVersion, 'create_time'>): Promise<void> {
  await db
    .insertInto('app_versions')
    .values({ ...version, created_at: Date.now() })
    .execute()
}
