import type { Migration } from '../migrate'

// An order keeps a copy of the goods and the address as they were booked, so later changes to
// the catalogue or the address book do not rewrite history.
export const migrations: Migration[] = [
  {
    id: 'orders-001',
    sql: `
      CREATE TABLE orders (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_sn TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        status TEXT NOT NULL DEFAULT '预约中',
        -- 0 booked, 1 awaiting confirmation, 2 completed, 3 cancelled
        status_code INTEGER NOT NULL DEFAULT 0,
        sku_id INTEGER,
        goods_id INTEGER,
        goods_name TEXT NOT NULL DEFAULT '',
        goods_key_name TEXT NOT NULL DEFAULT '',
        goods_thumb TEXT NOT NULL DEFAULT '',
        -- unit price of the goods in cents, as estimated at booking
        goods_price_cents INTEGER NOT NULL DEFAULT 0,
        goods_number INTEGER NOT NULL DEFAULT 1 CHECK (goods_number > 0),
        subscribe_time TEXT NOT NULL DEFAULT '',
        remarks TEXT NOT NULL DEFAULT '',
        address_id INTEGER,
        address_name TEXT NOT NULL DEFAULT '',
        address_mobile TEXT NOT NULL DEFAULT '',
        address_province TEXT NOT NULL DEFAULT '',
        address_city TEXT NOT NULL DEFAULT '',
        address_district TEXT NOT NULL DEFAULT '',
        address_detail TEXT NOT NULL DEFAULT '',
        -- total of the order in cents
        order_money_cents INTEGER NOT NULL DEFAULT 0,
        collector_name TEXT NOT NULL DEFAULT '',
        collector_mobile TEXT NOT NULL DEFAULT '',
        cancel_reason TEXT NOT NULL DEFAULT '',
        deleted INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1)),
        created_at INTEGER NOT NULL,
        completed_at INTEGER
      );
      CREATE INDEX orders_user ON orders (user_id, deleted, id);
    `,
  },
  {
    // Each list reads its page from an index in its own order. The status index also holds the
    // amounts, so the frozen figure sums the open orders from it alone. A list's total would
    // count every entry of a long history: each user's count of orders by status (not deleted)
    // is kept beside them instead, by the repository, in the transaction that changes an order.
    id: 'orders-002',
    sql: `
      DROP INDEX orders_user;
      CREATE INDEX orders_user_time ON orders (user_id, deleted, created_at, id);
      CREATE INDEX orders_user_status_time ON orders (user_id, deleted, status_code, created_at, id,
        order_money_cents, goods_price_cents, goods_number);
      CREATE TABLE order_counts (
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        status_code INTEGER NOT NULL,
        n INTEGER NOT NULL,
        PRIMARY KEY (user_id, status_code)
      );
      INSERT INTO order_counts (user_id, status_code, n)
        SELECT user_id, status_code, COUNT(*) FROM orders WHERE deleted = 0 GROUP BY user_id, status_code;
    `,
  },
]
