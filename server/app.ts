import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import { HttpError, RateLimiter, registerApi } from './api'
import { openDb, type Db } from './db/schema'
import type { Services } from './services'
import { seed } from './db/seed'
import { seedDemoShipper } from './db/demo'
import { foldPersian } from './lib/text'
import { Gazetteer } from './map/gazetteer'
import { registerMap } from './map/routes'
import { registerMedia } from './media'
import { registerDev } from './dev/routes'
import { accessGuards, refuseAmbiguousRequests } from './access'
import { CompressionSlots, registerCompression } from './compress'
import { ENDPOINTS } from './endpoints'
import { registerHeaders, type ClientSettings } from './headers'
import { clientFiles, serveClient } from './static'

export interface ServerOptions {
  /** Folder of the SQLite store; null or absent keeps the store in memory. */
  dataDir?: string | null
  /** Every sign-in code is this one (four digits), for tests and demos. */
  devOtp?: string | null
  /** The key the map stand-in expects in the api-key header. */
  mapApiKey?: string
  /** The built client to serve; absent serves no client. */
  distDir?: string | null
  logLevel?: string
  /** Fixed public address for links handed out (pictures, gateway); default: the request's own host. */
  publicUrl?: string | null
  /** Where a new sign-in code goes; default: the console. */
  onOtp?: (phone: string, code: string) => void
  /** Clock in milliseconds; tests move it. */
  now?: () => number
  rateLimits?: Record<string, { max: number; windowMs: number }>
  /** Adds a demo shipper with loads in every state on first start. */
  demo?: boolean
  /** The port of HOST:PORT; /api and /dev answer only at a local name on it (or PUBLIC_URL). Absent: the port listened on. */
  port?: number | null
  /** The built client's VITE_* address settings, for its pages' Content-Security-Policy. */
  clientSettings?: ClientSettings
  /**
   * The reverse proxies in front, whose X-Forwarded-For names the client: their addresses or ranges,
   * comma-separated ("127.0.0.1", "10.0.0.0/8", or "loopback"). Absent, the client is the connection's peer.
   */
  trustProxy?: string | null
  /** How long the API and the map stand-in hold each answer back, in milliseconds, as a phone's network would. */
  answerDelayMs?: number
  /**
   * The key the operator page asks for before it opens, when the server can be reached from beyond
   * this machine; absent, the page is open to whoever passes the Host check.
   */
  operatorKey?: string | null
  /** How many answers are compressed at once, and how long others wait; default about one per CPU. */
  compressions?: CompressionSlots
}

/**
 * Slow clients. The whole request must have arrived 15 s after it began and its headers 10 s after,
 * and a kept-alive connection closes after 5 s without a request. Node looks for late requests every
 * 30 s, so a body that never finishes is dropped 45 s after it began at the latest.
 */
const TIMEOUTS = { requestTimeout: 15_000, headersTimeout: 10_000, keepAliveTimeout: 5_000, connectionsCheckingInterval: 30_000 }

export const DEFAULT_MAP_API_KEY = 'dev-map-key'

const DEFAULT_LIMITS: Record<string, { max: number; windowMs: number }> = {
  login_phone: { max: 60, windowMs: 10 * 60_000 },
  login_otp: { max: 120, windowMs: 10 * 60_000 },
  signup: { max: 60, windowMs: 10 * 60_000 },
  operator_key: { max: 20, windowMs: 10 * 60_000 },
}

declare module 'fastify' {
  interface FastifyInstance {
    roskad: { db: Db; services: Services }
  }
}

