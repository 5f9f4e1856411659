import type { Query } from '../ports'

/** Decodes a query component, keeping the raw text where it is not valid percent-encoding. */
function decode(text: string): string {
  const spaced = text.replace(/\+/g, ' ')
  try {
    return decodeURIComponent(spaced)
  } catch {
    return spaced
  }
}

/** "pages/a/b", "/pages/a/b" and "pages/a/b/" all name the route "pages/a/b". */
export function normalizePath(path: string): string {
  return path.trim().replace(/^\/+/, '').replace(/\/+$/, '')
}

/**
 * Splits a route address into its path and query. Values are decoded; a stray "%" or raw Chinese
 * text is kept as it stands rather than throwing, and a later duplicate key wins.
 */
export function parseUrl(url: string): { path: string; query: Query } {
  const hashAt = url.indexOf('#')
  const withoutHash = hashAt >= 0 ? url.slice(0, hashAt) : url
  const qAt = withoutHash.indexOf('?')
  const path = normalizePath(qAt >= 0 ? withoutHash.slice(0, qAt) : withoutHash)
  const query: Query = {}
  if (qAt >= 0) {
    for (const pair of withoutHash.slice(qAt + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = decode(eq >= 0 ? pair.slice(0, eq) : pair)
      if (!key) continue
      query[key] = eq >= 0 ? decode(pair.slice(eq + 1)) : ''
    }
  }
  return { path, query }
}

/**
 * Builds a route address with every query value encoded, so that outside text (a title, a shop
 * name) holding "&", "#", "?" or "=" can neither change nor drop another key.
 */
export function buildUrl(path: string, query: Record<string, string | number | undefined> = {}): string {
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  const base = '/' + normalizePath(path)
  return pairs.length ? `${base}?${pairs.join('&')}` : base
}
