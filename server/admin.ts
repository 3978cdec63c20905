// `npm run admin -- help`: the back office on the command line, over the server's database.
import { join, resolve } from 'node:path'
import { mkdirSync } from 'node:fs'
import { openDatabase, runMigrations } from './db/index'
import { allMigrations } from './db/migrations/index'
import { adminCommands } from './admin/commands'
import { runAdmin } from './admin/run'
import { runSeeds } from './seed/index'
import { printSms } from './repos/sms'
import { settingsFromEnv } from './settings'

const env = settingsFromEnv()
const dataDir = resolve(env.dataDir)
mkdirSync(dataDir, { recursive: true })
const db = openDatabase(join(dataDir, 'lumora.db'))
runMigrations(db, allMigrations)
runSeeds(db, { dataDir, demoMode: env.demoMode, timeZone: env.timeZone, sendSms: printSms })

const { lines, exitCode } = runAdmin(db, process.argv.slice(2), adminCommands)
db.close()
for (const line of lines) console.log(line)
process.exitCode = exitCode
