/**
 * Server settings. Every built-in key lives here, read from the environment with the
 * demo default, so a run overrides them without touching code.
 */
export interface ServerSettings {
  /** Access key id the bucket accepts as `OSSAccessKeyId`. */
  ossAccessId: string
  /** Secret that signs upload policies; never sent anywhere. */
  ossAccessSecret: string
  /** How long a number waits before it is sent another text code. */
  textCodeResendMs: number
  /** How long a text code can be used. */
  textCodeLifetimeMs: number
  /** Print one line per request on the console. */
  logRequests: boolean
  /** The bucket's quota: bytes and objects it holds at most, seed pictures included. */
  bucketMaxBytes: number
  bucketMaxObjects: number
  /** Each merchant's quota of server uploads (`Ad/file_upload`): bytes and pictures. */
  merchantUploadMaxBytes: number
  merchantUploadMaxCount: number
  /** Deadlines and caps of connections and sockets. */
  connections: ConnectionSettings
}

/**
 * What one client may hold of the server. Each deadline is far beyond what a phone on a slow
 * network needs, so only a client that stalls on purpose ever meets one.
 */
export interface ConnectionSettings {
  /** Receiving one whole request; the app itself gives up on a request after a minute. */
  requestMs: number
  /** Receiving a request's headers. */
  headersMs: number
  /** A connection on which nothing moves, in either direction. */
  idleMs: number
  /** A kept-alive connection waiting for its next request. */
  keepAliveMs: number
  /** How long a stop lets requests under way finish before it cuts their connections. */
  stopGraceMs: number
  /** Open connections (websockets included) one client address may hold. */
  perAddress: number
  /** How long a websocket may stay open without binding to a user. */
  socketBindMs: number
  /** How long a bound websocket may stay silent; the app sends a heartbeat every 20 s. */
  socketSilenceMs: number
}

/** The two modes the demo server runs in; it stands in for the application server, it is not one. */
export type ServerMode = 'demo' | 'test'

export const SERVER_MODES: readonly ServerMode[] = ['demo', 'test']

export const DEMO_SETTINGS: Readonly<ServerSettings> = Object.freeze({
  ossAccessId: 'demo-access-id',
  ossAccessSecret: 'demo-access-secret',
  textCodeResendMs: 60_000,
  textCodeLifetimeMs: 5 * 60_000,
  logRequests: false,
  // Every stored byte is held in process memory, so these bound what uploads can add to the server.
  bucketMaxBytes: 256 * 1024 * 1024,
  bucketMaxObjects: 1000,
  merchantUploadMaxBytes: 50 * 1024 * 1024,
  merchantUploadMaxCount: 200,
  connections: Object.freeze({
    requestMs: 60_000,
    headersMs: 10_000,
    idleMs: 15_000,
    keepAliveMs: 5_000,
    stopGraceMs: 2_000,
    perAddress: 200,
    socketBindMs: 60_000,
    socketSilenceMs: 3 * 20_000,
  }),
})

/**
 * A stop ends within this, whatever is still open: the grace for requests under way and the
 * socket's close handshake fit well inside it, and main.ts exits at it in any case.
 */
export const STOP_BOUND_MS = 5_000

/**
 * Browser roads log in with a text code and then ask for another one for the same number; test mode
 * lets them do so after a second instead of waiting out the minute a person waits.
 */
const TEST_RESEND_MS = 1000

/**
 * The mode named by `QELVANI_MODE`: unset (or empty) is demo mode. Anything else is refused with the
 * message the start-up prints, since no mode here can serve real residents.
 */
export function readMode(raw: string | undefined): ServerMode {
  if (raw === undefined || raw === '') return 'demo'
  if ((SERVER_MODES as readonly string[]).includes(raw)) return raw as ServerMode
  throw new Error(
    `QELVANI_MODE must be ${SERVER_MODES.join(' or ')} (unset means demo), not "${raw}". ` +
      'This is the demo server, which keeps everything in memory; a real deployment serves the built app ' +
      'from a static host pointed at its own application server.',
  )
}

/** A whole number (milliseconds, bytes, a count) from the environment, or the fallback when unset or unusable. */
function millis(text: string | undefined, fallback: number): number {
  const n = Number(text)
  return text && Number.isSafeInteger(n) && n >= 0 ? n : fallback
}

/** The settings of a run in a mode: the environment over the mode's defaults. */
export function readSettings(env: NodeJS.ProcessEnv = process.env, mode: ServerMode = 'demo'): ServerSettings {
  const resend = mode === 'test' ? TEST_RESEND_MS : DEMO_SETTINGS.textCodeResendMs
  return {
    ossAccessId: env.QELVANI_OSS_ACCESS_ID || DEMO_SETTINGS.ossAccessId,
    ossAccessSecret: env.QELVANI_OSS_ACCESS_SECRET || DEMO_SETTINGS.ossAccessSecret,
    textCodeResendMs: millis(env.QELVANI_TEXT_CODE_RESEND_MS, resend),
    textCodeLifetimeMs: millis(env.QELVANI_TEXT_CODE_LIFETIME_MS, DEMO_SETTINGS.textCodeLifetimeMs),
    logRequests: env.QELVANI_LOG_REQUESTS === '1',
    bucketMaxBytes: millis(env.QELVANI_BUCKET_MAX_BYTES, DEMO_SETTINGS.bucketMaxBytes),
    bucketMaxObjects: millis(env.QELVANI_BUCKET_MAX_OBJECTS, DEMO_SETTINGS.bucketMaxObjects),
    merchantUploadMaxBytes: millis(env.QELVANI_MERCHANT_UPLOAD_MAX_BYTES, DEMO_SETTINGS.merchantUploadMaxBytes),
    merchantUploadMaxCount: millis(env.QELVANI_MERCHANT_UPLOAD_MAX_COUNT, DEMO_SETTINGS.merchantUploadMaxCount),
    connections: readConnectionSettings(env),
  }
}

/** Like `millis`, but never 0: to the server a deadline or cap of 0 means none at all. */
function positive(text: string | undefined, fallback: number): number {
  return millis(text, fallback) || fallback
}

function readConnectionSettings(env: NodeJS.ProcessEnv): ConnectionSettings {
  const demo = DEMO_SETTINGS.connections
  return {
    requestMs: positive(env.QELVANI_REQUEST_TIMEOUT_MS, demo.requestMs),
    headersMs: positive(env.QELVANI_HEADERS_TIMEOUT_MS, demo.headersMs),
    idleMs: positive(env.QELVANI_IDLE_TIMEOUT_MS, demo.idleMs),
    keepAliveMs: positive(env.QELVANI_KEEP_ALIVE_TIMEOUT_MS, demo.keepAliveMs),
    // Longer would leave the socket's close handshake no room inside the stop's bound.
    stopGraceMs: Math.min(millis(env.QELVANI_STOP_GRACE_MS, demo.stopGraceMs), STOP_BOUND_MS - 2_000),
    perAddress: positive(env.QELVANI_CONNECTIONS_PER_ADDRESS, demo.perAddress),
    socketBindMs: positive(env.QELVANI_SOCKET_BIND_MS, demo.socketBindMs),
    socketSilenceMs: positive(env.QELVANI_SOCKET_SILENCE_MS, demo.socketSilenceMs),
  }
}
