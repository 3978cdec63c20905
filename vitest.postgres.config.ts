import { defineConfig } from 'vitest/config'
import serverTests from './vitest.config.ts'

// Every server test again on PostgreSQL (`npm run test:postgres`, which starts a throw-away
// cluster and names it in TEST_DATABASE_URL), but those about the embedded file alone.
const SQLITE_ONLY = [
  // how the file is opened (its pragmas) and the one line a damaged or locked file gets
  'server/db/sqlite-file.test.ts',
]

export default defineConfig({
  ...serverTests,
  test: {
    ...serverTests.test,
    include: ['server/**/*.test.ts'],
    exclude: SQLITE_ONLY,
    globalSetup: ['server/db/postgres-test-setup.ts'],
  },
})
