// Every back-office command. Append an area's list here.
import type { AdminCommand } from './command'
import { userCommands } from './users'

export const adminCommands: readonly AdminCommand[] = [...userCommands]
