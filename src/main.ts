import './styles/theme.css'
import './styles/base.css'
import { bindBrowserBack, installWebPlatform, leaveApp } from './platform/web'
import { createRoot } from './root'

/** Resolves in a later task, so the browser can paint and take input in between. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

installWebPlatform()
const { app, stack } = createRoot({ onQuit: leaveApp })
bindBrowserBack(stack)
// The shell mounts in a task after the one that evaluates the bundle, so the browser styles and
// paints the page in between: on a slow phone one task holding both would keep the page from
// answering a touch. The dispatcher, which draws nothing, is built in the mount's task: the two
// together stay short of a long task, and a task between them only puts off the start.
void nextTask().then(() => app.mount('#app'))

// The demo build lets the bench and the browser tests start afresh on any screen, as a relaunch
// would. A real build has no such door: the route table is reached only through the screens.
if (import.meta.env.VITE_DEMO === '1') {
  ;(window as unknown as { __qelvaniRelaunch?: (url: string) => Promise<void> }).__qelvaniRelaunch = (url) =>
    stack.reLaunch(url)
}
