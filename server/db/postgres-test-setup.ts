// A PostgreSQL test run without its database is a failure, not a run on SQLite.
import pg from 'pg'

export default async function checkTestDatabase(): Promise<void> {
  const url = process.env.TEST_DATABASE_URL
  if (!url) throw new Error('TEST_DATABASE_URL is not set: run the PostgreSQL tests with `npm run test:postgres`')
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  await client.end()
}
