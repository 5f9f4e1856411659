import { markRaw, nextTick, reactive, type Component } from 'vue'
import type { Query, RouterPort, UiPort } from '../ports'
import { createHooks, type PageHooks } from './hooks'
import type { RouteRecord, ScreenLoader, TabBarConfig, WindowConfig } from './types'
import { parseUrl } from './url'

export type NavigationOp = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

/** One open screen. */
export interface PageEntry {
  id: number
  route: RouteRecord
  url: string
  query: Query
  component: Component
  hooks: PageHooks
  title: string
  /** Whether the screen has run its first load and show. */
  started: boolean
  /** Whether its component has mounted. */
  mounted: boolean
  /** Built ahead of its opening: it stays hidden and runs no hook until a switch opens it. */
  held: boolean
}

export interface PageStackOptions {
  routes: RouteRecord[]
  tabBar: TabBarConfig
  window: WindowConfig
  /** Screen files by route path ("pages/a/b"). */
  loaders: Record<string, ScreenLoader>
  /**
   * Further routes and screen files, fetched on the first opening of a screen that `routes` or
   * `loaders` lack.
   */
  more?: () => Promise<MoreScreens>
  log?: (...values: unknown[]) => void
  /** Called for every operation asked for, before it is carried out (tests record these). */
  onNavigate?: (op: NavigationOp, url: string) => void
  /** The system back action on a lone screen: leave the app. */
  onQuit?: () => void
}

/** Routes and screen files that travel apart from the first screen's. */
export interface MoreScreens {
  routes: RouteRecord[]
  loaders: Record<string, ScreenLoader>
  /** The title bar over screens without a header of their own: the first screen has none. */
  titleBar?: Component
}

export class RouteError extends Error {}

/**
 * The app's screens: a stack whose bottom may be a tab screen, and the tab screens themselves,
 * each built once and kept mounted until a relaunch. Covered screens stay mounted (and keep their
 * state); only the top one is visible.
 */
export class PageStack implements RouterPort {
  readonly state = reactive({
    stack: [] as PageEntry[],
    tabs: [] as PageEntry[],
    badges: {} as Record<number, string>,
    /** The title bar the host draws, once the further screens have arrived with it. */
    titleBar: undefined as Component | undefined,
  })

  private nextId = 1
  private appVisible = true
  /** Counts the builds ahead and the openings that cancel them. */
  private builtAhead = 0
  private readonly routes = new Map<string, RouteRecord>()
  /** The screen that raised the masked loading overlay now up. */
  private overlayOwner?: PageEntry
  /** Lowers the overlay, through the ui port the stack tied it to. */
  private lowerOverlay?: () => void

  constructor(readonly options: PageStackOptions) {
    for (const route of options.routes) this.routes.set(route.path, route)
  }

  get top(): PageEntry | undefined {
    return this.state.stack[this.state.stack.length - 1]
  }

  /** The entries to render: every kept tab and every stacked screen, each once. */
  get entries(): PageEntry[] {
    const seen = new Set<PageEntry>(this.state.tabs)
    return [...this.state.tabs, ...this.state.stack.filter((e) => !seen.has(e))]
  }

  /** The route of `path`, fetching the further routes when it is not among the first ones. */
  async route(path: string): Promise<RouteRecord | undefined> {
    const own = this.routes.get(path)
    if (own || !this.options.more) return own
    const more = await this.options.more()
    for (const route of more.routes) if (!this.routes.has(route.path)) this.routes.set(route.path, route)
    if (more.titleBar) this.state.titleBar ??= markRaw(more.titleBar)
    return this.routes.get(path)
  }

  async navigateTo(url: string): Promise<void> {
    this.options.onNavigate?.('navigateTo', url)
    const target = await this.resolve(url, false)
    this.dropHeld()
    const previous = this.top
    if (previous) this.run(previous.hooks.hide)
    this.state.stack.push(target)
  }

  async redirectTo(url: string): Promise<void> {
    this.options.onNavigate?.('redirectTo', url)
    const target = await this.resolve(url, false)
    this.dropHeld()
    const previous = this.state.stack.pop()
    if (previous) this.close(previous)
    this.state.stack.push(target)
  }

