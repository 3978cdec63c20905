// What every area's server tests start from: a server over SQLite in memory and a signed-up user. With
// TEST_DATABASE_URL the store is a fresh PostgreSQL database instead (see vitest.postgres.config.ts).
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { randomBytes, scryptSync } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer, type BuildOptions } from './app'
import { encodeHash, KEY_LENGTH, type ScryptCost } from './auth/passwords'
import { freshTestDatabase } from './db/test-database'
import { TOKEN_HEADER } from './http/auth'
import type { Envelope } from './http/envelope'
import { recordUpload, sniff, UPLOAD_FOLDER } from './repos/uploads'
import { createUser, openSession, updateUser, type NewUser, type ProfileFields, type UserRow } from './repos/users'
import type { SmsMessage } from './settings'

export interface TestServer extends FastifyInstance {
  /** every verification code the server sent, newest last */
  sentSms: SmsMessage[]
}

/** Password hashes in tests are cheap to make; the server's own cost is tested on its own. */
export const TEST_PASSWORD_COST: ScryptCost = { log2N: 10, r: 8, p: 1 }

const testHashes = new Map<string, string>()
/** A stored hash of the password at the tests' cost, made at once (fixtures are synchronous). */
export function testPasswordHash(password: string): string {
  let hash = testHashes.get(password)
  if (hash === undefined) {
    const salt = randomBytes(16)
    const { log2N, r, p } = TEST_PASSWORD_COST
    hash = encodeHash(TEST_PASSWORD_COST, salt, scryptSync(password, salt, KEY_LENGTH, { N: 2 ** log2N, r, p }))
    testHashes.set(password, hash)
  }
  return hash
}

/** A database of its own (SQLite in memory unless the test names one), demo mode, no logger, cheap password hashes, uploads in a temp folder removed on close. */
export async function buildTestServer(options: BuildOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'lumora-test-'))
  const sentSms: SmsMessage[] = []
  // a database the test names is the test's to drop
  const database = options.databaseUrl === undefined ? await freshTestDatabase('catalogue') : undefined
  const app = await buildServer({
    demoMode: true,
    logger: false,
    passwordCost: TEST_PASSWORD_COST,
    sendSms: (message) => sentSms.push(message),
    ...options,
    databaseUrl: options.databaseUrl ?? database?.url ?? 'sqlite::memory:',
    dataDir,
  })
  // hooks run last-added first: the store lets go of the database before it is dropped, and its
  // own close afterwards does nothing
  if (database) {
    app.addHook('onClose', async () => {
      await app.store.close()
      await database.drop()
    })
  }
  if (!options.dataDir) app.addHook('onClose', async () => rmSync(dataDir, { recursive: true, force: true }))
  return Object.assign(app, { sentSms })
}

let nextMobile = 0
/** A fresh valid mobile number per call. */
export function testMobile(): string {
  nextMobile += 1
  return `139${String(10000000 + nextMobile).slice(-8)}`
}

/** Creates an account with a session. */
export async function signUpTestUser(
  app: FastifyInstance,
  overrides: Partial<NewUser> & ProfileFields & { password?: string } = {},
): Promise<{ token: string; user: UserRow }> {
  const { password = 'abc12345', ...profile } = overrides
  const db = app.store.db
  const created = await createUser(db, { mobile: testMobile(), password_hash: password ? testPasswordHash(password) : '', ...profile })
  const user = await updateUser(db, created.id, profile)
  return { token: await openSession(db, user.id), user }
}

/** A signed-up user as the tests of two users speak of one: the id and the session header. */
export interface TestAccount {
  id: number
  header: Record<string, string>
}

export async function signUpTestAccount(app: FastifyInstance, overrides: Parameters<typeof signUpTestUser>[1] = {}): Promise<TestAccount> {
  const { token, user } = await signUpTestUser(app, overrides)
  return { id: user.id, header: authHeader(token) }
}

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')

/** A picture the user uploaded, stored as the upload endpoint stores one; its path. */
export async function uploadedPicture(app: FastifyInstance, userId: number): Promise<string> {
  const path = `${UPLOAD_FOLDER}/test/${randomBytes(8).toString('hex')}.png`
  mkdirSync(join(app.settings.dataDir, UPLOAD_FOLDER, 'test'), { recursive: true })
  writeFileSync(join(app.settings.dataDir, path), PNG)
  return (await recordUpload(app.store.db, { userId, path, signature: sniff(PNG, 'image')!, size: PNG.length, now: Date.now() })).path
}

export const authHeader = (token: string): Record<string, string> => ({ [TOKEN_HEADER]: token })

/** Posts form fields as the app does and returns the parsed envelope. */
export async function post<T = unknown>(
  app: FastifyInstance,
  url: string,
  fields: Record<string, string | number> = {},
  headers: Record<string, string> = {},
  /** the client address the request comes from */
  remoteAddress = '127.0.0.1',
): Promise<Envelope<T> & { status: number }> {
  const response: LightMyRequestResponse = await app.inject({
    method: 'POST',
    remoteAddress,
    url: url.startsWith('/api') ? url : `/api${url}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  })
  return { ...(response.json() as Envelope<T>), status: response.statusCode }
}
