// Users ready to book against a database on disk, and the server as its own process, for the
// load and fault tests and the benchmark.
import { execFile, spawn, type ChildProcess } from 'node:child_process'
import { promisify } from 'node:util'
import { basename, join } from 'node:path'
import { apiUrls } from '../../src/contract/api-urls'
import { buildServer } from '../app'
import { ROOT } from '../build-app'
import { TOKEN_HEADER } from '../http/auth'
import { signUpTestUser } from '../test-helper'
import { addressFor, bookableTime } from './fixtures'

export interface Booker {
  token: string
  userId: number
  addressId: number
}

/**
 * Certified users, each with a pickup address, in DATA_DIR's database or the one `databaseUrl`
 * names (seeded on first use).
 */
export async function prepareBookers(dataDir: string, count: number, databaseUrl?: string): Promise<{ bookers: Booker[]; skuId: number }> {
  const app = await buildServer({ dataDir, databaseUrl, logger: false, sendSms: () => {} })
  const bookers: Booker[] = []
  for (let n = 0; n < count; n++) {
    const { token, user } = await signUpTestUser(app, { user_type: 1, user_name: '王五', user_code: '110101199003070011' })
    bookers.push({ token, userId: user.id, addressId: (await addressFor(app, user.id)).id })
  }
  const { id: skuId } = await app.store.db.selectFrom('skus').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow()
  await app.close()
  return { bookers, skuId }
}

export interface Reply {
  code: number
  msg: string
  data: Record<string, unknown> | null
}

/** Posts form fields as the app does. */
export async function callApi(base: string, path: string, token: string, fields: Record<string, string>): Promise<Reply> {
  const response = await fetch(`${base}/api${path}`, {
    method: 'POST',
    headers: { [TOKEN_HEADER]: token, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  return (await response.json()) as Reply
}

export function bookingFields(booker: Booker, skuId: number): Record<string, string> {
  return {
    order_info: JSON.stringify({ sku_id: skuId, address: { address_id: booker.addressId } }),
    goods_number: '1',
    subscribe_time: bookableTime(),
  }
}

export function book(base: string, booker: Booker, skuId: number): Promise<Reply> {
  return callApi(base, apiUrls.goAppointmentOrderInfo, booker.token, bookingFields(booker, skuId))
}

/**
 * The Node processes a process started: the workers of `npm start` with WORKERS=n (not the
 * compiler service that loading TypeScript may start beside them).
 */
export async function childrenOf(parent: ChildProcess): Promise<number[]> {
  const { stdout } = await promisify(execFile)('ps', ['--ppid', String(parent.pid), '-o', 'pid=,comm=']).catch(() => ({ stdout: '' }))
  const node = basename(process.execPath)
  return stdout.split('\n').flatMap((line) => {
    const [pid, command] = line.trim().split(/\s+/)
    return pid && command === node ? [Number(pid)] : []
  })
}

/** `npm start` as its own process on a free loopback port; resolves once it listens. */
export function startServerProcess(dataDir: string, env: Record<string, string> = {}): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/start.ts')], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', SKIP_BUILD: '1', NODE_ENV: 'production', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  return new Promise((resolve, reject) => {
    let output = ''
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      const address = /(http:\/\/127\.0\.0\.1:\d+)/.exec(output)
      if (address) resolve({ child, base: address[1] })
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.once('exit', (code) => reject(new Error(`server exited (${code}) before listening: ${output}`)))
  })
}
