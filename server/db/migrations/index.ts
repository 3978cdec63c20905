// Every area's migrations, in the order they are applied. Append an area's module here.
import type { Migration } from '../migrate'
import { migrations as users } from './users'
import { migrations as sms } from './sms'
import { migrations as content } from './content'
import { migrations as uploads } from './uploads'
import { migrations as signIn } from './sign-in'
import { migrations as addressLabels } from './address-labels'
import { migrations as wallet } from './wallet'
import { migrations as addresses } from './addresses'
import { migrations as orders } from './orders'
import { migrations as catalogue } from './catalogue'
import { migrations as messages } from './messages'
import { migrations as feedback } from './feedback'
import { migrations as settings } from './settings'
import { migrations as account } from './account'
import { migrations as afterPickup } from './after-pickup'
import { migrations as locks } from './locks'

/**
 * The order carries dependencies: sign-in alters users, wallet writes into the site_settings table
 * from content, and after-pickup alters orders and copies events from its rows. An area moved
 * ahead of one it builds on would fail on a new database.
 */
export const migrationModules: readonly (readonly Migration[])[] = [
  users,
  sms,
  content,
  uploads,
  signIn,
  addressLabels,
  wallet,
  addresses,
  orders,
  catalogue,
  messages,
  feedback,
  settings,
  account,
  afterPickup,
  locks,
]

/**
 * Flattening one level keeps the order of areas and of the migrations inside each. Ids must be
 * unique across all areas, since the runner throws on a repeat.
 */
export const allMigrations: readonly Migration[] = migrationModules.flat()
