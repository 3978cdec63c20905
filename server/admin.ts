// `npm run admin -- help`: the back office on the command line, over the server's database.
import { resolve } from 'node:path'
import { mkdirSync } from 'node:fs'
import { closeDatabases, openDatabases } from './db/open'
import { adminCommands } from './admin/commands'
import { runAdmin } from './admin/run'
import { printSms } from './repos/sms'
import { settingsFromEnv } from './settings'

const env = settingsFromEnv()
const dataDir = resolve(env.dataDir)
mkdirSync(dataDir, { recursive: true })
const databases = await openDatabases(
  { databaseUrl: env.databaseUrl, dataDir },
  { dataDir, demoMode: env.demoMode, sendSms: printSms, timeZone: env.timeZone },
)

const { lines, exitCode } = runAdmin(databases.db, process.argv.slice(2), adminCommands, env.timeZone)
await closeDatabases(databases)
for (const line of lines) console.log(line)
process.exitCode = exitCode
