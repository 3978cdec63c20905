import type { Migration } from '../migrate'

export const migrations: Migration[] = [
  {
    id: 'addresses-001',
    sql: `
      CREATE TABLE addresses (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        mobile TEXT NOT NULL,
        sex INTEGER NOT NULL DEFAULT 0,
        province TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        district TEXT NOT NULL DEFAULT '',
        province_code TEXT NOT NULL DEFAULT '',
        city_code TEXT NOT NULL DEFAULT '',
        district_code TEXT NOT NULL DEFAULT '',
        -- the detail: road, house number, estate, building
        address TEXT NOT NULL DEFAULT '',
        label TEXT NOT NULL DEFAULT '',
        is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
        lat REAL,
        lng REAL,
        created_at INTEGER NOT NULL,
        deleted INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1))
      );
      CREATE INDEX addresses_user ON addresses (user_id, deleted, is_default);
    `,
  },
  {
    // the address list: the default first, then the newest
    id: 'addresses-002',
    sql: `
      DROP INDEX addresses_user;
      CREATE INDEX addresses_user_list ON addresses (user_id, deleted, is_default, id);
    `,
  },
  {
    // One default address per user, held by the database against requests of several processes
    // at once; should a user have more than one, the newest keeps the mark.
    id: 'addresses-003',
    sql: `
      UPDATE addresses SET is_default = 0
      WHERE is_default = 1 AND deleted = 0 AND id <> (
        SELECT MAX(other.id) FROM addresses other
        WHERE other.user_id = addresses.user_id AND other.is_default = 1 AND other.deleted = 0
      );
      CREATE UNIQUE INDEX addresses_one_default ON addresses (user_id) WHERE is_default = 1 AND deleted = 0;
    `,
  },
]
