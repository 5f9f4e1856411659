/**
 * The app's settings, read from the Vite env of the build mode (`.env.demo` for `npm start`,
 * `.env.test` for the tests; a real deployment puts its own in `.env.production.local`).
 * An address that starts with "/" is taken relative to the page's own origin, so the demo build
 * works on whatever port the demo server listens.
 */
const env = import.meta.env

function origin(): string {
  const loc = globalThis.location
  return loc && /^https?:$/.test(loc.protocol) ? loc.origin : 'http://localhost'
}

function absolute(value: string | undefined, fallback: string): string {
  const text = (value ?? '').trim() || fallback
  return text.startsWith('/') ? origin() + text : text
}

function socketAddress(value: string | undefined): string {
  const text = absolute(value, '/wss')
  return text.replace(/^http(s?):/, 'ws$1:')
}

export const settings = {
  /** API base, ending in "/api/": an endpoint's address is this followed by "Controller/action". */
  apiBase: absolute(env.VITE_API_BASE, '/api/'),
  /** Image base, ending in "/": a stored picture path is shown behind it. */
  imgBase: absolute(env.VITE_IMG_BASE, '/'),
  /** The realtime socket. */
  socketUrl: socketAddress(env.VITE_SOCKET_URL),
  /** The object-storage bucket of residents' uploads. */
  oss: {
    /** Bucket address without a trailing "/". */
    host: absolute(env.VITE_OSS_HOST, '/bucket').replace(/\/+$/, ''),
    accessId: env.VITE_OSS_ACCESS_ID ?? '',
    /** Signs the upload policy; shipped inside the app, see README. */
    accessKey: env.VITE_OSS_ACCESS_SECRET ?? '',
  },
  /** The start-up splash advertisement. */
  ads: {
    accountId: env.VITE_AD_ACCOUNT_ID ?? '',
    splashId: env.VITE_SPLASH_AD_ID ?? '',
  },
  /** Demo mode: adapters that a browser cannot honour show a visible simulated outcome. */
  demo: env.VITE_DEMO === '1',
}

export type Settings = typeof settings
