// Users and their sessions.
import { createHash, randomBytes } from 'node:crypto'
import type { Selectable } from 'kysely'
import type { Database } from '../db/schema'
import type { Queryable } from '../db/store'

export type UserType = 0 | 1 | 2

export type UserRow = Selectable<Database['users']>

/** The `userinfo` record the app keeps as the signed-in user. */
export interface Userinfo {
  id: number
  mobile: string
  token: string
  user_type: UserType
  user_nickname: string
  head_img: string
  user_name: string
  user_code: string
  company_name: string
  conact: string
  /** 0 not given, 1 male, 2 female */
  sex: number
}

export const SESSION_DAYS = 30
const DAY_MS = 24 * 60 * 60 * 1000

export interface NewUser {
  mobile: string
  /** from `hashPassword`; absent for accounts created by SMS login, which have no password yet */
  password_hash?: string
  user_nickname?: string
  head_img?: string
  user_source?: string
  client_id?: string
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** The nickname a new account gets: the number with its middle masked. */
export function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : mobile
}

/** A new active account; a number an active account holds already is a unique violation. */
export async function createUser(db: Queryable, input: NewUser): Promise<UserRow> {
  return db
    .insertInto('users')
    .values({
      mobile: input.mobile,
      password_hash: input.password_hash ?? '',
      user_nickname: input.user_nickname ?? maskMobile(input.mobile),
      head_img: input.head_img ?? '',
      user_source: input.user_source ?? '',
      client_id: input.client_id ?? '',
      created_at: Date.now(),
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

export async function findUserById(db: Queryable, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
}

/** The active account of a number; cancelled accounts are never found by number. */
export async function findUserByMobile(db: Queryable, mobile: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('mobile', '=', mobile).where('status', '=', 'active').executeTakeFirst()
}

/** Stores a new password's hash (from `hashPassword`). */
export async function setPasswordHash(db: Queryable, userId: number, hash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: hash }).where('id', '=', userId).execute()
}

export type ProfileFields = Partial<
  Pick<
    UserRow,
    | 'user_nickname'
    | 'head_img'
    | 'user_type'
    | 'user_name'
    | 'user_code'
    | 'company_name'
    | 'conact'
    | 'sex'
    | 'client_id'
    | 'user_source'
    | 'mobile'
  >
>

const PROFILE_COLUMNS: ReadonlySet<string> = new Set<keyof ProfileFields>([
  'user_nickname',
  'head_img',
  'user_type',
  'user_name',
  'user_code',
  'company_name',
  'conact',
  'sex',
  'client_id',
  'user_source',
  'mobile',
])

/** Updates the given profile columns, and only those; gives the row as it now is. */
export async function updateUser(db: Queryable, userId: number, fields: ProfileFields): Promise<UserRow> {
  const changes = profileChanges(fields)
  const query =
    Object.keys(changes).length > 0
      ? db.updateTable('users').set(changes).where('id', '=', userId).returningAll()
      : db.selectFrom('users').selectAll().where('id', '=', userId)
  return query.executeTakeFirstOrThrow()
}

/**
 * Writes a certification with the other profile columns, only while the account has none; gives
 * undefined when it has one (of certifications sent at once, one is kept).
 */
export async function certifyUser(db: Queryable, userId: number, fields: ProfileFields & { user_type: 1 | 2 }): Promise<UserRow | undefined> {
  return db.updateTable('users').set(profileChanges(fields)).where('id', '=', userId).where('user_type', '=', 0).returningAll().executeTakeFirst()
}

function profileChanges(fields: ProfileFields): ProfileFields {
  return Object.fromEntries(Object.entries(fields).filter(([key, value]) => PROFILE_COLUMNS.has(key) && value !== undefined)) as ProfileFields
}

/** Cancels the account; its sessions stay so that every device hears "账号已注销" (-203). */
export async function cancelUser(db: Queryable, userId: number): Promise<void> {
  await db.updateTable('users').set({ status: 'cancelled' }).where('id', '=', userId).execute()
}

export async function listUsers(db: Queryable): Promise<UserRow[]> {
  return db.selectFrom('users').selectAll().orderBy('id').execute()
}

export function userinfoOf(user: UserRow, token: string): Userinfo {
  return {
    id: user.id,
    mobile: user.mobile,
    token,
    user_type: user.user_type,
    user_nickname: user.user_nickname,
    head_img: user.head_img,
    user_name: user.user_name,
    user_code: user.user_code,
    company_name: user.company_name,
    conact: user.conact,
    sex: user.sex ?? 0,
  }
}

/** A fresh random token; only its hash is kept. */
export async function openSession(db: Queryable, userId: number, days = SESSION_DAYS): Promise<string> {
  const token = randomBytes(32).toString('hex')
  const now = Date.now()
  await db
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), user_id: userId, created_at: now, expires_at: now + days * DAY_MS })
    .execute()
  return token
}

/** Ends all sessions of a user, or all but the one given (a password change keeps the device that made it). */
export async function endSessions(db: Queryable, userId: number, exceptTokenHash?: string): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .$if(exceptTokenHash !== undefined, (query) => query.where('token_hash', '<>', exceptTokenHash!))
    .execute()
}

export async function endSession(db: Queryable, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute()
}

/** Drops sessions that expired long enough ago that nobody will come back with them. */
export async function pruneSessions(db: Queryable, olderThanDays = SESSION_DAYS): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<', Date.now() - olderThanDays * DAY_MS).execute()
}

export type SessionLookup =
  | { kind: 'missing' }
  | { kind: 'expired' }
  | { kind: 'cancelled' }
  | { kind: 'ok'; user: UserRow; tokenHash: string }

/** Whose session the token opens, read from the database on every request: no process keeps a copy. */
export async function lookUpSession(db: Queryable, token: string | undefined): Promise<SessionLookup> {
  if (!token) return { kind: 'missing' }
  const tokenHash = hashToken(token)
  const found = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select('sessions.expires_at as session_expires_at')
    .where('sessions.token_hash', '=', tokenHash)
    .executeTakeFirst()
  if (!found) return { kind: 'missing' }
  const { session_expires_at, ...user } = found
  if (user.status === 'cancelled') return { kind: 'cancelled' }
  // kept until pruned, so the app hears "expired" rather than "unknown"
  if (session_expires_at <= Date.now()) return { kind: 'expired' }
  return { kind: 'ok', user, tokenHash }
}
