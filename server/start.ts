// `npm start`: builds the app if needed and serves it with the API at one address.
import { join } from 'node:path'
import { buildServer } from './app'
import { buildApp, isBuildStale, ROOT } from './build-app'
import { settingsFromEnv } from './settings'

const settings = settingsFromEnv()
const outDir = join(ROOT, 'dist')

if (process.env.SKIP_BUILD !== '1' && isBuildStale(outDir)) {
  console.log('正在构建应用…')
  buildApp(outDir, { demo: settings.demoMode })
}

const app = await buildServer({
  dataDir: settings.dataDir,
  demoMode: settings.demoMode,
  timeZone: settings.timeZone,
  logger: true,
  staticDir: outDir,
})

const shutdown = async () => {
  await app.close()
  process.exit(0)
}
process.once('SIGINT', shutdown)
process.once('SIGTERM', shutdown)

try {
  const address = await app.listen({ port: settings.port, host: settings.host })
  console.log(`Lumora 已启动：${address.replace('[::1]', 'localhost')}`)
  console.log(`数据目录：${settings.dataDir}${settings.demoMode ? '（演示模式：请勿用于生产环境）' : ''}`)
} catch (error) {
  console.error(`无法在 ${settings.host}:${settings.port} 启动：${(error as Error).message}`)
  process.exit(1)
}
