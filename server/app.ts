import { existsSync } from 'node:fs'
import type { Server } from 'node:http'
import { join } from 'node:path'
import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import helmet from '@fastify/helmet'
import multipart from '@fastify/multipart'
import rateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import { endpoints } from './api/registry'
import { Bucket, BUCKET_MAX_BYTES, registerBucket } from './bucket'
import { readSettings, type ConnectionSettings, type ServerMode, type ServerSettings } from './config'
import { apiErrorEnvelope, registerApi, residentToken, sendEnvelope } from './core/dispatch'
import { PayPasswords } from './core/passwords'
import { merchantLoginTries } from './api/shop'
import { RequestLimits } from './core/rate-limit'
import { installRequestLog } from './core/request-log'
import { SmsCodes } from './core/sms'
import { Store } from './core/store'
import { Tokens } from './core/tokens'
import { registerDevRoutes } from './dev'
import { registerPictures } from './pictures'
import { noticeBucketObjects } from './seeds/notices'
import { SocketHub } from './socket'
import { registerUploads } from './uploads'

export type { ServerMode } from './config'

export interface AppOptions {
  mode: ServerMode
  /** The built app to serve at "/", when there is one. */
  distDir?: string
  /** The run's settings (default: the environment over the demo defaults). */
  settings?: ServerSettings
  /** Print one line per request (default: the `logRequests` setting). */
  logger?: boolean
  /** The clock of codes and policies; tests move it. */
  now?: () => number
  /** The tables to serve (default: a fresh seed); tests hand in their own to change what no request can. */
  store?: Store
  /** Where a sent text code is shown (default: a line on the console that stands out). */
  showTextCode?: (phone: string, code: string) => void
}

const isApi = (url: string) => url.startsWith('/api/')

/** Paths the server answers itself; any other page address is one of the app's own. */
const SERVER_PATHS = /^\/(?:api|dev|bucket|uploads|wss|assets|static)(?:[/?]|$)/

/**
 * A page address a browser may open or reload: the app answers it with its start page. A missing
 * file (a name with an extension) stays a 404, so a stale script is never answered with a page.
 */
function isAppAddress(request: FastifyRequest): boolean {
  const path = request.url.split('?', 1)[0]!
  if (request.method !== 'GET' && request.method !== 'HEAD') return false
  return !SERVER_PATHS.test(path) && !/\.[A-Za-z0-9]+$/.test(path)
}

/** Hashed build files never change under their name; the start page must always be fetched anew. */
const CACHE_FOREVER = 'public, max-age=31536000, immutable'
const NEVER_CACHE = 'no-store'

/**
 * What the page may load and who may frame it. The built app carries its own `<meta>` policy, made
 * from its settings; this one covers the demo build, whose every address is on this server, and
 * adds what a `<meta>` cannot say (framing).
 */
const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:', 'https:', 'http:'],
  connectSrc: ["'self'"],
  mediaSrc: ["'self'", 'blob:'],
  fontSrc: ["'self'", 'data:'],
  objectSrc: ["'none'"],
  frameSrc: ["'none'"],
  frameAncestors: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
}

/** The console line of a text code: the demo has no SMS gateway, so the console plays the phone. */
function printTextCode(phone: string, code: string): void {
  const line = `  text code for ${phone}: ${code}  `
  const bar = '='.repeat(line.length)
  const shown = process.stdout.isTTY ? `\x1b[1;7m${line}\x1b[0m` : line
  console.log(`\n${bar}\n${shown}\n${bar}\n`)
}

/**
 * Refuses a connection from an address that already holds `cap`, so one client cannot take the
 * process's open files from everyone else. Websockets start as HTTP connections and count too.
 */
function capConnectionsPerAddress(server: Server, cap: number): void {
  const open = new Map<string, number>()
  server.on('connection', (socket) => {
    const address = socket.remoteAddress
    if (address === undefined) return
    const held = open.get(address) ?? 0
    if (held >= cap) {
      socket.destroy()
      return
    }
    open.set(address, held + 1)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
    })
  })
}

/**
 * Lets requests under way finish for a grace once a stop begins, then cuts every connection still
 * open (a client sending half a request and waiting would otherwise hold the stop for ever).
 */
function cutConnectionsAfterGrace(app: FastifyInstance, graceMs: number): void {
  app.addHook('preClose', () => {
    const cut = setTimeout(() => app.server.closeAllConnections(), graceMs)
    cut.unref()
    app.server.once('close', () => clearTimeout(cut))
  })
}

