// `npm run admin -- help`: the back office on the command line, over the server's database.
import { resolve } from 'node:path'
import { mkdirSync } from 'node:fs'
import { closeDatabases, openDatabases } from './db/open'
import { DatabaseUnavailable } from './db/index'
import { adminCommands } from './admin/commands'
import { runAdmin } from './admin/run'
import { settleDemoAccount } from './seed/users'
import { printSms } from './repos/sms'
import { runSettings, settingsFromEnv } from './settings'

const env = settingsFromEnv()
const dataDir = resolve(env.dataDir)
mkdirSync(dataDir, { recursive: true })
const settings = runSettings(env, dataDir, printSms)
const databases = await openDatabases({ databaseUrl: env.databaseUrl, dataDir }, settings).catch((error: unknown) => {
  if (!(error instanceof DatabaseUnavailable)) throw error
  console.error(error.message)
  process.exit(1)
})
await settleDemoAccount(databases.store.db, settings)

const { lines, exitCode } = await runAdmin(databases, process.argv.slice(2), adminCommands, env.timeZone)
await closeDatabases(databases)
for (const line of lines) console.log(line)
process.exitCode = exitCode
