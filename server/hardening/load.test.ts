import { afterEach, describe, expect, it } from 'vitest'
import type { ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { apiUrls } from '../../src/contract/api-urls'
import { buildServer } from '../app'
import { openDatabase } from '../db/index'
import { creditWallet, setPayPasswordHash, walletFigures, bindPayoutAccount } from '../repos/wallet'
import { testPasswordHash } from '../test-helper'
import { PAY_PASSWORD } from './fixtures'
import { book, callApi, prepareBookers, startServerProcess, type Booker } from './bookers'

const folders: string[] = []
const running: Array<ChildProcess | FastifyInstance> = []
afterEach(async () => {
  for (const item of running.splice(0)) {
    if ('kill' in item) item.kill('SIGKILL')
    else await item.close()
  }
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

function dataFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'lumora-load-'))
  folders.push(folder)
  return folder
}

async function listen(dataDir: string): Promise<string> {
  const app = await buildServer({ dataDir, logger: false, seed: false })
  running.push(app)
  return app.listen({ port: 0, host: '127.0.0.1' })
}

describe('under load', () => {
  it('should store 50 bookings sent at once by 50 users, each once, with their own order numbers', async () => {
    const dataDir = dataFolder()
    const { bookers, skuId } = await prepareBookers(dataDir, 50)
    const base = await listen(dataDir)

    const replies = await Promise.all(bookers.map((booker) => book(base, booker, skuId)))
    expect(replies.map((reply) => reply.code)).toEqual(bookers.map(() => 1))

    const db = openDatabase(join(dataDir, 'lumora.db'))
    const rows = db.prepare('SELECT user_id, order_sn FROM orders').all() as Array<{ user_id: number; order_sn: string }>
    db.close()
    expect(rows.map((row) => row.user_id).sort((a, b) => a - b)).toEqual(bookers.map((booker) => booker.userId).sort((a, b) => a - b))
    expect(new Set(rows.map((row) => row.order_sn)).size).toBe(50)
    expect(new Set(replies.map((reply) => reply.data?.order_sn))).toEqual(new Set(rows.map((row) => row.order_sn)))
  }, 60_000)

  it('should never pay out more than the balance for two withdrawals sent at once', async () => {
    const dataDir = dataFolder()
    const { bookers } = await prepareBookers(dataDir, 1)
    const [booker] = bookers
    const db = openDatabase(join(dataDir, 'lumora.db'))
    creditWallet(db, { userId: booker.userId, amount: '100.00', orderSn: 'LOAD-CREDIT' })
    setPayPasswordHash(db, booker.userId, testPasswordHash(PAY_PASSWORD))
    bindPayoutAccount(db, booker.userId, { type: 2, name: '王五', account_id: '13912345678' })
    db.close()
    const base = await listen(dataDir)

    const withdraw = () => callApi(base, apiUrls.postWithdraw, booker.token, { change_money: '80', type: '2', pay_password: PAY_PASSWORD })
    const replies = await Promise.all([withdraw(), withdraw()])

    expect(replies.map((reply) => reply.code).sort()).toEqual([0, 1])
    const after = openDatabase(join(dataDir, 'lumora.db'))
    const figures = walletFigures(after, booker.userId)
    const withdrawals = after.prepare('SELECT count(*) FROM withdrawals WHERE user_id = ?').pluck().get(booker.userId)
    after.close()
    expect(Number(figures.user_money)).toBeGreaterThanOrEqual(0)
    expect(withdrawals).toBe(1)
  }, 60_000)
})

describe('a server killed while writing', () => {
  it('should keep every booking it confirmed and no half-written one after a restart', async () => {
    const dataDir = dataFolder()
    const { bookers, skuId } = await prepareBookers(dataDir, 20)
    const first = await startServerProcess(dataDir)
    running.push(first.child)

    const confirmed: string[] = []
    let stop = false
    const sender = async (booker: Booker) => {
      while (!stop) {
        const reply = await book(first.base, booker, skuId).catch(() => null)
        if (!reply) return
        if (reply.code === 1) confirmed.push(String(reply.data?.order_sn))
      }
    }
    const senders = bookers.map(sender)
    while (confirmed.length < 100) await new Promise((resolve) => setTimeout(resolve, 5))
    first.child.kill('SIGKILL')
    stop = true
    await Promise.all(senders)

    const second = await startServerProcess(dataDir)
    running.push(second.child)
    // the restarted server answers, over the same data
    expect((await book(second.base, bookers[0], skuId)).code).toBe(1)
    second.child.kill('SIGTERM')
    await new Promise((resolve) => second.child.once('exit', resolve))

    const db = openDatabase(join(dataDir, 'lumora.db'))
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
    const stored = new Set(db.prepare('SELECT order_sn FROM orders').pluck().all() as string[])
    const incomplete = db
      .prepare(
        `SELECT count(*) FROM orders WHERE goods_name = '' OR address_name = '' OR order_money_cents != goods_price_cents * goods_number`,
      )
      .pluck()
      .get()
    db.close()
    expect(confirmed.filter((sn) => !stored.has(sn))).toEqual([])
    expect(incomplete).toBe(0)
  }, 90_000)
})