/** Deadlines of the HTTP server: receiving a request, its headers, a silent or kept-alive connection. */
function connectionDeadlines(limits: ConnectionSettings) {
  const headersMs = Math.min(limits.headersMs, limits.requestMs)
  return {
    requestTimeout: limits.requestMs,
    connectionTimeout: limits.idleMs,
    keepAliveTimeout: limits.keepAliveMs,
    http: {
      requestTimeout: limits.requestMs,
      headersTimeout: headersMs,
      // The request and header deadlines are checked on this beat (30 s unless told), which would
      // let a stalled request outlive its deadline by that much.
      connectionsCheckingInterval: Math.min(1000, headersMs),
    },
  }
}

/** Builds the demo application server: API, bucket, socket, seed pictures, dev routes and the app. */
export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const now = opts.now ?? Date.now
  const settings = opts.settings ?? readSettings(process.env, opts.mode)
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, ...connectionDeadlines(settings.connections) })
  capConnectionsPerAddress(app.server, settings.connections.perAddress)
  cutConnectionsAfterGrace(app, settings.connections.stopGraceMs)

  const store = opts.store ?? new Store(now)
  const tokens = new Tokens()
  const shopTokens = new Tokens()
  const showTextCode = opts.showTextCode ?? (opts.mode === 'demo' ? printTextCode : () => {})
  const sms = new SmsCodes(now, showTextCode, {
    resendMs: settings.textCodeResendMs,
    lifetimeMs: settings.textCodeLifetimeMs,
  })
  const payPasswords = new PayPasswords(now)
  const merchantLogins = merchantLoginTries(now)
  const bucket = new Bucket(noticeBucketObjects)
  const sockets = new SocketHub(tokens, {
    bindMs: settings.connections.socketBindMs,
    silenceMs: settings.connections.socketSilenceMs,
  })
  sockets.attach(app.server)
  // Before the server stops listening, so open sockets neither hold the close up nor keep phones
  // attached to a process that is going away: they reconnect to the next one.
  app.addHook('preClose', () => sockets.shutdown())

  if (opts.logger ?? settings.logRequests) installRequestLog(app, (line) => console.log(line))

  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // The demo runs on plain http on any host; pinning https there would lock browsers out of it.
    strictTransportSecurity: false,
  })
  await app.register(compress, { global: true, threshold: 1024 })
  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: BUCKET_MAX_BYTES + 1, files: 1 } })
  // No limit of its own on every route: the API applies each endpoint's limits itself, to answer
  // in its envelope.
  await app.register(rateLimit, { global: false })
  const limits = new RequestLimits(app, (request) => tokens.resolve(residentToken(request)))

  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const status = error.statusCode ?? 500
    if (status >= 500) console.error(error)
    if (isApi(request.url)) {
      const { status: httpStatus, envelope } = apiErrorEnvelope(status)
      return sendEnvelope(request, reply, envelope, httpStatus)
    }
    return reply
      .code(status)
      .type('text/plain')
      .send(status >= 500 ? 'server error' : 'bad request')
  })

  const distDir = opts.distDir && existsSync(join(opts.distDir, 'index.html')) ? opts.distDir : undefined
  app.setNotFoundHandler((request, reply) => {
    if (isApi(request.url)) return sendEnvelope(request, reply, apiErrorEnvelope(404).envelope, 404)
    // A pasted address or a reload on any page address starts the app, which opens its first screen.
    if (distDir && isAppAddress(request)) {
      return reply.header('cache-control', NEVER_CACHE).sendFile('index.html', distDir, { cacheControl: false })
    }
    return reply.code(404).send({ error: 'not found' })
  })

  registerApi(app, endpoints, {
    store,
    tokens,
    shopTokens,
    sms,
    bucket,
    now,
    payPasswords,
    merchantLogins,
    limits,
    onError: (error) => console.error(error),
  })
  registerUploads(app, { store, tokens, shopTokens, settings })
  registerBucket(app, { bucket, settings, now })
  registerPictures(app, store)
  registerDevRoutes(app, {
    store,
    tokens,
    shopTokens,
    sms,
    bucket,
    sockets,
    payPasswords,
    merchantLogins,
    limits,
    now,
  })
  if (distDir) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      index: 'index.html',
      cacheControl: false,
      setHeaders(reply, path) {
        const file = path.slice(distDir.length).replace(/^\/+/, '')
        if (file.startsWith('assets/')) reply.header('cache-control', CACHE_FOREVER)
        else if (file.endsWith('.html')) reply.header('cache-control', NEVER_CACHE)
        else reply.header('cache-control', 'public, max-age=3600')
      },
    })
  }
  return app
}
