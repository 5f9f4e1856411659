// Finds the system Chromium for the browser tests: CHROMIUM_PATH, then chromium on PATH. As root
// on a machine without it, installs Debian's chromium (and a CJK font so Chinese text renders);
// otherwise stops with a message that says how to install it. Never downloads a browser of its own.
import { execSync } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

function executable(path) {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

function onPath() {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      if (executable(candidate)) return candidate
    }
  }
  return undefined
}

/**
 * Flags for headless Chromium on these machines: without the background-networking ones, a closed
 * network refuses Chromium's own connections many at a time.
 */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH
  if (configured) {
    if (executable(configured)) return configured
    throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file`)
  }
  const found = onPath()
  if (found) return found
  if (process.getuid?.() === 0) {
    console.log('Chromium not found: installing Debian packages chromium and fonts-wqy-zenhei…')
    execSync('apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y chromium fonts-wqy-zenhei', {
      stdio: 'inherit',
      shell: '/bin/bash',
    })
    const installed = onPath()
    if (installed) return installed
  }
  throw new Error(
    'The browser tests need Chromium. Install it (Debian/Ubuntu: sudo apt-get install chromium fonts-wqy-zenhei) ' +
      'or set CHROMIUM_PATH to a Chromium executable.',
  )
}
