// The local recycling API server: one Fastify app over the store (SQLite embedded, or PostgreSQL).
import Fastify, { type FastifyHttpOptions, type FastifyInstance, type FastifyReply } from 'fastify'
import type { Server } from 'node:http'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import './types'
import { openServerStore } from './db/open'
import { installErrorHandler } from './http/errors'
import { inlineScriptHashes, installSecurityHeaders } from './http/security-headers'
import { fail } from './http/envelope'
import { startHousekeeping } from './housekeeping'
import { routePlugins } from './routes/index'
import { geocoderRoutes } from './routes/geocoder'
import { MAX_UPLOAD_BYTES, UPLOAD_FOLDER } from './repos/uploads'
import { DEFAULT_LIMITS, type ServerLimits, type ServerSettings, type SmsMessage } from './settings'
import { PASSWORD_COST, type ScryptCost } from './auth/passwords'
import { printSms } from './repos/sms'
import { DEMO_MOBILE, settleDemoAccount } from './seed/users'
import { DEFAULT_TIME_ZONE, isTimeZone } from '../src/contract/service-time'

const APP_PICTURES = fileURLToPath(new URL('../src/static/', import.meta.url))

export interface BuildOptions {
  /** DATABASE_URL: unset or `sqlite:<path>` for the embedded file, `postgres://…` for PostgreSQL */
  databaseUrl?: string
  dataDir?: string
  /** on for the local server; never for production */
  demoMode?: boolean
  logger?: boolean
  /** the built app, served at / */
  staticDir?: string
  /** demo data on first start */
  seed?: boolean
  /** where verification codes go; printed on the console unless given */
  sendSms?: (message: SmsMessage) => void
  /** limits against abuse; the defaults unless given */
  limits?: Partial<ServerLimits>
  /** the cost of new password hashes; tests make them cheap */
  passwordCost?: ScryptCost
  /** which proxies may name the client address (Fastify's `trustProxy`); none unless given */
  trustProxy?: boolean | string
  /** service time zone; Asia/Shanghai unless given */
  timeZone?: string
}

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const timeZone = options.timeZone ?? DEFAULT_TIME_ZONE
  if (!isTimeZone(timeZone)) throw new Error(`未知的时区 TIME_ZONE=${timeZone}`)
  const dataDir = resolve(options.dataDir ?? './data')
  mkdirSync(join(dataDir, UPLOAD_FOLDER), { recursive: true })
  const settings: ServerSettings = {
    dataDir,
    demoMode: options.demoMode ?? true,
    sendSms: options.sendSms ?? printSms,
    limits: { ...DEFAULT_LIMITS, ...options.limits },
    passwordCost: options.passwordCost ?? PASSWORD_COST,
    timeZone,
  }
  const store = await openServerStore({ databaseUrl: options.databaseUrl, dataDir }, (options.seed ?? true) ? settings : undefined)

  const serverOptions: FastifyHttpOptions<Server> = {
    logger: options.logger ? { level: process.env.LOG_LEVEL || 'warn' } : false,
    // the per-address limits count the address this names
    trustProxy: options.trustProxy ?? false,
    // phone numbers and texts arrive as form texts; "1" must become 1 for integer fields
    ajv: { customOptions: { coerceTypes: true, useDefaults: true, removeAdditional: false, allErrors: false } },
  }
  const app = Fastify(serverOptions)
  app.decorate('store', store)
  app.decorate('settings', settings)
  app.decorateRequest('user', null)
  app.decorateRequest('sessionTokenHash', null)
  app.addHook('onClose', () => store.close())
  if ((await settleDemoAccount(store.db, settings)) === 'disabled') {
    app.log.warn(`非演示模式：演示账号 ${DEMO_MOBILE} 的密码是公开的，已将其停用`)
  }
  await startHousekeeping(app)

  const staticDir = options.staticDir ? resolve(options.staticDir) : undefined
  const builtPage = staticDir && join(staticDir, 'index.html')
  const hasBuiltPage = !!builtPage && existsSync(builtPage)

  installErrorHandler(app)
  installSecurityHeaders(app, hasBuiltPage ? inlineScriptHashes(readFileSync(builtPage, 'utf8')) : [])
  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20 } })

  await app.register(
    async (api) => {
      for (const plugin of routePlugins) await api.register(plugin)
      api.setNotFoundHandler((_request, reply) => reply.code(404).send(fail('接口不存在')))
    },
    { prefix: '/api' },
  )
  await app.register(geocoderRoutes)

  // uploaded files; the static plugin keeps every path inside the folder
  await app.register(fastifyStatic, {
    root: join(dataDir, UPLOAD_FOLDER),
    prefix: `/${UPLOAD_FOLDER}/`,
    decorateReply: false,
    index: false,
  })

  // pictures the pages name by "/static/..." paths: the build's own first, then the sources'
  const pictures = [staticDir && join(staticDir, 'static'), APP_PICTURES].filter(
    (dir): dir is string => !!dir && existsSync(dir),
  )
  if (pictures.length > 0) {
    await app.register(fastifyStatic, { root: pictures, prefix: '/static/', decorateReply: false, index: false, preCompressed: true })
  }

  if (staticDir && hasBuiltPage) {
    // the build leaves gzip and brotli copies beside its files; each browser gets the one it takes
    await app.register(fastifyStatic, { root: staticDir, prefix: '/', setHeaders: keepBuiltAssets, preCompressed: true })
    // the app keeps its page in the hash; any other path gets the app itself
    app.setNotFoundHandler((request, reply) => {
      const isFile = ['/api/', '/static/', `/${UPLOAD_FOLDER}/`].some((prefix) => request.url.startsWith(prefix))
      if (request.method !== 'GET' || isFile) {
        return reply.code(404).send(fail('资源不存在'))
      }
      return reply.sendFile('index.html')
    })
  } else {
    app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail('资源不存在')))
  }

  return app
}

/** The build names its scripts and styles by their content: a phone may keep them for good. */
function keepBuiltAssets(reply: FastifyReply, path: string): void {
  if (/[\\/]assets[\\/][^\\/]+$/.test(path)) reply.header('cache-control', 'public, max-age=31536000, immutable')
}
