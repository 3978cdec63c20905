// What the server clears away at start and then every hour: expired sessions, codes and tries
// that no longer count, and uploads that nothing names. Every step is safe to run twice, so
// several processes over one database may each run it.
import type { FastifyInstance } from 'fastify'
import { removeUnusedUploads } from './files/uploads'
import { pruneLoginRecords } from './repos/sign-in'
import { pruneSmsRecords } from './repos/sms'
import { pruneSessions } from './repos/users'

const EVERY_MS = 60 * 60 * 1000

export async function sweep(app: FastifyInstance, now = Date.now()): Promise<void> {
  pruneSessions(app.db)
  pruneSmsRecords(app.db, now)
  pruneLoginRecords(app.db, now)
  await removeUnusedUploads(app.db, app.settings.dataDir, now)
}

export async function startHousekeeping(app: FastifyInstance): Promise<void> {
  await sweep(app)
  const timer = setInterval(() => {
    sweep(app).catch((error: unknown) => app.log.error({ err: error }, 'housekeeping failed'))
  }, EVERY_MS)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}
