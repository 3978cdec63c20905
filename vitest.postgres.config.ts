import { defineConfig } from 'vitest/config'
import serverTests from './vitest.config.ts'

// The server tests that run on PostgreSQL too (`npm run test:postgres`, which starts a throw-away
// cluster and names it in TEST_DATABASE_URL). Only the areas whose repositories speak the store
// use the database there; an area joins the list as it moves, until the list is every server test.
export const POSTGRES_TESTS = [
  'server/db/store.test.ts',
  'server/repos/content.test.ts',
  'server/routes/content.test.ts',
  'server/repos/users.test.ts',
  'server/repos/sms.test.ts',
  'server/repos/sign-in.test.ts',
  'server/repos/settings.test.ts',
  'server/repos/uploads.test.ts',
  'server/http/endpoint.test.ts',
  'server/admin/run.test.ts',
  'server/routes/sign-in.test.ts',
  'server/routes/sms.test.ts',
  'server/routes/settings.test.ts',
  'server/routes/identity.test.ts',
  'server/routes/uploads.test.ts',
  'server/routes/account.test.ts',
  'server/routes/account-blockers.test.ts',
  'server/workers.test.ts',
  'server/routes/catalogue.test.ts',
  'server/routes/messages.test.ts',
  'server/routes/feedback.test.ts',
  'server/routes/addresses.test.ts',
  'server/repos/wallet.test.ts',
  'server/routes/wallet.test.ts',
  'server/repos/orders.test.ts',
  'server/routes/orders.test.ts',
  'server/routes/booking.test.ts',
  'server/routes/after-pickup.test.ts',
  'server/admin/orders.test.ts',
  'server/admin/wallet.test.ts',
  'server/admin/messages.test.ts',
  // parallel bookings, withdrawals and back-office completions, and a server killed mid-write
  'server/hardening/load.test.ts',
]

export default defineConfig({
  ...serverTests,
  test: {
    ...serverTests.test,
    include: POSTGRES_TESTS,
    globalSetup: ['server/db/postgres-test-setup.ts'],
  },
})
