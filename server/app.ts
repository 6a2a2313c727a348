// Assembles the stand-in platform server: database, modules, static files and the back office.
import { existsSync, mkdirSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import zlib from 'node:zlib'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyCompress from '@fastify/compress'
import { API_BASE_PATH, FILES_BASE_PATH } from '../src/core/api/operations'
import type { AppContext, ServerModule, SmsLimits } from './context'
import { migrate, openDb, resetDb, seedPending } from './lib/db'
import { devGuard, devPage, type DevSection } from './lib/dev'
import {
  ApiError,
  BAD_REQUEST_TEXT,
  CODE,
  DEPTH_TEXT,
  FAILURE_TEXT,
  MAX_BODY_DEPTH,
  fail,
  refuse,
} from './lib/envelope'
import { nestsDeeperThan } from './lib/input'
import { sendRevalidated, tagged, type Tagged } from './lib/revalidate'
import { loadOrCreateLoginKeys } from './lib/login-keys'
import { createPasswordHasher, type HashLimits } from './lib/passwords'
import { accountModule } from './modules/account'
import { DEFAULT_SMS_LIMITS } from './modules/account/sms-limits'
import { configModule } from './modules/config'
import { filesModule, UPLOAD_LIMIT_BYTES, UPLOAD_QUOTA_BYTES } from './modules/files'
import { masterModule } from './modules/master'
import { centreModule } from './modules/centre'
import { ordersModule } from './modules/orders'
import { cartModule } from './modules/cart'
import { ledgerModule } from './modules/ledger'
import { addressModule } from './modules/address'
import { feedbackModule } from './modules/feedback'
import { pointsModule } from './modules/points'
import { promotionModule } from './modules/promotion'
import { debtModule } from './modules/debt'
import { walletModule } from './modules/wallet'
import { chatModule } from './modules/chat'
import { paymentModule } from './modules/payment'
import { orderingModule } from './modules/ordering'
import { rechargeModule } from './modules/recharge'
import { goodsOrdersModule } from './modules/goods-orders'

/** The one list of domains, in dependency order (a module's tables may reference earlier ones). */
export const modules: ServerModule[] = [
  accountModule,
  configModule,
  masterModule,
  filesModule,
  ordersModule,
  centreModule,
  cartModule,
  ledgerModule,
  addressModule,
  feedbackModule,
  pointsModule,
  promotionModule,
  debtModule,
  walletModule,
  chatModule,
  paymentModule,
  orderingModule,
  rechargeModule,
  goodsOrdersModule,
]

export interface BuildOptions {
  dataDir: string
  devRoutes?: boolean
  /** true: info level to stdout; or a level and a stream (tests read what was logged). */
  logger?: boolean | { level?: string; stream?: NodeJS.WritableStream }
  now?: () => number
  demoPassword?: string
  chatPort?: number
  /** Fixed public address for file links; otherwise taken from the request. */
  publicBaseUrl?: string
  /** Built client served at "/"; defaults to dist/ of the project. */
  clientDir?: string
  /** scrypt cost; tests lower it to stay fast. */
  passwordCost?: number
  /** How many password hashes run and wait at once. */
  hashLimits?: HashLimits
  tokenTtlMs?: number
  uploadLimitBytes?: number
  uploadQuotaBytes?: number
  smsLimits?: Partial<SmsLimits>
  /** Serves the simulated payment app's confirmation; never on unless asked for. */
  simulatedPay?: boolean
}

export const DEFAULT_DEMO_PASSWORD = 'kelvra123'
export const DEFAULT_TOKEN_TTL_MS = 7 * 24 * 60 * 60 * 1000
const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url))
export const DEFAULT_CLIENT_DIR = join(PROJECT_ROOT, 'dist')

// Phone numbers in paths are masked and query strings dropped: a query may carry an SMS code.
const maskedUrl = (url: string) => (url.split('?')[0] ?? '').replace(/(1\d{2})\d{4}(\d{4})/g, '$1****$2')

