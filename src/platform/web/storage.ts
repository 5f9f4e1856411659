import { installPorts, type StoragePort } from '../index'

const PREFIX = 'qelvani:'

/**
 * Storage over a map hydrated from localStorage before the app mounts and written through, so
 * reads are synchronous and survive a reload. Values keep their type (a stored 0 reads back 0).
 */
export function createWebStorage(backing: Storage = window.localStorage): StoragePort {
  const map = new Map<string, unknown>()
  for (let i = 0; i < backing.length; i++) {
    const raw = backing.key(i)
    if (!raw?.startsWith(PREFIX)) continue
    try {
      map.set(raw.slice(PREFIX.length), JSON.parse(backing.getItem(raw) ?? 'null'))
    } catch {
      backing.removeItem(raw)
    }
  }
  return {
    get: (key) => map.get(key),
    set(key, value) {
      map.set(key, value)
      try {
        backing.setItem(PREFIX + key, JSON.stringify(value ?? null))
      } catch {
        // A full or blocked store keeps the value for this run only.
      }
    },
    remove(key) {
      map.delete(key)
      backing.removeItem(PREFIX + key)
    },
  }
}

export function install(): void {
  installPorts({ storage: createWebStorage() })
}
