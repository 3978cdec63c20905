// What the server clears away at start and then every hour: expired sessions, codes and tries
// that no longer count, lock rows nobody took for a day, and uploads that nothing names. Every
// step is safe to run twice, so several processes over one database may each run it.
import type { FastifyInstance } from 'fastify'
import { pruneNamedLocks } from './db/named-locks'
import { removeUnusedUploads } from './files/uploads'
import { pruneLoginRecords } from './repos/sign-in'
import { pruneSmsRecords } from './repos/sms'
import { pruneSessions } from './repos/users'

const EVERY_MS = 60 * 60 * 1000

export async function sweep(app: FastifyInstance, now = Date.now()): Promise<void> {
  const db = app.store.db
  await pruneSessions(db)
  await pruneSmsRecords(db, now)
  await pruneLoginRecords(db, now)
  await pruneNamedLocks(db, now)
  await removeUnusedUploads(db, app.settings.dataDir, now)
}

export async function startHousekeeping(app: FastifyInstance): Promise<void> {
  await sweep(app)
  const timer = setInterval(() => {
    sweep(app).catch((error: unknown) => app.log.error({ err: error }, 'housekeeping failed'))
  }, EVERY_MS)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}