  async reLaunch(url: string): Promise<void> {
    this.options.onNavigate?.('reLaunch', url)
    const route = await this.route(parseUrl(url).path)
    const target = await this.resolve(url, Boolean(route?.tab))
    this.dropHeld()
    // A relaunch starts the app afresh: every screen closes, the kept tabs too.
    const open = new Set([...[...this.state.stack].reverse(), ...this.state.tabs])
    for (const entry of open) this.close(entry, true)
    this.state.tabs = target.route.tab ? [target] : []
    this.state.stack = [target]
  }

  async switchTab(url: string): Promise<void> {
    this.options.onNavigate?.('switchTab', url)
    const target = await this.tabEntry(url)
    const previous = this.top
    if (previous === target) return
    for (const entry of [...this.state.stack].reverse()) {
      if (entry.route.tab) this.run(entry.hooks.hide)
      else this.close(entry)
    }
    if (target.started) this.run(target.hooks.show)
    this.state.stack = [target]
    if (target.held) {
      target.held = false
      // Built while held: it starts now that it is on top (or once it mounts, if still building).
      if (target.mounted) void this.started(target)
    }
  }

  async navigateBack(delta = 1): Promise<void> {
    this.options.onNavigate?.('navigateBack', String(delta))
    const stack = this.state.stack
    // A programmatic back (a refusal's "go back", a screen's own arrow) on a lone screen has
    // nowhere to go and leaves the app where it is; only the system back action quits.
    if (stack.length <= 1) return
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
    for (let i = 0; i < count; i++) {
      const entry = stack.pop()!
      if (entry.route.tab) this.run(entry.hooks.hide)
      else this.close(entry)
    }
    const uncovered = this.top
    if (uncovered?.started) this.run(uncovered.hooks.show)
  }

  /**
   * The system back action (the phone's back key, the browser's back button): closes the top
   * screen, or leaves the app when no screen lies below it.
   */
  async systemBack(): Promise<void> {
    if (this.canGoBack) return this.navigateBack(1)
    this.options.onQuit?.()
  }

  /**
   * The app as a whole went to the back (false) or came to the front again (true), as when another
   * app (a payment app) covers it: the top screen is hidden, and shown again on the return.
   */
  appVisibility(visible: boolean): void {
    if (visible === this.appVisible) return
    this.appVisible = visible
    const top = this.top
    if (top?.started) this.run(visible ? top.hooks.show : top.hooks.hide)
  }

  setTabBarBadge(index: number, text: string): void {
    if (text) this.state.badges[index] = text
    else delete this.state.badges[index]
  }

  setTitle(text: string): void {
    const top = this.top
    if (top) top.title = text
  }

  /**
   * Builds a tab screen ahead of its opening, in a task after the current one: it mounts hidden
   * and runs none of its hooks until `switchTab` opens it, so the opening only has to show it. Any
   * other opening drops it first. A screen that cannot be built is left for the opening to refuse.
   */
  prepare(url: string): void {
    const { path } = parseUrl(url)
    const has = () => this.state.tabs.some((e) => e.route.path === path)
    if (has()) return
    const ticket = ++this.builtAhead
    setTimeout(() => {
      void this.resolve(url, true).then(
        (entry) => {
          // An opening in the meantime either cancelled this build or built the tab itself.
          if (ticket !== this.builtAhead || has()) return
          entry.held = true
          this.state.tabs.push(entry)
        },
        () => {},
      )
    }, 0)
  }

  /** The tabs built ahead and not opened yet leave, as if they had never been built. */
  private dropHeld(): void {
    this.builtAhead++
    const held = this.state.tabs.filter((e) => e.held)
    if (!held.length) return
    for (const entry of held) this.close(entry, true)
    this.state.tabs = this.state.tabs.filter((e) => !e.held)
  }

  private async loaderOf(path: string): Promise<ScreenLoader | undefined> {
    const own = this.options.loaders[path]
    if (own || !this.options.more) return own
    return (await this.options.more()).loaders[path]
  }

