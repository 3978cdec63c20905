// Site settings, adverts, articles (agreements) and app versions.
import type { Db } from '../db/index'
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

export type SiteSettings = Record<Exclude<SiteSettingKey, 'is_up'>, string> & { is_up: number }

export function getSiteSettings(db: Db): SiteSettings {
  const rows = db.prepare('SELECT key, value FROM site_settings').all() as Array<{ key: string; value: string }>
  const values = new Map(rows.map((row) => [row.key, row.value]))
  const record = Object.fromEntries(SITE_SETTING_KEYS.map((key) => [key, values.get(key) ?? ''])) as Record<
    SiteSettingKey,
    string
  >
  return { ...record, is_up: Number(values.get('is_up') ?? 1) }
}

export function setSiteSetting(db: Db, key: SiteSettingKey, value: string): void {
  db.prepare(
    'INSERT INTO site_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value)
}

/** Texts kept one per line with CR LF, as the app splits them. */
export const reasonLines = (reasons: readonly string[]): string => reasons.join('\r\n')

export interface AdvertRow {
  id: number
  typeid: number
  type: number
  title: string
  thumb: string
  video: string
  href: string
  sort: number
}

export function listAdverts(db: Db, typeid: number): AdvertRow[] {
  return db.prepare('SELECT * FROM adverts WHERE typeid = ? ORDER BY sort, id').all(typeid) as AdvertRow[]
}

export type NewAdvert = Pick<AdvertRow, 'typeid'> & Partial<Omit<AdvertRow, 'id' | 'typeid'>>

export function addAdvert(db: Db, advert: NewAdvert): number {
  const result = db
    .prepare(
      'INSERT INTO adverts (typeid, type, title, thumb, video, href, sort) VALUES (@typeid, @type, @title, @thumb, @video, @href, @sort)',
    )
    .run({ type: 1, title: '', thumb: '', video: '', href: '', sort: 0, ...advert })
  return Number(result.lastInsertRowid)
}

export interface Article {
  id: number
  title: string
  /** rich text (HTML); the app sanitises it before showing */
  content: string
  create_time: string
}

export function getArticle(db: Db, id: number, timeZone: string): Article | undefined {
  const row = db.prepare('SELECT id, title, body, created_at FROM articles WHERE id = ?').get(id) as
    | { id: number; title: string; body: string; created_at: number }
    | undefined
  return row && { id: row.id, title: row.title, content: row.body, create_time: dateTimeText(row.created_at, timeZone) }
}

export function putArticle(db: Db, article: { id: number; title: string; body: string }): void {
  db.prepare(
    `INSERT INTO articles (id, title, body, created_at) VALUES (@id, @title, @body, @created_at)
     ON CONFLICT (id) DO UPDATE SET title = excluded.title, body = excluded.body`,
  ).run({ ...article, created_at: Date.now() })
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

export function latestVersion(db: Db, timeZone: string): AppVersion | undefined {
  const row = db.prepare('SELECT * FROM app_versions ORDER BY version_code DESC LIMIT 1').get() as
    | (Omit<AppVersion, 'create_time'> & { created_at: number })
    | undefined
  if (!row) return undefined
  return {
    version: row.version,
    version_code: row.version_code,
    title: row.title,
    content: row.content,
    download_url: row.download_url,
    is_force: row.is_force,
    create_time: dateTimeText(row.created_at, timeZone),
  }
}

export function addVersion(db: Db, version: Omit<AppVersion, 'create_time'>): void {
  db.prepare(
    `INSERT INTO app_versions (version, version_code, title, content, download_url, is_force, created_at)
     VALUES (@version, @version_code, @title, @content, @download_url, @is_force, @created_at)`,
  ).run({ ...version, created_at: Date.now() })
}
