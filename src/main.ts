import './styles/theme.css'
import './styles/base.css'
import { bindBrowserBack, installWebPlatform, leaveApp } from './platform/web'
import { createRoot } from './root'

installWebPlatform()
const { app, stack } = createRoot({ onQuit: leaveApp })
bindBrowserBack(stack)
app.mount('#app')

// The demo build lets the bench and the browser tests start afresh on any screen, as a relaunch
// would. A real build has no such door: the route table is reached only through the screens.
if (import.meta.env.VITE_DEMO === '1') {
  ;(window as unknown as { __qelvaniRelaunch?: (url: string) => Promise<void> }).__qelvaniRelaunch = (url) =>
    stack.reLaunch(url)
}
