import type { FastifyInstance, FastifyRequest } from 'fastify'

const replyCodes = new WeakMap<FastifyRequest, number>()

/** Remembers the envelope code of an API reply for the request's log line. */
export function noteReplyCode(request: FastifyRequest, code: number): void {
  replyCodes.set(request, code)
}

/**
 * One line per request: method, path, HTTP status, envelope code and time. The query is
 * left out because some callers put `user_miyao` there; bodies are never printed.
 */
export function installRequestLog(app: FastifyInstance, print: (line: string) => void): void {
  app.addHook('onResponse', async (request, reply) => {
    const path = request.url.split('?', 1)[0]
    const code = replyCodes.get(request)
    const ms = reply.elapsedTime.toFixed(1)
    print(`${request.method} ${path} ${reply.statusCode}${code === undefined ? '' : ` code=${code}`} ${ms}ms`)
  })
}
