// What sign-in keeps besides users and sessions: wrong-password locks and WeChat identities.
import { randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import { lockName } from '../db/named-locks'
import { inTransaction, type Queryable } from '../db/store'
import { hashToken } from './users'

/** wrong passwords from one client address that lock the number for that address */
export const MAX_WRONG_PASSWORDS = 5
/** how long the wrong tries are counted, and how long the lock lasts */
export const FAILURE_WINDOW_MS = 15 * 60 * 1000
export const LOCK_MS = 15 * 60 * 1000
export const WECHAT_PENDING_MS = 30 * 60 * 1000
const ATTEMPT_WINDOW_MS = 60 * 1000

/** Whose tries are counted together: one number from one client address. */
export interface LoginKey {
  mobile: string
  client: string
}

/**
 * Takes a try before a password is checked; false while the pair is locked or has no try left.
 * A try counts as wrong until it proves right, so that tries sent at once cannot pass the limit
 * together: the count goes up in one statement, and only while tries are left.
 */
export async function takeLoginTry(db: Queryable, key: LoginKey, now = Date.now()): Promise<boolean> {
  // the pair's earlier tries still count: no lock was set since, and the window is open
  const counting = sql<boolean>`login_failures.locked_until = 0 AND ${now} - login_failures.first_failed_at < ${FAILURE_WINDOW_MS}`
  const taken = await db
    .insertInto('login_failures')
    .values({ ...key, failures: 1, first_failed_at: now, locked_until: 0 })
    .onConflict((conflict) =>
      conflict
        .columns(['mobile', 'client'])
        .doUpdateSet({
          failures: sql<number>`CASE WHEN ${counting} THEN login_failures.failures + 1 ELSE 1 END`,
          first_failed_at: sql<number>`CASE WHEN ${counting} THEN login_failures.first_failed_at ELSE ${now} END`,
          locked_until: 0,
        })
        .where(sql<boolean>`login_failures.locked_until <= ${now} AND NOT (${counting} AND login_failures.failures >= ${MAX_WRONG_PASSWORDS})`),
    )
    .returning('failures')
    .executeTakeFirst()
  return taken !== undefined
}

/** The outcome of a taken try: a right password clears the pair; the last wrong one locks it. */
export async function settleLoginTry(db: Queryable, key: LoginKey, right: boolean, now = Date.now()): Promise<'right' | 'wrong' | 'locked'> {
  if (right) {
    await clearLoginFailures(db, key.mobile, key.client)
    return 'right'
  }
  const pair = db.updateTable('login_failures').where('mobile', '=', key.mobile).where('client', '=', key.client)
  const locking = await pair
    .set({ failures: 0, locked_until: now + LOCK_MS })
    .where('failures', '>=', MAX_WRONG_PASSWORDS)
    .where('locked_until', '<=', now)
    .executeTakeFirst()
  if (locking.numUpdatedRows === 1n) return 'locked'
  // another try of the same moment may have locked it already
  const row = await db
    .selectFrom('login_failures')
    .select('locked_until')
    .where('mobile', '=', key.mobile)
    .where('client', '=', key.client)
    .executeTakeFirst()
  return row && row.locked_until > now ? 'locked' : 'wrong'
}

/** Lifts the lock of one client address, or of every address when none is given (SMS sign-in, reset). */
export async function clearLoginFailures(db: Queryable, mobile: string, client?: string): Promise<void> {
  await db
    .deleteFrom('login_failures')
    .where('mobile', '=', mobile)
    .$if(client !== undefined, (query) => query.where('client', '=', client!))
    .execute()
}

/**
 * Counts a password sign-in from a client address; false when it has used up its minute. The
 * count and the new row are one step under the address's lock, wherever the tries arrive.
 */
export async function takeClientLogin(db: Queryable, client: string, perMinute: number, now = Date.now()): Promise<boolean> {
  return inTransaction(db, async (tx) => {
    await lockName(tx, `login-client:${client}`, now)
    const since = now - ATTEMPT_WINDOW_MS
    await tx.deleteFrom('login_attempts').where('client', '=', client).where('attempted_at', '<=', since).execute()
    const recent = await tx
      .selectFrom('login_attempts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('client', '=', client)
      .executeTakeFirstOrThrow()
    if (recent.n >= perMinute) return false
    await tx.insertInto('login_attempts').values({ client, attempted_at: now }).execute()
    return true
  })
}

/** Drops what no longer counts: ended locks and old sign-in attempts. */
export async function pruneLoginRecords(db: Queryable, now = Date.now()): Promise<void> {
  await db.deleteFrom('login_attempts').where('attempted_at', '<=', now - ATTEMPT_WINDOW_MS).execute()
  await db
    .deleteFrom('login_failures')
    .where('locked_until', '<=', now)
    .where('first_failed_at', '<=', now - FAILURE_WINDOW_MS)
    .execute()
}

export interface WechatIdentity {
  openid: string
  nickname: string
  head_img: string
}

/** Keeps an identity WeChat vouched for until a number is bound; returns the handle for the app. */
export async function holdWechatIdentity(db: Queryable, identity: WechatIdentity, now = Date.now()): Promise<string> {
  const handle = randomBytes(24).toString('hex')
  await db
    .insertInto('wechat_pending')
    .values({ token_hash: hashToken(handle), ...identity, expires_at: now + WECHAT_PENDING_MS })
    .execute()
  return handle
}

export async function findWechatIdentity(db: Queryable, handle: string, now = Date.now()): Promise<WechatIdentity | undefined> {
  const row = await db
    .selectFrom('wechat_pending')
    .select(['openid', 'nickname', 'head_img', 'expires_at'])
    .where('token_hash', '=', hashToken(handle))
    .executeTakeFirst()
  if (!row || row.expires_at <= now) return undefined
  return { openid: row.openid, nickname: row.nickname, head_img: row.head_img }
}

/**
 * Uses the handle up and links its identity to the user that `userOf` gives, in one
 * transaction; undefined when the handle was used up already (by a bind of the same moment) or
 * expired, and then nothing is written.
 */
export async function bindWechatIdentity<U extends { id: number }>(
  db: Queryable,
  handle: string,
  userOf: (tx: Queryable, identity: WechatIdentity) => Promise<U>,
  now = Date.now(),
): Promise<U | undefined> {
  return inTransaction(db, async (tx) => {
    const taken = await tx
      .deleteFrom('wechat_pending')
      .where('token_hash', '=', hashToken(handle))
      .returning(['openid', 'nickname', 'head_img', 'expires_at'])
      .executeTakeFirst()
    if (!taken || taken.expires_at <= now) return undefined
    const user = await userOf(tx, taken)
    await tx
      .insertInto('wechat_links')
      .values({ openid: taken.openid, user_id: user.id })
      .onConflict((conflict) => conflict.column('openid').doUpdateSet({ user_id: user.id }))
      .execute()
    return user
  })
}