  /** The host calls this once a screen's component has mounted. */
  mounted(entry: PageEntry): void {
    entry.mounted = true
    if (!entry.held) void this.started(entry)
  }

  /** First load, show, then ready, once per screen. */
  private async started(entry: PageEntry): Promise<void> {
    if (entry.started) return
    entry.started = true
    this.run(entry.hooks.load, { ...entry.query })
    if (this.top === entry) this.run(entry.hooks.show)
    await nextTick()
    this.run(entry.hooks.ready)
  }

  /** The title-bar button of the top screen was tapped. */
  tapTitleButton(): void {
    const top = this.top
    if (top?.route.titleButton) this.run(top.hooks.titleButton)
  }

  reachBottom(entry: PageEntry): void {
    if (entry === this.top) this.run(entry.hooks.reachBottom)
  }

  /**
   * The ui port with its masked loading overlay tied to the screen on top when it was raised. A
   * screen that is closed before it lowers its overlay (a back press during the second a follow-up
   * waits, whose timer is cancelled with the screen) takes the overlay with it: left up, it would
   * block every tap of every later screen.
   */
  tieOverlay(ui: UiPort): UiPort {
    const tied: UiPort = Object.create(ui)
    this.lowerOverlay = () => ui.hideLoading()
    tied.loading = (opts) => {
      this.overlayOwner = opts.mask === false ? undefined : this.top
      ui.loading(opts)
    }
    tied.hideLoading = () => {
      this.overlayOwner = undefined
      ui.hideLoading()
    }
    return tied
  }

  /** Whether the back action closes a screen (rather than leaving the app). */
  get canGoBack(): boolean {
    return this.state.stack.length > 1
  }

  private async tabEntry(url: string): Promise<PageEntry> {
    const { path } = parseUrl(url)
    const kept = () => this.state.tabs.find((e) => e.route.path === path)
    const before = kept()
    if (before) return before
    const entry = await this.resolve(url, true)
    // A build ahead (or another switch) may have finished while this one loaded.
    const meanwhile = kept()
    if (meanwhile) return meanwhile
    this.state.tabs.push(entry)
    return entry
  }

  private async resolve(url: string, tab: boolean): Promise<PageEntry> {
    const { path, query } = parseUrl(url)
    const route = await this.route(path)
    if (!route) return this.fail(`no route "${path}"`)
    if (Boolean(route.tab) !== tab) {
      return this.fail(tab ? `"${path}" is not a tab` : `"${path}" is a tab; switch to it instead`)
    }
    let component: Component
    try {
      const loader = await this.loaderOf(path)
      if (!loader) return this.fail(`no screen file for "${path}"`)
      const loaded = await loader()
      component = (loaded as { default?: Component }).default ?? (loaded as Component)
    } catch (err) {
      if (err instanceof RouteError) throw err
      return this.fail(`screen "${path}" failed to load: ${String(err)}`)
    }
    return reactive({
      id: this.nextId++,
      route,
      url,
      query: tab ? {} : query,
      component: markRaw(component),
      hooks: markRaw(createHooks()),
      title: route.title,
      started: false,
      mounted: false,
      held: false,
    }) as PageEntry
  }

  private fail(reason: string): never {
    this.options.log?.('navigation refused:', reason)
    throw new RouteError(reason)
  }

  private close(entry: PageEntry, evenTab = false): void {
    if (entry.route.tab && !evenTab) return
    entry.hooks.closed = true
    for (const id of entry.hooks.timers) {
      clearTimeout(id)
      clearInterval(id)
    }
    entry.hooks.timers.clear()
    if (this.overlayOwner === entry) {
      this.overlayOwner = undefined
      this.lowerOverlay?.()
    }
    // A screen built ahead ran its setup, so it gets its teardown even though it never started.
    if (entry.started || entry.held) this.run(entry.hooks.unload)
  }

  private run<A extends unknown[]>(hooks: Array<(...args: A) => void>, ...args: A): void {
    for (const hook of [...hooks]) {
      try {
        hook(...args)
      } catch (err) {
        this.options.log?.('screen hook failed:', err)
      }
    }
  }
}
