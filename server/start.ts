// `npm start`: builds the app if needed and serves it with the API at one address; with
// WORKERS=n, n processes serve that address over one PostgreSQL database.
import cluster from 'node:cluster'
import { join } from 'node:path'
import { buildServer } from './app'
import { buildApp, isBuildStale, ROOT } from './build-app'
import { prepareServerStore } from './db/open'
import { databaseTarget } from './db/store'
import { printSms } from './repos/sms'
import { runSettings, settingsFromEnv } from './settings'
import { superviseWorkers, workersRefusal } from './workers'

const settings = settingsFromEnv()
const outDir = join(ROOT, 'dist')
/** A database that cannot be opened ends the start with one line, not a stack. */
const startFailed = (error: unknown): never => {
  console.error(`无法启动：${(error as Error).message}`)
  process.exit(1)
}
const started = (address: string) => {
  console.log(`Lumora 已启动：${address.replace('[::1]', 'localhost')}`)
  console.log(`数据目录：${settings.dataDir}${settings.demoMode ? '（演示模式：请勿用于生产环境）' : ''}`)
}

if (cluster.isPrimary) {
  let refusal: string | null
  try {
    refusal = workersRefusal(settings.workers, databaseTarget(settings.databaseUrl, settings.dataDir).engine)
  } catch (error) {
    refusal = (error as Error).message
  }
  if (refusal) {
    console.error(refusal)
    process.exit(1)
  }
  if (process.env.SKIP_BUILD !== '1' && isBuildStale(outDir)) {
    console.log('正在构建应用…')
    buildApp(outDir, { demo: settings.demoMode })
  }
}

if (cluster.isPrimary && settings.workers > 1) {
  // migrations and seeds once, before the workers open the database
  await prepareServerStore(
    { databaseUrl: settings.databaseUrl, dataDir: settings.dataDir },
    runSettings(settings, settings.dataDir, printSms),
  ).catch(startFailed)
  superviseWorkers(settings.workers, (address) => {
    started(address)
    console.log(`服务进程：${settings.workers} 个`)
  })
} else {
  const app = await buildServer({
    databaseUrl: settings.databaseUrl,
    dataDir: settings.dataDir,
    demoMode: settings.demoMode,
    limits: settings.limits,
    trustProxy: settings.trustProxy,
    timeZone: settings.timeZone,
    logger: true,
    staticDir: outDir,
  }).catch(startFailed)

  const shutdown = async () => {
    await app.close()
    process.exit(0)
  }
  process.once('SIGTERM', shutdown)
  if (cluster.isPrimary) process.once('SIGINT', shutdown)
  else {
    // a worker ends when its primary tells it (or is gone), not on the terminal's Ctrl-C
    process.on('SIGINT', () => {})
    process.once('disconnect', shutdown)
  }

  try {
    const address = await app.listen({ port: settings.port, host: settings.host })
    if (cluster.isPrimary) started(address)
  } catch (error) {
    console.error(`无法在 ${settings.host}:${settings.port} 启动：${(error as Error).message}`)
    process.exit(1)
  }
}
