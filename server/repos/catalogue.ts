// The recycling catalogue: what can be valued and what each combination of answers pays.
import type { Selectable } from 'kysely'
import type { Database } from '../db/schema'
import { inTransaction, type Queryable } from '../db/store'
import { centsText } from '../../src/contract/money'

export type CategoryRow = Selectable<Database['categories']>
export type ProductRow = Selectable<Database['products']>
export type SkuRow = Selectable<Database['skus']>

/** Yuan as a number, for list prices. */
const yuan = (cents: number) => Math.round(cents) / 100

/** Top-level categories, each with its sub-categories as `child`. */
export async function categoryTree(db: Queryable) {
  const rows = await db.selectFrom('categories').selectAll().orderBy('sort').orderBy('id').execute()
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
export async function productsOfCategory(db: Queryable, categoryId: number) {
  const rows = await db
    .selectFrom('products as p')
    .select((eb) => [
      'p.id',
      'p.name',
      'p.thumb',
      // one index seek per model for its highest price, not a pass over all its SKUs
      eb.fn
        .coalesce(eb.selectFrom('skus').select((inner) => inner.fn.max('price_cents').as('top')).whereRef('product_id', '=', 'p.id'), eb.lit(0))
        .as('top_cents'),
    ])
    .where('p.category_id', '=', categoryId)
    .orderBy('p.sort')
    .orderBy('p.id')
    .execute()
  return rows.map((row) => ({ id: row.id, name: row.name, thumb: row.thumb, shop_price: yuan(Number(row.top_cents)) }))
}

export async function findProduct(db: Queryable, productId: number): Promise<ProductRow | undefined> {
  return db.selectFrom('products').selectAll().where('id', '=', productId).executeTakeFirst()
}

/** The questions of a product with their answers, and its SKU table keyed by value ids. */
export async function specsOfProduct(db: Queryable, productId: number) {
  const specs = await db.selectFrom('specs').select(['id', 'name']).where('product_id', '=', productId).orderBy('sort').orderBy('id').execute()
  const values = await db
    .selectFrom('spec_values as v')
    .innerJoin('specs as s', 's.id', 'v.spec_id')
    .select(['v.id', 'v.spec_id', 'v.item'])
    .where('s.product_id', '=', productId)
    .orderBy('v.sort')
    .orderBy('v.id')
    .execute()
  const skus = await db.selectFrom('skus').selectAll().where('product_id', '=', productId).orderBy('id').execute()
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
export async function findSku(db: Queryable, skuId: number): Promise<{ sku: SkuRow; product: ProductRow } | undefined> {
  // one statement: the booking write reads it on every request
  const row = await db
    .selectFrom('skus as s')
    .innerJoin('products as p', 'p.id', 's.product_id')
    .selectAll('s')
    .select(['p.category_id', 'p.name as product_name', 'p.thumb as product_thumb', 'p.sort as product_sort'])
    .where('s.id', '=', skuId)
    .executeTakeFirst()
  if (!row) return undefined
  const { category_id, product_name, product_thumb, product_sort, ...sku } = row
  return { sku, product: { id: sku.product_id, category_id, name: product_name, thumb: product_thumb, sort: product_sort } }
}

export interface CatalogueProduct {
  name: string
  thumb?: string
  specs: Array<{ name: string; values: Array<{ item: string }> }>
  /** price in cents of the combination, given the index of the chosen answer of each spec */
  price: (choice: number[]) => number
}

export async function insertCategory(db: Queryable, name: string, thumb = '', parentId: number | null = null, sort = 0): Promise<number> {
  const row = await db.insertInto('categories').values({ parent_id: parentId, name, thumb, sort }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/** Rows of one insert: the SKUs of a big product come in several. */
const SKUS_AT_ONCE = 500

/** Adds a product with its questions and one SKU for every combination of answers, in one transaction. */
export function insertProduct(db: Queryable, categoryId: number, product: CatalogueProduct, sort = 0): Promise<number> {
  return inTransaction(db, async (tx) => {
    const { id: productId } = await tx
      .insertInto('products')
      .values({ category_id: categoryId, name: product.name, thumb: product.thumb ?? '', sort })
      .returning('id')
      .executeTakeFirstOrThrow()
    const valueIds: number[][] = []
    for (const [s, spec] of product.specs.entries()) {
      const { id: specId } = await tx.insertInto('specs').values({ product_id: productId, name: spec.name, sort: s }).returning('id').executeTakeFirstOrThrow()
      if (spec.values.length === 0) {
        valueIds.push([])
        continue
      }
      const values = await tx
        .insertInto('spec_values')
        .values(spec.values.map((value, v) => ({ spec_id: specId, item: value.item, sort: v })))
        .returning(['id', 'sort'])
        .execute()
      // the order of returned rows is not promised: each is placed by its sort
      valueIds.push(values.sort((a, b) => a.sort - b.sort).map((value) => value.id))
    }
    // Without questions there is no combination to price.
    if (valueIds.length === 0) return productId
    const skus = combinations(valueIds.map((ids) => ids.length)).map((choice) => ({
      product_id: productId,
      spec_key: choice.map((v, s) => valueIds[s]![v]).join('_'),
      key_name: choice.map((v, s) => product.specs[s]!.values[v]!.item).join(' '),
      price_cents: Math.max(0, Math.round(product.price(choice))),
    }))
    for (let at = 0; at < skus.length; at += SKUS_AT_ONCE) await tx.insertInto('skus').values(skus.slice(at, at + SKUS_AT_ONCE)).execute()
    return productId
  })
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
