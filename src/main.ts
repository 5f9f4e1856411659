import './styles/base.css'
import { bindBrowserBack, installWebPlatform, leaveApp } from './platform/web'
import { createRoot } from './root'

installWebPlatform()
const { app, stack } = createRoot({ onQuit: leaveApp })
bindBrowserBack(stack)
app.mount('#app')
