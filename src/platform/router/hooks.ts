import { inject, type InjectionKey } from 'vue'
import type { Query } from '../ports'

type Hook<A extends unknown[] = []> = Array<(...args: A) => void>

/** The lifecycle callbacks one screen registered, run by the page stack. */
export interface PageHooks {
  load: Hook<[Query]>
  show: Hook
  ready: Hook
  hide: Hook
  unload: Hook
  reachBottom: Hook
  titleButton: Hook
  /** Timers the screen started through `usePageTimers`, cleared when it is closed. */
  timers: Set<ReturnType<typeof setTimeout>>
  /** Set once the screen is closed: from then on it starts no timer. */
  closed: boolean
}

export function createHooks(): PageHooks {
  return {
    load: [],
    show: [],
    ready: [],
    hide: [],
    unload: [],
    reachBottom: [],
    titleButton: [],
    timers: new Set(),
    closed: false,
  }
}

export const PAGE_HOOKS: InjectionKey<PageHooks> = Symbol('page-hooks')

/** The hooks of the screen being set up; `name` is the caller, for the error outside one. */
export function current(name: string): PageHooks {
  const hooks = inject(PAGE_HOOKS, null)
  if (!hooks) throw new Error(`${name} must be called while a screen is set up`)
  return hooks
}

/** First open, with the screen's query. */
export const onLoad = (cb: (query: Query) => void) => void current('onLoad').load.push(cb)
/** Every time the screen comes to the top. */
export const onShow = (cb: () => void) => void current('onShow').show.push(cb)
/** Once, after the first render. */
export const onReady = (cb: () => void) => void current('onReady').ready.push(cb)
/** Covered by another screen or left for another tab. */
export const onHide = (cb: () => void) => void current('onHide').hide.push(cb)
/** Closed. */
export const onUnload = (cb: () => void) => void current('onUnload').unload.push(cb)
/** The screen was scrolled to its bottom. */
export const onReachBottom = (cb: () => void) => void current('onReachBottom').reachBottom.push(cb)
/** The title-bar button was tapped. */
export const onTitleButtonTap = (cb: () => void) => void current('onTitleButtonTap').titleButton.push(cb)
