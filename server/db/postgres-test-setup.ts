// A PostgreSQL test run without its database is a failure, not a run on SQLite. The template
// that servers' test databases are copied from is made once, before the tests.
import { dropTemplateDatabase, prepareTemplateDatabase } from './test-database'

export default async function setup(): Promise<() => Promise<void>> {
  const url = process.env.TEST_DATABASE_URL
  if (!url) throw new Error('TEST_DATABASE_URL is not set: run the PostgreSQL tests with `npm run test:postgres`')
  await prepareTemplateDatabase(url)
  return () => dropTemplateDatabase(url)
}
