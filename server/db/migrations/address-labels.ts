import type { Migration } from '../migrate'

// Labels a user can put on an address; rows without a user are offered to everyone.
export const migrations: Migration[] = [
  {
    id: 'address-labels-001',
    sql: `
      CREATE TABLE address_labels (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
        label TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX address_labels_user ON address_labels (user_id);
      INSERT INTO address_labels (user_id, label, created_at) VALUES
        (NULL, '家', 0), (NULL, '公司', 0), (NULL, '学校', 0);
    `,
  },
]
