import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../server/app'
import type { RecordedRequest, RequestHandler } from './fake-platform'

/**
 * The demo server's own handlers in this process, as a fake platform's server: a screen test can
 * then walk a road against the real endpoints instead of scripted replies.
 */
export async function inProcessDemoServer(): Promise<{
  app: FastifyInstance
  handler: RequestHandler
  /** A dev route's JSON reply (GET). */
  dev(path: string): Promise<unknown>
}> {
  const app = await buildApp({ mode: 'test' })
  const handler: RequestHandler = async (req: RecordedRequest) => {
    const res = await app.inject({
      method: 'POST',
      url: new URL(req.url).pathname,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(req.params).toString(),
    })
    let body: unknown = res.body
    try {
      body = JSON.parse(res.body)
    } catch {
      // Not JSON: the layer gets the text, as a browser would.
    }
    return { status: res.statusCode, body }
  }
  const dev = async (path: string) => JSON.parse((await app.inject({ method: 'GET', url: path })).body) as unknown
  return { app, handler, dev }
}
