// Every area's migrations, in the order they are applied. Append an area's module here.
import type { Migration } from '../index'
import { migrations as users } from './users'
import { migrations as sms } from './sms'
import { migrations as content } from './content'
import { migrations as uploads } from './uploads'

export const migrationModules: readonly (readonly Migration[])[] = [
  users,
  sms,
  content,
  uploads,
]

export const allMigrations: readonly Migration[] = migrationModules.flat()
