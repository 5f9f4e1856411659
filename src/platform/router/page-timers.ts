import { current } from './hooks'

// Apart from the other hooks: no screen of the first start keeps timers, so this stays out of its bundle.

/**
 * Timers that belong to the screen: once it is closed none of them fires, so a countdown or a
 * follow-up can never touch a screen that is gone.
 */
export function usePageTimers() {
  const hooks = current('usePageTimers')
  return {
    setTimeout(fn: () => void, ms: number) {
      // A late reply may try to start a timer on a closed screen; it would never be cleared.
      if (hooks.closed) return undefined
      const id = setTimeout(() => {
        hooks.timers.delete(id)
        fn()
      }, ms)
      hooks.timers.add(id)
      return id
    },
    setInterval(fn: () => void, ms: number) {
      if (hooks.closed) return undefined
      const id = setInterval(fn, ms)
      hooks.timers.add(id)
      return id
    },
    clear(id: ReturnType<typeof setTimeout> | undefined) {
      if (id === undefined) return
      clearTimeout(id)
      clearInterval(id)
      hooks.timers.delete(id)
    },
  }
}
