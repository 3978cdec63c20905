/*
 * Creates the tables behind site settings, adverts, articles and app versions, none of which
 * refers to another table. The first wallet migration inserts its withdrawal settings into
 * site_settings, so this area must stay ahead of wallet in the list.
 */
import type { Migration } from '../migrate'

/**
 * The advert index gives the adverts of one typeid by sort, with id settling ties. A version_code
 * can be entered only once.
 */
export const migrations: Migration[] = [
  {
    id: 'content-001',
    sql: `
      CREATE TABLE site_settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
      CREATE TABLE adverts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        typeid INTEGER NOT NULL,
        -- 1 picture, 2 video
        type INTEGER NOT NULL DEFAULT 1,
        title TEXT NOT NULL DEFAULT '',
        thumb TEXT NOT NULL DEFAULT '',
        video TEXT NOT NULL DEFAULT '',
        href TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX adverts_typeid ON adverts (typeid, sort, id);
      CREATE TABLE articles (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE app_versions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        version TEXT NOT NULL,
        version_code INTEGER NOT NULL UNIQUE,
        title TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        download_url TEXT NOT NULL DEFAULT '',
        is_force INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
    `,
  },
]
