// The accounts are still kept by the synchronous connection (`app.db`) while the tables that name
// them (orders, wallet, addresses, messages, feedback) are the store's. On SQLite both are one
// file; on PostgreSQL the store keeps a copy of each account row, so that those tables' REFERENCES
// users hold. Goes once the accounts themselves live in the store.
import type { Db } from './index'
import type { Store } from './store'
import { listUsers, type UserRow } from '../repos/users'

/** What each store was last given of an account, so that a request copies only what changed. */
const copied = new WeakMap<Store, Map<number, string>>()

/** Makes the store's copy of an account what the account is now; nothing on SQLite. */
export async function copyAccount(store: Store, user: UserRow): Promise<void> {
  if (store.engine !== 'postgres') return
  const known = copied.get(store) ?? new Map<number, string>()
  copied.set(store, known)
  const version = JSON.stringify(user)
  if (known.get(user.id) === version) return
  const { id, ...fields } = user
  await store.db.transaction().execute(async (tx) => {
    // the number may have passed to this account from one cancelled or renumbered since its copy
    await tx
      .updateTable('users')
      .set({ status: 'cancelled' })
      .where('mobile', '=', user.mobile)
      .where('id', '<>', id)
      .where('status', '=', 'active')
      .execute()
    await tx
      .insertInto('users')
      .values(user)
      .onConflict((conflict) => conflict.column('id').doUpdateSet(fields))
      .execute()
  })
  known.set(id, version)
}

/** Copies every account, as the store's seeds and the back office find them. */
export async function copyAccounts(store: Store, db: Db): Promise<void> {
  if (store.engine !== 'postgres') return
  for (const user of listUsers(db)) await copyAccount(store, user)
}
