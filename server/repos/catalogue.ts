// The recycling catalogue: what can be valued and what each combination of answers pays.
import type { Db } from '../db/index'
import { centsText } from '../../src/contract/money'

export interface CategoryRow {
  id: number
  parent_id: number | null
  name: string
  thumb: string
  sort: number
}
export interface ProductRow {
  id: number
  category_id: number
  name: string
  thumb: string
  sort: number
}
export interface SkuRow {
  id: number
  product_id: number
  spec_key: string
  key_name: string
  price_cents: number
}
interface SpecRow {
  id: number
  name: string
}
interface SpecValueRow {
  id: number
  spec_id: number
  item: string
}

/** Yuan as a number, for list prices. */
const yuan = (cents: number) => Math.round(cents) / 100

/** Top-level categories, each with its sub-categories as `child`. */
export function categoryTree(db: Db) {
  const rows = db.prepare('SELECT * FROM categories ORDER BY sort, id').all() as CategoryRow[]
  const childrenOf = new Map<number, CategoryRow[]>()
  for (const row of rows) {
    if (row.parent_id === null) continue
    const list = childrenOf.get(row.parent_id) ?? []
    list.push(row)
    childrenOf.set(row.parent_id, list)
  }
  return rows
    .filter((row) => row.parent_id === null)
    .map((top) => ({
      id: top.id,
      name: top.name,
      thumb: top.thumb,
      child: (childrenOf.get(top.id) ?? []).map((c) => ({ id: c.id, pid: top.id, name: c.name, thumb: c.thumb })),
    }))
}

/** The products of a category with the highest price any of their SKUs pays. */
export function productsOfCategory(db: Db, categoryId: number) {
  const rows = db
    .prepare(
      // one index seek per model for its highest price, not a pass over all its SKUs
      `SELECT p.id, p.name, p.thumb,
         COALESCE((SELECT MAX(price_cents) FROM skus WHERE product_id = p.id), 0) AS top_cents
       FROM products p
       WHERE p.category_id = ?
       ORDER BY p.sort, p.id`,
    )
    .all(categoryId) as Array<{ id: number; name: string; thumb: string; top_cents: number }>
  return rows.map((row) => ({ id: row.id, name: row.name, thumb: row.thumb, shop_price: yuan(row.top_cents) }))
}

export function findProduct(db: Db, productId: number): ProductRow | undefined {
  return db.prepare('SELECT * FROM products WHERE id = ?').get(productId) as ProductRow | undefined
}

/** The questions of a product with their answers, and its SKU table keyed by value ids. */
export function specsOfProduct(db: Db, productId: number) {
  const specs = db.prepare('SELECT id, name FROM specs WHERE product_id = ? ORDER BY sort, id').all(productId) as SpecRow[]
  const values = db
    .prepare(
      `SELECT v.id, v.spec_id, v.item FROM spec_values v JOIN specs s ON s.id = v.spec_id
       WHERE s.product_id = ? ORDER BY v.sort, v.id`,
    )
    .all(productId) as SpecValueRow[]
  const skus = db.prepare('SELECT * FROM skus WHERE product_id = ? ORDER BY id').all(productId) as SkuRow[]
  const sku_list: Record<string, { sku_id: number; key_name: string; price: string }> = {}
  for (const sku of skus) sku_list[sku.spec_key] = { sku_id: sku.id, key_name: sku.key_name, price: centsText(sku.price_cents) }
  return {
    spec_list: specs.map((spec) => ({
      id: spec.id,
      name: spec.name,
      spec_value: values.filter((v) => v.spec_id === spec.id).map((v) => ({ id: v.id, item: v.item })),
    })),
    sku_list,
  }
}

/** A SKU with the product it belongs to. */
export function findSku(db: Db, skuId: number): { sku: SkuRow; product: ProductRow } | undefined {
  const sku = db.prepare('SELECT * FROM skus WHERE id = ?').get(skuId) as SkuRow | undefined
  if (!sku) return undefined
  const product = findProduct(db, sku.product_id)
  return product ? { sku, product } : undefined
}

export interface CatalogueProduct {
  name: string
  thumb?: string
  specs: Array<{ name: string; values: Array<{ item: string }> }>
  /** price in cents of the combination, given the index of the chosen answer of each spec */
  price: (choice: number[]) => number
}

export function insertCategory(db: Db, name: string, thumb = '', parentId: number | null = null, sort = 0): number {
  const info = db
    .prepare('INSERT INTO categories (parent_id, name, thumb, sort) VALUES (?, ?, ?, ?)')
    .run(parentId, name, thumb, sort)
  return Number(info.lastInsertRowid)
}

// Seeding prepares these thousands of times; one set of statements per database will do.
const productStatements = new WeakMap<Db, ReturnType<typeof prepareProductStatements>>()
function prepareProductStatements(db: Db) {
  return {
    product: db.prepare('INSERT INTO products (category_id, name, thumb, sort) VALUES (?, ?, ?, ?)'),
    spec: db.prepare('INSERT INTO specs (product_id, name, sort) VALUES (?, ?, ?)'),
    value: db.prepare('INSERT INTO spec_values (spec_id, item, sort) VALUES (?, ?, ?)'),
    sku: db.prepare('INSERT INTO skus (product_id, spec_key, key_name, price_cents) VALUES (?, ?, ?, ?)'),
  }
}

/** Adds a product with its questions and one SKU for every combination of answers. */
export function insertProduct(db: Db, categoryId: number, product: CatalogueProduct, sort = 0): number {
  let statements = productStatements.get(db)
  if (!statements) {
    statements = prepareProductStatements(db)
    productStatements.set(db, statements)
  }
  const insert = statements
  const productId = Number(insert.product.run(categoryId, product.name, product.thumb ?? '', sort).lastInsertRowid)
  const valueIds = product.specs.map((spec, s) => {
    const specId = Number(insert.spec.run(productId, spec.name, s).lastInsertRowid)
    return spec.values.map((value, v) => Number(insert.value.run(specId, value.item, v).lastInsertRowid))
  })
  // Without questions there is no combination to price.
  if (valueIds.length === 0) return productId
  for (const choice of combinations(valueIds.map((ids) => ids.length))) {
    const key = choice.map((v, s) => valueIds[s][v]).join('_')
    const keyName = choice.map((v, s) => product.specs[s].values[v].item).join(' ')
    insert.sku.run(productId, key, keyName, Math.max(0, Math.round(product.price(choice))))
  }
  return productId
}

/** Every index combination for lists of the given sizes, the last index changing fastest. */
export function combinations(sizes: readonly number[]): number[][] {
  let result: number[][] = [[]]
  for (const size of sizes) {
    const next: number[][] = []
    for (const prefix of result) for (let i = 0; i < size; i++) next.push([...prefix, i])
    result = next
  }
  return result
}
