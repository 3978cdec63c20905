// Runs one back-office command line over the databases.
import type { Databases } from '../db/open'
import type { AdminCommand } from './command'
import { DEFAULT_TIME_ZONE } from '../../src/contract/service-time'

export function helpLines(commands: readonly AdminCommand[]): string[] {
  return [
    '用法：npm run admin -- <命令> [参数]',
    '',
    '命令：',
    ...commands.map((c) => `  ${[c.name, c.usage].filter(Boolean).join(' ')}\n      ${c.description}`),
    '  help\n      显示本帮助',
  ]
}

/** The lines to print and the exit code. `databases`: those `openDatabases` gives, or the server (`app`). */
export async function runAdmin(
  { db, store }: Databases,
  argv: string[],
  commands: readonly AdminCommand[],
  timeZone = DEFAULT_TIME_ZONE,
): Promise<{ lines: string[]; exitCode: number }> {
  const [name, ...args] = argv
  if (!name || name === 'help' || name === '--help') return { lines: helpLines(commands), exitCode: 0 }
  const command = commands.find((c) => c.name === name)
  if (!command) return { lines: [`未知命令：${name}`, ...helpLines(commands)], exitCode: 1 }
  try {
    return { lines: await command.run(db, args, timeZone, store.db), exitCode: 0 }
  } catch (error) {
    return { lines: [`失败：${(error as Error).message}`], exitCode: 1 }
  }
}
