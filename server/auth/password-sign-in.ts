// Checking a login password the way every endpoint that takes one does: a try is taken from the
// number's count for this client address first, the hash is worked out off the event loop, and
// a right password stored at an older cost is hashed again at today's.
import type { FastifyInstance } from 'fastify'
import { hashPassword, verifyPassword } from './passwords'
import { setPasswordHash, type UserRow } from '../repos/users'
import { settleLoginTry, takeLoginTry, type LoginKey } from '../repos/sign-in'

export async function checkLoginPassword(
  app: FastifyInstance,
  key: LoginKey,
  user: UserRow | undefined,
  password: string,
): Promise<'right' | 'wrong' | 'locked'> {
  const { settings } = app
  const db = app.store.db
  if (!(await takeLoginTry(db, key))) return 'locked'
  // no account, or one without a password: the same work on a throwaway hash
  const checked = await verifyPassword(password, user?.password_hash ?? '', settings.passwordCost)
  const outcome = await settleLoginTry(db, key, checked.ok && user !== undefined)
  if (outcome === 'right' && checked.stale && user) {
    await setPasswordHash(db, user.id, await hashPassword(password, settings.passwordCost))
  }
  return outcome
}
