// Users and their sessions.
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/index'

export type UserType = 0 | 1 | 2

export interface UserRow {
  id: number
  mobile: string
  password_hash: string
  user_nickname: string
  head_img: string
  user_type: UserType
  user_name: string
  user_code: string
  company_name: string
  conact: string
  /** 0 not given, 1 male, 2 female (column added by the sign-in migrations) */
  sex: number
  client_id: string
  user_source: string
  status: 'active' | 'cancelled'
  created_at: number
}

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

export function createUser(db: Db, input: NewUser): UserRow {
  const result = db
    .prepare(
      `INSERT INTO users (mobile, password_hash, user_nickname, head_img, user_source, client_id, created_at)
       VALUES (@mobile, @password_hash, @user_nickname, @head_img, @user_source, @client_id, @created_at)`,
    )
    .run({
      mobile: input.mobile,
      password_hash: input.password_hash ?? '',
      user_nickname: input.user_nickname ?? maskMobile(input.mobile),
      head_img: input.head_img ?? '',
      user_source: input.user_source ?? '',
      client_id: input.client_id ?? '',
      created_at: Date.now(),
    })
  return findUserById(db, Number(result.lastInsertRowid))!
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

/** The active account of a number; cancelled accounts are never found by number. */
export function findUserByMobile(db: Db, mobile: string): UserRow | undefined {
  return db
    .prepare(`SELECT * FROM users WHERE mobile = ? AND status = 'active'`)
    .get(mobile) as UserRow | undefined
}

/** Stores a new password's hash (from `hashPassword`). */
export function setPasswordHash(db: Db, userId: number, hash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId)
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

const PROFILE_COLUMNS = new Set<string>([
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

/** Updates the given profile columns; column names come from a fixed list, never from input. */
export function updateUser(db: Db, userId: number, fields: ProfileFields): UserRow {
  const entries = Object.entries(fields).filter(
    ([key, value]) => PROFILE_COLUMNS.has(key) && value !== undefined,
  )
  if (entries.length > 0) {
    const sets = entries.map(([key]) => `${key} = @${key}`).join(', ')
    db.prepare(`UPDATE users SET ${sets} WHERE id = @id`).run({ ...Object.fromEntries(entries), id: userId })
  }
  return findUserById(db, userId)!
}

/** Cancels the account; its sessions stay so that every device hears "账号已注销" (-203). */
export function cancelUser(db: Db, userId: number): void {
  db.prepare(`UPDATE users SET status = 'cancelled' WHERE id = ?`).run(userId)
}

export function listUsers(db: Db): UserRow[] {
  return db.prepare('SELECT * FROM users ORDER BY id').all() as UserRow[]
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
export function openSession(db: Db, userId: number, days = SESSION_DAYS): string {
  const token = randomBytes(32).toString('hex')
  const now = Date.now()
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    now,
    now + days * DAY_MS,
  )
  return token
}

/** Ends all sessions of a user, or all but the one given (a password change keeps the device that made it). */
export function endSessions(db: Db, userId: number, exceptTokenHash?: string): void {
  if (exceptTokenHash) {
    db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, exceptTokenHash)
  } else {
    db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
  }
}

export function endSession(db: Db, tokenHash: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash)
}

/** Drops sessions that expired long enough ago that nobody will come back with them. */
export function pruneSessions(db: Db, olderThanDays = SESSION_DAYS): void {
  db.prepare('DELETE FROM sessions WHERE expires_at < ?').run(Date.now() - olderThanDays * DAY_MS)
}

export type SessionLookup =
  | { kind: 'missing' }
  | { kind: 'expired' }
  | { kind: 'cancelled' }
  | { kind: 'ok'; user: UserRow; tokenHash: string }

export function lookUpSession(db: Db, token: string | undefined): SessionLookup {
  if (!token) return { kind: 'missing' }
  const tokenHash = hashToken(token)
  const session = db
    .prepare('SELECT user_id, expires_at FROM sessions WHERE token_hash = ?')
    .get(tokenHash) as { user_id: number; expires_at: number } | undefined
  if (!session) return { kind: 'missing' }
  const user = findUserById(db, session.user_id)
  if (!user) return { kind: 'missing' }
  if (user.status === 'cancelled') return { kind: 'cancelled' }
  // kept until pruned, so the app hears "expired" rather than "unknown"
  if (session.expires_at <= Date.now()) return { kind: 'expired' }
  return { kind: 'ok', user, tokenHash }
}
