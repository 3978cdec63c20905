// Settings the server runs with, decided once when it is built.
import { PASSWORD_COST, type ScryptCost } from './auth/passwords'

/** What a deployment may tune against abuse; every one has an environment setting. */
export interface ServerLimits {
  /** codes texted to one number in 24 hours, over all purposes (`SMS_PER_MOBILE_DAY`) */
  smsPerMobilePerDay: number
  /** codes asked for from one client address in an hour (`SMS_PER_CLIENT_HOUR`) */
  smsPerClientPerHour: number
  /** password sign-ins tried from one client address in a minute (`LOGIN_PER_CLIENT_MINUTE`) */
  loginsPerClientPerMinute: number
  /** uploads received at the same time by one server process (`UPLOADS_AT_ONCE`) */
  uploadsAtOnce: number
  /** bytes one user may upload in 24 hours (`UPLOAD_QUOTA_MB`) */
  uploadBytesPerUserPerDay: number
}

export const DEFAULT_LIMITS: ServerLimits = {
  smsPerMobilePerDay: 10,
  smsPerClientPerHour: 60,
  loginsPerClientPerMinute: 30,
  uploadsAtOnce: 4,
  uploadBytesPerUserPerDay: 200 * 1024 * 1024,
}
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
  limits: ServerLimits
  /** the cost new password hashes are made at; older hashes are made again at sign-in */
  passwordCost: ScryptCost
  /** the zone whose clock times are shown in and days are counted by */
  timeZone: string
}

export interface SmsMessage {
  mobile: string
  type: string
  code: string
}

/** A whole number of at least 1 from the environment, or the default. */
function positive(value: string | undefined, fallback: number): number {
  const number = Number(value)
  return value !== undefined && value !== '' && Number.isInteger(number) && number >= 1 ? number : fallback
}

/**
 * Whom to believe about the client address (X-Forwarded-For): nobody by default, so the limits
 * count the connection's address; behind a reverse proxy its addresses, comma-separated, or
 * "1" for any.
 */
function trustProxyOf(value: string | undefined): boolean | string {
  if (!value || value === '0' || value === 'false') return false
  return value === '1' || value === 'true' ? true : value
}

/** Every setting read from the environment; `npm start` and the CLI use the same ones. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env) {
  const MB = 1024 * 1024
  const limits: ServerLimits = {
    smsPerMobilePerDay: positive(env.SMS_PER_MOBILE_DAY, DEFAULT_LIMITS.smsPerMobilePerDay),
    smsPerClientPerHour: positive(env.SMS_PER_CLIENT_HOUR, DEFAULT_LIMITS.smsPerClientPerHour),
    loginsPerClientPerMinute: positive(env.LOGIN_PER_CLIENT_MINUTE, DEFAULT_LIMITS.loginsPerClientPerMinute),
    uploadsAtOnce: positive(env.UPLOADS_AT_ONCE, DEFAULT_LIMITS.uploadsAtOnce),
    uploadBytesPerUserPerDay: positive(env.UPLOAD_QUOTA_MB, DEFAULT_LIMITS.uploadBytesPerUserPerDay / MB) * MB,
  }
  return {
    port: env.PORT ? Number(env.PORT) : 8080,
    host: env.HOST || '127.0.0.1',
    dataDir: env.DATA_DIR || './data',
    demoMode: env.DEMO_MODE !== '0' && env.DEMO_MODE !== 'false',
    limits,
    trustProxy: trustProxyOf(env.TRUST_PROXY),
    timeZone: env.TIME_ZONE || DEFAULT_TIME_ZONE,
    /** unset for the SQLite file in DATA_DIR; `sqlite:<path>` or `postgres://…` */
    databaseUrl: env.DATABASE_URL || undefined,
    /** server processes `npm start` runs (more than one only on PostgreSQL) */
    workers: env.WORKERS ? Number(env.WORKERS) : 1,
  }
}

/** What the server runs with, from those settings: for the CLI and the process that prepares the database. */
export function runSettings(env: ReturnType<typeof settingsFromEnv>, dataDir: string, sendSms: ServerSettings['sendSms']): ServerSettings {
  return { dataDir, demoMode: env.demoMode, sendSms, limits: env.limits, passwordCost: PASSWORD_COST, timeZone: env.timeZone }
}
