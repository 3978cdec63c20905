// Every back-office command. Append an area's list here.
import type { AdminCommand } from './command'
import { userCommands } from './users'
import { orderCommands } from './orders'
import { walletCommands } from './wallet'
import { messageCommands } from './messages'
import { afterPickupCommands } from './after-pickup'

/**
 * server/admin.ts and the tests hand this list to runAdmin, so a command left out of it cannot be
 * run from either.
 */
export const adminCommands: readonly AdminCommand[] = [
  ...userCommands,
  ...orderCommands,
  ...afterPickupCommands,
  ...walletCommands,
  ...messageCommands,
]
