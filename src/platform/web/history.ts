import type { PageStack } from '../router'

/**
 * Maps the browser's back button onto the page stack. One history entry is kept above the page the
 * app was opened on; a back press restores that entry and is the system back action: it pops a
 * screen, or on a lone screen leaves the app (`leaveApp`, through the stack's quit).
 */
export function bindBrowserBack(stack: PageStack): void {
  const marker = { qelvani: true }
  history.pushState(marker, '')
  window.addEventListener('popstate', () => {
    history.pushState(marker, '')
    void stack.systemBack()
  })
}

/** The system back action on a lone screen leaves the app: in a browser, the page before it. */
export function leaveApp(): void {
  history.go(-2)
}
