import type { Platform } from './ports'

export type * from './ports'

const installed: Partial<Platform> = {}

/**
 * The installed ports. Screens and the library read them through this object at call time, so a
 * test can install a fake platform before mounting without any module caching the old one.
 */
export const platform = new Proxy(installed, {
  get(target, key: string | symbol) {
    // Vue and test tools probe objects for markers of their own; those are not ports.
    if (typeof key === 'symbol' || key.startsWith('__v') || key === 'then' || key === 'toJSON') return undefined
    const port = target[key as keyof Platform]
    if (!port) throw new Error(`platform port "${key}" is not installed`)
    return port
  },
}) as Platform

/** Installs (or replaces) ports; each adapter module calls this from its `install`. */
export function installPorts(ports: Partial<Platform>): void {
  Object.assign(installed, ports)
}

/** Removes every installed port (tests start each case from nothing). */
export function resetPorts(): void {
  for (const key of Object.keys(installed)) delete installed[key as keyof Platform]
}

export { ALIPAY_APP } from './apps'
export { createLogger, redact } from './log'
