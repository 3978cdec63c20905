// `npm run admin -- help`: the back office on the command line, over the server's database.
import { resolve } from 'node:path'
import { mkdirSync } from 'node:fs'
import { openServerStore } from './db/open'
import { DatabaseUnavailable } from './db/unavailable'
import { adminCommands } from './admin/commands'
import { runAdmin } from './admin/run'
import { settleDemoAccount } from './seed/users'
import { printSms } from './repos/sms'
import { runSettings, settingsFromEnv } from './settings'

const env = settingsFromEnv()
const dataDir = resolve(env.dataDir)
// Done before the folder is handed to the settings and the store; with recursive, a folder that
// already exists is no error.
mkdirSync(dataDir, { recursive: true })
const settings = runSettings(env, dataDir, printSms)
/**
 * Only an unavailable database ends in a plain message and exit code 1; any other error is
 * rethrown with its stack.
 */
const store = await openServerStore({ databaseUrl: env.databaseUrl, dataDir }, settings).catch((error: unknown) => {
  if (!(error instanceof DatabaseUnavailable)) throw error
  console.error(error.message)
  process.exit(1)
})
await settleDemoAccount(store.db, settings)

const { lines, exitCode } = await runAdmin(store.db, process.argv.slice(2), adminCommands, env.timeZone)
await store.close()
for (const line of lines) console.log(line)
// Set instead of calling process.exit, which could cut off output still being written to a pipe.
process.exitCode = exitCode