function loggerOptions(logger: BuildOptions['logger']) {
  if (!logger) return false
  const { level = 'info', stream } = logger === true ? {} : logger
  return {
    level,
    ...(stream ? { stream } : {}),
    serializers: {
      req: (req: FastifyRequest) => ({ method: req.method, url: maskedUrl(req.url), remoteAddress: req.ip }),
    },
  }
}

const NO_CLIENT_PAGE = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>Kelvra师傅端</title>
<p>客户端尚未构建。请先运行 <code>npm run build</code>，或直接使用 <code>npm start</code>（会自动构建）。</p>
<p>本地后台：<a href="/dev/">/dev/</a></p></html>`

/**
 * "http://host:port" of the listening socket; a wildcard address reads as loopback. Before the
 * server listens (tests that inject requests) it is http://localhost.
 */
export function listeningAddress(app: FastifyInstance): string {
  const address = app.server.address()
  if (!address || typeof address === 'string') return 'http://localhost'
  const host = ['0.0.0.0', '::'].includes(address.address) ? '127.0.0.1' : address.address
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`
}

/** Vite names what it puts under assets/ by content, so a name never changes meaning. */
export function clientCacheControl(pathInClient: string): string {
  return pathInClient.split(sep)[0] === 'assets' ? 'public, max-age=31536000, immutable' : 'no-cache'
}

/**
 * The runtime settings script, made again only when a value changed (the chat port is known once
 * its listener is up), so the answer never waits on more than a comparison.
 */
function clientSettingsScript(ctx: AppContext) {
  let last: Tagged | undefined
  return () => {
    const values = Object.assign(
      { loginPublicKey: ctx.keys.publicKeyPem },
      ...modules.map((m) => m.clientSettings?.(ctx) ?? {}),
    )
    const body = `window.__KELVRA_SETTINGS__ = ${JSON.stringify(values)}\n`
    if (last?.body !== body) last = tagged(body)
    return last
  }
}

