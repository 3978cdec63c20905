// `npm run admin -- help`: the back office on the command line, over the server's database.
import { join, resolve } from 'node:path'
import { mkdirSync } from 'node:fs'
import { DatabaseUnavailable, openStore, type Db } from './db/index'
import { allMigrations } from './db/migrations/index'
import { adminCommands } from './admin/commands'
import { runAdmin } from './admin/run'
import { runSeeds } from './seed/index'
import { settleDemoAccount } from './seed/users'
import { printSms } from './repos/sms'
import { PASSWORD_COST } from './auth/passwords'
import { settingsFromEnv, type ServerSettings } from './settings'

const env = settingsFromEnv()
const dataDir = resolve(env.dataDir)
mkdirSync(dataDir, { recursive: true })
let db: Db
try {
  db = openStore(join(dataDir, 'lumora.db'), allMigrations)
} catch (error) {
  if (!(error instanceof DatabaseUnavailable)) throw error
  console.error(error.message)
  process.exit(1)
}
const settings: ServerSettings = { dataDir, demoMode: env.demoMode, sendSms: printSms, limits: env.limits, passwordCost: PASSWORD_COST }
runSeeds(db, settings)
await settleDemoAccount(db, settings)

const { lines, exitCode } = runAdmin(db, process.argv.slice(2), adminCommands)
db.close()
for (const line of lines) console.log(line)
process.exitCode = exitCode
