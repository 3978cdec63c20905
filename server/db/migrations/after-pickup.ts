import type { Migration } from '../migrate'

// What happens to an order after it is booked: its events, the inspection of the collected goods
// with the answers found, the quote awaiting the user, changes of the pickup time and the
// hand-over steps the user has ticked.
export const migrations: Migration[] = [
  {
    id: 'after-pickup-001',
    sql: `
      -- when a lower final price was offered to the user; null while no quote waits
      ALTER TABLE orders ADD COLUMN quoted_at INTEGER;
      ALTER TABLE orders ADD COLUMN reschedule_count INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX orders_quoted ON orders (status_code, quoted_at);

      CREATE TABLE order_events (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
        kind TEXT NOT NULL,
        detail TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX order_events_order ON order_events (order_id, id);

      CREATE TABLE order_inspections (
        order_id INTEGER PRIMARY KEY REFERENCES orders (id) ON DELETE CASCADE,
        estimate_cents INTEGER NOT NULL,
        final_cents INTEGER NOT NULL CHECK (final_cents > 0),
        note TEXT NOT NULL DEFAULT '',
        inspected_at INTEGER NOT NULL
      );
      CREATE TABLE order_inspection_items (
        order_id INTEGER NOT NULL REFERENCES order_inspections (order_id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        question TEXT NOT NULL,
        booked_answer TEXT NOT NULL,
        found_answer TEXT NOT NULL,
        PRIMARY KEY (order_id, position)
      );

      CREATE TABLE order_handover_ticks (
        order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
        step TEXT NOT NULL,
        ticked_at INTEGER NOT NULL,
        PRIMARY KEY (order_id, step)
      );

      -- orders from before the timeline keep what is known of them
      INSERT INTO order_events (order_id, kind, created_at) SELECT id, 'booked', created_at FROM orders;
      INSERT INTO order_events (order_id, kind, created_at)
        SELECT id, 'completed', completed_at FROM orders WHERE completed_at IS NOT NULL;
    `,
  },
]
