import { install as device } from './device'
import { install as http } from './http'
import { install as log } from './log'
import { install as media } from './media'
import { install as socket } from './socket'
import { install as storage } from './storage'
import { install as ui } from './ui'
import { installPorts } from '../index'
import { lateStyles } from './late-styles'
import { onFirstUse } from './on-first-use'

/** The payment adapter arrives with the first payment: the first screen takes none. */
function payment(): void {
  installPorts({ payment: onFirstUse(() => import('./payment').then((m) => m.webPayment)) })
}

/** Installs the browser adapter of every port but the router, which the root creates. */
export function installWebPlatform(): void {
  for (const install of [log, storage, http, socket, ui, media, payment, device]) install()
  // The late sheets wait for the page to load and then for an idle moment (the dispatcher's wait
  // has plenty), so linking them never lengthens a busy task of the start.
  const idle = (run: () => void) =>
    'requestIdleCallback' in window ? requestIdleCallback(run, { timeout: 2000 }) : setTimeout(run, 0)
  window.addEventListener('load', () => idle(() => void lateStyles()), { once: true })
}

export { bindBrowserBack, leaveApp } from './history'
