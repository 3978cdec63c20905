import type { Migration } from '../migrate'

// The recycling catalogue: categories (top level and their sub-categories, the brands),
// products (models), the condition questions of each product with their answers, and one
// priced SKU per combination of answers.
export const migrations: Migration[] = [
  {
    id: 'catalogue-001',
    sql: `
      CREATE TABLE categories (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        parent_id INTEGER REFERENCES categories (id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        thumb TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX categories_parent ON categories (parent_id, sort, id);
      CREATE TABLE products (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        category_id INTEGER NOT NULL REFERENCES categories (id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        thumb TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX products_category ON products (category_id, sort, id);
      CREATE TABLE specs (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX specs_product ON specs (product_id, sort, id);
      CREATE TABLE spec_values (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        spec_id INTEGER NOT NULL REFERENCES specs (id) ON DELETE CASCADE,
        item TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX spec_values_spec ON spec_values (spec_id, sort, id);
      CREATE TABLE skus (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
        -- the chosen value ids, one per condition question in question order, joined with "_"
        spec_key TEXT NOT NULL,
        -- the chosen answers, for people
        key_name TEXT NOT NULL,
        price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
        UNIQUE (product_id, spec_key)
      );
    `,
  },
  {
    // the price list's highest price of each model
    id: 'catalogue-002',
    sql: `CREATE INDEX skus_product_price ON skus (product_id, price_cents);`,
  },
]
