import { existsSync } from 'node:fs'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import { endpoints } from './api/registry'
import { Bucket, BUCKET_MAX_BYTES, registerBucket } from './bucket'
import { readSettings } from './config'
import { apiErrorEnvelope, registerApi, sendEnvelope } from './core/dispatch'
import { installRequestLog } from './core/request-log'
import { SmsCodes } from './core/sms'
import { Store } from './core/store'
import { Tokens } from './core/tokens'
import { registerDevRoutes } from './dev'
import { registerPictures } from './pictures'
import { noticeBucketObjects } from './seeds/notices'
import { SocketHub } from './socket'
import { registerUploads } from './uploads'

export type ServerMode = 'demo' | 'test' | 'production'

export interface AppOptions {
  mode: ServerMode
  /** The built app to serve at "/", when there is one. */
  distDir?: string
  /** Print one line per request (default: on except in test mode). */
  logger?: boolean
  /** The clock of codes and policies; tests move it. */
  now?: () => number
}

const isApi = (url: string) => url.startsWith('/api/')

/** Builds the demo application server: API, bucket, socket, seed pictures, dev routes and the app. */
export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const now = opts.now ?? Date.now
  const settings = readSettings()
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 })

  const store = new Store()
  const tokens = new Tokens()
  const shopTokens = new Tokens()
  // The demo has no SMS gateway: its console plays the phone. Tests read codes via /dev/sms.
  const sms = new SmsCodes(now, (phone, code) => {
    if (opts.mode === 'demo') console.log(`text code for ${phone}: ${code}`)
  })
  const bucket = new Bucket(noticeBucketObjects)
  const sockets = new SocketHub()
  sockets.attach(app.server)
  app.addHook('onClose', () => sockets.shutdown())

  if (opts.logger ?? opts.mode !== 'test') installRequestLog(app, (line) => console.log(line))

  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: BUCKET_MAX_BYTES + 1, files: 1 } })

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
  app.setNotFoundHandler((request, reply) => {
    if (isApi(request.url)) return sendEnvelope(request, reply, apiErrorEnvelope(404).envelope, 404)
    return reply.code(404).send({ error: 'not found' })
  })

  registerApi(app, endpoints, { store, tokens, shopTokens, sms, bucket, now, onError: (error) => console.error(error) })
  registerUploads(app, { store, tokens, shopTokens })
  registerBucket(app, { bucket, settings, now })
  registerPictures(app, store)
  if (opts.mode !== 'production') registerDevRoutes(app, { store, tokens, shopTokens, sms, bucket, sockets })
  if (opts.distDir && existsSync(opts.distDir)) {
    await app.register(fastifyStatic, { root: opts.distDir, prefix: '/', index: 'index.html' })
  }
  return app
}
