// Settings the server runs with, decided once when it is built.
export interface ServerSettings {
  /** where uploads and the database live */
  dataDir: string
  /**
   * Demo mode answers verification codes to test requests and seeds a demo account.
   * On for the local server; never for production.
   */
  demoMode: boolean
  /** the service's time zone: pickup days and slots are reckoned in it */
  timeZone: string
  /** receives every verification code sent: the local server's stand-in for an SMS gateway */
  sendSms: (message: SmsMessage) => void
}

export interface SmsMessage {
  mobile: string
  type: string
  code: string
}

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

/** The zone named, checked once at start so that a misspelt setting stops the server with a clear message. */
export function checkedTimeZone(name: string): string {
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone
  } catch {
    throw new Error(`TIME_ZONE 不是有效的时区：${name}`)
  }
}

/** Every setting read from the environment; `npm start` and the CLI use the same ones. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env) {
  return {
    port: env.PORT ? Number(env.PORT) : 8080,
    host: env.HOST || '127.0.0.1',
    dataDir: env.DATA_DIR || './data',
    demoMode: env.DEMO_MODE !== '0' && env.DEMO_MODE !== 'false',
    timeZone: checkedTimeZone(env.TIME_ZONE || DEFAULT_TIME_ZONE),
    /** unset for the SQLite file in DATA_DIR; `sqlite:<path>` or `postgres://…` */
    databaseUrl: env.DATABASE_URL || undefined,
    /** server processes `npm start` runs (more than one only on PostgreSQL) */
    workers: env.WORKERS ? Number(env.WORKERS) : 1,
  }
}