/** The keys of a partial record whose value is set, so an unset one keeps its default. */
const definedOf = <T extends object>(values: T | undefined): Partial<T> =>
  Object.fromEntries(Object.entries(values ?? {}).filter(([, v]) => v !== undefined)) as Partial<T>

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const dataDir = resolve(options.dataDir)
  mkdirSync(dataDir, { recursive: true })
  const db = openDb(join(dataDir, 'kelvra.db'))
  // The encrypted mobile of validatePhone travels in the path: about 350 characters.
  const app = Fastify({ logger: loggerOptions(options.logger), routerOptions: { maxParamLength: 1024 } })

  const ctx: AppContext = {
    db,
    dataDir,
    now: options.now ?? Date.now,
    keys: loadOrCreateLoginKeys(dataDir),
    passwords: createPasswordHasher(options.passwordCost, options.hashLimits),
    publicBaseUrl: options.publicBaseUrl
      ? () => options.publicBaseUrl!.replace(/\/+$/, '')
      : () => listeningAddress(app),
    logoffRefusal: (memberId) => {
      for (const module of modules) {
        const reason = module.logoffRefusal?.(db, memberId)
        if (reason) return reason
      }
      return undefined
    },
    paths: { uploads: join(dataDir, 'uploads'), files: join(dataDir, 'files') },
    settings: {
      demoPassword: options.demoPassword || DEFAULT_DEMO_PASSWORD,
      chatPort: options.chatPort ?? 8888,
      tokenTtlMs: options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS,
      uploadLimitBytes: options.uploadLimitBytes ?? UPLOAD_LIMIT_BYTES,
      uploadQuotaBytes: options.uploadQuotaBytes ?? UPLOAD_QUOTA_BYTES,
      sms: { ...DEFAULT_SMS_LIMITS, ...definedOf(options.smsLimits) },
      simulatedPay: options.simulatedPay === true,
    },
  }
  app.decorate('ctx', ctx)
  app.addHook('onClose', async () => db.close())

  try {
    migrate(db, modules, ctx.now())
    await seedPending(db, modules, ctx)
  } catch (error) {
    db.close()
    throw error
  }

  const isApi = (url: string) => url.startsWith(API_BASE_PATH + '/')

  app.setErrorHandler((error: Error & { statusCode?: number }, req, reply) => {
    if (error instanceof ApiError) return reply.code(200).send(fail(error.code, error.message))
    const status = error.statusCode ?? 500
    if (status < 500) {
      // Malformed bodies, wrong content types, oversized requests.
      return isApi(req.url)
        ? reply.code(200).send(fail(CODE.badRequest, BAD_REQUEST_TEXT))
        : reply.code(status).send({ message: error.message })
    }
    req.log.error({ err: error }, 'request failed')
    return isApi(req.url)
      ? reply.code(200).send(fail(CODE.failure, FAILURE_TEXT))
      : reply.code(500).send({ message: 'Internal Server Error' })
  })

  app.setNotFoundHandler((req, reply) =>
    isApi(req.url)
      ? reply.code(404).send(fail(CODE.notFound, '接口不存在'))
      : reply.code(404).send({ message: 'Not Found' }),
  )

  // No other site may frame the back office (one framed click could reset the database); the
  // app's own pages may be framed only by themselves.
  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0] ?? ''
    if (path === '/dev' || path.startsWith('/dev/')) {
      reply.header('X-Frame-Options', 'DENY').header('Content-Security-Policy', "frame-ancestors 'none'")
    } else {
      reply.header('Content-Security-Policy', "frame-ancestors 'self'")
    }
  })

  // A deep body would overflow the stack wherever it is walked or written again (JSON.stringify).
  app.addHook('preValidation', async (req) => {
    if (nestsDeeperThan(req.body, MAX_BODY_DEPTH)) refuse(CODE.badRequest, DEPTH_TEXT)
  })

  // Text only, above a packet's worth; brotli at a middle level, as the highest costs the CPU more
  // than it saves on the wire for answers compressed on every request.
  await app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
  })

  for (const module of modules) module.routes(app, ctx)

  const settingsScript = clientSettingsScript(ctx)
  app.get('/settings.js', (req, reply) =>
    sendRevalidated(req, reply, settingsScript(), 'application/javascript; charset=utf-8'),
  )

  await app.register(fastifyStatic, {
    root: ctx.paths.uploads,
    prefix: `${FILES_BASE_PATH}/upload/`,
    index: false,
    setHeaders: (reply) => reply.header('X-Content-Type-Options', 'nosniff'),
  })
  await app.register(fastifyStatic, {
    root: ctx.paths.files,
    prefix: `${FILES_BASE_PATH}/`,
    index: false,
    decorateReply: false,
  })
  const clientDir = options.clientDir ?? DEFAULT_CLIENT_DIR
  if (existsSync(join(clientDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      decorateReply: false,
      cacheControl: false,
      setHeaders: (reply, path) =>
        reply.header('Cache-Control', clientCacheControl(relative(clientDir, path))),
    })
  } else {
    app.get('/', (_req, reply) => reply.type('text/html; charset=utf-8').send(NO_CLIENT_PAGE))
  }

  if (options.devRoutes) {
    await app.register(async (dev) => {
      dev.addHook('onRequest', devGuard)
      const sections: DevSection[] = [
        {
          title: '数据',
          description: '清空数据库并重新写入演示数据（演示账号 13800000000）。',
          forms: [{ label: '重置', method: 'POST', action: '/dev/reset', fields: [] }],
        },
        ...modules.flatMap((m) => m.devSections?.(ctx) ?? []),
      ]
      dev.get('/dev', (_req, reply) => reply.redirect('/dev/'))
      dev.get('/dev/', (_req, reply) => reply.type('text/html; charset=utf-8').send(devPage(sections)))
      dev.post('/dev/reset', async () => {
        await resetDb(db, modules, ctx)
        return { reset: true }
      })
      for (const module of modules) module.devRoutes?.(dev, ctx)
    })
  }

  await app.ready()
  return app
}
