import { cpSync, existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig, loadEnv, type Plugin } from 'vite'

const root = fileURLToPath(new URL('.', import.meta.url))
const staticDir = resolve(root, 'src/static')

/** "24rpx" in styles becomes a multiple of the layout unit, 1/750 of the app's column. */
function rpxUnits(): { postcssPlugin: string; Declaration: (decl: { value: string }) => void } {
  return {
    postcssPlugin: 'qelvani-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))')
      }
    },
  }
}

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
}

/** Serves src/static at /static in development and copies it into the build. */
function staticAssets(): Plugin {
  let outDir = 'dist'
  let building = false
  return {
    name: 'qelvani-static',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      // Vitest runs the build hooks too, with an output folder of its own; copy only in a real build.
      building = config.command === 'build' && !process.env.VITEST
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const file = normalize(join(staticDir, decodeURIComponent((req.url ?? '').split('?')[0]!)))
        if (!file.startsWith(staticDir) || !existsSync(file) || !statSync(file).isFile()) return next()
        res.setHeader('content-type', TYPES[extname(file)] ?? 'application/octet-stream')
        res.end(readFileSync(file))
      })
    },
    closeBundle() {
      if (building && existsSync(staticDir)) cpSync(staticDir, join(outDir, 'static'), { recursive: true })
    },
  }
}

/**
 * Vant's icon font ships inside its stylesheet as WOFF2 data, with a WOFF fallback on an outside
 * font host that the page's own policy blocks. The fallback is dropped, so the icons come from the
 * bundled copy alone and nothing leaves the app's origins.
 */
function localIconFont(): Plugin {
  const outside = /,\s*url\((["']?)(?:https?:)?\/\/[^)]*\1\)\s*format\((["'])woff\2\)/g
  return {
    name: 'qelvani-local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css(\?|$)/.test(id) || !code.includes('@font-face')) return undefined
      return { code: code.replace(outside, ''), map: null }
    },
  }
}

/**
 * Vite wraps every lazy import in a helper that first fetches the chunk's dependencies. With module
 * preloading off those are only style sheets, so this smaller helper takes its place: it links each
 * sheet once (none already on the page), waits for it, then imports the chunk; a sheet that fails
 * to load fails the import, and a later import tries it again.
 */
function lazyStyleHelper(): Plugin {
  const id = '\0vite/preload-helper.js'
  let base = '/'
  return {
    name: 'qelvani-lazy-style-helper',
    enforce: 'pre',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    load(source) {
      if (source !== id) return undefined
      return `const sheets = {}
const linked = (href) => [...document.querySelectorAll('link[rel="stylesheet"]')].some((l) => l.href === href)
function sheet(dep) {
  const href = new URL(${JSON.stringify(base)} + dep, location.href).href
  if (sheets[href] || linked(href)) return sheets[href]
  return (sheets[href] = new Promise((resolve, reject) => {
    const link = document.createElement('link')
    link.rel = 'stylesheet'
    link.href = href
    link.onload = resolve
    link.onerror = () => {
      delete sheets[href]
      link.remove()
      reject(new Error('Unable to preload CSS for ' + dep))
    }
    document.head.appendChild(link)
  }))
}
export const __vitePreload = (load, deps) => (deps && deps.length ? Promise.all(deps.map(sheet)).then(load) : load())
export const __vitePreloadThunk = (load, deps) => __vitePreload(load, deps).then((thunk) => thunk?.())
`
    },
  }
}

/** The origin of an address, or 'self' for one on the app's own origin. */
function originOf(address: string | undefined, fallback = "'self'"): string {
  if (!address || address.startsWith('/')) return fallback
  try {
    return new URL(address).origin
  } catch {
    return fallback
  }
}

/** A Content-Security-Policy that lets the page reach only the configured servers. */
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  return {
    name: 'qelvani-csp',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // The dev server injects its own client and hot-update socket; the policy is for builds.
        if (ctx.server) return html
        const api = originOf(env.VITE_API_BASE)
        const socket = originOf(env.VITE_SOCKET_URL)
        const socketSelf = socket === "'self'" ? "'self'" : socket.replace(/^http/, 'ws')
        const bucket = originOf(env.VITE_OSS_HOST)
        const img = originOf(env.VITE_IMG_BASE)
        const uniq = (items: string[]) => [...new Set(items)].join(' ')
        const policy = [
          "default-src 'self'",
          "script-src 'self'",
          "style-src 'self' 'unsafe-inline'",
          `img-src ${uniq(["'self'", 'data:', 'blob:', img, bucket, 'https:', 'http:'])}`,
          `connect-src ${uniq(["'self'", api, socketSelf, bucket])}`,
          "media-src 'self' blob:",
          "font-src 'self' data:",
          "object-src 'none'",
          "frame-src 'none'",
          "base-uri 'self'",
          "form-action 'self'",
        ].join('; ')
        return html.replace(
          '<meta charset="UTF-8" />',
          `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        )
      },
    },
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, root, 'VITE_')
  return {
    plugins: [vue(), staticAssets(), localIconFont(), contentSecurityPolicy(env), lazyStyleHelper()],
    resolve: { alias: { '@': resolve(root, 'src') } },
    publicDir: false,
    css: { postcss: { plugins: [rpxUnits()] } },
    // No preload wrappers around the screens' lazy imports: in a phone shell the files are local,
    // so fetching a screen's shared chunks one after another costs nothing, while the wrappers
    // and their dependency lists would weigh on the first screen.
    build: { target: 'es2022', chunkSizeWarningLimit: 300, modulePreload: false },
    server: {
      proxy: {
        '/api': 'http://127.0.0.1:8080',
        '/bucket': 'http://127.0.0.1:8080',
        '/uploads': 'http://127.0.0.1:8080',
        '/dev': 'http://127.0.0.1:8080',
        '/wss': { target: 'ws://127.0.0.1:8080', ws: true },
      },
    },
  }
})
