let loading: Promise<unknown> | undefined

/**
 * The style sheets the first screen does not draw: Vant's icon font (two thirds of its CSS), the
 * dialog's and the picture preview's. Fetched once, after the page has loaded, so they do not hold
 * up its first paint; whatever shows one of them before then waits for this.
 */
export function lateStyles(): Promise<unknown> {
  loading ??= import('./late-style-sheets')
  return loading
}
