// Settings the server runs with, decided once when it is built.
import { DEFAULT_TIME_ZONE } from '../src/contract/service-time'

export interface ServerSettings {
  /** where uploads and the database live */
  dataDir: string
  /**
   * Demo mode answers verification codes to test requests and seeds a demo account.
   * On for the local server; never for production.
   */
  demoMode: boolean
  /** receives every verification code sent: the local server's stand-in for an SMS gateway */
  sendSms: (message: SmsMessage) => void
  /** the zone whose clock times are shown in and days are counted by */
  timeZone: string
}

export interface SmsMessage {
  mobile: string
  type: string
  code: string
}

/** Every setting read from the environment; `npm start` and the CLI use the same ones. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env) {
  return {
    port: env.PORT ? Number(env.PORT) : 8080,
    host: env.HOST || '127.0.0.1',
    dataDir: env.DATA_DIR || './data',
    demoMode: env.DEMO_MODE !== '0' && env.DEMO_MODE !== 'false',
    timeZone: env.TIME_ZONE || DEFAULT_TIME_ZONE,
    /** unset for the SQLite file in DATA_DIR; `sqlite:<path>` or `postgres://…` */
    databaseUrl: env.DATABASE_URL || undefined,
    /** server processes `npm start` runs (more than one only on PostgreSQL) */
    workers: env.WORKERS ? Number(env.WORKERS) : 1,
  }
}
