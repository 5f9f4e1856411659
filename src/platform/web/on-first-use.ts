/**
 * A port whose members all return promises, served by an adapter fetched on the first call, so
 * that the start does not carry adapters it may never use.
 */
export function onFirstUse<P extends object>(load: () => Promise<P>): P {
  return new Proxy({} as P, {
    get(_, member) {
      // Only method names are members; `then` must read as absent, or the port would pass for a promise.
      if (typeof member !== 'string' || member === 'then') return undefined
      return async (...args: unknown[]) => {
        const port = (await load()) as Record<string, (...values: unknown[]) => unknown>
        return port[member]!(...args)
      }
    },
  })
}
