// Runs one back-office command line over the databases.
import type { Queryable } from '../db/store'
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

/** The lines to print and the exit code; `db` is the store's queries (`app.store.db` in tests). */
export async function runAdmin(
  db: Queryable,
  argv: string[],
  commands: readonly AdminCommand[],
  timeZone = DEFAULT_TIME_ZONE,
): Promise<{ lines: string[]; exitCode: number }> {
  const [name, ...args] = argv
  if (!name || name === 'help' || name === '--help') return { lines: helpLines(commands), exitCode: 0 }
  const command = commands.find((c) => c.name === name)
  if (!command) return { lines: [`未知命令：${name}`, ...helpLines(commands)], exitCode: 1 }
  try {
    return { lines: await command.run(db, args, timeZone), exitCode: 0 }
  } catch (error) {
    return { lines: [`失败：${(error as Error).message}`], exitCode: 1 }
  }
}
