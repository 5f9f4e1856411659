import { nextTick, type App } from 'vue'
import { vi } from 'vitest'
import { installPorts, resetPorts } from '@/platform'
import type { PageStack, ScreenLoader } from '@/platform/router'
import { createRoot } from '@/root'
import { createFakePlatform, type FakeOptions } from './fake-platform'

// Screens are loaded eagerly in tests, so opening one needs no real time to pass.
const modules = import.meta.glob('../../src/pages/**/*.vue', { eager: true })
const loaders: Record<string, ScreenLoader> = {}
for (const [file, mod] of Object.entries(modules)) {
  const path = file.replace(/^.*\/src\//, '').replace(/\.vue$/, '')
  loaders[path] = () => Promise.resolve(mod as never)
}

let mounted: { app: App; el: HTMLElement } | undefined

/**
 * Stamps an event the way Vue reads its time. Vue runs a handler only for events stamped after the
 * handler was attached, and stamps an unstamped event with the clock when its first handler runs;
 * on a fake clock that stands still, a tap at the instant a screen was drawn would reach only the
 * innermost handler. A finger always taps after what it taps was drawn, so the harness's events
 * carry a stamp one millisecond ahead of the clock.
 */
export function stamped<E extends Event>(event: E): E {
  Object.defineProperty(event, '_vts', { value: Date.now() + 1, writable: true })
  return event
}

/** Taps an element as a finger would, at any instant of the fake clock. */
export function press(target: Element): void {
  target.dispatchEvent(stamped(new PointerEvent('click', { bubbles: true, composed: true, cancelable: true })))
}

/** Lets pending promise continuations and Vue renders run, without moving the clock. */
export async function flush(): Promise<void> {
  // Code the app loads on first use (the socket client, the update check) arrives as a dynamic import.
  await vi.dynamicImportSettled()
  for (let i = 0; i < 20; i++) await Promise.resolve()
  await nextTick()
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await nextTick()
}

function visible(el: Element | null): boolean {
  for (let node = el; node; node = node.parentElement) {
    if ((node as HTMLElement).style?.display === 'none' || node.hasAttribute('hidden')) return false
  }
  return true
}

export interface MountOptions extends FakeOptions {
  /** The first screen (a route address); the entry dispatcher when absent. */
  entry?: string
  /** Screen components by route, in place of or beside the app's own files. */
  screens?: Record<string, ScreenLoader>
  /** Leave real timers in place. */
  realTimers?: boolean
}

/**
 * Mounts the whole app on a fake platform with a fake clock and starts it on `entry`. Returns the
 * records of the fake platform and helpers that act as a person would.
 */
export async function mountApp(options: MountOptions = {}) {
  unmountApp()
  if (!options.realTimers) vi.useFakeTimers()
  const fake = createFakePlatform(options)
  resetPorts()
  installPorts(fake.ports)
  const root = createRoot({
    loaders: { ...loaders, ...options.screens },
    entry: options.entry,
    onNavigate: (op, url) => fake.records.navigations.push({ op, url, at: fake.now() }),
    onQuit: () => void fake.records.quits++,
  })
  const stack: PageStack = root.stack
  const el = document.createElement('div')
  document.body.appendChild(el)
  root.app.mount(el)
  mounted = { app: root.app, el }
  await flush()
  await flush()

  const topElement = () => el.querySelector(`.q-page[data-route="${stack.top?.route.path}"]`) as HTMLElement | null

  /** Elements on screen (title bar, top screen, tab bar) whose own text is exactly `text`. */
  function findByText(text: string): HTMLElement[] {
    const all = Array.from(el.querySelectorAll<HTMLElement>('*'))
    return all.filter((node) => {
      if (!visible(node)) return false
      if (node.closest('.q-page') && node.closest('.q-page') !== topElement()) return false
      const own = node.textContent?.replace(/\s+/g, ' ').trim()
      if (own !== text) return false
      // The deepest element holding the whole text.
      return !Array.from(node.children).some((c) => c.textContent?.replace(/\s+/g, ' ').trim() === text)
    })
  }

  const h = {
    ...fake,
    stack,
    el,
    flush,
    /** Moves the fake clock on, running the timers that fall due and what they start. */
    async advance(ms: number) {
      await vi.advanceTimersByTimeAsync(ms)
      await flush()
    },
    /** The route of the screen on top. */
    route: () => stack.top?.route.path,
    query: () => stack.top?.query,
    /** The visible text of the screen on top. */
    text: () => topElement()?.textContent?.replace(/\s+/g, ' ').trim() ?? '',
    page: () => topElement(),
    findByText,
    has: (text: string) => findByText(text).length > 0,
    /** Taps the element whose text is `text` (the first, when several are shown). */
    async tap(text: string) {
      const [target] = findByText(text)
      if (!target) throw new Error(`nothing on screen reads "${text}"; the screen shows: ${h.text()}`)
      press(target)
      await flush()
    },
    /** Taps the first element matching a CSS selector on the top screen. */
    async tapSelector(selector: string) {
      const target = (topElement()?.querySelector(selector) ?? el.querySelector(selector)) as HTMLElement | null
      if (!target) throw new Error(`nothing matches ${selector}`)
      press(target)
      await flush()
    },
    /** Types into the field with this placeholder, as a person would. */
    async type(placeholder: string, value: string) {
      const field = topElement()?.querySelector<HTMLInputElement | HTMLTextAreaElement>(
        `[placeholder="${placeholder}"]`,
      )
      if (!field) throw new Error(`no field with the placeholder "${placeholder}"`)
      field.value = value
      field.dispatchEvent(stamped(new Event('input', { bubbles: true })))
      field.dispatchEvent(stamped(new Event('change', { bubbles: true })))
      await flush()
    },
    /** Requests sent to one endpoint. */
    sent: (endpoint: string) => fake.records.requests.filter((r) => r.endpoint === endpoint),
    toastTexts: () => fake.records.toasts.map((t) => t.title),
    lastToast: () => fake.records.toasts[fake.records.toasts.length - 1],
  }
  return h
}

export type Harness = Awaited<ReturnType<typeof mountApp>>

/** Tears the mounted app down and gives the real clock back. */
export function unmountApp(): void {
  if (mounted) {
    mounted.app.unmount()
    mounted.el.remove()
    mounted = undefined
  }
  vi.useRealTimers()
}
