import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build, type Plugin } from 'vite'

/** One record of Vite's build manifest (`.vite/manifest.json`), keyed by source path. */
export interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
export type Manifest = Record<string, ManifestChunk>

/** What a set of chunks weighs once gzipped. */
export interface Weight {
  js: number
  css: number
  jsFiles: string[]
  cssFiles: string[]
}

/** The Vant imports of the modules the first screen loads: named exports and style sheets. */
export interface VantUse {
  names: Set<string>
  styles: Set<string>
}

/** Files of the first screen: the entry, the dispatcher and the resident home. */
export const FIRST_SCREEN = ['index.html', 'src/pages/index/index_pan.vue', 'src/pages/index/index.vue']

/** Gzip at the strongest level, as a server that precompresses its files would send them. */
export function gzipSize(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length
}

/** A manifest key and every chunk it imports statically, transitively. */
export function staticClosure(manifest: Manifest, keys: string[]): Set<string> {
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    for (const next of manifest[key]!.imports ?? []) visit(next)
  }
  keys.forEach(visit)
  return seen
}

/** Gzipped JS and CSS of the chunks under `keys`, skipping files already counted in `except`. */
export function weigh(manifest: Manifest, outDir: string, keys: Iterable<string>, except?: Weight): Weight {
  const jsFiles = new Set<string>()
  const cssFiles = new Set<string>()
  for (const key of keys) {
    const chunk = manifest[key]!
    if (chunk.file.endsWith('.js')) jsFiles.add(chunk.file)
    for (const css of chunk.css ?? []) cssFiles.add(css)
  }
  const js = [...jsFiles].filter((f) => !except?.jsFiles.includes(f))
  const css = [...cssFiles].filter((f) => !except?.cssFiles.includes(f))
  const sum = (files: string[]) => files.reduce((total, f) => total + gzipSize(join(outDir, f)), 0)
  return { js: sum(js), css: sum(css), jsFiles: js, cssFiles: css }
}

function readManifest(outDir: string): Manifest {
  const path = join(outDir, '.vite', 'manifest.json')
  const manifest = JSON.parse(readFileSync(path, 'utf8')) as Manifest
  // The served folder stays as `npm run build` leaves it: the manifest is the bench's alone.
  rmSync(join(outDir, '.vite'), { recursive: true, force: true })
  return manifest
}

const NAMED = /import\s*\{([^}]*)\}\s*from\s*["']vant["']/g
const STYLE = /import\s*["'](vant\/[^"']+)["']/g

/**
 * Records which Vant pieces the first screen's own modules import, so the floor page imports
 * exactly those and stays a fair reference as screens add widgets.
 */
function vantUsage(root: string, use: VantUse): Plugin {
  const byModule = new Map<string, VantUse>()
  return {
    name: 'bench-vant-usage',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !id.startsWith(root)) return null
      const found: VantUse = { names: new Set(), styles: new Set() }
      for (const m of code.matchAll(NAMED)) {
        for (const part of m[1]!.split(',')) {
          const name = part.trim().split(/\s+as\s+/)[0]
          if (name) found.names.add(name)
        }
      }
      for (const m of code.matchAll(STYLE)) found.styles.add(m[1]!)
      if (found.names.size || found.styles.size) byModule.set(id.split('?')[0]!, found)
      return null
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
      const byFile = new Map(chunks.map((c) => [c.fileName, c]))
      const first = chunks.filter(
        (c) =>
          c.isEntry ||
          FIRST_SCREEN.some((src) => c.facadeModuleId && relative(root, c.facadeModuleId).split('?')[0] === src),
      )
      const seen = new Set<string>()
      const visit = (fileName: string) => {
        const chunk = byFile.get(fileName)
        if (!chunk || seen.has(fileName)) return
        seen.add(fileName)
        for (const id of chunk.moduleIds) {
          const found = byModule.get(id.split('?')[0]!)
          found?.names.forEach((n) => use.names.add(n))
          found?.styles.forEach((s) => use.styles.add(s))
        }
        chunk.imports.forEach(visit)
      }
      first.forEach((c) => visit(c.fileName))
    },
  }
}

export interface AppBuild {
  outDir: string
  manifest: Manifest
  vant: VantUse
}

/** Builds the app with the demo settings into dist/, as `npm run build` does, plus a manifest. */
export async function buildApp(root: string): Promise<AppBuild> {
  const vant: VantUse = { names: new Set(), styles: new Set() }
  const outDir = resolve(root, 'dist')
  await build({
    root,
    mode: 'demo',
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'warn',
    plugins: [vantUsage(root, vant)],
    build: { manifest: true, outDir, emptyOutDir: true },
  })
  return { outDir, manifest: readManifest(outDir), vant }
}

/**
 * Builds the floor: a page holding Vue and the Vant pieces the first screen imports, nothing of
 * ours, so the ratio to it shows what our own first-screen code costs.
 */
export async function buildFloor(root: string, vant: VantUse): Promise<AppBuild> {
  // Under a folder named dist-floor, which git, Prettier and ESLint already leave alone.
  const dir = resolve(root, 'bench/.out/dist-floor')
  const outDir = resolve(dir, 'dist')
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(dir, { recursive: true })
  const names = [...vant.names].sort()
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html>\n<html><head><meta charset="UTF-8" /></head>' +
      '<body><div id="app"></div><script type="module" src="/main.ts"></script></body></html>\n',
  )
  writeFileSync(
    join(dir, 'Floor.vue'),
    '<script setup lang="ts">\nimport { ref } from "vue"\nconst shown = ref(0)\n</script>\n\n' +
      '<template>\n  <button type="button" @click="shown++">{{ shown }}</button>\n</template>\n',
  )
  writeFileSync(
    join(dir, 'main.ts'),
    [
      'import { createApp } from "vue"',
      names.length ? `import { ${names.join(', ')} } from "vant"` : '',
      ...[...vant.styles].sort().map((s) => `import "${s}"`),
      'import Floor from "./Floor.vue"',
      // Kept reachable so the bundler cannot drop the pieces the app really calls.
      `Object.assign(window, { __floor: [${names.join(', ')}] })`,
      'createApp(Floor).mount("#app")',
      '',
    ].join('\n'),
  )
  // Built through the app's own Vite config (its target, minifier and module preload setting),
  // so the two builds differ only in what they import.
  await build({
    root: dir,
    mode: 'demo',
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { manifest: true, outDir, emptyOutDir: true },
  })
  if (!existsSync(outDir)) throw new Error('the floor page did not build')
  return { outDir, manifest: readManifest(outDir), vant }
}
