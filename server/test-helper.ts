// What every area's server tests start from: an in-memory server and a signed-up user. With
// TEST_DATABASE_URL the store is a fresh PostgreSQL schema instead (see vitest.postgres.config.ts).
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer, type BuildOptions } from './app'
import { freshTestDatabase } from './db/test-database'
import { TOKEN_HEADER } from './http/auth'
import type { Envelope } from './http/envelope'
import { createUser, openSession, updateUser, type NewUser, type ProfileFields, type UserRow } from './repos/users'
import type { SmsMessage } from './settings'

export interface TestServer extends FastifyInstance {
  /** every verification code the server sent, newest last */
  sentSms: SmsMessage[]
}

/** In-memory database, demo mode, no logger, uploads in a temp folder removed on close. */
export async function buildTestServer(options: BuildOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'lumora-test-'))
  const sentSms: SmsMessage[] = []
  const database = await freshTestDatabase()
  const app = await buildServer({
    dbPath: ':memory:',
    databaseUrl: database.url,
    demoMode: true,
    logger: false,
    sendSms: (message) => sentSms.push(message),
    ...options,
    dataDir,
  })
  app.addHook('onClose', () => database.drop())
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
export function signUpTestUser(
  app: FastifyInstance,
  overrides: Partial<NewUser> & ProfileFields = {},
): { token: string; user: UserRow } {
  const { password = 'abc12345', ...profile } = overrides
  const created = createUser(app.db, { mobile: testMobile(), password, ...profile })
  const user = updateUser(app.db, created.id, profile)
  return { token: openSession(app.db, user.id), user }
}

export const authHeader = (token: string): Record<string, string> => ({ [TOKEN_HEADER]: token })

/** Posts form fields as the app does and returns the parsed envelope. */
export async function post<T = unknown>(
  app: FastifyInstance,
  url: string,
  fields: Record<string, string | number> = {},
  headers: Record<string, string> = {},
): Promise<Envelope<T> & { status: number }> {
  const response: LightMyRequestResponse = await app.inject({
    method: 'POST',
    url: url.startsWith('/api') ? url : `/api${url}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  })
  return { ...(response.json() as Envelope<T>), status: response.statusCode }
}