function isClientPath(url: string): boolean {
  const p = url.split('?')[0]
  return !['/api', '/map-api', '/map-sdk', '/dev'].some((prefix) => p === prefix || p.startsWith(prefix + '/'))
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  if (options.devOtp != null && !/^[0-9]{4}$/.test(options.devOtp)) throw new Error('DEV_OTP must be four digits')
  const app = Fastify({
    logger: { level: options.logLevel ?? 'info' },
    trustProxy: options.trustProxy || false,
    bodyLimit: 256 * 1024,
    requestTimeout: TIMEOUTS.requestTimeout,
    keepAliveTimeout: TIMEOUTS.keepAliveTimeout,
    http: {
      requestTimeout: TIMEOUTS.requestTimeout,
      headersTimeout: TIMEOUTS.headersTimeout,
      connectionsCheckingInterval: TIMEOUTS.connectionsCheckingInterval,
    },
    // Ids arrive as numbers or as digits in text, so some fields allow two types; nothing is coerced.
    ajv: { customOptions: { allowUnionTypes: true, coerceTypes: false } },
  })

  const db = openDb(options.dataDir ?? null)
  db.function('fold', { deterministic: true }, (v: unknown) => (typeof v === 'string' ? foldPersian(v) : null))
  const fresh = (db.prepare('SELECT COUNT(*) AS n FROM provinces').get() as { n: number }).n === 0
  seed(db)
  const now = options.now ?? Date.now
  const services: Services = {
    db,
    now,
    devOtp: options.devOtp ?? null,
    onOtp: options.onOtp ?? ((phone, code) => app.log.info(`sign-in code for ${phone}: ${code}`)),
    publicUrl: options.publicUrl ?? null,
    otpKey: crypto.randomBytes(32),
    gaz: new Gazetteer(db),
    limiter: new RateLimiter({ ...DEFAULT_LIMITS, ...options.rateLimits }, now),
  }
  if (fresh && options.demo) seedDemoShipper(services)
  app.decorate('roskad', { db, services })
  app.addHook('onClose', async () => db.close())

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    const status =
      err instanceof HttpError ? err.statusCode : err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (status >= 500) req.log.error(err)
    const code = err instanceof HttpError ? err.code : status >= 500 ? 'server_error' : 'bad_request'
    const error = status >= 500 ? 'خطای داخلی سرور' : err instanceof HttpError ? err.message : 'درخواست نامعتبر است'
    reply
      .status(status)
      .type('application/json; charset=utf-8')
      .send({
        status: code,
        error,
        message: status >= 500 ? 'internal error' : err instanceof HttpError ? (err.detail ?? err.code) : err.message,
      })
  })

  refuseAmbiguousRequests(app)
  const guards = accessGuards(app, { port: options.port, publicUrl: options.publicUrl })
  registerHeaders(app, { ...options.clientSettings, PUBLIC_URL: options.publicUrl })
  registerCompression(app, options.compressions ?? new CompressionSlots())
  const answerDelayMs = options.answerDelayMs ?? 0
  if (answerDelayMs > 0) {
    app.addHook('onSend', async (req, _reply, payload) => {
      if (['/api/', '/map-api/'].some((prefix) => req.url.startsWith(prefix)))
        await new Promise((resolve) => setTimeout(resolve, answerDelayMs))
      return payload
    })
  }
  // The map stand-in plays an outside service that any page may call with its key.
  app.addHook('onRequest', async (req, reply) => {
    if (req.url.startsWith('/map-api/')) {
      reply.header('access-control-allow-origin', '*')
      if (req.method === 'OPTIONS') {
        reply.header('access-control-allow-methods', 'GET, POST, OPTIONS')
        reply.header('access-control-allow-headers', 'content-type, authorization, api-key')
        reply.header('access-control-max-age', '600')
        return reply.status(204).send()
      }
    }
  })

  // Each guarded group of routes is a scope of its own, whose hooks run for every route in it.
  app.register(async (api) => {
    guards.api(api)
    // JSON only: a form or a plain text is what another site's page may post without asking first.
    api.removeContentTypeParser('text/plain')
    registerApi(api, services, ENDPOINTS)
  })
  app.register(async (dev) => {
    guards.dev(dev)
    // Form posts of the operator and gateway pages.
    dev.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)))
    })
    registerMedia(dev)
    registerDev(dev, services, options.operatorKey ?? null)
  })
  registerMap(app, services, options.mapApiKey ?? DEFAULT_MAP_API_KEY)

  const distDir = options.distDir ? path.resolve(options.distDir) : null
  const haveDist = distDir !== null && fs.existsSync(path.join(distDir, 'index.html'))
  const client = haveDist ? clientFiles(distDir) : null
  if (client) serveClient(app, client, isClientPath)

  app.setNotFoundHandler((req, reply) => {
    if ((req.method === 'GET' || req.method === 'HEAD') && isClientPath(req.url)) {
      // History-mode routes of the app load the page for their path (the splash's, phone entry's or the frame).
      if (client) return client.sendIndex(req, reply, req.url.split('?')[0])
      return reply
        .status(404)
        .type('text/plain; charset=utf-8')
        .send('The client is not built: run `npx vite build`, or start with `npm start`.')
    }
    reply
      .status(404)
      .type('application/json; charset=utf-8')
      .header('cache-control', 'no-store')
      .send({ status: 'not_found', error: 'یافت نشد', message: 'not found' })
  })

  return app
}
